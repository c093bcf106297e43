// Applies the pop-up rules to the notices one answer brought, in the order a
// person would have received them, and closes the dialog.
import { sortByCreatedAt } from "../../data/records";
import { isOwnNotice, noticeOutcome, type Notice } from "./notice-rules";
import { hasSeenMark, storeSeenMark } from "./seen-marks";

export interface ReadUpdate {
  status: "read";
  readAt: string;
  readBy?: string;
}

export interface NoticeEffects {
  markRead(id: string, update: ReadUpdate): void;
  playSound(): void;
  showToast(notice: Notice): void;
  showDialog(notice: Notice): void;
}

export interface ListenerState {
  uid: string;
  route: string;
  now: () => number;
  /** Ids handled since the listener mounted. */
  seen: Set<string>;
}

const isoAt = (ms: number) => new Date(ms).toISOString();

function handleNotice(notice: Notice, state: ListenerState, fx: NoticeEffects): void {
  const now = state.now();
  const outcome = noticeOutcome(notice, {
    uid: state.uid,
    now,
    route: state.route,
    wasSeen: (id) => state.seen.has(id) || hasSeenMark(id),
  });
  if (outcome === "skip") return;
  state.seen.add(notice.id);
  if (outcome === "silent") {
    storeSeenMark(notice.id);
    if (isOwnNotice(notice, state.uid))
      fx.markRead(notice.id, { status: "read", readAt: isoAt(now) });
    return;
  }
  fx.playSound();
  if (outcome === "dialog") return fx.showDialog(notice);
  storeSeenMark(notice.id);
  fx.showToast(notice);
}

/** Oldest first, so that of several dialogs in one answer the newest stays on screen. */
export function handleNotices(notices: Notice[], state: ListenerState, fx: NoticeEffects): void {
  for (const notice of sortByCreatedAt(notices, "oldest-first")) handleNotice(notice, state, fx);
}

/** What closing the dialog leaves behind: a seen mark, and a read mark on one's own notice. */
export function closeNotice(
  notice: Notice,
  uid: string,
  now: number,
  markRead: NoticeEffects["markRead"],
): void {
  storeSeenMark(notice.id);
  if (isOwnNotice(notice, uid)) {
    markRead(notice.id, { status: "read", readAt: isoAt(now), readBy: uid });
  }
}
