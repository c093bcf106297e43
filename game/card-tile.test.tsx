// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CARD_FALLBACK_PICTURE, CardTile, chipOffsetOf } from "./card-tile";
import { cardById } from "./deck";

// Restoring the mocks gives `Math.random` back its real behaviour after the test that pins it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const rooster = cardById(1)!;
/**
 * Reads the inline transform of the chip's inner div, which carries the random offset; gives
 * undefined when no chip is drawn.
 */
const chipTransform = (container: HTMLElement) =>
  (container.querySelector("[data-marker-chip] > div") as HTMLElement | null)?.style.transform;

describe("chipOffsetOf", () => {
  // The same r feeds all three draws. For 0.9999, floor(11.9988) − 6 is 5 and floor(23.9976) − 12
  // is 11; since `Math.random` stays below 1, 6 and 12 are never reached.
  it.each([
    [0, { x: -6, y: -6, rotation: -12 }],
    [0.5, { x: 0, y: 0, rotation: 0 }],
    [0.9999, { x: 5, y: 5, rotation: 11 }],
  ])("r = %s gives %o", (r, expected) => {
    expect(chipOffsetOf(() => r)).toEqual(expected);
  });
});

describe("CardTile", () => {
  // The caller's class must reach the empty cell as well, so that it keeps the same layout as a
  // filled one.
  it("draws an empty cell without a card", () => {
    const { container } = render(<CardTile card={null} className="extra" />);
    expect(container.querySelector("[data-empty-card]")?.className).toContain("extra");
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("shows the picture with the card's name, and the chip only when marked", () => {
    const { rerender } = render(<CardTile card={rooster} />);
    expect(screen.getByAltText("El Cobri").getAttribute("src")).toBe("/images/cards/1.webp");
    expect(screen.queryByAltText("Ficha")).toBeNull();
    rerender(<CardTile card={rooster} isMarked />);
    expect(screen.getByAltText("Ficha").getAttribute("src")).toBe("/images/ficha.webp");
  });

  // The chip picks its offset once when it mounts. A rerender while marked keeps it mounted,
  // whereas unmarking removes it, so the next marking picks again.
  it("keeps the chip in place while marked and draws a new place after unmarking", () => {
    const random = vi.spyOn(Math, "random").mockReturnValue(0);
    const { container, rerender } = render(<CardTile card={rooster} isMarked />);
    const first = chipTransform(container);
    expect(first).toBe("translate(-6px, -6px) rotate(-12deg)");
    // Changing the random value before the rerender makes a second draw visible: it would give
    // zero offsets instead of the first −6, −6 and −12.
    random.mockReturnValue(0.5);
    rerender(<CardTile card={rooster} isMarked className="again" />);
    expect(chipTransform(container)).toBe(first);
    rerender(<CardTile card={rooster} />);
    expect(chipTransform(container)).toBeUndefined();
    rerender(<CardTile card={rooster} isMarked />);
    expect(chipTransform(container)).toBe("translate(0px, 0px) rotate(0deg)");
  });

  // Fires the image's error event by hand to act out a failed download. The tile must then switch
  // to the fallback picture and drop the number label, while keeping the card's name as its alt
  // text.
  it("labels the sung card with its number until its picture fails", () => {
    render(<CardTile card={rooster} isSingingCard />);
    expect(screen.getByText("#1")).toBeTruthy();
    expect(screen.getByAltText("El Cobri").getAttribute("loading")).toBe("eager");
    fireEvent.error(screen.getByAltText("El Cobri"));
    expect(screen.getByAltText("El Cobri").getAttribute("src")).toBe(CARD_FALLBACK_PICTURE);
    expect(screen.queryByText("#1")).toBeNull();
  });

  it("loads other cards lazily", () => {
    render(<CardTile card={rooster} />);
    expect(screen.getByAltText("El Cobri").getAttribute("loading")).toBe("lazy");
  });
});
