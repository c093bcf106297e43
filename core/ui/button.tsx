/*
 * Provides the button look in two forms: a class table that other components can apply to their
 * own elements, and a component that renders it. The component turns its variant and size into
 * classes, merges the caller's `className` over them and passes the remaining props to the
 * element.
 */
import { Slot } from "@radix-ui/react-slot";
import { cva, type VariantProps } from "class-variance-authority";
import type { ButtonHTMLAttributes } from "react";
import { cn } from "./cn";

/**
 * The table only joins strings, so size `sm` yields both the base `text-sm` and its own `text-xs`.
 * Passing the result through `cn` is what drops the earlier one.
 */
export const buttonVariants = cva(
  "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-semibold transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-gold disabled:pointer-events-none disabled:opacity-50 [&_svg]:size-4 [&_svg]:shrink-0",
  {
    variants: {
      variant: {
        default: "bg-brand text-white hover:bg-brand-dark",
        destructive: "bg-red-600 text-white hover:bg-red-700",
        outline: "border border-white/30 bg-transparent hover:bg-white/10",
        secondary: "bg-gold text-neutral-900 hover:bg-gold/90",
        ghost: "hover:bg-white/10",
        link: "text-gold underline-offset-4 hover:underline",
      },
      size: {
        default: "h-10 px-4 py-2",
        sm: "h-8 rounded-md px-3 text-xs",
        lg: "h-12 rounded-lg px-8 text-base",
        icon: "h-10 w-10",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

export interface ButtonProps
  extends ButtonHTMLAttributes<HTMLButtonElement>, VariantProps<typeof buttonVariants> {
  /**
   * Puts the classes and props on the single child element instead of a new button, for example to
   * make a link look like a button without nesting the two.
   */
  asChild?: boolean;
}

export function Button({ className, variant, size, asChild = false, ...props }: ButtonProps) {
  const Comp = asChild ? Slot : "button";
  return <Comp className={cn(buttonVariants({ variant, size }), className)} {...props} />;
}
