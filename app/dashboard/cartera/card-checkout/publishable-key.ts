// Which publishable key opens the card checkout, and whether it is the built-in test one.
import type { PaymentsConfig } from "../../../../core/data/records";

/** Opens the built-in test checkout instead of Stripe's. */
export const BUILT_IN_PUBLISHABLE_KEY = "pk_test_brinzola";

/** The deployment's key, fixed at build time; the built-in one when none is given. */
export const defaultStripePublishableKey =
  (process.env.NEXT_PUBLIC_BRINZOLA_STRIPE_PUBLISHABLE_KEY ?? "").trim() ||
  BUILT_IN_PUBLISHABLE_KEY;

export function publishableKeyOf(config: PaymentsConfig): string {
  const stored = config.stripePublishableKey?.trim() ?? "";
  return stored || defaultStripePublishableKey;
}

export const isBuiltInKey = (key: string) => key === BUILT_IN_PUBLISHABLE_KEY;
