"use client";
// The sidebar as a side sheet below 768 px.
import * as SheetPrimitive from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import { cn } from "../ui/cn";

/**
 * Shows the sidebar's children in a Radix dialog that the caller controls. No open state is kept
 * here: Escape or a press on the overlay is reported through onOpenChange, and the sheet closes
 * once the caller passes open as false.
 */
export interface SidebarSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  className: string;
  width: string;
  title: string;
  description: string;
  children: ReactNode;
}

/**
 * The portal places the sheet outside the provider's wrapper element, so its width comes as a
 * prop. Title and description are hidden from view but name the dialog for screen readers.
 */
export function SidebarSheet(props: SidebarSheetProps) {
  const { open, onOpenChange, className, width, title, description, children } = props;
  return (
    <SheetPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <SheetPrimitive.Portal>
        <SheetPrimitive.Overlay className="fixed inset-0 z-[60] bg-black/70" />
        <SheetPrimitive.Content
          data-sidebar="sheet"
          className={cn("fixed inset-y-0 left-0 z-[60] outline-none", className)}
          style={{ width }}
        >
          <SheetPrimitive.Title className="sr-only">{title}</SheetPrimitive.Title>
          <SheetPrimitive.Description className="sr-only">{description}</SheetPrimitive.Description>
          {children}
        </SheetPrimitive.Content>
      </SheetPrimitive.Portal>
    </SheetPrimitive.Root>
  );
}
