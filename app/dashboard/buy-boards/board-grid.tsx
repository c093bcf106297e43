"use client";
// The followed table's boards, each with its sale or reservation mark.
import { Check } from "lucide-react";
import { Button } from "../../../core/ui/button";
import { cn } from "../../../core/ui/cn";
import { BoardView } from "../../../game/board-view";
import type { ShopBoard } from "./board-list";

/**
 * The order of the checks is the precedence: a board that is sold and also still reserved reads
 * "VENDIDA". The player's own board gets a tick instead of a word.
 */
function overlayTextOf(board: ShopBoard) {
  if (board.isSold) return "VENDIDA";
  if (board.isSelectedByOther) return "OCUPADA";
  if (board.isSelectedByMe) return <Check className="size-12" />;
  return "ELEGIR";
}

/** What a screen reader calls the tile: "Tabla 17", "Tabla 17, vendida", "Tabla 17, ocupada". */
export function boardTileNameOf(board: ShopBoard): string {
  // Checks in the same order as the overlay, so the spoken and the visible state agree. The
  // player's own selection adds nothing to the name, because aria-pressed on the button carries
  // it.
  if (board.isSold) return `Tabla ${board.id}, vendida`;
  if (board.isSelectedByOther) return `Tabla ${board.id}, ocupada`;
  return `Tabla ${board.id}`;
}

interface BoardTileProps {
  board: ShopBoard;
  isLocked: boolean;
  onToggle: () => void;
}

/**
 * An unmarked overlay stays transparent until the pointer is over the enclosing "group" button,
 * which is when "ELEGIR" shows.
 */
function TileFace({ board, marked }: { board: ShopBoard; marked: boolean }) {
  // The tile's name says it all; the pictures and the overlay are for the eyes.
  return (
    <>
      <div aria-hidden>
        <BoardView cards={board.cards} boardId={board.id} />
      </div>
      <span
        aria-hidden
        className={cn(
          "absolute inset-0 flex items-center justify-center rounded-xl bg-black/50 text-2xl font-black text-white transition-opacity",
          marked ? "opacity-100" : "opacity-0 group-hover:opacity-100",
        )}
      >
        {overlayTextOf(board)}
      </span>
    </>
  );
}

function BoardTile({ board, isLocked, onToggle }: BoardTileProps) {
  // Taken wins over the player's own selection: a board that is both becomes a plain picture and
  // can no longer be released by a press.
  const taken = board.isSold || board.isSelectedByOther;
  // A free, unselected board gives false here and keeps its overlay hidden; a sold, occupied or
  // chosen one gives true and shows it all the time.
  const marked = taken || board.isSelectedByMe;
  const name = boardTileNameOf(board);
  if (taken) {
    // Sold or held by someone else: a picture with its state, nothing to press.
    return (
      <div
        role="group"
        aria-label={name}
        data-board-tile={board.id}
        className="relative block w-full rounded-xl opacity-50"
      >
        <TileFace board={board} marked={marked} />
      </div>
    );
  }
  // The aria-label replaces the button's content as its name, so the card names are offered as a
  // description through this id, for example "board-7-cards". It has to be unique in the document.
  const cardsId = `board-${board.id}-cards`;
  // The player's own board stays a button, so a second press can release it. A locked tile is
  // disabled, which also stops the keyboard, where pointer-events-none would stop just the
  // pointer.
  return (
    <button
      type="button"
      data-board-tile={board.id}
      onClick={onToggle}
      disabled={isLocked}
      aria-pressed={board.isSelectedByMe}
      aria-label={name}
      aria-describedby={cardsId}
      className={cn(
        "group relative block w-full rounded-xl text-left transition",
        board.isSelectedByMe && "ring-4 ring-gold",
        isLocked && "pointer-events-none opacity-50",
      )}
    >
      <TileFace board={board} marked={marked} />
      <span id={cardsId} className="sr-only">
        {board.cards.map((c) => c.name).join(", ")}
      </span>
    </button>
  );
}

export interface BoardGridProps {
  boards: readonly ShopBoard[];
  /**
   * Locks the free and chosen tiles while a game runs; "Cambiar Mesa" stays usable.
   */
  isPlaying: boolean;
  onChangeMesa: () => void;
  onToggle: (board: ShopBoard) => void;
}

/**
 * Holds no state: marks come in with the boards, and a press hands the whole board back to the
 * caller. Board ids are the React keys, so the list must not repeat one.
 */
export function BoardGrid({ boards, isPlaying, onChangeMesa, onToggle }: BoardGridProps) {
  return (
    <section className="space-y-4">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-bold">Tablas Disponibles en Mesa Seleccionada</h2>
        <Button size="sm" variant="outline" onClick={onChangeMesa}>
          Cambiar Mesa
        </Button>
      </div>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {boards.map((board) => (
          <BoardTile
            key={board.id}
            board={board}
            isLocked={isPlaying}
            onToggle={() => onToggle(board)}
          />
        ))}
      </div>
    </section>
  );
}

export function NoMesaPlaceholder() {
  return (
    <div className="rounded-xl border-2 border-dashed border-white/20 p-8 text-center text-white/70">
      Selecciona una mesa activa arriba para elegir tus tablas
    </div>
  );
}
