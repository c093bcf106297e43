"use client";
// The console's access view and the signed-in account id, from the live own profile.
import {
  useDatabaseHandle,
  useLiveDocument,
  useMemoFirebase,
  useSignedInUser,
} from "../../../core/data";
import type { UserProfile } from "../../../core/data/records";
import { doc } from "../../../platform/client/firestore";
import { consoleView, type ConsoleView } from "./console-access";

export function useConsoleAccess(): { view: ConsoleView; uid: string | null } {
  const firestore = useDatabaseHandle();
  const { user } = useSignedInUser();
  const uid = user?.uid ?? null;
  // While signed out there is no document to follow, so the reference is null; a new one is made
  // when the account changes.
  const ref = useMemoFirebase(
    () => (uid ? doc(firestore, "userProfiles", uid) : null),
    [firestore, uid],
  );
  const { data, isLoading } = useLiveDocument<UserProfile>(ref);
  // A document whose id isn't the current uid counts as no profile, so after an account switch the
  // earlier account's data can't decide the view.
  const profile = uid && data?.id === uid ? data : null;
  return { view: consoleView({ user, profile, isProfileLoading: isLoading }), uid };
}
