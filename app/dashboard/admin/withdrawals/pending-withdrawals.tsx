"use client";
import { Button } from "../../../../core/ui/button";
import type { Decision } from "../payments/review-calls";
import { money, type Row } from "../payments/review-lists";
import { MoreRowsNote } from "../limited-list";
import { cell, ReviewCard } from "../payments/table";
import { PENDING_SHOWN } from "../payments/use-payment-rows";

/**
 * The headings stand in the order of the cells each row renders below, so a column added or moved
 * here needs its cell added or moved too.
 */
const COLUMNS = ["Usuario", "Cantidad", "Información Bancaria", "Acción"];

/**
 * Shows the rows as given, without filtering or sorting, so the caller must pass pending requests
 * in display order. A decided row stays on screen until the caller passes rows without it.
 */
export function PendingWithdrawals({
  rows,
  hasMore = false,
  onDecide,
}: {
  /**
   * bankDetails is read with optional chaining: a request without them still renders, with nothing
   * after "Titular:" and "Cuenta/CLABE:".
   */
  rows: Row[];
  hasMore?: boolean;
  /**
   * Called with the row's id and "approved" or "rejected". Nothing is awaited here, so the caller
   * owns the outcome and its errors.
   */
  onDecide(id: string, status: Decision): void;
}) {
  return (
    <ReviewCard
      title="Pagos de Retiro Pendientes"
      description="Transfiere a las cuentas indicadas y marca como efectuado."
      columns={COLUMNS}
      emptyText="No hay retiros bancarios pendientes."
      footer={<MoreRowsNote hasMore={hasMore} shown={PENDING_SHOWN} />}
    >
      {rows.map((row) => (
        <tr key={row.id} className="border-b border-white/10">
          <td className={cell}>
            <div>{row.userEmail}</div>
            <div className="text-xs text-white/50">{row.userId}</div>
          </td>
          <td className={`${cell} font-bold`}>{money(row.amount)}</td>
          <td className={`${cell} text-xs`}>
            <div>Titular: {row.bankDetails?.beneficiaryName}</div>
            <div>Cuenta/CLABE: {row.bankDetails?.accountNumber}</div>
          </td>
          <td className={`${cell} flex gap-2`}>
            <Button size="sm" onClick={() => onDecide(row.id, "approved")}>
              Pago Efectuado
            </Button>
            <Button size="sm" variant="destructive" onClick={() => onDecide(row.id, "rejected")}>
              Rechazar
            </Button>
          </td>
        </tr>
      ))}
    </ReviewCard>
  );
}
