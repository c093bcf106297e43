"use client";
// Who may use the screen, and the whole profile list while they may.
import { useMemo, useState } from "react";
import {
  useDatabaseHandle,
  useLiveDocument,
  useLiveList,
  useMemoFirebase,
  useSignedInUser,
} from "../../../../core/data";
import type { UserProfile } from "../../../../core/data/records";
import { isAdminAccount } from "../../../../core/shell/admin-tests";
import { collection, doc } from "../../../../platform/client/firestore";
import { filterProfiles } from "./search";

export function useUserList() {
  const firestore = useDatabaseHandle();
  const { user, isUserLoading } = useSignedInUser();
  const uid = user?.uid ?? null;
  const own = useMemoFirebase(
    () => (uid ? doc(firestore, "userProfiles", uid) : null),
    [firestore, uid],
  );
  const profile = useLiveDocument<UserProfile>(own);
  const isAdmin = isAdminAccount(user, uid ? profile.data : null);
  const everyone = useMemoFirebase(
    () => (isAdmin ? collection(firestore, "userProfiles") : null),
    [firestore, isAdmin],
  );
  const list = useLiveList<Partial<UserProfile>>(everyone);
  const [search, setSearch] = useState("");
  const shown = useMemo(() => filterProfiles(list.data ?? [], search), [list.data, search]);
  return {
    user,
    isAdmin,
    loading: isUserLoading || (uid !== null && profile.isLoading) || list.isLoading,
    profiles: shown,
    search,
    setSearch,
  };
}
