/*
 * Pins down the timing rules of a table, the price of a board and the shuffle of the deck. The
 * timing functions take the clock as an argument, so the cases place their timestamps relative to
 * one fixed moment and need no fake timers. Most rows sit in pairs just before and just after a
 * limit, where a change from "at least" to "more than" would show. The deck cases feed in seeded
 * or deliberately bad random sources.
 */
import { describe, expect, it } from "vitest";
import { dealerStep, drawDeck, pricePerBoardOf, waitingStep, type WaitingInput } from "./deal";
import { seededRandomInt } from "./seeded-random";

const NOW = 1_000_000;

describe("waitingStep", () => {
  // A table with one player that was created the given number of seconds ago. The extra fields
  // come last, so a row can change the player count or add a start time.
  const lone = (age: number, extra: Partial<WaitingInput> = {}): WaitingInput => ({
    nowSeconds: NOW,
    createdAtSeconds: NOW - age,
    startTimeSeconds: null,
    playerCount: 1,
    ...extra,
  });
  // The table is 5000 seconds old, far past the 600 second window for a lone player. With two
  // players that age must be ignored and only the start time counts.
  const countdown = (sinceStart: number): WaitingInput => ({
    nowSeconds: NOW,
    createdAtSeconds: NOW - 5000,
    startTimeSeconds: NOW - sinceStart,
    playerCount: 2,
  });

  // Cancelling needs more than window plus grace: 610 s is not above 600 + 10, but 611 s is. The
  // op-bot window is 28,800 s, so at 611 s there are 28,189 left. The row with a start time and
  // one player shows that the player count is looked at first.
  it.each([
    ["lone, just opened", lone(0), 600, "none"],
    ["lone, 599 s", lone(599), 1, "none"],
    ["lone, 600 s", lone(600), 0, "none"],
    ["lone, 610 s", lone(610), 0, "none"],
    ["lone, 611 s", lone(611), 0, "cancel"],
    ["nobody yet, 611 s", lone(611, { playerCount: 0 }), 0, "cancel"],
    ["op-bot, 611 s", lone(611, { isOpBotSession: true }), 28_189, "none"],
    ["op-bot, 28 810 s", lone(28_810, { isOpBotSession: true }), 0, "none"],
    ["op-bot, 28 811 s", lone(28_811, { isOpBotSession: true }), 0, "cancel"],
    ["lone, no createdAt", lone(0, { createdAtSeconds: null }), 600, "none"],
    ["lone, even with a startTime", lone(700, { startTimeSeconds: NOW - 100 }), 0, "cancel"],
    ["countdown, 0 s", countdown(0), 60, "none"],
    ["countdown, 59 s", countdown(59), 1, "none"],
    ["countdown, 60 s", countdown(60), 0, "start"],
    ["countdown, 75 s", countdown(75), 0, "start"],
    ["two players, no startTime", { ...countdown(0), startTimeSeconds: null }, null, "none"],
  ] as const)("%s → %s s, %s", (_, input, seconds, action) => {
    expect(waitingStep(input)).toEqual({ waitingSeconds: seconds, action });
  });
});

describe("dealerStep", () => {
  // Takes the seconds since the last update, or null for a table that has none, which the code
  // counts as no time passed.
  const tick = (since: number | null, isDealer: boolean, index = 10, settling = false) =>
    dealerStep({
      nowSeconds: NOW,
      lastUpdateSeconds: since === null ? null : NOW - since,
      isDealer,
      currentCardIndex: index,
      settling,
    });

  // The dealer acts at 6000 ms exactly, while another client must wait for more than 10,000 ms.
  // Index 53 is the last card, so dealing stops there, but a takeover is still possible because
  // that branch does not look at the index.
  it.each([
    ["dealer, 5 s", tick(5, true), "none"],
    ["dealer, 6 s", tick(6, true), "deal"],
    ["dealer, 6 s at index 52", tick(6, true, 52), "deal"],
    ["dealer, 6 s at index 53", tick(6, true, 53), "none"],
    ["dealer, settling", tick(30, true, 10, true), "none"],
    ["dealer, no lastUpdate", tick(null, true), "none"],
    ["dealer, never takes over itself", tick(60, true, 53), "none"],
    ["other, 10 s", tick(10, false), "none"],
    ["other, 11 s", tick(11, false), "takeover"],
    ["other, 11 s at index 53", tick(11, false, 53), "takeover"],
    ["other, settling", tick(30, false, 10, true), "none"],
    ["other, no lastUpdate", tick(null, false), "none"],
  ] as const)("%s → %s", (_, action, expected) => {
    expect(action).toBe(expected);
  });
});

describe("pricePerBoardOf", () => {
  // A token table charges 10 even with a stored price of 100; the stored price counts on peso
  // tables only.
  it.each([
    [{}, 10],
    [{ tablePrice: 50 }, 50],
    [{ currency: "pesos" as const, tablePrice: 100 }, 100],
    [{ currency: "cobriTokens" as const, tablePrice: 100 }, 10],
  ])("%j → %i", (session, price) => {
    expect(pricePerBoardOf(session)).toBe(price);
  });
});

describe("drawDeck", () => {
  const ids = Array.from({ length: 54 }, (_, i) => i + 1);

  it("is a permutation of 1 to 54", () => {
    // One source serves all 20 rounds, so each round shuffles with further draws and not with the
    // same ones again.
    const randomInt = seededRandomInt(7);
    for (let i = 0; i < 20; i++)
      expect([...drawDeck(randomInt)].sort((a, b) => a - b)).toEqual(ids);
  });

  it("asks the port only for bounds it can answer, from 54 down to 2", () => {
    const asked: number[] = [];
    // The comma expression records the bound and then answers 0, which is valid for every bound.
    // The shuffle stops at 2 because a single remaining card has nowhere else to go.
    drawDeck((max) => (asked.push(max), 0));
    expect(asked).toEqual(ids.slice(1).reverse());
  });

  // The first request has the bound 54, so the answer 54 is already one too high. Each bad value
  // is caught at that first pick, before it can be used as an index.
  it.each([-1, 54, 0.5, NaN])("refuses a random source that answers %s", (bad) => {
    expect(() => drawDeck(() => bad)).toThrow(RangeError);
  });

  it("puts every card in every position about equally often", () => {
    const rounds = 10_800;
    const randomInt = seededRandomInt(20240601);
    // counts[card][position], for a few cards.
    const watched = [1, 27, 54];
    // One row of 54 position counters for each watched card.
    const counts = watched.map(() => new Array<number>(54).fill(0));
    for (let r = 0; r < rounds; r++) {
      const deck = drawDeck(randomInt);
      watched.forEach((card, w) => counts[w]![deck.indexOf(card)]!++);
    }
    // 10,800 rounds over 54 positions give 200 expected hits per position.
    const expected = rounds / 54;
    for (const row of counts) {
      const chiSquare = row.reduce((sum, seen) => sum + (seen - expected) ** 2 / expected, 0);
      // 53 degrees of freedom: mean 53, and 100 lies far in the tail (p < 0.0001).
      expect(chiSquare).toBeLessThan(100);
    }
  });
});
