"use client";
import { Check, Trash2, X } from "lucide-react";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import { MoreRowsNote } from "../limited-list";
import { money, type Row } from "./review-lists";
import { cell, ReviewCard } from "./table";
import { PENDING_SHOWN } from "./use-payment-rows";

/**
 * The order must match the five cells of DepositRow, since headings and cells are paired by
 * position alone.
 */
const COLUMNS = ["Usuario / Método", "Monto", "Referencia", "Comprobante", "Acciones"];

/**
 * The handlers return nothing, so a row does not learn how its action ended. It leaves the queue
 * only when the rows passed in change.
 */
export interface DepositHandlers {
  onApprove(row: Row): void;
  onReject(id: string): void;
  onDelete(id: string): void;
  onShowReceipt(url: string): void;
}

/**
 * The badge knows two labels: cash_convenience gives OXXO, and any other method, or none, gives
 * SPEI.
 */
function DepositRow({ row, on }: { row: Row; on: DepositHandlers }) {
  // Both the flag and the URL are needed. A URL without the flag, or the flag without a URL, gives
  // null and shows "Sin foto". The constant also gives the click handler a plain string instead of
  // an optional field.
  const receipt = row.hasReceipt && row.receiptUrl ? row.receiptUrl : null;
  return (
    <tr className="border-b border-white/10">
      <td className={cell}>
        <div>{row.userEmail}</div>
        <Badge variant="outline">{row.method === "cash_convenience" ? "OXXO" : "SPEI"}</Badge>
      </td>
      <td className={`${cell} font-bold`}>{money(row.amount)}</td>
      <td className={cell}>{row.reference}</td>
      <td className={cell}>
        {receipt ? (
          <Button variant="link" size="sm" onClick={() => on.onShowReceipt(receipt)}>
            Ver Recibo
          </Button>
        ) : (
          <span className="text-white/50">Sin foto</span>
        )}
      </td>
      <td className={`${cell} flex gap-2`}>
        <Button size="sm" onClick={() => on.onApprove(row)}>
          <Check aria-hidden /> Aprobar
        </Button>
        <Button size="sm" variant="destructive" onClick={() => on.onReject(row.id)}>
          <X aria-hidden /> Rechazar
        </Button>
        <Button size="sm" variant="ghost" aria-label="Eliminar" onClick={() => on.onDelete(row.id)}>
          <Trash2 aria-hidden />
        </Button>
      </td>
    </tr>
  );
}

export function PendingDeposits({
  rows,
  hasMore = false,
  on,
}: {
  /**
   * The caller passes rows already narrowed to pending deposits. Each one gets the approve and
   * reject buttons without a look at its status.
   */
  rows: Row[];
  /**
   * Affects only the note in the footer, which also receives PENDING_SHOWN as the number shown;
   * the rows are not cut here.
   */
  hasMore?: boolean;
  on: DepositHandlers;
}) {
  return (
    <ReviewCard
      title="Depósitos por Autorizar (SPEI y OXXO)"
      description="Revisa los comprobantes bancarios y aprueba el saldo."
      columns={COLUMNS}
      emptyText="No hay depósitos pendientes de validación."
      footer={<MoreRowsNote hasMore={hasMore} shown={PENDING_SHOWN} />}
    >
      {rows.map((row) => (
        <DepositRow key={row.id} row={row} on={on} />
      ))}
    </ReviewCard>
  );
}
