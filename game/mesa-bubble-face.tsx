"use client";
// The figures inside a table's round bubble, the same in the shop and in the lobby.
import type { ReactNode } from "react";
import { Lock, Users } from "lucide-react";
import type { GameSession, WithId } from "../core/data/records";
import { modeOptionOf, priceTagOf } from "./mode-labels";

export interface MesaBubbleFaceProps {
  table: WithId<GameSession>;
  people: ReactNode;
  status: ReactNode;
  isLocked: boolean;
}

export function MesaBubbleFace({ table, people, status, isLocked }: MesaBubbleFaceProps) {
  const tag = priceTagOf(table);
  const mode = modeOptionOf(table.gameMode)?.label ?? String(table.gameMode);
  return (
    <>
      <span className="text-xs font-bold">Mesa {table.mesaNumber}</span>
      <span className="text-lg font-black leading-none">{tag.amount}</span>
      <span className="text-[10px] font-semibold">{tag.unit}</span>
      <span className="text-[10px] text-white/70">{mode}</span>
      <span className="flex items-center gap-1 rounded-full bg-white/10 px-2 text-[10px]">
        <Users className="size-3" aria-hidden />
        {people}
      </span>
      {status}
      {isLocked && (
        <span className="absolute inset-0 flex flex-col items-center justify-center bg-black/70 text-xs font-black text-red-400">
          <Lock className="size-5" aria-hidden />
          EN JUEGO
        </span>
      )}
    </>
  );
}

/** The round button's frame both bubbles share; the caller adds its own state colours. */
export const MESA_BUBBLE_BASE =
  "relative flex size-32 flex-col items-center justify-center gap-0.5 overflow-hidden rounded-full border-4 bg-neutral-900 text-white";
