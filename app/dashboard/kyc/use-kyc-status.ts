"use client";
// The signed-in player's own verification status, or "loading" while it is not known yet.
import type { KycStatus } from "../../../core/data/records";
import { ownProfileOf, useOwnProfileDocument } from "../../../core/shell/use-own-profile";

export function useKycStatus(): KycStatus | "loading" {
  const own = useOwnProfileDocument();
  if (own.isUserLoading || own.isLoading) return "loading";
  return ownProfileOf(own)?.kycStatus === "pending" ? "pending" : "none";
}
