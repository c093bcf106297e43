"use client";
// The player's seat: the waiting banner, the boards with their marks and the opponents.
import { Columns2, Square } from "lucide-react";
import type { PlayerCard, WithId } from "../../../core/data/records";
import { Badge } from "../../../core/ui/badge";
import { cn } from "../../../core/ui/cn";
import { BoardView } from "../../../game/board-view";
import type { DisplayBoard } from "../../../game/deck";
import { DEALER_REPLACING_TEXT } from "./table-announcements";

export interface SeatViewProps {
  /**
   * Null, as returned by seatBannerOf, removes the strip altogether.
   */
  banner: string | null;
  boards: readonly DisplayBoard[];
  /**
   * Card ids called so far; the one list goes to all boards, and BoardView receives it next to
   * that board's own cards.
   */
  markedCards: readonly number[];
  winningBoardIds: ReadonlySet<number>;
  perRow: 1 | 2;
  onToggleLayout: () => void;
  participants: readonly WithId<PlayerCard>[];
  /**
   * Null matches no participant id, so no badge is highlighted.
   */
  uid: string | null;
}

/**
 * Maps the game state to the strip's text. For example, "waiting" with 1 player gives ESPERANDO
 * JUGADORES..., "waiting" with 3 gives INICIO PRÓXIMO..., and "playing" gives null unless the
 * dealer is being replaced.
 */
export function seatBannerOf(
  gameState: string,
  playerCount: number,
  isDealerReplacing: boolean,
): string | null {
  // Must come before the next check, which returns null for "playing" too. While waiting, the
  // dealer flag has no effect.
  if (gameState === "playing" && isDealerReplacing) return DEALER_REPLACING_TEXT;
  if (gameState !== "waiting") return null;
  // A count of 0 is treated like 1, so the text changes from the second player on.
  return playerCount <= 1 ? "ESPERANDO JUGADORES..." : "INICIO PRÓXIMO...";
}

/**
 * Holds no state: the layout toggle calls back to the page, which returns a new perRow. With
 * perRow at 2 the grid has two columns only from the small breakpoint up, so a narrow screen shows
 * one column although data-boards-per-row still says 2.
 */
export function SeatView(props: SeatViewProps) {
  const { banner, boards, markedCards, winningBoardIds, perRow, onToggleLayout } = props;
  return (
    <div className="space-y-4">
      {banner && (
        <div className="animate-pulse rounded-lg bg-black/70 py-2 text-center font-black text-gold">
          {banner}
        </div>
      )}
      {/* Below the small breakpoint two boards do not fit readably: one per row, no toggle. */}
      <div className="hidden justify-end sm:flex">
        <button
          type="button"
          onClick={onToggleLayout}
          aria-label={perRow === 2 ? "Una tabla por fila" : "Dos tablas por fila"}
          className="flex size-10 items-center justify-center rounded-full bg-black/70 text-white"
        >
          {perRow === 2 ? <Square aria-hidden /> : <Columns2 aria-hidden />}
        </button>
      </div>
      <div
        data-boards-per-row={perRow}
        className={cn("grid gap-4", perRow === 2 ? "grid-cols-1 sm:grid-cols-2" : "grid-cols-1")}
      >
        {boards.map((board) => (
          <BoardView
            key={board.id}
            boardId={board.id}
            cards={board.cards}
            markedCards={markedCards}
            isWinner={winningBoardIds.has(board.id)}
            headingLevel={2}
          />
        ))}
      </div>
      <Opponents participants={props.participants} uid={props.uid} />
    </div>
  );
}

/**
 * The list is not filtered, so the player's own badge appears too, set apart by its variant and
 * glow. The match compares the record id with uid, which relies on participant records being keyed
 * by user id.
 */
function Opponents({
  participants,
  uid,
}: {
  participants: readonly WithId<PlayerCard>[];
  uid: string | null;
}) {
  return (
    <section className="rounded-xl bg-black/70 p-3">
      <h2 className="mb-2 text-sm font-black text-white/80">OPONENTES</h2>
      <div className="flex flex-wrap gap-2">
        {participants.map((p) => (
          <Badge
            key={p.id}
            variant={p.id === uid ? "secondary" : "outline"}
            className={cn(p.id === uid && "animate-glow")}
          >
            {p.nickname}
          </Badge>
        ))}
      </div>
    </section>
  );
}
