"use client";
// The checkout dialog: Stripe's embedded checkout, or the built-in test card form when the
// server opened a test checkout, which the dialog says plainly. Closing it discards the checkout.
import { ShieldCheck } from "lucide-react";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../../../core/ui/dialog";
import { ScrollArea } from "../../../../core/ui/scroll-area";
import type { OpenedCheckout } from "./card-provider";
import { StripeEmbeddedCheckout } from "./stripe-embedded-checkout";
import { TestCheckoutForm } from "./test-checkout-form";
import { TestCheckoutNotice } from "./test-checkout-notice";

export interface CheckoutDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Null while no checkout is open; the dialog then has a heading but no form.
   */
  checkout: OpenedCheckout | null;
}

/**
 * Drawn for Stripe checkouts only, so the logo and the text about bank data do not appear under
 * the test form.
 */
function SecureFooter() {
  return (
    <div className="flex flex-col items-center gap-2 border-t border-white/10 pt-3">
      <img src="/images/stripe.png" alt="Stripe" width={60} height={20} className="grayscale" />
      <p className="text-center text-xs text-white/60">
        Tus datos bancarios están protegidos por encriptación de grado militar.
      </p>
    </div>
  );
}

/**
 * The form is mounted only while `open` is true and a checkout exists. Closing therefore unmounts
 * it and drops the state it kept, and a later opening starts from a new one. The closing itself is
 * left to the owner, through `onOpenChange`.
 */
export function CheckoutDialog({ open, onOpenChange, checkout }: CheckoutDialogProps) {
  // A null checkout counts as a test, since undefined differs from "stripe". The title and footer
  // thus speak of a secure Stripe payment only once a checkout is known to be held there.
  const isTest = checkout?.provider !== "stripe";
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldCheck className="size-5 text-green-400" aria-hidden />
            {isTest ? "Pago de Prueba en App" : "Pago Seguro en App"}
          </DialogTitle>
          <DialogDescription className="sr-only">Pago con tarjeta</DialogDescription>
        </DialogHeader>
        {open && checkout && (
          <ScrollArea className="max-h-[80vh]">
            {checkout.provider === "stripe" ? (
              <StripeEmbeddedCheckout
                publishableKey={checkout.publishableKey}
                clientSecret={checkout.clientSecret}
              />
            ) : (
              <div className="space-y-3">
                <TestCheckoutNotice />
                <TestCheckoutForm clientSecret={checkout.clientSecret} />
              </div>
            )}
          </ScrollArea>
        )}
        {!isTest && <SecureFooter />}
      </DialogContent>
    </Dialog>
  );
}
