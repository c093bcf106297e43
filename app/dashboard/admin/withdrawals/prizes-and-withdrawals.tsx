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

/**
 * Each list has its own hook call, so each brings its own rows and its own hasMore. Rows are
 * sorted newest first and then narrowed to their kind before a child sees them.
 */
export function PrizesAndWithdrawals() {
  const prizes = usePaymentRows("pending-prize");
  const withdrawals = usePaymentRows("pending-withdrawal");
  const history = usePaymentRows("history");
  const ports = useReviewPorts();
  // One list still loading holds back the whole screen. The check stands below the four hook calls
  // because React needs the same hooks to run on each render.
  if (prizes.isLoading || withdrawals.isLoading || history.isLoading) {
    return <ScreenPlaceholder />;
  }
  // The handlers drop the actions' promises with void, so a click returns at once. Approving a
  // prize hands over the whole row, while denying it needs the id alone.
  return (
    <div className="space-y-6">
      <h1 className="text-3xl font-bold">Ganadores y Retiros</h1>
      <PendingPrizes
        rows={pendingOf(newestFirst(prizes.rows), "prize")}
        hasMore={prizes.hasMore}
        onApprove={(row) => void actions.approvePrize(ports, row)}
        onDeny={(id) => void actions.decidePaymentRequest(ports, id, "rejected")}
      />
      <PendingWithdrawals
        rows={pendingOf(newestFirst(withdrawals.rows), "withdrawal")}
        hasMore={withdrawals.hasMore}
        onDecide={(id, status) => void actions.decidePaymentRequest(ports, id, status)}
      />
      <FullHistory rows={historyOf(newestFirst(history.rows))} hasMore={history.hasMore} />
    </div>
  );
}
