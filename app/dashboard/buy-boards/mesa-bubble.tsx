"use client";
// One open table in the shop's row: its figures, its state and, for who may, its close button.
import { Ban, Shield } from "lucide-react";
import type { GameSession, WithId } from "../../../core/data/records";
import { cn } from "../../../core/ui/cn";
import { MESA_BUBBLE_BASE, MesaBubbleFace } from "../../../game/mesa-bubble-face";
import type { BubbleFlags } from "./shop-figures";

export interface MesaBubbleProps {
  table: WithId<GameSession>;
  /**
   * Worked out by the caller; this component turns them into looks and decides nothing itself. An
   * empty closeAs means no close button, "admin" shows the shield, and another value shows the ban
   * icon.
   */
  flags: BubbleFlags;
  onSelect: () => void;
  /**
   * Starts the closing without carrying it out: in the shop a confirmation dialog follows, and the
   * server is asked after that.
   */
  onChooseForClosing: () => void;
}

/**
 * A locked bubble looks faded but is not disabled, so a press still reaches onSelect and the shop
 * can say why the table cannot be joined. The token colours are left off a followed table, which
 * keeps its gold border.
 */
export function MesaBubble({ table, flags, onSelect, onChooseForClosing }: MesaBubbleProps) {
  // The close button is a sibling of the select button because HTML forbids a button inside a
  // button, and so its click does not also select the table. It is transparent until the pointer
  // is over the group or the keyboard focuses it.
  return (
    <div className="group relative shrink-0 p-2" data-mesa-id={table.id}>
      <button
        type="button"
        onClick={onSelect}
        aria-pressed={flags.isFollowed}
        className={cn(
          MESA_BUBBLE_BASE,
          "transition-transform",
          flags.isFollowed ? "scale-110 border-gold shadow-lg shadow-gold/40" : "border-white/20",
          flags.isTokenTable && !flags.isFollowed && "border-amber-500 bg-amber-950",
          flags.isCommittedElsewhere && "ring-4 ring-brand ring-offset-2 ring-offset-neutral-950",
          flags.isLocked && "border-red-600 opacity-60",
        )}
      >
        <MesaBubbleFace
          table={table}
          people={flags.ownerCount}
          isLocked={flags.isLocked}
          status={
            <span className="flex items-center gap-1 text-[9px] font-bold">
              <span
                className={cn(
                  "size-2 rounded-full",
                  flags.isPlaying ? "animate-pulse bg-green-500" : "bg-yellow-400",
                )}
              />
              {flags.isPlaying ? "EN JUEGO" : "ESPERANDO"}
            </span>
          }
        />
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
