"use client";
// Stripe's embedded checkout, mounted into this element. Stripe's script is fetched
// from Stripe's origin only when a real key is in use, once per key; a load that
// failed is forgotten, so "REINTENTAR" fetches it again without reloading the page.
import { useEffect, useRef, useState } from "react";
import type { Stripe } from "@stripe/stripe-js";
import { loadStripe } from "@stripe/stripe-js/pure";
import { Button } from "../../../../core/ui/button";

const loaders = new Map<string, Promise<Stripe | null>>();

/** A seam for tests: what fetches Stripe's script. */
export const stripeScript = { load: (publishableKey: string) => loadStripe(publishableKey) };

export function stripeFor(publishableKey: string): Promise<Stripe | null> {
  let loader = loaders.get(publishableKey);
  if (!loader) {
    loader = stripeScript.load(publishableKey).then((stripe) => {
      if (!stripe) throw new Error("Stripe.js no está disponible.");
      return stripe;
    });
    loader.catch(() => loaders.delete(publishableKey));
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
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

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
      console.error("Error cargando Stripe:", e);
      if (!cancelled) setFailed(true);
    });
    return () => {
      cancelled = true;
      destroy();
    };
  }, [publishableKey, clientSecret, attempt]);

  return (
    <div>
      {failed && (
        <div role="alert" className="space-y-3 p-2 text-center">
          <p className="text-sm text-red-400">
            No se pudo cargar el pago con tarjeta. Revisa tu conexión e intenta de nuevo.
          </p>
          <Button
            type="button"
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            REINTENTAR
          </Button>
        </div>
      )}
      <div ref={container} data-testid="stripe-embedded-checkout" />
    </div>
  );
}
