"use client";
// One open table in the lobby's row: its figures and whether it is the player's own.
import { Lock, Users } from "lucide-react";
import type { GameSession, WithId } from "../../../core/data/records";
import { cn } from "../../../core/ui/cn";
import { modeOptionOf, priceTagOf } from "../../../game/mode-labels";
import type { LobbyBubbleLook } from "./lobby-figures";

export interface LobbyBubbleProps {
  table: WithId<GameSession>;
  look: LobbyBubbleLook;
  onPress: () => void;
}

export function LobbyBubble({ table, look, onPress }: LobbyBubbleProps) {
  const tag = priceTagOf(table);
  const mode = modeOptionOf(table.gameMode)?.label ?? String(table.gameMode);
  return (
    <div className="relative shrink-0 p-2" data-mesa-id={table.id}>
      <button
        type="button"
        onClick={onPress}
        className={cn(
          "relative flex size-32 flex-col items-center justify-center gap-0.5 overflow-hidden rounded-full border-4 bg-neutral-900 text-white",
          look.isMine ? "scale-105 border-gold shadow-lg shadow-gold/40" : "border-white/20",
          look.isOtherTokenTable && "ring-4 ring-amber-500",
          look.isLocked && "border-red-600 opacity-60 ring-4 ring-red-600",
        )}
      >
        <span className="text-xs font-bold">Mesa {table.mesaNumber}</span>
        <span className="text-lg font-black leading-none">{tag.amount}</span>
        <span className="text-[10px] font-semibold">{tag.unit}</span>
        <span className="text-[10px] text-white/70">{mode}</span>
        <span className="flex items-center gap-1 rounded-full bg-white/10 px-2 text-[10px]">
          <Users className="size-3" aria-hidden />
          {look.dealerName}
        </span>
        <span className="flex items-center gap-1 text-[10px] font-bold">
          {look.isPlaying && (
            <span className="size-2 animate-pulse rounded-full bg-green-500" data-playing-dot />
          )}
          <span className="rounded-full bg-white/15 px-1.5">{look.soldText}</span>
        </span>
        {look.isLocked && (
          <span className="absolute inset-0 flex flex-col items-center justify-center bg-black/70 text-xs font-black text-red-400">
            <Lock className="size-5" aria-hidden />
            EN JUEGO
          </span>
        )}
      </button>
      {look.isMine && (
        <span className="pointer-events-none absolute right-0 top-0 animate-pulse rounded-full bg-green-600 px-2 py-0.5 text-[9px] font-black text-white">
          EN JUEGO
        </span>
      )}
    </div>
  );
}
