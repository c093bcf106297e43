"use client";
// The gate of a console screen, from the signed-in account and its live profile.
import {
  useDatabaseHandle,
  useLiveDocument,
  useMemoFirebase,
  useSignedInUser,
} from "../../../../core/data";
import type { UserProfile } from "../../../../core/data/records";
import { doc } from "../../../../platform/client/firestore";
import { gateView, type AdminTest, type GateView } from "./admin-gate";

export function useAdminGate(test: AdminTest): GateView {
  const firestore = useDatabaseHandle();
  const { user, isUserLoading } = useSignedInUser();
  const uid = user?.uid ?? null;
  const ref = useMemoFirebase(
    () => (uid ? doc(firestore, "userProfiles", uid) : null),
    [firestore, uid],
  );
  const { data, isLoading } = useLiveDocument<UserProfile>(ref);
  return gateView(
    { user, isUserLoading, profile: uid ? data : null, isProfileLoading: isLoading },
    test,
  );
}
