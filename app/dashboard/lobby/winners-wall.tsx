"use client";
// "Muro de Ganadores": the latest settled games, newest first.
import type { GameHistoryEntry, WithId } from "../../../core/data/records";
import { LocalDateText } from "../../../core/shell/local-date-text";
import { Card } from "../../../core/ui/card";
import { wallRowsOf } from "./lobby-figures";

/**
 * Turns history entries into table rows and draws a line for each: the game with its date, the
 * winner and the pool. The conversion is left to wallRowsOf, which also takes the null of a list
 * that is not there, and the rows keep the order it returns.
 */
export function WinnersWall({ entries }: { entries: WithId<GameHistoryEntry>[] | null }) {
  // row.key is both the React key and the data-wall-row attribute, so it has to be unique within
  // the list.
  const rows = wallRowsOf(entries);
  // The placeholder cell spans three columns to match a filled row; a new column needs both
  // changed.
  return (
    <Card className="space-y-3 p-4">
      <h2 className="text-lg font-bold uppercase">Muro de Ganadores</h2>
      <table className="w-full text-sm">
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={3} className="py-4 text-center text-white/60">
                Sin registros aún
              </td>
            </tr>
          ) : (
            rows.map((row) => (
              <tr key={row.key} className="border-t border-white/10" data-wall-row={row.key}>
                <td className="py-2">
                  <div className="font-bold">{row.game}</div>
                  <div className="text-[10px] text-white/50">
                    <LocalDateText date={row.finishedAt} format="date" />
                  </div>
                </td>
                <td className="py-2">{row.winner}</td>
                <td className="py-2 text-right font-black text-gold">{row.pool}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </Card>
  );
}
