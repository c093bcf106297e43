// How a notice looks in the dialog and in a toast.
import type { Notice } from "./notice-rules";

export type NoticeIcon = "push" | "warning" | "prize" | "approval" | "info";

export interface DialogLook {
  borderClass: string;
  icon: NoticeIcon;
  closeLabel: "CERRAR" | "ACEPTAR";
}

function borderClassOf(notice: Notice): string {
  if (notice.type === "warning") return "border-red-600";
  if (notice.type === "prize" || notice.type === "approval") return "border-green-500";
  return "border-brand";
}

// Tested in this order: a push-style notice shows the phone whatever its type.
function iconOf(notice: Notice): NoticeIcon {
  if (notice.isPush === true) return "push";
  if (notice.type === "warning") return "warning";
  if (notice.type === "prize") return "prize";
  if (notice.type === "approval") return "approval";
  return "info";
}

export function dialogLook(notice: Notice): DialogLook {
  return {
    borderClass: borderClassOf(notice),
    icon: iconOf(notice),
    closeLabel: notice.isPush === true ? "CERRAR" : "ACEPTAR",
  };
}

export function toastBorderClass(notice: Notice): string {
  return notice.type === "reward" ? "border-2 border-gold" : "border-2 border-brand";
}
