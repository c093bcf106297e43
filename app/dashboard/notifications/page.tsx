"use client";
// /dashboard/notifications: every notice addressed to the player, read or not; read-only.
import { Bell, History, MessageSquare } from "lucide-react";
import { Card, CardContent, CardHeader, CardTitle } from "../../../core/ui/card";
import { Skeleton } from "../../../core/ui/skeleton";
import { NoticeRow } from "./notice-row";
import { useNoticeList, type NoticeList } from "./use-notice-list";

/**
 * Shows the account's notices in a card and picks one of three views: placeholders, an empty
 * message or the rows. useNoticeList supplies sorted notices and the loading flag, and ListBody
 * draws them in the order received. The heading and the card frame are the same in all three
 * views.
 */
function ListBody({ list }: { list: NoticeList }) {
  // Loading is tested before the length: the list is empty until the first answer, and the empty
  // message would otherwise show during the wait.
  if (list.isLoading) {
    return (
      <div className="space-y-3" aria-label="Cargando notificaciones">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} className="h-20 w-full" />
        ))}
      </div>
    );
  }
  // An account without notices and an answer without data look alike here, because the hook turns
  // null into an empty list.
  if (list.notices.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 py-10 text-center text-white/60">
        <MessageSquare className="size-10" aria-hidden />
        <p>Aún no has recibido ninguna notificación.</p>
      </div>
    );
  }
  return (
    <ul className="space-y-3">
      {list.notices.map((notice) => (
        <NoticeRow key={notice.id} notice={notice} />
      ))}
    </ul>
  );
}

export default function NotificationsPage() {
  const list = useNoticeList();
  return (
    <div className="mx-auto max-w-2xl space-y-6 pb-10">
      <div className="flex items-center gap-3">
        <Bell className="size-10 text-gold" aria-hidden />
        <div>
          <h1 className="text-3xl font-black uppercase italic">Mis Notificaciones</h1>
          <p className="text-xs text-white/60">
            Avisos del sistema, historial de pagos y mensajes del admin.
          </p>
        </div>
      </div>
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2 text-lg">
            <History className="size-5" aria-hidden /> Centro de Mensajes
          </CardTitle>
        </CardHeader>
        <CardContent>
          <ListBody list={list} />
        </CardContent>
      </Card>
    </div>
  );
}
