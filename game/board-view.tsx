// One 4×4 board with its heading and its marks.
import { cn } from "../core/ui/cn";
import { CardTile } from "./card-tile";
import type { DeckCard } from "./deck";

export interface BoardViewProps {
  cards: readonly DeckCard[];
  boardId: number;
  /**
   * Card ids, not positions on the board; ids that this board lacks have no effect.
   */
  markedCards?: readonly number[];
  isWinner?: boolean;
  /** 2 where the boards sit right under the screen's title, 3 under a section heading. */
  headingLevel?: 2 | 3;
}

/**
 * A winning board's heading drops its number, which then remains only in the `data-board-id`
 * attribute.
 */
export function boardHeadingOf(boardId: number, isWinner: boolean): string {
  return isWinner ? "¡TABLA GANADORA!" : `Tabla ${boardId}`;
}

/**
 * Fills the grid row by row in the order of `cards`, so the fifth card starts the second row. A
 * list shorter than 16 leaves the last places blank, and ids must not repeat within a board
 * because they serve as React keys. The winner is scaled up and given `relative z-10` so that its
 * enlarged edges draw over neighbouring boards.
 */
export function BoardView({
  cards,
  boardId,
  markedCards = [],
  isWinner = false,
  headingLevel = 3,
}: BoardViewProps) {
  const marked = new Set(markedCards);
  const Heading = headingLevel === 2 ? "h2" : "h3";
  return (
    <div
      data-board-id={boardId}
      className={cn(
        "rounded-xl border-4 bg-neutral-900/90 p-1 transition-transform sm:p-2",
        isWinner
          ? "relative z-10 scale-105 animate-pulse border-gold shadow-[0_0_24px_rgba(245,183,0,0.8)]"
          : "border-brand",
      )}
    >
      <Heading
        className={cn(
          "mb-2 text-center text-sm font-black uppercase tracking-wide",
          isWinner ? "animate-bounce text-gold" : "text-white",
        )}
      >
        {boardHeadingOf(boardId, isWinner)}
      </Heading>
      <div className="grid grid-cols-4 grid-rows-4 gap-1">
        {cards.map((card) => (
          <div key={card.id} className="aspect-[2/3]">
            <CardTile card={card} isMarked={marked.has(card.id)} />
          </div>
        ))}
      </div>
    </div>
  );
}
