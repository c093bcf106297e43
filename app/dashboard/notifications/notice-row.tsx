// One notice of the list: kind icon, title, time, message and date received.
import { Clock } from "lucide-react";
import type { InAppNotification } from "../../../core/data/records";
import { LocalDateText } from "../../../core/shell/local-date-text";
import { Badge } from "../../../core/ui/badge";
import { cn } from "../../../core/ui/cn";
import { noticeLook } from "./notice-look";

/**
 * Draws one notice as a list item whose icon and colours follow from its type. Title and message
 * are rendered as text children, so React escapes markup in them, and whitespace-pre-line keeps
 * the message's line breaks. The one createdAt value is shown twice, as a time in the badge and as
 * a date in the bottom line.
 */
export function NoticeRow({ notice }: { notice: InAppNotification }) {
  // rowTone is undefined for kinds without a tint. It stands last in the cn call, after the
  // default border and background classes.
  const { Icon, tone, rowTone } = noticeLook(notice.type);
  return (
    <li
      className={cn("flex gap-3 rounded-lg border border-white/10 bg-white/5 p-3", rowTone)}
      data-notice-type={notice.type}
    >
      <Icon className={cn("mt-1 size-6 shrink-0", tone)} aria-hidden />
      <div className="min-w-0 flex-1 space-y-1">
        <div className="flex items-start justify-between gap-2">
          <p className="font-bold">{notice.title}</p>
          <Badge variant="outline" className="shrink-0">
            <LocalDateText date={notice.createdAt} format="time" />
          </Badge>
        </div>
        <p className="whitespace-pre-line text-sm text-white/80">{notice.message}</p>
        <p className="flex items-center gap-1 text-[10px] uppercase text-white/50">
          <Clock className="size-3" aria-hidden />
          RECIBIDO EL <LocalDateText date={notice.createdAt} format="date" />
        </p>
      </div>
    </li>
  );
}
