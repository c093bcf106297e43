"use client";
// The signed-in player's own verification status, or "loading" while it is not known yet.
import { doc } from "../../../platform/client/firestore";
import {
  useDatabaseHandle,
  useLiveDocument,
  useMemoFirebase,
  useSignedInUser,
} from "../../../core/data";
import type { KycStatus, UserProfile } from "../../../core/data/records";

export function useKycStatus(): KycStatus | "loading" {
  const firestore = useDatabaseHandle();
  const { user, isUserLoading } = useSignedInUser();
  const uid = user?.uid ?? null;
  const ref = useMemoFirebase(
    () => (uid ? doc(firestore, "userProfiles", uid) : null),
    [firestore, uid],
  );
  const { data, isLoading } = useLiveDocument<UserProfile>(ref);
  if (isUserLoading || isLoading) return "loading";
  return uid && data?.id === uid && data.kycStatus === "pending" ? "pending" : "none";
}
