"use client";
import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import type { ComponentProps } from "react";
import { cn } from "./cn";

/**
 * Radix throws when a `Tooltip` renders without this provider somewhere above it.
 */
export const TooltipProvider = TooltipPrimitive.Provider;
export const Tooltip = TooltipPrimitive.Root;
export const TooltipTrigger = TooltipPrimitive.Trigger;
/**
 * The 4 pixel gap from the trigger applies only when `sideOffset` is undefined; an explicit 0
 * stays 0.
 */
export function TooltipContent({
  className,
  sideOffset = 4,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content>) {
  // The portal renders into the document's body, so an ancestor's hidden overflow can't clip the
  // bubble.
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        sideOffset={sideOffset}
        className={cn(
          "z-50 rounded-md bg-neutral-800 px-3 py-1.5 text-xs text-white shadow",
          className,
        )}
        {...props}
      />
    </TooltipPrimitive.Portal>
  );
}
