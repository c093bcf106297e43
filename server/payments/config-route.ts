// GET /api/payments/config: what the browser needs to open the card checkout, read
// at run time so keys saved in the console take effect without rebuilding the screens.
import type { RouteContext } from "../../platform/server/contracts";
import {
  activeProviderKind,
  publishableKeyOf,
  testCheckoutAllowed,
  type PaymentDeps,
} from "./deps";
import type { ProviderKind } from "./provider";
import type { Reply } from "./reply";

export interface BrowserPaymentConfig {
  provider: ProviderKind;
  /** Stripe's publishable key; empty with the test checkout. */
  publishableKey: string;
  /** False when this server refuses the test checkout (not a local installation). */
  available: boolean;
}

export async function browserConfigOf(
  deps: PaymentDeps,
  ctx: Pick<RouteContext, "req">,
): Promise<BrowserPaymentConfig> {
  if ((await activeProviderKind(deps)) === "stripe") {
    const publishableKey = await publishableKeyOf(deps);
    return { provider: "stripe", publishableKey, available: publishableKey !== "" };
  }
  return {
    provider: "test",
    publishableKey: "",
    available: testCheckoutAllowed(deps.settings, ctx.req),
  };
}

export async function browserPaymentConfig(deps: PaymentDeps, ctx: RouteContext): Promise<Reply> {
  return { status: 200, body: await browserConfigOf(deps, ctx) };
}
