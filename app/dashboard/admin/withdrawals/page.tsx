"use client";
// The prizes and withdrawals review (/dashboard/admin/withdrawals).
import { hasAdminStatus } from "../../../../core/shell/admin-tests";
import { AccessDenied, ScreenPlaceholder } from "../payments/gate-views";
import { useAdminGate } from "../payments/use-admin-gate";
import { PrizesAndWithdrawals } from "./prizes-and-withdrawals";

/**
 * The gate settles first whether the account passes hasAdminStatus. The review component is
 * mounted only after that, so none of its code runs while the answer is pending or for a refused
 * account.
 */
export default function PrizesAndWithdrawalsPage() {
  const view = useAdminGate(hasAdminStatus);
  if (view === "loading") return <ScreenPlaceholder />;
  if (view === "denied") {
    return <AccessDenied line="Solo administradores autorizados pueden gestionar retiros." />;
  }
  return <PrizesAndWithdrawals />;
}
