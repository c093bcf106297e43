"use client";
// The checkout dialog: Stripe's embedded checkout, or the built-in test card form when the
// publishable key is the built-in one. Closing it discards the checkout.
import { ShieldCheck } from "lucide-react";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../../../core/ui/dialog";
import { ScrollArea } from "../../../../core/ui/scroll-area";
import { isBuiltInKey } from "./publishable-key";
import { StripeEmbeddedCheckout } from "./stripe-embedded-checkout";
import { TestCheckoutForm } from "./test-checkout-form";

export interface CheckoutDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  clientSecret: string | null;
  publishableKey: string;
}

export function CheckoutDialog({
  open,
  onOpenChange,
  clientSecret,
  publishableKey,
}: CheckoutDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldCheck className="size-5 text-green-400" aria-hidden />
            Pago Seguro en App
          </DialogTitle>
          <DialogDescription className="sr-only">Pago con tarjeta</DialogDescription>
        </DialogHeader>
        {open && clientSecret && (
          <ScrollArea className="max-h-[80vh]">
            {isBuiltInKey(publishableKey) ? (
              <TestCheckoutForm clientSecret={clientSecret} />
            ) : (
              <StripeEmbeddedCheckout publishableKey={publishableKey} clientSecret={clientSecret} />
            )}
          </ScrollArea>
        )}
        <div className="flex flex-col items-center gap-2 border-t border-white/10 pt-3">
          <img src="/images/stripe.png" alt="Stripe" width={60} height={20} className="grayscale" />
          <p className="text-center text-xs text-white/60">
            Tus datos bancarios están protegidos por encriptación de grado militar.
          </p>
        </div>
      </DialogContent>
    </Dialog>
  );
}
