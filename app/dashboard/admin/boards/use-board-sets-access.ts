"use client";
// The signed-in account and its live profile, with the profile's loading state the gate needs.
import {
  useDatabaseHandle,
  useLiveDocument,
  useMemoFirebase,
  useSignedInUser,
} from "../../../../core/data";
import type { UserProfile } from "../../../../core/data/records";
import { doc } from "../../../../platform/client/firestore";
import { boardSetsAccess, type BoardSetsAccess } from "./access";

export function useBoardSetsAccess(): BoardSetsAccess {
  const firestore = useDatabaseHandle();
  const { user, isUserLoading } = useSignedInUser();
  const uid = user?.uid ?? null;
  const ref = useMemoFirebase(
    () => (uid ? doc(firestore, "userProfiles", uid) : null),
    [firestore, uid],
  );
  const { data, isLoading } = useLiveDocument<UserProfile>(ref);
  return boardSetsAccess({
    user,
    isUserLoading,
    profile: uid ? data : null,
    isProfileLoading: isLoading,
  });
}
