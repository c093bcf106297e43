import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";

/** Joins class names, later Tailwind classes winning over earlier ones. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

// The first merge builds the merger's tables (some 30 ms on a phone). In a browser that is
// done in a task of its own, queued where the renderer queues its work so it comes first,
// instead of inside the first render.
if (typeof MessageChannel !== "undefined") {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    twMerge("");
  };
  channel.port2.postMessage(null);
}
