// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BoardView, boardHeadingOf } from "./board-view";
import { cardsOf } from "./deck";

// Unmounts after each case; otherwise the second heading case would find two headings and
// `getByRole` would throw.
afterEach(cleanup);

const sixteen = cardsOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);

describe("BoardView", () => {
  it.each([
    [7, false, "Tabla 7"],
    [7, true, "¡TABLA GANADORA!"],
  ])("board %i, winning %s, is headed %s", (id, isWinner, heading) => {
    expect(boardHeadingOf(id, isWinner)).toBe(heading);
    render(<BoardView boardId={id} cards={sixteen} isWinner={isWinner} />);
    expect(screen.getByRole("heading").textContent).toBe(heading);
  });

  // Chips are images too, so exactly 16 images already means card pictures alone.
  it("marks nothing without marked cards", () => {
    render(<BoardView boardId={1} cards={sixteen} />);
    expect(screen.getAllByRole("img")).toHaveLength(16);
    expect(screen.queryByAltText("Ficha")).toBeNull();
  });

  // Cards 3 and 16 are on this board and 40 is not, so three marks give two chips.
  it("marks exactly the given cards", () => {
    render(<BoardView boardId={1} cards={sixteen} markedCards={[3, 16, 40]} />);
    expect(screen.getAllByAltText("Ficha")).toHaveLength(2);
  });

  // Id 99 matches no card and `cardsOf` drops it, leaving 15 cells and no placeholder for the
  // sixteenth.
  it("draws one cell per resolvable card", () => {
    const { container } = render(
      <BoardView
        boardId={2}
        cards={cardsOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 99])}
      />,
    );
    // Cells are found by their Tailwind aspect class, with its brackets and slash escaped for the
    // selector, so changing that class in BoardView means changing this too.
    expect(container.querySelectorAll(".aspect-\\[2\\/3\\]")).toHaveLength(15);
  });
});
