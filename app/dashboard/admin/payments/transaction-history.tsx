"use client";
import { Lock, Trash2 } from "lucide-react";
import { isDeletablePaymentRow } from "../../../../core/data/records";
import { LocalDateText } from "../../../../core/shell/local-date-text";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import { MoreRowsNote } from "../limited-list";
import { money, statusVariant, type Row } from "./review-lists";
import { cell, ReviewCard } from "./table";
import { HISTORY_SHOWN } from "./use-payment-rows";

/**
 * In the order of the cells each row draws below, so a new column needs a cell at the same
 * position. `ReviewTable` uses these texts as React keys, so they must differ from one another.
 */
const COLUMNS = ["Fecha", "Usuario", "Monto", "Tipo", "Estado", "Admin"];

/** Shown instead of the trash button on a row whose money moved: its record stays. */
export const KEPT_LABEL = "Movimiento aplicado: no se puede eliminar";

/**
 * Draws the rows in the order received, without sorting or filtering them. Each row ends in a
 * delete button or a lock, as `isDeletablePaymentRow` decides. No `emptyText` is passed, so an
 * empty list shows the header row alone.
 */
export function TransactionHistory({
  rows,
  hasMore = false,
  onDelete,
}: {
  rows: Row[];
  /**
   * Feeds the note below the table together with `HISTORY_SHOWN`; left out, it counts as no
   * further rows.
   */
  hasMore?: boolean;
  /**
   * Called with the row id straight from the click. Nothing here asks for confirmation or hides
   * the row, which leaves the table when `rows` arrives without it.
   */
  onDelete(id: string): void;
}) {
  return (
    <ReviewCard
      title="Historial de Transacciones"
      columns={COLUMNS}
      footer={<MoreRowsNote hasMore={hasMore} shown={HISTORY_SHOWN} />}
    >
      {rows.map((row) => (
        <tr key={row.id} className="border-b border-white/10">
          <td className={cell}>
            <LocalDateText date={row.createdAt} format="full" />
          </td>
          <td className={cell}>{row.userEmail ?? ""}</td>
          <td className={cell}>{money(row.amount)}</td>
          <td className={cell}>
            <Badge variant="outline">{row.type}</Badge>
          </td>
          <td className={cell}>
            <Badge variant={statusVariant(row.status)}>{row.status}</Badge>
          </td>
          <td className={cell}>
            {isDeletablePaymentRow(row) ? (
              <Button
                size="sm"
                variant="ghost"
                aria-label="Eliminar"
                onClick={() => onDelete(row.id)}
              >
                <Trash2 aria-hidden />
              </Button>
            ) : (
              <span role="img" aria-label={KEPT_LABEL} title={KEPT_LABEL}>
                <Lock aria-hidden className="size-4 text-white/50" />
              </span>
            )}
          </td>
        </tr>
      ))}
    </ReviewCard>
  );
}
