"use client";
// The toast viewport of the root frame.
import * as ToastPrimitive from "@radix-ui/react-toast";
import { X } from "lucide-react";
import { cn } from "../ui/cn";
import { dismissToast, useToasts } from "./toast";

/**
 * Draws the toasts held by the store in toast.ts, which alone decides whether one is open. A
 * swipe, the close button or the end of the time reaches dismissToast, which marks the toast
 * closed and removes it a second later. A toast without its own duration gets the provider's 5000
 * ms. The id is the key, so a replacement mounts as a new toast with its own timer. The viewport
 * sits at the bottom edge unless a screen sets --toast-clearance; with 4.5rem it rises by that
 * much.
 */
export function Toaster() {
  const toasts = useToasts();
  return (
    <ToastPrimitive.Provider swipeDirection="right" duration={5000}>
      {toasts.map((t) => (
        <ToastPrimitive.Root
          key={t.id}
          open={t.open}
          duration={t.duration}
          onOpenChange={(open) => !open && dismissToast(t.id)}
          className={cn(
            "pointer-events-auto relative flex w-full items-start gap-3 rounded-lg border p-4 pr-8 shadow-xl",
            t.variant === "destructive"
              ? "border-red-700 bg-red-600 text-white"
              : "border-neutral-200 bg-white text-neutral-900",
            t.className,
          )}
        >
          <div className="grid gap-1">
            {t.title && (
              <ToastPrimitive.Title className="text-sm font-bold">{t.title}</ToastPrimitive.Title>
            )}
            {t.description && (
              <ToastPrimitive.Description className="text-sm opacity-90">
                {t.description}
              </ToastPrimitive.Description>
            )}
          </div>
          <ToastPrimitive.Close
            className="absolute right-2 top-2 rounded opacity-60 hover:opacity-100"
            aria-label="Cerrar"
          >
            <X className="size-4" />
          </ToastPrimitive.Close>
        </ToastPrimitive.Root>
      ))}
      <ToastPrimitive.Viewport className="fixed bottom-[var(--toast-clearance,0px)] right-0 z-[100] flex max-h-screen w-full flex-col gap-2 p-4 sm:max-w-[420px]" />
    </ToastPrimitive.Provider>
  );
}
