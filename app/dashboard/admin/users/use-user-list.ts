"use client";
// Who may use the screen, and the whole profile list while they may.
import { useMemo, useState } from "react";
import { useDatabaseHandle, useLiveList, useMemoFirebase } from "../../../../core/data";
import type { UserProfile } from "../../../../core/data/records";
import { isAdminAccount } from "../../../../core/shell/admin-tests";
import { useOwnProfileDocument } from "../../../../core/shell/use-own-profile";
import { collection } from "../../../../platform/client/firestore";
import { filterProfiles } from "./search";

export function useUserList() {
  const firestore = useDatabaseHandle();
  const { user, isUserLoading, uid, data, isLoading } = useOwnProfileDocument();
  // The profile data counts only while there is a uid; otherwise the account is judged with null
  // in its place.
  const isAdmin = isAdminAccount(user, uid ? data : null);
  // An account that is not an administrator gets null instead of a collection, so no profile list
  // is asked for.
  const everyone = useMemoFirebase(
    () => (isAdmin ? collection(firestore, "userProfiles") : null),
    [firestore, isAdmin],
  );
  const list = useLiveList<Partial<UserProfile>>(everyone);
  const [search, setSearch] = useState("");
  // Searching filters the rows already delivered and starts no new read.
  const shown = useMemo(() => filterProfiles(list.data ?? [], search), [list.data, search]);
  // Built from the full list rather than the shown one, so a lookup by id does not depend on the
  // search.
  const byId = useMemo(() => new Map((list.data ?? []).map((p) => [p.id, p])), [list.data]);
  // Without a uid there is no own profile to wait for, so its loading flag is ignored then.
  return {
    user,
    isAdmin,
    loading: isUserLoading || (uid !== null && isLoading) || list.isLoading,
    profiles: shown,
    /** Any profile as last delivered, whatever the search shows. */
    profileById: (id: string) => byId.get(id),
    search,
    setSearch,
  };
}
