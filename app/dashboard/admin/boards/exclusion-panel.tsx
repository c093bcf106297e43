"use client";
import { Eye, EyeOff } from "lucide-react";
import { useMemo } from "react";
import type { Board } from "../../../../core/data/records";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";
import { cn } from "../../../../core/ui/cn";
import { ScrollArea } from "../../../../core/ui/scroll-area";
import { CardTile } from "../../../../game/card-tile";
import { loteriaDeck } from "../../../../game/deck";
import { cardFrequency } from "./fields";

/**
 * Everything comes from the parent, and a click only reports the card's id through onToggle. The
 * row changes when a new suppressedCardIds arrives, not at the click itself.
 */
interface ExclusionPanelProps {
  boards: readonly Board[];
  suppressedCardIds: readonly number[];
  /**
   * Changes only how an excluded card looks; which cards count as excluded does not depend on it.
   */
  stealthMode: boolean;
  /** The total field, so an unsaved total shows at once beside the stored counts. */
  total: number;
  onToggle(cardId: number): void;
}

/**
 * Lists the whole deck in deck order, one row per card, with its frequency, its exclusion badge
 * and a toggle button. Excluded cards keep their place in the table, so a row does not jump when
 * it is toggled.
 */
export function ExclusionPanel({
  boards,
  suppressedCardIds,
  stealthMode,
  total,
  onToggle,
}: ExclusionPanelProps) {
  // Counted once per boards list, so typing in the total field redraws the rows without counting
  // again. A card missing from the map reads 0. With a count of 3 and a total of 20 the row shows
  // 3/20, and changing the field to 30 shows 3/30 before any save.
  const frequency = useMemo(() => cardFrequency(boards), [boards]);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">Mazo de Exclusión</CardTitle>
        <CardDescription>
          Las cartas marcadas se enviarán al final del mazo oficial.
        </CardDescription>
      </CardHeader>
      <CardContent>
        <ScrollArea className="h-[640px] pr-3">
          <table className="w-full text-sm">
            <thead className="text-left text-xs uppercase text-white/60">
              <tr>
                <th className="py-2">Ilustración</th>
                <th className="py-2">Estado</th>
              </tr>
            </thead>
            <tbody>
              {loteriaDeck.map((card) => {
                // Drives the badge, the icon and aria-pressed. With stealth on, an excluded card
                // gets a red row and the badge POSPUESTA; with it off, the row is untinted and the
                // badge reads PAUSADA. A card that is not excluded has no badge in either case.
                const excluded = suppressedCardIds.includes(card.id);
                // The button's label names only the card number and stays the same in both states,
                // so aria-pressed is what tells a screen reader whether the card is excluded.
                return (
                  <tr
                    key={card.id}
                    className={cn(
                      "border-t border-white/10",
                      excluded && stealthMode && "bg-red-900/40",
                    )}
                  >
                    <td className="py-2">
                      <div className="flex items-center gap-3">
                        <div className="h-12 w-8 shrink-0">
                          <CardTile card={card} />
                        </div>
                        <div>
                          <div className="font-medium">{card.name}</div>
                          <div className="text-xs text-white/60">
                            Frec: {frequency.get(card.id) ?? 0}/{total}
                          </div>
                        </div>
                      </div>
                    </td>
                    <td className="py-2">
                      <div className="flex items-center justify-end gap-2">
                        {excluded && (
                          <Badge variant={stealthMode ? "destructive" : "outline"}>
                            {stealthMode ? "POSPUESTA" : "PAUSADA"}
                          </Badge>
                        )}
                        <Button
                          variant="ghost"
                          size="icon"
                          aria-pressed={excluded}
                          aria-label={`Carta #${card.id}`}
                          onClick={() => onToggle(card.id)}
                        >
                          {excluded ? <EyeOff /> : <Eye />}
                        </Button>
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </ScrollArea>
      </CardContent>
    </Card>
  );
}
