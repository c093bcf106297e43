"use client";
// The player's seat: the waiting banner, the boards with their marks and the opponents.
import { Columns2, Square } from "lucide-react";
import type { UserProfile, WithId } from "../../../core/data/records";
import { Badge } from "../../../core/ui/badge";
import { cn } from "../../../core/ui/cn";
import { BoardView } from "../../../game/board-view";
import type { DisplayBoard } from "../../../game/deck";

export interface SeatViewProps {
  banner: string | null;
  boards: readonly DisplayBoard[];
  markedCards: readonly number[];
  winningBoardIds: ReadonlySet<number>;
  perRow: 1 | 2;
  onToggleLayout: () => void;
  participants: readonly WithId<UserProfile>[];
  uid: string | null;
}

export function waitingBannerOf(gameState: string, playerCount: number): string | null {
  if (gameState !== "waiting") return null;
  return playerCount <= 1 ? "ESPERANDO JUGADORES..." : "INICIO PRÓXIMO...";
}

export function SeatView(props: SeatViewProps) {
  const { banner, boards, markedCards, winningBoardIds, perRow, onToggleLayout } = props;
  return (
    <div className="space-y-4">
      {banner && (
        <div className="animate-pulse rounded-lg bg-black/70 py-2 text-center font-black text-gold">
          {banner}
        </div>
      )}
      <div className="flex justify-end">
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
        className={cn("grid gap-4", perRow === 2 ? "grid-cols-2" : "grid-cols-1")}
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

function Opponents({
  participants,
  uid,
}: {
  participants: readonly WithId<UserProfile>[];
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
