"use client";
// The result of the user's latest game, shown once on whatever screen is open.
import { Info, Star, Trophy } from "lucide-react";
import type { GameHistoryEntry, WithId } from "../core/data/records";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../core/ui/alert-dialog";

/**
 * The parent owns the entry and this component keeps no state of its own, so the notice shows or
 * goes away purely by what is passed in.
 */
interface PreviousGameNoticeProps {
  /**
   * Null means there is no result to show, and nothing is rendered.
   */
  entry: WithId<GameHistoryEntry> | null;
  /**
   * Null is treated as not a winner, so the notice then takes its neutral form.
   */
  uid: string | null;
  /** Every way of closing: plays the click and clears the entry. */
  onClose: () => void;
}

/**
 * Gives the winners' nicknames joined by commas, so Ana and Beto read "Ana, Beto", put in capitals
 * by styling alone. An entry with a missing or empty winners list falls back to plain text, which
 * keeps the sentence around it readable.
 */
function winnerNamesOf(entry: GameHistoryEntry) {
  const names = (entry.winners ?? []).map((w) => w.nickname);
  return names.length > 0 ? <span className="uppercase">{names.join(", ")}</span> : "Otro jugador";
}

export function PreviousGameNotice({ entry, uid, onClose }: PreviousGameNoticeProps) {
  if (!entry) return null;
  // The null check comes first so that a viewer without a uid never matches a winner. Matching is
  // by uid, since two players may share a nickname.
  const isWinner = uid !== null && (entry.winners ?? []).some((w) => w.uid === uid);
  // The dialog is open whenever it is rendered, so a request to close does not hide it by itself.
  // It calls onClose, and the notice goes once the parent passes a null entry.
  return (
    <AlertDialog open onOpenChange={(open) => !open && onClose()}>
      <AlertDialogContent className="z-[100] border-brand/40 text-center">
        <AlertDialogHeader className="items-center text-center sm:text-center">
          {isWinner ? (
            <Trophy aria-hidden className="size-14 animate-bounce text-gold" />
          ) : (
            <Info aria-hidden className="size-14 text-brand" />
          )}
          <AlertDialogTitle className="text-2xl font-black text-brand">
            {isWinner ? "¡BIENVENIDO GANADOR!" : "RESULTADO DE PARTIDA ANTERIOR"}
          </AlertDialogTitle>
          <AlertDialogDescription className="whitespace-pre-line text-base text-white/85">
            {isWinner ? (
              `La Mesa #${entry.mesaNumber} terminó mientras estabas fuera. ¡Tú fuiste el ganador!`
            ) : (
              <>
                La Mesa #{entry.mesaNumber} ha finalizado. El ganador fue: {winnerNamesOf(entry)}.
              </>
            )}
          </AlertDialogDescription>
          <p className="mt-4 flex items-center justify-center gap-2 font-bold text-gold">
            <Star aria-hidden className="size-5 fill-current" />
            Premio Repartido: ${entry.totalPrize ?? 0}
          </p>
        </AlertDialogHeader>
        <AlertDialogFooter className="sm:justify-center">
          <AlertDialogAction className="w-full bg-brand font-black sm:w-auto">
            {isWinner ? "¡GENIAL, GRACIAS!" : "ENTENDIDO"}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
