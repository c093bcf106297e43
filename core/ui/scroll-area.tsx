"use client";
import * as ScrollPrimitive from "@radix-ui/react-scroll-area";
import type { ComponentProps } from "react";
import { cn } from "./cn";

/**
 * Mounts one scrollbar, vertical unless `horizontal` is set, and Radix lets the viewport scroll
 * only along an axis that has one. The viewport fills the root, so the caller's `className` or
 * layout must limit the root's size before anything scrolls.
 */
export function ScrollArea({
  className,
  children,
  horizontal = false,
  ...props
}: ComponentProps<typeof ScrollPrimitive.Root> & { horizontal?: boolean }) {
  return (
    <ScrollPrimitive.Root className={cn("relative overflow-hidden", className)} {...props}>
      <ScrollPrimitive.Viewport className="size-full rounded-[inherit]">
        {children}
      </ScrollPrimitive.Viewport>
      <ScrollPrimitive.Scrollbar
        orientation={horizontal ? "horizontal" : "vertical"}
        className={cn("flex touch-none select-none p-0.5", horizontal ? "h-2.5 flex-col" : "w-2.5")}
      >
        <ScrollPrimitive.Thumb className="relative flex-1 rounded-full bg-white/30" />
      </ScrollPrimitive.Scrollbar>
    </ScrollPrimitive.Root>
  );
}
