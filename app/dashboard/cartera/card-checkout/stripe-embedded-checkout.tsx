"use client";
// Stripe's embedded checkout, mounted into this element. Stripe's script is fetched
// from Stripe's origin only when a real key is in use, once per key.
import { useEffect, useRef } from "react";
import type { Stripe } from "@stripe/stripe-js";
import { loadStripe } from "@stripe/stripe-js/pure";
import { toast } from "../../../../core/shell/toast";

const loaders = new Map<string, Promise<Stripe | null>>();

function stripeFor(publishableKey: string): Promise<Stripe | null> {
  let loader = loaders.get(publishableKey);
  if (!loader) {
    loader = loadStripe(publishableKey);
    loaders.set(publishableKey, loader);
  }
  return loader;
}

export function StripeEmbeddedCheckout({
  publishableKey,
  clientSecret,
}: {
  publishableKey: string;
  clientSecret: string;
}) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy = () => {};
    void (async () => {
      const stripe = await stripeFor(publishableKey);
      if (!stripe || cancelled) return;
      const checkout = await stripe.createEmbeddedCheckoutPage({ clientSecret });
      if (cancelled || !container.current) return checkout.destroy();
      checkout.mount(container.current);
      destroy = () => checkout.destroy();
    })().catch((e: unknown) => {
      toast({ variant: "destructive", title: "Error Stripe", description: messageOf(e) });
    });
    return () => {
      cancelled = true;
      destroy();
    };
  }, [publishableKey, clientSecret]);

  return <div ref={container} data-testid="stripe-embedded-checkout" />;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
