"use client";
// The fixed row under the top bar: the prize, the table, the mode and the card slot.
import { Loader2 } from "lucide-react";
import type { GameSession } from "../../../core/data/records";
import { CardTile } from "../../../game/card-tile";
import type { DeckCard } from "../../../game/deck";
import { modeOptionOf } from "../../../game/mode-labels";
import { countdownText, type CardSlotFace } from "./table-figures";

/**
 * A null session reaches modeOptionOf as undefined. When no option comes back, the pill shows the
 * word MODO without an icon, so the header keeps its middle element.
 */
export function ModePill({ session }: { session: Pick<GameSession, "gameMode"> | null }) {
  const mode = modeOptionOf(session?.gameMode);
  // The capital letter matters: JSX treats a capitalised name as a component and a lowercase one
  // as an HTML tag.
  const Icon = mode?.icon;
  return (
    <div className="flex items-center gap-2 rounded-full border border-gold/60 bg-black/70 px-4 py-1.5 text-xs font-black uppercase text-gold">
      {Icon && <Icon className="size-4" aria-hidden />}
      <span>{mode ? mode.label.toUpperCase() : "MODO"}</span>
    </div>
  );
}

export interface CardSlotProps {
  face: CardSlotFace;
  card: DeckCard | null;
  /**
   * Read only for the countdown face; the other faces ignore it.
   */
  waitingSeconds: number;
}

/**
 * The three checks compare the same face value, so at most one of them renders. Any other face
 * leaves the box empty but at its fixed size, which keeps the header from shifting when the
 * content changes. The face is also exposed as data-card-slot.
 */
export function CardSlot({ face, card, waitingSeconds }: CardSlotProps) {
  return (
    <div
      className="flex h-[6.75rem] w-[4.5rem] items-center justify-center sm:h-32 sm:w-20"
      data-card-slot={face}
    >
      {face === "card" && <CardTile card={card} isSingingCard />}
      {face === "intro" && (
        <div className="flex flex-col items-center gap-1 text-center text-[10px] font-black text-gold">
          <Loader2 className="size-6 animate-spin" aria-hidden />
          ¡CORRE Y SE VA!
        </div>
      )}
      {face === "countdown" && (
        <div className="flex flex-col items-center rounded-lg bg-black/70 px-2 py-1 text-center">
          <span className="font-mono text-xl font-black text-white">
            {countdownText(waitingSeconds)}
          </span>
          <span className="text-[10px] font-bold text-white/70">INICIO</span>
        </div>
      )}
    </div>
  );
}

export interface PlayHeaderProps {
  prize: number;
  /**
   * Null shows a dash for the table number and the fallback in the mode pill. The page passes null
   * whenever no table is active, even if the engine still holds a session.
   */
  session: Pick<GameSession, "gameMode" | "mesaNumber"> | null;
  slot: CardSlotProps;
}

/**
 * Takes the prize as a ready figure and prints it unformatted: the dollar sign is literal text
 * before the braces, so 1500 reads $1500. The slot object is spread straight into CardSlot, so its
 * fields must keep matching CardSlotProps.
 */
export function PlayHeader({ prize, session, slot }: PlayHeaderProps) {
  return (
    <header className="sticky top-0 z-30 flex items-center justify-between gap-2 bg-black/60 px-3 py-2 backdrop-blur">
      <div className="rounded-lg border border-gold/50 bg-black/70 px-3 py-1 text-center">
        <p className="text-[10px] font-bold text-white/70">PREMIO</p>
        <p className="text-2xl font-black text-gold" data-prize="">
          ${prize}
        </p>
        <h1 className="text-[10px] font-bold text-white/70">
          MESA {session ? session.mesaNumber : "—"}
        </h1>
      </div>
      <ModePill session={session} />
      <CardSlot {...slot} />
    </header>
  );
}
