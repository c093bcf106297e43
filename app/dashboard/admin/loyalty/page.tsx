"use client";
// The loyalty center (/dashboard/admin/loyalty).
import { isAdminOrOwner } from "../../../../core/shell/admin-tests";
import { AccessDenied, ScreenPlaceholder } from "../payments/gate-views";
import { useAdminGate } from "../payments/use-admin-gate";
import { LoyaltyCenter } from "./loyalty-center";

export default function LoyaltyCenterPage() {
  // The center is mounted only past both checks. Its live reads start inside it, so none of them
  // begins while the gate is loading or for a user it turns away.
  const view = useAdminGate(isAdminOrOwner);
  if (view === "loading") return <ScreenPlaceholder />;
  if (view === "denied") {
    return <AccessDenied line="Solo administradores pueden gestionar la fidelización." />;
  }
  return <LoyaltyCenter />;
}
