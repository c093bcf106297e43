"use client";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import type { ComponentProps, HTMLAttributes } from "react";
import { cn } from "./cn";

/**
 * Root, trigger and close button come straight from Radix, which links them through context, so
 * they must be rendered under the same root.
 */
export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogClose = DialogPrimitive.Close;

const overlay = "fixed inset-0 z-50 bg-black/70 backdrop-blur-sm";
/**
 * Moves the panel's corner to the middle of the screen, then shifts it back by half its own size,
 * which centres it at any height. The width leaves 1rem on each side until the `max-w-lg` cap: a
 * 360 px screen gives a 328 px panel.
 */
const panel =
  "fixed left-1/2 top-1/2 z-50 grid w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 rounded-xl border border-white/15 bg-neutral-900 p-6 text-white shadow-2xl";

/**
 * `hideClose` removes the corner button only; Escape and a click outside still close the dialog
 * through Radix unless the caller prevents them. The button shows just an icon, so the visually
 * hidden text is its accessible name.
 */
export function DialogContent({
  className,
  children,
  hideClose = false,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & { hideClose?: boolean }) {
  // Overlay and panel share `z-50`, so their order here decides which paints on top: the panel
  // must come second.
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className={overlay} />
      <DialogPrimitive.Content className={cn(panel, className)} {...props}>
        {children}
        {!hideClose && (
          <DialogPrimitive.Close className="absolute right-4 top-4 rounded opacity-70 hover:opacity-100">
            <X className="size-4" />
            <span className="sr-only">Cerrar</span>
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

export const DialogHeader = ({ className, ...p }: HTMLAttributes<HTMLDivElement>) => (
  <div className={cn("flex flex-col gap-1.5 text-center sm:text-left", className)} {...p} />
);
export const DialogFooter = ({ className, ...p }: HTMLAttributes<HTMLDivElement>) => (
  <div className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)} {...p} />
);
/**
 * Radix uses this element to label the dialog for screen readers, so a plain heading in its place
 * would leave the dialog unnamed.
 */
export const DialogTitle = ({ className, ...p }: ComponentProps<typeof DialogPrimitive.Title>) => (
  <DialogPrimitive.Title className={cn("text-lg font-bold", className)} {...p} />
);
export const DialogDescription = ({
  className,
  ...p
}: ComponentProps<typeof DialogPrimitive.Description>) => (
  <DialogPrimitive.Description className={cn("text-sm text-white/75", className)} {...p} />
);

/**
 * The alert dialog uses these same strings, so a change to either restyles both kinds of dialog.
 */
export { overlay as overlayClass, panel as panelClass };
