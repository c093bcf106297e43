// POST /api/stripe/webhook: Stripe's own report of a paid checkout, signed with the
// webhook secret; it credits like a verification would, at most once.
import Stripe from "stripe";
import type { RouteContext } from "../../platform/server/contracts";
import { creditCardSession } from "./credit";
import type { PaymentDeps } from "./deps";
import type { Reply } from "./reply";
import { cardSessionOf } from "./stripe-provider";
import { refuse, TEXT } from "./texts";

const PAID_EVENTS = new Set([
  "checkout.session.completed",
  "checkout.session.async_payment_succeeded",
]);

export async function receiveWebhook(deps: PaymentDeps, ctx: RouteContext): Promise<Reply> {
  const secret = deps.settings.stripeWebhookSecret;
  if (!secret) throw refuse(400, TEXT.webhookNotConfigured);
  const signature = ctx.req.headers["stripe-signature"];
  if (typeof signature !== "string" || signature === "") throw refuse(400, TEXT.badSignature);

  let event: Stripe.Event;
  try {
    // Refuses a wrong signature and one older than the SDK's five-minute tolerance.
    event = Stripe.webhooks.constructEvent(ctx.rawBody, signature, secret);
  } catch {
    throw refuse(400, TEXT.badSignature);
  }
  if (PAID_EVENTS.has(event.type)) {
    const session = cardSessionOf(event.data.object as Stripe.Checkout.Session);
    if (session?.paid) await creditCardSession(deps.database(), session);
  }
  return { status: 200, body: { received: true } };
}
