// Layout pieces inside the sidebar: header, scrolling content, footer and menus.
import { Slot } from "@radix-ui/react-slot";
import type { ButtonHTMLAttributes, HTMLAttributes } from "react";
import { cn } from "../ui/cn";

/**
 * These pieces are stateless wrappers, each around one HTML element. They place the caller's
 * className after their own classes, and those that accept further attributes pass them on to the
 * element.
 */
type DivProps = HTMLAttributes<HTMLDivElement>;

export const SidebarHeader = ({ className, ...p }: DivProps) => (
  <div className={cn("flex flex-col gap-2 p-4", className)} {...p} />
);
/**
 * min-h-0 lets this flex child become shorter than its content. Without it the list would push the
 * footer down instead of scrolling.
 */
export const SidebarContent = ({ className, ...p }: DivProps) => (
  <div className={cn("flex min-h-0 flex-1 flex-col gap-2 overflow-auto px-2", className)} {...p} />
);
export const SidebarFooter = ({ className, ...p }: DivProps) => (
  <div className={cn("flex flex-col gap-2 p-2", className)} {...p} />
);
export const SidebarSeparator = ({ className }: { className?: string }) => (
  <hr className={cn("mx-2 my-2 border-white/15", className)} />
);
export const SidebarGroupLabel = ({ className, ...p }: DivProps) => (
  <div
    className={cn("px-2 py-1 text-xs font-semibold uppercase text-white/50", className)}
    {...p}
  />
);
export const SidebarMenu = ({ className, ...p }: HTMLAttributes<HTMLUListElement>) => (
  <ul className={cn("flex flex-col gap-1", className)} {...p} />
);
export const SidebarMenuItem = ({ className, ...p }: HTMLAttributes<HTMLLIElement>) => (
  <li className={cn("relative", className)} {...p} />
);

interface MenuButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  isActive?: boolean;
  /**
   * Renders the single child element, a link for instance, in place of the button; Slot merges the
   * classes and props into it.
   */
  asChild?: boolean;
}

export function SidebarMenuButton({
  isActive = false,
  asChild = false,
  className,
  children,
  ...props
}: MenuButtonProps) {
  const Comp = asChild ? Slot : "button";
  // The type comes before the caller's props, so "button" is only a default that keeps a click
  // from submitting a form. data-active comes after them, so isActive decides it.
  return (
    <Comp
      {...(asChild ? {} : { type: "button" as const })}
      {...props}
      data-active={isActive}
      className={cn(
        "flex w-full items-center gap-3 rounded-md px-3 py-2 text-left text-sm font-medium hover:bg-white/10 [&_svg]:size-4 [&_svg]:shrink-0",
        isActive && "bg-brand text-white hover:bg-brand",
        className,
      )}
    >
      {children}
    </Comp>
  );
}
