"use client";
import * as AlertPrimitive from "@radix-ui/react-alert-dialog";
import type { ComponentProps, HTMLAttributes } from "react";
import { buttonVariants } from "./button";
import { cn } from "./cn";
import { overlayClass, panelClass } from "./dialog";

/**
 * The root keeps the open state and the trigger flips it; both are Radix's own parts passed on
 * unstyled, so the styled parts below only work when rendered inside this root.
 */
export const AlertDialog = AlertPrimitive.Root;
export const AlertDialogTrigger = AlertPrimitive.Trigger;

/**
 * Places the overlay and panel in a portal at the end of the page, so an ancestor's overflow or
 * stacking can't clip them. Unlike DialogContent it adds no corner close button, and Radix ignores
 * clicks outside an alert dialog, so callers should include a cancel or action part.
 */
export function AlertDialogContent({
  className,
  ...props
}: ComponentProps<typeof AlertPrimitive.Content>) {
  return (
    <AlertPrimitive.Portal>
      <AlertPrimitive.Overlay className={overlayClass} />
      <AlertPrimitive.Content className={cn(panelClass, className)} {...props} />
    </AlertPrimitive.Portal>
  );
}

export const AlertDialogHeader = ({ className, ...p }: HTMLAttributes<HTMLDivElement>) => (
  <div className={cn("flex flex-col gap-2 text-center sm:text-left", className)} {...p} />
);
/**
 * The reversed column puts the last child on top on narrow screens; from `sm` up the same child
 * sits at the far right. With Cancel written before Action, Action is therefore topmost or
 * rightmost.
 */
export const AlertDialogFooter = ({ className, ...p }: HTMLAttributes<HTMLDivElement>) => (
  <div className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)} {...p} />
);
export const AlertDialogTitle = ({
  className,
  ...p
}: ComponentProps<typeof AlertPrimitive.Title>) => (
  <AlertPrimitive.Title className={cn("text-lg font-bold", className)} {...p} />
);
export const AlertDialogDescription = ({
  className,
  ...p
}: ComponentProps<typeof AlertPrimitive.Description>) => (
  <AlertPrimitive.Description className={cn("text-sm text-white/75", className)} {...p} />
);
/**
 * Calling `buttonVariants()` with no arguments yields the default look and size. The caller's
 * classes are merged after it, so passing `bg-red-600` replaces `bg-brand`.
 */
export const AlertDialogAction = ({
  className,
  ...p
}: ComponentProps<typeof AlertPrimitive.Action>) => (
  <AlertPrimitive.Action className={cn(buttonVariants(), className)} {...p} />
);
export const AlertDialogCancel = ({
  className,
  ...p
}: ComponentProps<typeof AlertPrimitive.Cancel>) => (
  <AlertPrimitive.Cancel className={cn(buttonVariants({ variant: "outline" }), className)} {...p} />
);
