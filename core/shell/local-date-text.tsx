"use client";
// A date in the visitor's own locale and time zone, produced only in the browser.
import { useState } from "react";
import { useIsClient } from "./use-is-client";

export type DateTextFormat = "full" | "date" | "time";

/** The text for `date`, or null when there is nothing to show. */
export function formatLocalDate(date: unknown, format: string = "full"): string | null {
  if (date === undefined || date === null || date === "") return null;
  const instant = date instanceof Date ? date : new Date(date as string | number);
  if (Number.isNaN(instant.getTime())) return null;
  try {
    if (format === "date") {
      return instant.toLocaleDateString(undefined, {
        day: "numeric",
        month: "numeric",
        year: "numeric",
      });
    }
    if (format === "time") {
      return instant.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
    }
    return instant.toLocaleString();
  } catch (error) {
    console.error("Error formatting date", error);
    return null;
  }
}

export function LocalDateText({
  date,
  format = "full",
  showLoading = false,
}: {
  date: unknown;
  format?: DateTextFormat;
  showLoading?: boolean;
}) {
  const isClient = useIsClient();
  const [text, setText] = useState("");
  // A missing or unreadable date keeps the text shown before.
  const next = isClient ? formatLocalDate(date, format) : null;
  if (next !== null && next !== text) setText(next);

  if (text === "" && showLoading) return <span>...</span>;
  return <>{text}</>;
}
