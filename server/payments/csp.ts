// Stripe's embedded checkout loads its script and frames from Stripe's origins; the
// static screens' policy allows them exactly while Stripe is the provider in charge,
// whether its key comes from the environment or from the console.
import { activeProviderKind, type PaymentDeps } from "./deps";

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

/** The `csp` option for createPlatformServer: Stripe's sources, asked again for every response. */
export function paymentCsp(deps: PaymentDeps): {
  sources: () => Promise<CspSources | undefined>;
} {
  return {
    sources: async () => ((await activeProviderKind(deps)) === "stripe" ? STRIPE_CSP : undefined),
  };
}
