"use client";
// The promo's open state: opens 1500 ms into each visit unless the tab has seen it.
import { useEffect, useState } from "react";
import { markPromoSeen, promoSeen, PROMO_DELAY_MS, type PromoStorage } from "./promo";

function sessionStore(): PromoStorage | null {
  try {
    return typeof window === "undefined" ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export interface PromoDialogState {
  open: boolean;
  /** Any way of closing other than "ENTENDIDO": no flag is stored. */
  dismiss: () => void;
  acknowledge: () => void;
}

export function usePromoDialog(): PromoDialogState {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (promoSeen(sessionStore())) return;
    const timer = setTimeout(() => setOpen(true), PROMO_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return {
    open,
    dismiss: () => setOpen(false),
    acknowledge: () => {
      setOpen(false);
      markPromoSeen(sessionStore());
    },
  };
}
