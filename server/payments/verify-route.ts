// GET /api/stripe/verify?session_id=: whether the caller's checkout is paid. The first
// request that finds it paid credits it; every later one only reports that credit.
import type { RouteContext } from "../../platform/server/contracts";
import { SERVER } from "../../platform/server/db/database";
import { cardRowPath, creditCardSession, creditOfRow } from "./credit";
import { activeProvider, type PaymentDeps } from "./deps";
import { callerOf, summary, type Reply } from "./reply";
import { refuse, TEXT } from "./texts";

/**
 * The id becomes part of a document path through cardRowPath, so the anchored pattern admits no
 * slash or dot. A missing parameter arrives as an empty string, fails here too and gets the same
 * 400.
 */
const SESSION_ID = /^cs_[A-Za-z0-9_]{1,250}$/;

export function sessionIdOf(ctx: RouteContext): string {
  const id = ctx.url.searchParams.get("session_id") ?? "";
  if (!SESSION_ID.test(id)) throw refuse(400, TEXT.badSessionId);
  return id;
}

export async function verifyCheckout(deps: PaymentDeps, ctx: RouteContext): Promise<Reply> {
  const caller = callerOf(ctx);
  const sessionId = sessionIdOf(ctx);
  const db = deps.database();

  // A stored row settles the answer without asking the provider, so repeated checks work even
  // while the gateway is down.
  const row = await db.get(cardRowPath(sessionId), SERVER);
  if (row) {
    const credit = creditOfRow(row.data);
    if (credit.userId !== caller.uid) throw refuse(403, TEXT.notYourSession);
    return paidReply(credit);
  }

  const provider = await activeProvider(deps);
  const session = await provider.retrieveCheckout(sessionId).catch((e: unknown) => {
    console.error("[payments] checkout lookup failed:", summary(e));
    throw refuse(502, TEXT.gatewayFailed);
  });
  if (!session) throw refuse(404, TEXT.sessionNotFound);
  // Ownership is checked before the payment status, so another player's session neither reveals
  // its status nor gets credited from here.
  if (session.userId !== caller.uid) throw refuse(403, TEXT.notYourSession);
  if (!session.paid) return { status: 200, body: { status: session.paymentStatus } };
  // Two first requests can both find no row above and reach this line, so crediting once rests on
  // creditCardSession, not on that earlier read.
  return paidReply(await creditCardSession(db, session));
}

function paidReply(credit: { userId: string; amount: number }): Reply {
  return { status: 200, body: { status: "paid", amount: credit.amount, userId: credit.userId } };
}
