"use client";
// The end of a won game, open while the engine holds the result; its one button leaves it.
import { ConfettiOverlay } from "../../../core/shell/confetti-overlay";
import { Badge } from "../../../core/ui/badge";
import { Button } from "../../../core/ui/button";
import { cn } from "../../../core/ui/cn";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../../core/ui/dialog";
import { CardTile } from "../../../game/card-tile";
import type { DeckCard } from "../../../game/deck";
import type { GameResult } from "../../../game/rules/settlement";
import { resultSentencesOf } from "./table-announcements";
import { resultVariantOf, winnerNicknamesOf, type ResultVariant } from "./table-figures";

/**
 * Keyed by the full ResultVariant union, so a variant added there fails to compile until it has a
 * heading here.
 */
const HEADINGS: Record<ResultVariant, { tag: string; title: string; tagClass: string }> = {
  tie: { tag: "¡EMPATE!", title: "¡HUBO EMPATE!", tagClass: "bg-amber-500 text-neutral-900" },
  win: { tag: "¡GANASTE!", title: "¡FELICIDADES!", tagClass: "bg-green-600 text-white" },
  other: { tag: "FIN", title: "PARTIDA FINALIZADA", tagClass: "bg-brand text-white" },
};

/**
 * A tie is built here as markup because its winners appear as badges; other variants take one
 * sentence from resultSentencesOf. The credited amount inside the tie text shows only when the
 * player is among the winners.
 */
function ResultText({ result, variant }: { result: GameResult; variant: ResultVariant }) {
  if (variant === "tie") {
    // Each name doubles as its badge's React key, so the list should hold a name once.
    return (
      <div className="space-y-2 text-center text-sm">
        <p>El premio se repartió entre los ganadores:</p>
        <div className="flex flex-wrap justify-center gap-2">
          {winnerNicknamesOf(result.winners).map((name) => (
            <Badge key={name} variant="secondary">
              {name}
            </Badge>
          ))}
        </div>
        <p>
          A cada ganador se le devolvió el 90% de su inversión y el sobrante se dividió
          equitativamente.
        </p>
        {result.isMe && <p className="font-bold">¡Se han abonado ${result.myPrize} a tu cuenta!</p>}
      </div>
    );
  }
  return <p className="text-center text-sm">{resultSentencesOf(result).text}</p>;
}

/**
 * Cancels the default action of the Escape and outside-press events, which would otherwise ask the
 * dialog to close. Together with hideClose this leaves ACEPTAR as the way out.
 */
const keepOpen = (e: Event) => e.preventDefault();

export interface ResultDialogProps {
  /**
   * Null keeps the dialog closed; any result opens it.
   */
  result: GameResult | null;
  card: DeckCard | null;
  /**
   * The dialog cannot close itself, so this has to clear the result or leave the page.
   */
  onAccept: () => void;
}

/**
 * Derives everything from result and keeps no state. The variant sets the heading and the text,
 * while isMe separately decides the confetti and the prize block, so a player who shares a tie
 * gets the tie heading along with both. A missing myPrize shows as 0, and the amount is grouped by
 * the browser's locale, for example 1,500 in US English.
 */
export function ResultDialog({ result, card, onAccept }: ResultDialogProps) {
  // The fallback only keeps the heading lookup valid while there is no result; nothing from it is
  // shown, since the content needs a result.
  const variant = result ? resultVariantOf(result) : "other";
  const heading = HEADINGS[variant];
  return (
    <Dialog open={result !== null}>
      <DialogContent
        hideClose
        onEscapeKeyDown={keepOpen}
        onPointerDownOutside={keepOpen}
        className="overflow-hidden"
      >
        {result && (
          <>
            {result.isMe && <ConfettiOverlay />}
            <DialogHeader className="items-center text-center sm:text-center">
              <span
                data-result-variant={variant}
                className={cn("rounded-full px-3 py-1 text-xs font-black", heading.tagClass)}
              >
                {heading.tag}
              </span>
              <DialogTitle className="text-2xl font-black">{heading.title}</DialogTitle>
              <DialogDescription asChild>
                <div>
                  <ResultText result={result} variant={variant} />
                </div>
              </DialogDescription>
            </DialogHeader>
            <div className="mx-auto h-36 w-24 rounded-lg bg-white/10 p-1">
              <CardTile card={card} isSingingCard />
            </div>
            {result.isMe && (
              <div className="text-center">
                <p className="text-xs font-bold text-white/70">TU PREMIO</p>
                <p className="text-3xl font-black text-gold">
                  ${(result.myPrize ?? 0).toLocaleString()}
                </p>
              </div>
            )}
            <Button variant="secondary" className="w-full" onClick={onAccept}>
              ACEPTAR
            </Button>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
