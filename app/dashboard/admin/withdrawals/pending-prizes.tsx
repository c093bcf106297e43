"use client";
import { Button } from "../../../../core/ui/button";
import { matchLabelOf, money, type Row } from "../payments/review-lists";
import { MoreRowsNote } from "../limited-list";
import { cell, ReviewCard } from "../payments/table";
import { PENDING_SHOWN } from "../payments/use-payment-rows";

/**
 * Must keep the order of the four cells drawn for each row.
 */
const COLUMNS = ["Partida", "Usuario", "Monto Premio", "Acción"];

/**
 * Draws the pending prizes it is given and passes each decision up. A click removes nothing here,
 * so a row stays until the parent supplies new rows. hasMore defaults to false, and the limit
 * quoted in the note is the shared PENDING_SHOWN.
 */
export function PendingPrizes({
  rows,
  hasMore = false,
  onApprove,
  onDeny,
}: {
  rows: Row[];
  hasMore?: boolean;
  /**
   * Approval hands over the whole row, so the handler has the amount as well as the id.
   */
  onApprove(row: Row): void;
  /**
   * Denial needs no more than the id of the request.
   */
  onDeny(id: string): void;
}) {
  return (
    <ReviewCard
      title="Validar Ganadores (Premios)"
      description="Autoriza el abono de premios a las cuentas de los usuarios tras ganar una partida."
      columns={COLUMNS}
      emptyText="No hay premios pendientes de validación."
      footer={<MoreRowsNote hasMore={hasMore} shown={PENDING_SHOWN} />}
    >
      {rows.map((row) => (
        <tr key={row.id} className="border-b border-white/10">
          <td className={cell}>{matchLabelOf(row)}</td>
          <td className={cell}>{row.userEmail}</td>
          <td className={`${cell} font-bold`}>{money(row.amount)}</td>
          <td className={`${cell} flex gap-2`}>
            <Button size="sm" onClick={() => onApprove(row)}>
              Autorizar Premio
            </Button>
            <Button size="sm" variant="destructive" onClick={() => onDeny(row.id)}>
              Denegar
            </Button>
          </td>
        </tr>
      ))}
    </ReviewCard>
  );
}
