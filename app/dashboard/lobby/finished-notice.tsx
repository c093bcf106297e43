"use client";
// Shown while the engine follows the player's table after it has finished.
import { Trophy } from "lucide-react";
import { Button } from "../../../core/ui/button";
import { Card } from "../../../core/ui/card";

/**
 * Holds no state and makes no decision about the table: the caller chooses when to render it and
 * what onOpen does. The trophy is aria-hidden, so a screen reader gets only the heading, sentence
 * and button.
 */
export function FinishedNotice({ onOpen }: { onOpen: () => void }) {
  return (
    <Card className="flex flex-col items-center gap-3 border-gold/60 p-5 text-center">
      <Trophy className="size-8 text-gold" aria-hidden />
      <h2 className="text-xl font-black uppercase">Partida Terminada</h2>
      <p className="text-sm text-white/75">Revisa si fuiste el ganador de la mesa.</p>
      <Button variant="secondary" onClick={onOpen}>
        VER MI RESULTADO
      </Button>
    </Card>
  );
}
