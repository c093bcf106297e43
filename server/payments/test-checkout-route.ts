// POST /api/stripe/test-checkout/complete: the built-in checkout's card form pays its
// session. Paying credits at once, as Stripe's webhook would; the browser then goes
// to the result route like after a real checkout.
import { timingSafeEqual } from "node:crypto";
import type { RouteContext } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import { isoTime, textOr } from "../game/wire-values";
import { creditInTransaction, runCreatingOnce } from "./credit";
import { activeProviderKind, testCheckoutAllowed, type PaymentDeps } from "./deps";
import { SESSION_ID_PLACEHOLDER } from "./provider";
import { callerOf, isRecord, type Reply } from "./reply";
import { judgeTestCard } from "./test-cards";
import { sessionIdOfSecret, testCardSession, testSessionPath } from "./test-provider";
import { refuse, TEXT } from "./texts";

/**
 * The caller, the provider in charge, the permission to use test cards here and the session id
 * inside the client secret are all checked before the transaction opens. Within it the stored
 * session is read, its secret and owner are compared, the card is judged, and the completed status
 * and the credit go through the same `tx`. Refusals are thrown, for `guarded` to turn into
 * replies.
 */
export async function completeTestCheckout(deps: PaymentDeps, ctx: RouteContext): Promise<Reply> {
  const caller = callerOf(ctx);
  // With Stripe in charge, no test card may credit anything.
  if ((await activeProviderKind(deps)) !== "test") throw refuse(404, TEXT.testCheckoutOff);
  if (!testCheckoutAllowed(deps.settings, ctx.req)) throw refuse(403, TEXT.testCheckoutOff);
  const body = isRecord(ctx.body) ? ctx.body : {};
  const clientSecret = typeof body.clientSecret === "string" ? body.clientSecret : "";
  const sessionId = sessionIdOfSecret(clientSecret);
  if (!sessionId) throw refuse(404, TEXT.sessionNotFound);

  const db = deps.database();
  return runCreatingOnce(db, async (tx) => {
    // Switched off after the checkout opened: nothing more is paid with it.
    if ((await tx.get("admin_config/payments"))?.stripeEnabled === false) {
      throw refuse(403, TEXT.cardDisabled);
    }
    const data = await tx.get(testSessionPath(sessionId));
    // An unknown session and a wrong secret get the same 404, so the reply does not reveal which
    // ids exist.
    if (!data || !sameSecret(data, clientSecret)) throw refuse(404, TEXT.sessionNotFound);
    if (data.userId !== caller.uid) throw refuse(403, TEXT.notYourSession);
    const done = { status: 200, body: { returnUrl: returnUrlOf(sessionId, data) } };
    // Submitting a completed session again returns the same address with 200, without judging the
    // card or crediting a second time.
    if (data.status === "complete") return done;
    if (data.status !== "open") throw refuse(409, TEXT.sessionClosed);

    const outcome = judgeTestCard(
      { cardNumber: body.cardNumber, expiry: body.expiry, cvc: body.cvc },
      new Date(tx.now),
    );
    // Both refusals come before the write, so the session stays "open" and the player can try
    // another card.
    if (outcome.kind === "invalid") throw refuse(400, outcome.error);
    if (outcome.kind === "declined") throw refuse(402, outcome.error);
    tx.write({
      op: "update",
      path: testSessionPath(sessionId),
      data: { status: "complete", paymentStatus: "paid", completedAt: isoTime(tx.now) },
    });
    // `data` was read before the update and still holds the unpaid status, so both payment fields
    // are overridden for the crediting.
    const session = { ...testCardSession(sessionId, data), paid: true, paymentStatus: "paid" };
    await creditInTransaction(tx, session, tx.now);
    return done;
  });
}

function sameSecret(data: DocData, given: string): boolean {
  const stored = Buffer.from(textOr(data.clientSecret, ""));
  const offered = Buffer.from(given);
  // `timingSafeEqual` throws when the buffers differ in length, so the lengths must be compared
  // first.
  return stored.length === offered.length && timingSafeEqual(stored, offered);
}

function returnUrlOf(sessionId: string, data: DocData): string {
  return textOr(data.returnUrl, "").replace(SESSION_ID_PLACEHOLDER, sessionId);
}
