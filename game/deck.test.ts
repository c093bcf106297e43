/*
 * Checks the card deck and the functions that look things up in it. The first group pins the
 * deck's size, order, picture paths and a sample of names and hints; the second covers finding
 * cards by id, turning stored ids into cards and building voice clip paths. The lookups run
 * against the real deck, so editing its data can break either group.
 */
import { describe, expect, it } from "vitest";
import { cardById, cardsOf, loteriaDeck, toDisplayBoard, voiceClipUrl } from "./deck";

describe("loteriaDeck", () => {
  it("holds the 54 cards in id order with their pictures and hints", () => {
    expect(loteriaDeck.map((c) => c.id)).toEqual(Array.from({ length: 54 }, (_, i) => i + 1));
    for (const card of loteriaDeck) {
      expect(card.imageUrl).toBe(`/images/cards/${card.id}.jpg`);
      expect(card.imageHint.split(" ").length).toBeGreaterThanOrEqual(1);
      expect(card.imageHint.split(" ").length).toBeLessThanOrEqual(3);
    }
    // A set drops repeats, so a size of 54 means no two cards share a name.
    expect(new Set(loteriaDeck.map((c) => c.name)).size).toBe(54);
  });

  it.each([
    [1, "El Cobri", "rooster"],
    [4, "El Catrín", "dapper gentleman"],
    [14, "La Muerte", "death skeleton"],
    [18, "El Violoncello", "cello"],
    [31, "Las Jaras", "arrows"],
    [36, "El Cazo", "cauldron"],
    [48, "La Chalupa", "canoe"],
    [53, "El Arpa", "harp"],
    [54, "La Rana", "frog"],
  ])("card %i is %s (%s)", (id, name, hint) => {
    expect(cardById(id)).toMatchObject({ id, name, imageHint: hint });
  });
});

describe("lookup", () => {
  // 0 and 55 sit just outside the valid range of 1 to 54, and 1.5 falls between two ids.
  it.each([0, 55, 1.5, -1, NaN])("card id %s resolves to nothing", (id) => {
    expect(cardById(id)).toBeUndefined();
  });

  it("drops ids that match no card and keeps the order of the rest", () => {
    // 3 stays ahead of 1, so the result follows the order asked for and not the deck's order,
    // which keeps board layouts intact.
    expect(cardsOf([3, 99, 1, 0]).map((c) => c.id)).toEqual([3, 1]);
  });

  it("resolves a stored board for display", () => {
    // Id 60 vanishes without leaving a gap, so three stored ids become two cards, while `id` and
    // `isTarget` carry over unchanged.
    const board = toDisplayBoard({ id: 7, cardIds: [5, 60, 6], isTarget: true });
    expect(board).toEqual({ id: 7, cards: [cardById(5), cardById(6)], isTarget: true });
  });

  it("names the voice clip by card id", () => {
    expect(voiceClipUrl(12)).toBe("/audio/cards/12.mp3");
  });
});
