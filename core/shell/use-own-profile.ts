"use client";
// The signed-in account and its live profile, as the shell's pieces read them.
import { doc } from "../../platform/client/firestore";
import type { User } from "../../platform/client/auth";
import { useDatabaseHandle, useLiveDocument, useMemoFirebase, useSignedInUser } from "../data";
import type { UserProfile, WithId } from "../data/records";

export interface OwnProfile {
  user: User | null;
  isUserLoading: boolean;
  /** Null while loading, when missing and when signed out. */
  profile: WithId<UserProfile> | null;
}

export function useOwnProfile(): OwnProfile {
  const firestore = useDatabaseHandle();
  const { user, isUserLoading } = useSignedInUser();
  const uid = user?.uid ?? null;
  const ref = useMemoFirebase(
    () => (uid ? doc(firestore, "userProfiles", uid) : null),
    [firestore, uid],
  );
  const { data } = useLiveDocument<UserProfile>(ref);
  // Right after a switch of account the old answer is still held; it is not this account's.
  return { user, isUserLoading, profile: uid && data?.id === uid ? data : null };
}
