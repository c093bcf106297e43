/*
 * Builds a panel from separately styled blocks that callers nest themselves: an outer frame, then
 * header, content and footer. The parts share no state or context; each merges the caller's
 * classes over its own and forwards the other props to its element.
 */
import type { HTMLAttributes } from "react";
import { cn } from "./cn";

type DivProps = HTMLAttributes<HTMLDivElement>;

export const Card = ({ className, ...p }: DivProps) => (
  <div
    className={cn(
      "rounded-xl border border-white/15 bg-neutral-900/80 text-white shadow-lg",
      className,
    )}
    {...p}
  />
);
export const CardHeader = ({ className, ...p }: DivProps) => (
  <div className={cn("flex flex-col gap-1.5 p-6", className)} {...p} />
);
/** A plain block by default; `as` makes it the screen's heading where the card is the screen. */
export const CardTitle = ({
  className,
  as: Tag = "div",
  ...p
}: DivProps & { as?: "div" | "h1" | "h2" }) => (
  <Tag className={cn("text-2xl font-bold leading-none tracking-tight", className)} {...p} />
);
export const CardDescription = ({ className, ...p }: DivProps) => (
  <div className={cn("text-sm text-white/70", className)} {...p} />
);
/**
 * `p-6 pt-0` pads three sides only, because the header above already ends with its own 24 px. Used
 * without a header, the content touches the card's top edge unless the caller adds top padding.
 */
export const CardContent = ({ className, ...p }: DivProps) => (
  <div className={cn("p-6 pt-0", className)} {...p} />
);
export const CardFooter = ({ className, ...p }: DivProps) => (
  <div className={cn("flex items-center p-6 pt-0", className)} {...p} />
);
