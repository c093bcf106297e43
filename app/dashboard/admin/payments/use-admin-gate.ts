"use client";
// The gate of a console screen, from the signed-in account and its live profile.
import { useOwnProfileDocument } from "../../../../core/shell/use-own-profile";
import { gateView, type AdminTest, type GateView } from "./admin-gate";

export function useAdminGate(test: AdminTest): GateView {
  const { user, isUserLoading, uid, data, isLoading } = useOwnProfileDocument();
  return gateView(
    { user, isUserLoading, profile: uid ? data : null, isProfileLoading: isLoading },
    test,
  );
}
