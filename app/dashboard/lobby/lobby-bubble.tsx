"use client";
// One open table in the lobby's row: its figures and whether it is the player's own.
import type { GameSession, WithId } from "../../../core/data/records";
import { cn } from "../../../core/ui/cn";
import { MESA_BUBBLE_BASE, MesaBubbleFace } from "../../../game/mesa-bubble-face";
import type { LobbyBubbleLook } from "./lobby-figures";

/**
 * The look has to be computed from the same table, for the same player, as the one passed here;
 * nothing in the bubble checks that they agree.
 */
export interface LobbyBubbleProps {
  table: WithId<GameSession>;
  look: LobbyBubbleLook;
  onPress: () => void;
}

/**
 * A locked bubble is dimmed but stays clickable, because the press has to reach onPress for the
 * refusal to be told. The corner label depends on isMine alone, while the pulsing dot depends on
 * isPlaying. That label overlaps the button, and pointer-events-none lets clicks pass through it.
 */
export function LobbyBubble({ table, look, onPress }: LobbyBubbleProps) {
  return (
    <div className="relative shrink-0 p-2" data-mesa-id={table.id}>
      <button
        type="button"
        onClick={onPress}
        className={cn(
          MESA_BUBBLE_BASE,
          look.isMine ? "scale-105 border-gold shadow-lg shadow-gold/40" : "border-white/20",
          look.isOtherTokenTable && "ring-4 ring-amber-500",
          look.isLocked && "border-red-600 opacity-60 ring-4 ring-red-600",
        )}
      >
        <MesaBubbleFace
          table={table}
          people={look.dealerName}
          isLocked={look.isLocked}
          status={
            <span className="flex items-center gap-1 text-[10px] font-bold">
              {look.isPlaying && (
                <span className="size-2 animate-pulse rounded-full bg-green-500" data-playing-dot />
              )}
              <span className="rounded-full bg-white/15 px-1.5">{look.soldText}</span>
            </span>
          }
        />
      </button>
      {look.isMine && (
        <span className="pointer-events-none absolute right-0 top-0 animate-pulse rounded-full bg-green-600 px-2 py-0.5 text-[9px] font-black text-white">
          EN JUEGO
        </span>
      )}
    </div>
  );
}
