"use client";
import { LocalDateText } from "../../../../core/shell/local-date-text";
import { Badge } from "../../../../core/ui/badge";
import { money, statusVariant, type Row } from "../payments/review-lists";
import { MoreRowsNote } from "../limited-list";
import { cell, ReviewCard } from "../payments/table";
import { HISTORY_SHOWN } from "../payments/use-payment-rows";

/**
 * Each row below fills five cells in this same order, so a column must be added or moved in both
 * places.
 */
const COLUMNS = ["Fecha", "Usuario", "Tipo", "Monto", "Estado"];

/**
 * Draws the rows in the order given, without sorting or filtering. The date is the moment of the
 * decision when there is one, otherwise that of the request. hasMore only feeds the note under the
 * table; cutting the list to its limit is left to whoever supplies the rows.
 */
export function FullHistory({ rows, hasMore = false }: { rows: Row[]; hasMore?: boolean }) {
  return (
    <ReviewCard
      title="Historial Completo"
      columns={COLUMNS}
      footer={<MoreRowsNote hasMore={hasMore} shown={HISTORY_SHOWN} />}
    >
      {rows.map((row) => (
        <tr key={row.id} className="border-b border-white/10">
          <td className={cell}>
            <LocalDateText date={row.processedAt || row.createdAt} format="date" />
          </td>
          <td className={cell}>{row.userEmail}</td>
          <td className={cell}>
            <Badge variant="outline">{row.type}</Badge>
          </td>
          <td className={cell}>{money(row.amount)}</td>
          <td className={cell}>
            <Badge variant={statusVariant(row.status)}>{row.status}</Badge>
          </td>
        </tr>
      ))}
    </ReviewCard>
  );
}
