"use client";
// The links form: set from every new snapshot of the document, which drops unsaved typing.
import { useState } from "react";
import type { LoyaltyConfig } from "../../../../core/data/records";
import type { LinksForm } from "./loyalty-calls";

/**
 * Missing or non-string values become "", which keeps the inputs controlled.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export const linksOf = (config: LoyaltyConfig | null): LinksForm => ({
  appDownload: text(config?.appDownload),
  updateUrl: text(config?.updateUrl),
  waShare: text(config?.waShare),
});

export function useLinksForm(config: LoyaltyConfig | null) {
  const [form, setForm] = useState<LinksForm>(() => linksOf(config));
  const [seen, setSeen] = useState(config);
  // Adjusts state during render, so React renders again before showing the old form. Recording the
  // snapshot first stops this from repeating.
  if (config !== seen) {
    setSeen(config);
    // A null config leaves the draft alone.
    if (config !== null) setForm(linksOf(config));
  }
  const change = (c: Partial<LinksForm>) => setForm((f) => ({ ...f, ...c }));
  return { form, change };
}
