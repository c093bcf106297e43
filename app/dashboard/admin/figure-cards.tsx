/*
 * Turns the console's computed figures into a row of cards. The numbers are first mapped to
 * display text, then drawn by one shared layout, so a new figure needs only a new entry in the
 * mapping.
 */
import { Badge } from "../../../core/ui/badge";
import { Card } from "../../../core/ui/card";
import { cn } from "../../../core/ui/cn";
import { moneyText, type ConsoleFigures } from "./figures";

interface Figure {
  /**
   * Also used as the React key and in the test id, as in "figure-Capital", so it must be unique
   * among the figures.
   */
  badge: string;
  value: string;
  caption: string;
  dark?: boolean;
}

/**
 * Counts are shown as plain digits, while amounts go through moneyText for the dollar sign and
 * digit grouping. The cards appear in this order.
 */
function figuresOf(f: ConsoleFigures): Figure[] {
  return [
    { badge: "Jugadores", value: String(f.players), caption: "Registrados" },
    { badge: "VIVO", value: String(f.openTables), caption: "Mesas Activas" },
    { badge: "Capital", value: moneyText(f.playerLiability), caption: "Pasivo Jugadores" },
    {
      badge: "Utilidad",
      value: moneyText(f.houseEarnings),
      caption: "Ganancias Casa (10%)",
      dark: true,
    },
    { badge: "Bonos", value: String(f.bonusBoards), caption: "Tablas Regalo" },
  ];
}

export function FigureCards({ figures }: { figures: ConsoleFigures }) {
  return (
    <div className="grid grid-cols-2 gap-4 md:grid-cols-5">
      {figuresOf(figures).map((f) => (
        <Card
          key={f.badge}
          data-testid={`figure-${f.badge}`}
          className={cn("space-y-2 p-4", f.dark && "scale-105 bg-neutral-950 shadow-xl")}
        >
          <Badge variant="outline">{f.badge}</Badge>
          <p className="text-3xl font-black">{f.value}</p>
          <p className="text-xs text-white/60">{f.caption}</p>
        </Card>
      ))}
    </div>
  );
}
