"use client";
// PrizesAndWithdrawalsPage's content for an administrator.
import { ScreenPlaceholder } from "../payments/gate-views";
import * as actions from "../payments/review-actions";
import { historyOf, newestFirst, pendingOf } from "../payments/review-lists";
import { usePaymentRows } from "../payments/use-payment-rows";
import { useReviewPorts } from "../payments/use-review-ports";
import { FullHistory } from "./full-history";
import { PendingPrizes } from "./pending-prizes";
import { PendingWithdrawals } from "./pending-withdrawals";

export function PrizesAndWithdrawals() {
  const { rows, isLoading } = usePaymentRows("first-200");
  const ports = useReviewPorts();
  if (isLoading) return <ScreenPlaceholder />;
  const sorted = newestFirst(rows);
  return (
    <div className="space-y-6">
      <h1 className="text-3xl font-bold">Ganadores y Retiros</h1>
      <PendingPrizes
        rows={pendingOf(sorted, "prize")}
        onApprove={(row) => void actions.approvePrize(ports, row)}
        onDeny={(id) => void actions.decidePaymentRequest(ports, id, "rejected")}
      />
      <PendingWithdrawals
        rows={pendingOf(sorted, "withdrawal")}
        onDecide={(id, status) => void actions.decidePaymentRequest(ports, id, status)}
      />
      <FullHistory rows={historyOf(sorted)} />
    </div>
  );
}
