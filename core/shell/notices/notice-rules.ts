// Which new notice pops up, and how: a dialog, a toast, or silently on the table
// screen (which shows the prize itself). Pure: the listener supplies clock, route and marks.
import type { InAppNotification, WithId } from "../../data/records";
import { timeMillisOf } from "../../data/records";

export type Notice = WithId<InAppNotification>;

/** Notices older than this never pop up; exactly 72 hours still does. */
export const MAX_NOTICE_AGE_MS = 259_200_000;
/** At most this many notices per answer. */
export const NOTICE_QUERY_LIMIT = 50;
export const TABLE_ROUTE = "/dashboard/play";

const DIALOG_TYPES: readonly string[] = ["warning", "system", "prize", "approval"];

export type NoticeOutcome = "skip" | "silent" | "dialog" | "toast";

export interface NoticeFacts {
  uid: string;
  now: number;
  route: string;
  /** Handled since the listener mounted, or marked seen in this browser. */
  wasSeen(id: string): boolean;
}

export function noticeRecipients(uid: string, isAdmin: boolean): string[] {
  return isAdmin ? [uid, "all", "admins"] : [uid, "all"];
}

export const isOwnNotice = (notice: Notice, uid: string) => notice.recipientId === uid;

// A missing time counts as the epoch, so it is always too old; a time that does not
// read as an instant is not held against the notice.
export function isTooOld(createdAt: unknown, now: number): boolean {
  if (createdAt === undefined || createdAt === null) return true;
  const ms = timeMillisOf(createdAt);
  return ms !== null && now - ms > MAX_NOTICE_AGE_MS;
}

function wantsDialog(notice: Notice): boolean {
  return (
    notice.isPush === true ||
    notice.recipientId === "all" ||
    notice.recipientId === "admins" ||
    DIALOG_TYPES.includes(notice.type)
  );
}

export function noticeOutcome(notice: Notice, facts: NoticeFacts): NoticeOutcome {
  if (isOwnNotice(notice, facts.uid) && notice.status === "read") return "skip";
  if (isTooOld(notice.createdAt, facts.now)) return "skip";
  if (facts.wasSeen(notice.id)) return "skip";
  if (notice.type === "prize" && facts.route === TABLE_ROUTE) return "silent";
  return wantsDialog(notice) ? "dialog" : "toast";
}
