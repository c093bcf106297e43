// Stripe's embedded checkout loads its script and frames from Stripe's origins; the
// static screens' policy allows them only when Stripe is configured.
import type { PaymentSettings } from "./deps";

export interface CspSources {
  scriptSrc: string[];
  frameSrc: string[];
  connectSrc: string[];
}

export const STRIPE_CSP: CspSources = {
  scriptSrc: ["https://js.stripe.com", "https://*.js.stripe.com"],
  frameSrc: [
    "https://js.stripe.com",
    "https://*.js.stripe.com",
    "https://checkout.stripe.com",
    "https://hooks.stripe.com",
  ],
  connectSrc: [
    "https://api.stripe.com",
    "https://checkout.stripe.com",
    "https://merchant-ui-api.stripe.com",
  ],
};

/** The `csp` option for createPlatformServer; undefined while the test checkout is in charge. */
export function paymentCsp(
  settings: Pick<PaymentSettings, "stripeSecretKey">,
): CspSources | undefined {
  return settings.stripeSecretKey ? STRIPE_CSP : undefined;
}
