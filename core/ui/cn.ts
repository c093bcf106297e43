import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";

/** Joins class names, later Tailwind classes winning over earlier ones. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

// The first merge builds the merger's tables (some 30 ms on a phone). In a browser that is
// done in a task of its own, ahead of the first render, instead of inside it.
if (typeof window !== "undefined") setTimeout(() => twMerge(""), 0);
