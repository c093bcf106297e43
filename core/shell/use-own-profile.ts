"use client";
// The signed-in account and its live profile, as the shell's pieces and the screens read them.
import { doc, type DocumentReference } from "../../platform/client/firestore";
import type { User } from "../../platform/client/auth";
import { useDatabaseHandle, useLiveDocument, useMemoFirebase, useSignedInUser } from "../data";
import type { UserProfile, WithId } from "../data/records";

export interface OwnProfileDocument {
  user: User | null;
  isUserLoading: boolean;
  uid: string | null;
  /** The profile's document, null while signed out. */
  ref: DocumentReference | null;
  /** The live answer as it stands, which may still be a previous account's. */
  data: WithId<UserProfile> | null;
  isLoading: boolean;
}

export function useOwnProfileDocument(): OwnProfileDocument {
  const firestore = useDatabaseHandle();
  const { user, isUserLoading } = useSignedInUser();
  const uid = user?.uid ?? null;
  const ref = useMemoFirebase(
    () => (uid ? doc(firestore, "userProfiles", uid) : null),
    [firestore, uid],
  );
  const { data, isLoading } = useLiveDocument<UserProfile>(ref);
  return { user, isUserLoading, uid, ref, data, isLoading };
}

/** Right after a switch of account the old answer is still held; it is not this account's. */
export function ownProfileOf({ uid, data }: OwnProfileDocument): WithId<UserProfile> | null {
  return uid && data?.id === uid ? data : null;
}

/** Signed in, the profile read, and there is none: the registration was never finished. */
export function profileIsMissing(own: OwnProfileDocument): boolean {
  return own.uid !== null && !own.isLoading && ownProfileOf(own) === null;
}

export interface OwnProfile {
  user: User | null;
  isUserLoading: boolean;
  /** Null while loading, when missing and when signed out. */
  profile: WithId<UserProfile> | null;
}

export function useOwnProfile(): OwnProfile {
  const own = useOwnProfileDocument();
  return { user: own.user, isUserLoading: own.isUserLoading, profile: ownProfileOf(own) };
}
