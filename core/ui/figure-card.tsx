import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Card } from "./card";
import { cn } from "./cn";

export interface FigureCardProps {
  icon: LucideIcon;
  /** The icon's colour. */
  tone: string;
  label: string;
  value: ReactNode;
  /** The value's size and weight, which each screen sets to its own scale. */
  valueClassName: string;
}

/** A card with an icon, a small caption and one figure under it, such as a balance. */
export function FigureCard({ icon: Icon, tone, label, value, valueClassName }: FigureCardProps) {
  return (
    <Card className="flex items-center gap-3 p-4">
      <Icon className={cn("size-6", tone)} aria-hidden />
      <div>
        <p className="text-xs text-white/70">{label}</p>
        <p className={valueClassName}>{value}</p>
      </div>
    </Card>
  );
}
