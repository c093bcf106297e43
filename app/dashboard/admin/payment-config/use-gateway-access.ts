"use client";
// The signed-in account and its live profile, with the loading state the skeleton needs.
import {
  useDatabaseHandle,
  useLiveDocument,
  useMemoFirebase,
  useSignedInUser,
} from "../../../../core/data";
import type { UserProfile } from "../../../../core/data/records";
import { isAdminOrOwner } from "../../../../core/shell/admin-tests";
import { doc } from "../../../../platform/client/firestore";

export function useGatewayAccess(): { isAdmin: boolean; isLoading: boolean } {
  const firestore = useDatabaseHandle();
  const { user, isUserLoading } = useSignedInUser();
  const uid = user?.uid ?? null;
  // Without a uid the reference is null, so no profile document is named for a signed-out visitor.
  const ref = useMemoFirebase(
    () => (uid ? doc(firestore, "userProfiles", uid) : null),
    [firestore, uid],
  );
  const { data, isLoading } = useLiveDocument<UserProfile>(ref);
  // Data whose id differs from the current uid counts as no profile, so the status of one account
  // is not applied to another after a change of sign-in. The profile's own loading flag matters
  // only while there is a uid.
  const profile = uid && data?.id === uid ? data : null;
  return {
    isAdmin: isAdminOrOwner(user, profile),
    isLoading: isUserLoading || (uid !== null && isLoading),
  };
}
