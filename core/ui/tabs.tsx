"use client";
import * as TabsPrimitive from "@radix-ui/react-tabs";
import type { ComponentProps } from "react";
import { cn } from "./cn";

/**
 * Holds the selected value; a trigger and a content panel belong together when their `value` props
 * are equal.
 */
export const Tabs = TabsPrimitive.Root;
export const TabsList = ({ className, ...p }: ComponentProps<typeof TabsPrimitive.List>) => (
  <TabsPrimitive.List
    className={cn("inline-flex gap-1 rounded-lg bg-white/10 p-1", className)}
    {...p}
  />
);
export const TabsTrigger = ({ className, ...p }: ComponentProps<typeof TabsPrimitive.Trigger>) => (
  <TabsPrimitive.Trigger
    className={cn(
      "rounded-md px-3 py-1.5 text-sm font-medium data-[state=active]:bg-brand data-[state=active]:text-white",
      className,
    )}
    {...p}
  />
);
/**
 * Left unstyled. Radix doesn't render an inactive panel's children unless `forceMount` is set, so
 * state kept inside them is lost on switching tabs.
 */
export const TabsContent = TabsPrimitive.Content;
