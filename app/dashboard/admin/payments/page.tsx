"use client";
// The deposit review (/dashboard/admin/payments).
import { isAdminAccount } from "../../../../core/shell/admin-tests";
import { DepositReview } from "./deposit-review";
import { AccessDenied, ScreenPlaceholder } from "./gate-views";
import { useAdminGate } from "./use-admin-gate";

export default function DepositApprovalPage() {
  // The gate receives the test to apply as an argument. DepositReview mounts only after the other
  // two views are ruled out, so its payment reads do not start for a denied account.
  const view = useAdminGate(isAdminAccount);
  if (view === "loading") return <ScreenPlaceholder />;
  if (view === "denied") {
    return <AccessDenied line="Solo administradores autorizados pueden gestionar pagos." />;
  }
  return <DepositReview />;
}
