"use client";
// DepositApprovalPage's content for an administrator: the queue, the history and the viewer.
import { useState } from "react";
import { ScreenPlaceholder } from "./gate-views";
import { PendingDeposits, type DepositHandlers } from "./pending-deposits";
import { ReceiptViewer } from "./receipt-viewer";
import * as actions from "./review-actions";
import { historyOf, pendingOf } from "./review-lists";
import { TransactionHistory } from "./transaction-history";
import { usePaymentRows } from "./use-payment-rows";
import { useReviewPorts } from "./use-review-ports";

export function DepositReview() {
  // The queue and the history are read separately, so old pending deposits do not compete for room
  // with newer decided rows.
  const pending = usePaymentRows("pending-deposit");
  const history = usePaymentRows("history");
  const ports = useReviewPorts();
  // Holds the receipt's URL and doubles as the viewer's open state: null means closed.
  const [receipt, setReceipt] = useState<string | null>(null);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (pending.isLoading || history.isLoading) return <ScreenPlaceholder />;
  // The actions report a failed call themselves, so their promises are dropped. Approval takes the
  // whole row because it needs the account and the amount, not just the id. The history reuses
  // onDelete, so both lists ask the same question first.
  const on: DepositHandlers = {
    onApprove: (row) => void actions.approveDeposit(ports, row),
    onReject: (id) => void actions.rejectDeposit(ports, id),
    onDelete: (id) => void actions.deletePaymentRecord(ports, id),
    onShowReceipt: setReceipt,
  };
  return (
    <div className="space-y-6">
      <h1 className="text-3xl font-bold">Autorizar Créditos (Depósitos)</h1>
      <PendingDeposits
        rows={pendingOf(pending.rows, "deposit")}
        hasMore={pending.hasMore}
        on={on}
      />
      <TransactionHistory
        rows={historyOf(history.rows)}
        hasMore={history.hasMore}
        onDelete={on.onDelete}
      />
      <ReceiptViewer url={receipt} onClose={() => setReceipt(null)} />
    </div>
  );
}
