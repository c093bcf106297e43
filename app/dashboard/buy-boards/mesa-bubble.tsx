"use client";
// One open table in the shop's row: its figures, its state and, for who may, its close button.
import { Ban, Lock, Shield, Users } from "lucide-react";
import type { GameSession, WithId } from "../../../core/data/records";
import { cn } from "../../../core/ui/cn";
import { modeOptionOf, priceTagOf } from "../../../game/mode-labels";
import type { BubbleFlags } from "./shop-figures";

export interface MesaBubbleProps {
  table: WithId<GameSession>;
  flags: BubbleFlags;
  onSelect: () => void;
  onChooseForClosing: () => void;
}

export function MesaBubble({ table, flags, onSelect, onChooseForClosing }: MesaBubbleProps) {
  const tag = priceTagOf(table);
  const mode = modeOptionOf(table.gameMode)?.label ?? String(table.gameMode);
  return (
    <div className="group relative shrink-0 p-2" data-mesa-id={table.id}>
      <button
        type="button"
        onClick={onSelect}
        aria-pressed={flags.isFollowed}
        className={cn(
          "relative flex size-32 flex-col items-center justify-center gap-0.5 overflow-hidden rounded-full border-4 bg-neutral-900 text-white transition-transform",
          flags.isFollowed ? "scale-110 border-gold shadow-lg shadow-gold/40" : "border-white/20",
          flags.isTokenTable && !flags.isFollowed && "border-amber-500 bg-amber-950",
          flags.isCommittedElsewhere && "ring-4 ring-brand ring-offset-2 ring-offset-neutral-950",
          flags.isLocked && "border-red-600 opacity-60",
        )}
      >
        <span className="text-xs font-bold">Mesa {table.mesaNumber}</span>
        <span className="text-lg font-black leading-none">{tag.amount}</span>
        <span className="text-[10px] font-semibold">{tag.unit}</span>
        <span className="text-[10px] text-white/70">{mode}</span>
        <span className="flex items-center gap-1 rounded-full bg-white/10 px-2 text-[10px]">
          <Users className="size-3" aria-hidden />
          {flags.ownerCount}
        </span>
        <span className="flex items-center gap-1 text-[9px] font-bold">
          <span
            className={cn(
              "size-2 rounded-full",
              flags.isPlaying ? "animate-pulse bg-green-500" : "bg-yellow-400",
            )}
          />
          {flags.isPlaying ? "EN JUEGO" : "ESPERANDO"}
        </span>
        {flags.isLocked && (
          <span className="absolute inset-0 flex flex-col items-center justify-center bg-black/70 text-xs font-black text-red-400">
            <Lock className="size-5" aria-hidden />
            EN JUEGO
          </span>
        )}
      </button>
      {flags.closeAs && (
        <button
          type="button"
          aria-label="Cerrar mesa"
          onClick={onChooseForClosing}
          className="absolute right-2 top-2 flex size-8 items-center justify-center rounded-full bg-red-600 text-white opacity-0 shadow transition-opacity focus-visible:opacity-100 group-hover:opacity-100"
        >
          {flags.closeAs === "admin" ? (
            <Shield className="size-4" aria-hidden />
          ) : (
            <Ban className="size-4" aria-hidden />
          )}
        </button>
      )}
    </div>
  );
}
