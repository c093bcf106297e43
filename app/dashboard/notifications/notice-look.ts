// How a notice's kind is drawn in the list: its icon and colour, and a red row for warnings.
import { AlertTriangle, Bell, Info, Trophy, Wallet, type LucideIcon } from "lucide-react";

export interface NoticeLook {
  Icon: LucideIcon;
  tone: string;
  rowTone?: string;
}

const MONEY_IN: NoticeLook = { Icon: Wallet, tone: "text-green-500" };
const WIN: NoticeLook = { Icon: Trophy, tone: "text-gold" };

const LOOKS: Record<string, NoticeLook> = {
  approval: MONEY_IN,
  deposit: MONEY_IN,
  prize: WIN,
  reward: WIN,
  withdrawal: { Icon: Wallet, tone: "text-brand" },
  warning: {
    Icon: AlertTriangle,
    tone: "text-red-500",
    rowTone: "border-red-500/40 bg-red-500/10",
  },
  system: { Icon: Info, tone: "text-blue-400" },
};

const OTHER: NoticeLook = { Icon: Bell, tone: "text-white/50" };

export function noticeLook(type: unknown): NoticeLook {
  return (typeof type === "string" && Object.hasOwn(LOOKS, type) && LOOKS[type]) || OTHER;
}
