"use client";
// Which card checkout this server runs, asked of the server when the wallet opens: keys
// saved in the console or set on the server take effect without rebuilding the screens.
import { useEffect, useState } from "react";

export type ProviderKind = "stripe" | "test";

export interface CardProvider {
  provider: ProviderKind;
  /** Stripe's publishable key; empty with the test checkout. */
  publishableKey: string;
  /** False when the server takes no card payments now (the test checkout on a public server). */
  available: boolean;
}

/** A checkout the server opened, with the provider that holds it. */
export interface OpenedCheckout {
  clientSecret: string;
  provider: ProviderKind;
  publishableKey: string;
}

export const CONFIG_ROUTE = "/api/payments/config";

export function cardProviderOf(body: unknown): CardProvider | null {
  if (typeof body !== "object" || body === null) return null;
  const { provider, publishableKey, available } = body as Record<string, unknown>;
  if (provider !== "stripe" && provider !== "test") return null;
  return {
    provider,
    publishableKey: typeof publishableKey === "string" ? publishableKey : "",
    available: available === true,
  };
}

/** The checkout a reply to POST /api/stripe/checkout opened; null without a client secret. */
export function openedCheckoutOf(body: Record<string, unknown>): OpenedCheckout | null {
  const { clientSecret, provider, publishableKey } = body;
  if (typeof clientSecret !== "string" || clientSecret === "") return null;
  const key = typeof publishableKey === "string" ? publishableKey : "";
  // Only a Stripe checkout with its key mounts Stripe; anything else is the test form.
  const stripe = provider === "stripe" && key !== "";
  return { clientSecret, provider: stripe ? "stripe" : "test", publishableKey: key };
}

/** Null while the server has not answered (or could not be reached). */
export function useCardProvider(): CardProvider | null {
  const [provider, setProvider] = useState<CardProvider | null>(null);
  useEffect(() => {
    let live = true;
    fetch(CONFIG_ROUTE)
      .then((res) => res.json() as Promise<unknown>)
      .then((body) => live && setProvider(cardProviderOf(body)))
      .catch((error: unknown) => console.error("Error leyendo la pasarela:", error));
    return () => {
      live = false;
    };
  }, []);
  return provider;
}
