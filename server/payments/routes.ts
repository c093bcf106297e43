// The card-payment API as the server mounts it.
import type { RouteHandler } from "../../platform/server/contracts";
import { startCheckout } from "./checkout-route";
import { browserPaymentConfig } from "./config-route";
import type { PaymentDeps } from "./deps";
import { guarded } from "./reply";
import { completeTestCheckout } from "./test-checkout-route";
import { verifyCheckout } from "./verify-route";
import { receiveWebhook } from "./webhook-route";

/**
 * Maps each method-and-path key to a handler bound to the same `deps`. Each handler is wrapped in
 * `guarded`, so a `PaymentRefusal` thrown below it becomes an `{ error }` reply, and any other
 * failure is logged under the short name given here. Handlers can therefore throw instead of
 * building error replies.
 */
export function createPaymentRoutes(deps: PaymentDeps): Record<string, RouteHandler> {
  return {
    "GET /api/payments/config": guarded("config", (ctx) => browserPaymentConfig(deps, ctx)),
    "POST /api/stripe/checkout": guarded("checkout", (ctx) => startCheckout(deps, ctx)),
    "GET /api/stripe/verify": guarded("verify", (ctx) => verifyCheckout(deps, ctx)),
    "POST /api/stripe/webhook": guarded("webhook", (ctx) => receiveWebhook(deps, ctx)),
    "POST /api/stripe/test-checkout/complete": guarded("test checkout", (ctx) =>
      completeTestCheckout(deps, ctx),
    ),
  };
}
