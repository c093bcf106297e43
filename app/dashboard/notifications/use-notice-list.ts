"use client";
// The notices addressed to the signed-in account, newest first.
import { useMemo } from "react";
import { useDatabaseHandle, useLiveList, useMemoFirebase } from "../../../core/data";
import { sortByCreatedAt, type InAppNotification, type WithId } from "../../../core/data/records";
import { isAdminAccount } from "../../../core/shell/admin-tests";
import { useOwnProfile } from "../../../core/shell/use-own-profile";
import { noticeListQuery, noticeRecipients } from "./notice-query";

/**
 * Builds the notice query for the signed-in account and returns its live answer, sorted. Without a
 * uid the target is null and nothing is asked.
 */
export interface NoticeList {
  notices: WithId<InAppNotification>[];
  isLoading: boolean;
}

export function useNoticeList(): NoticeList {
  const firestore = useDatabaseHandle();
  const { user, profile } = useOwnProfile();
  const uid = user?.uid ?? null;
  // The profile counts here too, so when a change in it turns this flag, the query is rebuilt with
  // other recipients.
  const isAdmin = isAdminAccount(user, profile);
  const target = useMemoFirebase(
    () => (uid ? noticeListQuery(firestore, noticeRecipients(uid, isAdmin)) : null),
    [firestore, uid, isAdmin],
  );
  const { data, isLoading } = useLiveList<InAppNotification>(target);
  // Keyed on `data` itself: the [] fallback is a new array each time and would defeat the memo as
  // a dependency.
  const notices = useMemo(() => sortByCreatedAt(data ?? []), [data]);
  return { notices, isLoading };
}
