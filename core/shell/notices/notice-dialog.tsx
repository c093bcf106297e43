"use client";
// The one notice on display. Texts are rendered as plain text.
import { CheckCircle2, Info, Smartphone, TriangleAlert, Trophy, X } from "lucide-react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../ui/alert-dialog";
import { cn } from "../../ui/cn";
import { dialogLook, type NoticeIcon } from "./notice-look";
import type { Notice } from "./notice-rules";

/**
 * Draws the icon that iconOf in notice-look.ts chose. The badge's colour belongs to the icon,
 * whereas the dialog's border follows the notice type, so the two can differ: a "prize" notice
 * with isPush true gets the blue phone inside a green border.
 */
function IconBadge({ icon }: { icon: NoticeIcon }) {
  // Shape and size shared by the badges; each case adds its colours and, for good news, a bounce.
  const round = "mx-auto flex size-16 items-center justify-center rounded-full";
  switch (icon) {
    case "push":
      return (
        <div className={cn(round, "bg-blue-600 text-white")}>
          <Smartphone className="size-8" />
        </div>
      );
    case "warning":
      return (
        <div className={cn(round, "bg-red-600 text-white")}>
          <TriangleAlert className="size-8" />
        </div>
      );
    case "prize":
      return (
        <div className={cn(round, "animate-bounce bg-green-600 text-white")}>
          <Trophy className="size-8" />
        </div>
      );
    case "approval":
      return (
        <div className={cn(round, "animate-bounce bg-green-600 text-white")}>
          <CheckCircle2 className="size-8" />
        </div>
      );
    // Handles "info", which iconOf returns for types such as "system". A new NoticeIcon without a
    // case of its own would also land here, with no type error to point it out.
    default:
      return (
        <div className={cn(round, "bg-brand/15 text-brand")}>
          <Info className="size-8" />
        </div>
      );
  }
}

// The kit's action button and Escape both close through onOpenChange, which runs onClose once.
export function NoticeDialog({ notice, onClose }: { notice: Notice | null; onClose: () => void }) {
  // Null exactly when the notice is null; the check on both below is what lets TypeScript read
  // their fields.
  const look = notice ? dialogLook(notice) : null;
  // Whether the dialog is open derives from the notice alone, so onClose has to make the parent
  // pass null, or the dialog stays up.
  return (
    <AlertDialog open={notice !== null} onOpenChange={(open) => !open && onClose()}>
      {notice && look && (
        <AlertDialogContent className={cn("z-[200] border-4", look.borderClass)}>
          <AlertDialogHeader className="items-center text-center sm:text-center">
            <IconBadge icon={look.icon} />
            <AlertDialogTitle>{notice.title}</AlertDialogTitle>
            <AlertDialogDescription className="whitespace-pre-line">
              {notice.message}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter className="sm:justify-center">
            <AlertDialogAction>
              {look.closeLabel === "CERRAR" && <X />}
              {look.closeLabel}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      )}
    </AlertDialog>
  );
}
