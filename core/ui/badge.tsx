/*
 * Draws a small pill-shaped label as a span. The variant picks a colour set from a class table,
 * and the caller's `className` is merged last so it wins any conflict.
 */
import { cva, type VariantProps } from "class-variance-authority";
import type { HTMLAttributes } from "react";
import { cn } from "./cn";

const badgeVariants = cva(
  "inline-flex items-center gap-1 rounded-full border px-2.5 py-0.5 text-xs font-semibold",
  {
    variants: {
      variant: {
        default: "border-transparent bg-brand text-white",
        secondary: "border-transparent bg-gold text-neutral-900",
        destructive: "border-transparent bg-red-600 text-white",
        outline: "border-white/30 text-white",
      },
    },
    defaultVariants: { variant: "default" },
  },
);

/**
 * An omitted `variant` reaches the table as undefined and falls back to `default`; an explicit
 * null selects no colour set at all.
 */
export function Badge({
  className,
  variant,
  ...props
}: HTMLAttributes<HTMLSpanElement> & VariantProps<typeof badgeVariants>) {
  return <span className={cn(badgeVariants({ variant }), className)} {...props} />;
}
