"use client";
// The card section's state and `startCardCheckout`: ask the server for a checkout and
// open it in the dialog. Nothing is credited here.
import { useState } from "react";
import { useSignedInUser } from "../../../../core/data";
import { toast } from "../../../../core/shell/toast";
import { cardAmountOf } from "./card-amount";
import { openedCheckoutOf, type OpenedCheckout } from "./card-provider";
import { errorTextOf, postJson } from "./payment-api";

export interface CardCheckout {
  amountText: string;
  setAmountText(text: string): void;
  busy: boolean;
  opened: OpenedCheckout | null;
  isDialogOpen: boolean;
  setDialogOpen(open: boolean): void;
  startCardCheckout(): Promise<void>;
}

/**
 * The dialog's visibility is kept apart from the checkout it shows: closing the dialog leaves
 * `opened` as it was, and the next successful start replaces it.
 */
export function useCardCheckout(): CardCheckout {
  const { user } = useSignedInUser();
  const [amountText, setAmountText] = useState("100");
  const [busy, setBusy] = useState(false);
  const [opened, setOpened] = useState<OpenedCheckout | null>(null);
  const [isDialogOpen, setDialogOpen] = useState(false);

  async function startCardCheckout() {
    // Without a signed-in account the call ends silently, before the amount is looked at.
    if (!user) return;
    const amount = cardAmountOf(amountText);
    // Null marks an amount that cannot be charged. It is compared with null, and the return comes
    // before `busy` is set, so there is nothing to undo.
    if (amount === null) {
      toast({
        variant: "destructive",
        title: "Monto insuficiente",
        description: "Recarga mínima: $10 MXN.",
      });
      return;
    }
    setBusy(true);
    try {
      const reply = await postJson(user, "/api/stripe/checkout", {
        amount,
        userId: user.uid,
        userEmail: user.email,
      });
      // Thrown so that a refusal ends in the same toast as a failed request, with the server's own
      // text when it gave one.
      if (!reply.ok) throw new Error(errorTextOf(reply.body) ?? "Error en pasarela");
      const checkout = openedCheckoutOf(reply.body);
      if (checkout) {
        setOpened(checkout);
        setDialogOpen(true);
      }
    } catch (e) {
      toast({ variant: "destructive", title: "Error Stripe", description: messageOf(e) });
    } finally {
      setBusy(false);
    }
  }

  return {
    amountText,
    setAmountText,
    busy,
    opened,
    isDialogOpen,
    setDialogOpen,
    startCardCheckout,
  };
}

/**
 * Things other than an Error can be thrown, so those are turned into text.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
