"use client";
// The funding notes open half a second after every visit starts; nothing records that they
// were seen.
import { useEffect, useState } from "react";

export const ATTENTION_DELAY_MS = 500;

export function useAttentionDialog() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOpen(true), ATTENTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return { open, setOpen };
}
