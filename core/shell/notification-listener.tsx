"use client";
// Pops up new notices for the signed-in user on /dashboard routes: a dialog, a toast,
// or nothing on the table screen for a prize. Re-subscribes on every move between
// routes; the seen set and the seen marks keep a notice from showing twice.
import { usePathname } from "next/navigation";
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from "../../platform/client/firestore";
import { backgroundUpdate, useDatabaseHandle } from "../data";
import { isAdminAccount } from "./admin-tests";
import { usePageLoaded } from "./after-page-load";
import { useLoadedWhen } from "./deferred";
import { closeNotice, handleNotices, type NoticeEffects } from "./notices/handle-notices";
import { toastBorderClass } from "./notices/notice-look";
import { NOTICE_QUERY_LIMIT, noticeRecipients, type Notice } from "./notices/notice-rules";
import { createNoticeSound, type NoticeSound } from "./notices/notice-sound";
import { toast } from "./toast";
import { useIsClient } from "./use-is-client";
import { useOwnProfile } from "./use-own-profile";

// Created once the listener mounts (before it subscribes), and loaded ahead.
function useNoticeSound(): RefObject<NoticeSound | null> {
  const sound = useRef<NoticeSound | null>(null);
  useEffect(() => {
    sound.current = createNoticeSound();
  }, []);
  return sound;
}

export function NotificationListener() {
  const isClient = useIsClient();
  const firestore = useDatabaseHandle();
  const { user, profile } = useOwnProfile();
  const route = usePathname() ?? "";
  const uid = user?.uid ?? null;
  const isAdmin = isAdminAccount(user, profile);
  const sound = useNoticeSound();
  const seen = useRef(new Set<string>());
  const [shown, setShown] = useState<Notice | null>(null);
  const pageLoaded = usePageLoaded();
  // The dialog's code loads after the page, or at once for a notice that comes before.
  const dialog = useLoadedWhen(
    pageLoaded || shown !== null,
    () => import("./notices/notice-dialog"),
  );

  const markRead = useCallback<NoticeEffects["markRead"]>(
    (id, update) => backgroundUpdate(doc(firestore, "notifications", id), { ...update }),
    [firestore],
  );

  useEffect(() => {
    if (!uid) return;
    const notices = query(
      collection(firestore, "notifications"),
      where("recipientId", "in", noticeRecipients(uid, isAdmin)),
      orderBy("createdAt", "desc"),
      limit(NOTICE_QUERY_LIMIT),
    );
    const state = { uid, route, now: Date.now, seen: seen.current };
    const effects: NoticeEffects = {
      markRead,
      playSound: () => sound.current?.play(),
      showDialog: setShown,
      showToast: (notice) =>
        toast({
          title: notice.title,
          description: notice.message,
          className: toastBorderClass(notice),
        }),
    };
    return onSnapshot(
      notices,
      (snapshot) => {
        const changed = snapshot
          .docChanges()
          .filter((change) => change.type !== "removed")
          .map((change) => ({ ...(change.doc.data() as Notice), id: change.doc.id }));
        handleNotices(changed, state, effects);
      },
      (error) => console.error("Error en NotificationListener:", error),
    );
  }, [firestore, uid, isAdmin, route, markRead, sound]);

  const closeNoticeDialog = () => {
    if (shown && uid) closeNotice(shown, uid, Date.now(), markRead);
    setShown(null);
  };

  if (!isClient || !dialog) return null;
  return <dialog.NoticeDialog notice={shown} onClose={closeNoticeDialog} />;
}
