"use client";
import type { Board } from "../../../../core/data/records";
import { Badge } from "../../../../core/ui/badge";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";
import { cn } from "../../../../core/ui/cn";
import { ScrollArea } from "../../../../core/ui/scroll-area";
import { BoardView } from "../../../../game/board-view";
import { cardsOf } from "../../../../game/deck";
import { strategyLine, type BoardSetFields } from "./fields";

/**
 * The boards and the fields are independent inputs: the grid draws the boards, while the fields
 * feed only the description line. The two can therefore disagree, as with no boards and a total of
 * 20, where the text speaks of 20 tablas above an empty grid.
 */
interface GeneratedBoardsProps {
  boards: readonly Board[];
  stealthMode: boolean;
  fields: BoardSetFields;
  className?: string;
}

/**
 * Marks the kind of a board only in stealth mode: a pure one gets a gold ring and its badge, a
 * target one only the badge. With stealth off both kinds look the same.
 */
function StoredBoard({ board, stealthMode }: { board: Board; stealthMode: boolean }) {
  const pure = !board.isTarget;
  return (
    <div className={cn("relative rounded-xl", stealthMode && pure && "ring-2 ring-gold")}>
      {stealthMode && (
        <Badge variant={pure ? "secondary" : "destructive"} className="absolute right-2 top-2 z-10">
          {pure ? "PURA (GANADORA)" : "TARGET"}
        </Badge>
      )}
      <BoardView boardId={board.id} cards={cardsOf(board.cardIds)} />
    </div>
  );
}

/**
 * Draws the boards in the order received, without shuffling or sorting. The key joins the id with
 * the position, so two boards that share id 7 at positions 0 and 3 still get the distinct keys
 * "7-0" and "7-3".
 */
export function GeneratedBoards({ boards, stealthMode, fields, className }: GeneratedBoardsProps) {
  return (
    <Card className={className}>
      <CardHeader className="flex-row items-start justify-between gap-4">
        <div className="space-y-1.5">
          <CardTitle className="text-lg">Tablas Generadas (Orden Aleatorio)</CardTitle>
          <CardDescription>{strategyLine(stealthMode, fields)}</CardDescription>
        </div>
        <Badge variant={stealthMode ? "destructive" : "outline"}>
          {stealthMode ? "ESTRATEGIA ACTIVA" : "AZAR PURO"}
        </Badge>
      </CardHeader>
      <CardContent>
        <ScrollArea className="h-[640px] pr-3">
          {boards.length === 0 ? (
            <p className="py-12 text-center text-white/60">No hay tablas generadas.</p>
          ) : (
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-3">
              {boards.map((board, i) => (
                <StoredBoard key={`${board.id}-${i}`} board={board} stealthMode={stealthMode} />
              ))}
            </div>
          )}
        </ScrollArea>
      </CardContent>
    </Card>
  );
}
