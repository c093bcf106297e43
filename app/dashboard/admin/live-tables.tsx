/*
 * Lists the open tables with their players, pool, state and host, and offers a close button on
 * each row. It only displays and reports: a click hands the chosen table to the caller, which
 * decides what happens next. The rows come from the caller too, already limited, and a note below
 * the list says when there are more than those shown.
 */
import {
  distinctOwnersOf,
  totalPoolOf,
  type GameSession,
  type WithId,
} from "../../../core/data/records";
import { Badge } from "../../../core/ui/badge";
import { Button } from "../../../core/ui/button";
import { Card, CardDescription, CardHeader, CardTitle } from "../../../core/ui/card";
import { cn } from "../../../core/ui/cn";
import { MoreRowsNote } from "./limited-list";
import { OPEN_TABLES_SHOWN } from "./use-console-data";

/**
 * Also the type of the table that the confirmation dialog holds, so a row's table can be passed to
 * it unchanged.
 */
export type OpenTable = WithId<GameSession>;

/**
 * One row. Its onClose takes no argument because the list has already bound it to this table.
 */
function TableRow({ table, onClose }: { table: OpenTable; onClose: () => void }) {
  // Any status other than "playing" is shown as "En Espera", so a new status would appear as
  // waiting until it is handled here.
  const playing = table.status === "playing";
  return (
    <tr className="border-t border-white/10">
      <td className="p-3">
        <p className="font-bold">Mesa #{table.mesaNumber}</p>
        <Badge variant="outline" className="uppercase">
          {table.gameMode ?? ""}
        </Badge>
      </td>
      <td className="p-3">
        <p>{distinctOwnersOf(table).length} Jugadores</p>
        <p className="text-xs text-white/60">${totalPoolOf(table)} en Pozo</p>
      </td>
      <td className="p-3">
        <p className="flex items-center gap-2">
          <span
            aria-hidden
            className={cn(
              "size-2 rounded-full",
              playing ? "animate-pulse bg-green-500" : "bg-yellow-400",
            )}
          />
          {playing ? "En Juego" : "En Espera"}
        </p>
        <p className="text-xs text-white/60">Host: {table.dealerNickname ?? "Sistema"}</p>
      </td>
      <td className="p-3">
        <Button variant="destructive" size="sm" onClick={onClose}>
          Cerrar y Reembolsar
        </Button>
      </td>
    </tr>
  );
}

/**
 * The badge counts the rows received, not every table that exists, so when hasMore is true the
 * real number is higher. The note takes its figure from OPEN_TABLES_SHOWN and not from the row
 * count, so the caller has to cut the list to that same number.
 */
export function LiveTables(props: {
  tables: OpenTable[] | null;
  /**
   * Left out, it counts as false and no note is drawn.
   */
  hasMore?: boolean;
  onClose: (table: OpenTable) => void;
}) {
  // Null, meaning no read has arrived, is treated as an empty list, so the table shows the "no hay
  // mesas" row and a count of 0 in the meantime.
  const tables = props.tables ?? [];
  return (
    <Card>
      <CardHeader className="flex-row items-start justify-between">
        <div>
          <CardTitle>Gestión de Mesas en Vivo</CardTitle>
          <CardDescription>
            Monitorea y cierra sesiones activas con liquidación automática.
          </CardDescription>
        </div>
        <Badge>{tables.length} ACTIVAS</Badge>
      </CardHeader>
      <div className="overflow-x-auto">
        <table className="w-full text-left text-sm">
          <thead>
            <tr className="text-xs uppercase text-white/60">
              <th className="p-3">Mesa / Modo</th>
              <th className="p-3">Jugadores / Pozo</th>
              <th className="p-3">Estado / Host</th>
              <th className="p-3">Acción</th>
            </tr>
          </thead>
          <tbody>
            {tables.length === 0 ? (
              <tr>
                <td colSpan={4} className="p-6 text-center text-white/60">
                  No hay mesas activas en este momento.
                </td>
              </tr>
            ) : (
              tables.map((t) => <TableRow key={t.id} table={t} onClose={() => props.onClose(t)} />)
            )}
          </tbody>
        </table>
      </div>
      <div className="px-6 pb-4">
        <MoreRowsNote hasMore={props.hasMore ?? false} shown={OPEN_TABLES_SHOWN} />
      </div>
    </Card>
  );
}
