// Exactly one credit per paid checkout, whoever asks first and however often: result
// screens' verifications, reloads, other accounts, and Stripe's signed webhooks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  balanceOf,
  checkout,
  completedEvent,
  rowsOf,
  seedProfile,
  startPaymentServer,
  verify,
  webhook,
  write,
  type PaymentServer,
} from "./harness";
import { cardRowPath } from "../credit";
import type { FakeSession } from "./fake-stripe";

/**
 * Runs the payment routes against a fake Stripe whose sessions the tests can mark as paid. Each
 * test gets a new player with a balance of 40, starts a checkout, pays it in the fake, and then
 * sends verifications, webhooks or both. `creditsOf` gathers the three traces of a credit: deposit
 * rows, admin notices and the balance. The server and its rows are shared, so results are filtered
 * by session or player.
 */
let ps: PaymentServer;
beforeAll(async () => {
  ps = await startPaymentServer({ stripe: true });
});
afterAll(() => ps.close());

let uid: string;
let n = 0;
beforeEach(async () => {
  // A new id for each test keeps balances and notices apart without clearing the database.
  uid = `player${++n}`;
  await seedProfile(ps.server, uid, 40);
});

async function paidSession(amount: number): Promise<FakeSession> {
  await checkout(ps.server, uid, { amount });
  // A Map iterates in insertion order, so the last value is the session just created. This holds
  // only while checkouts are started one at a time.
  const session = [...ps.stripe!.sessions.values()].at(-1)!;
  return ps.stripe!.pay(session.id);
}

async function creditsOf(sessionId: string) {
  const rows = (await rowsOf(ps.server, "payment_requests")).filter(
    (r) => r.stripeSessionId === sessionId,
  );
  // Notices are matched by player, not by session. The "@" ends the id, so "player1@" does not
  // also match a notice about "player10@".
  const notices = (await rowsOf(ps.server, "notifications")).filter((r) =>
    String(r.message).includes(`${uid}@`),
  );
  return { rows, notices, balance: await balanceOf(ps.server, uid) };
}

describe("crediting", () => {
  it("writes the balance, the approved deposit and the notice together", async () => {
    const session = await paidSession(250);
    await verify(ps.server, uid, session.id);
    const { rows, notices, balance } = await creditsOf(session.id);
    // The starting 40 plus the deposit of 250.
    expect(balance).toBe(290);
    // `toEqual` on the whole array fails on a second row as well as on an extra or missing field,
    // so a change to the deposit row's shape has to be made here too.
    expect(rows).toEqual([
      {
        path: `payment_requests/card_${session.id}`,
        userId: uid,
        userEmail: `${uid}@test.invalid`,
        amount: 250,
        type: "deposit",
        status: "approved",
        reference: `Recarga Stripe: ${session.id.slice(-8)}`,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        stripeSessionId: session.id,
        provider: "stripe",
      },
    ]);
    expect(notices).toEqual([
      expect.objectContaining({
        recipientId: "admins",
        title: "Recarga Stripe Exitosa",
        message: `El usuario ${uid}@test.invalid completó una recarga de $250 vía Stripe.`,
        type: "deposit",
        status: "unread",
      }),
    ]);
  });

  it("credits once under 50 concurrent verifications, each told the same", async () => {
    const session = await paidSession(100);
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => verify(ps.server, uid, session.id)),
    );
    const { rows, notices, balance } = await creditsOf(session.id);
    // Identical replies collapse into one Set entry, so a single differing answer among the 50
    // makes the comparison fail.
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(
      new Set([
        JSON.stringify({ status: 200, body: { status: "paid", amount: 100, userId: uid } }),
      ]),
    );
    expect([rows.length, notices.length, balance]).toEqual([1, 1, 140]);
  });

  it("credits once for duplicate webhooks racing verifications, and a reload credits nothing", async () => {
    const session = await paidSession(75.5);
    const event = completedEvent(session);
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, () => webhook(ps.server, event)),
      ...Array.from({ length: 10 }, () => verify(ps.server, uid, session.id)),
    ]);
    // The same session arrives once more under a different event type, after the race has settled,
    // so the single credit has to hold across event types as well as repeats.
    await webhook(ps.server, completedEvent(session, "checkout.session.async_payment_succeeded"));
    await verify(ps.server, uid, session.id);
    // Comparing the filtered list with an empty one shows the failing replies themselves when the
    // test breaks.
    expect(replies.filter((r) => r.status !== 200)).toEqual([]);
    const { rows, notices, balance } = await creditsOf(session.id);
    // 40 plus 75.5, added once despite 20 racing requests and two later ones.
    expect([rows.length, notices.length, balance]).toEqual([1, 1, 115.5]);
  });

  it("credits nothing more after the review deletes the deposit row", async () => {
    const session = await paidSession(120);
    await verify(ps.server, uid, session.id);
    // With the deposit row gone, its absence must not be read as "not credited yet". The balance
    // has to stay at 40 + 120 = 160 through another verification and a webhook.
    await write(ps.server, [{ op: "delete", path: cardRowPath(session.id) }]);
    await verify(ps.server, uid, session.id);
    await webhook(ps.server, completedEvent(session));
    expect(await balanceOf(ps.server, uid)).toBe(160);
  });

  it("refuses another account's verification and credits nobody for it", async () => {
    const session = await paidSession(60);
    await seedProfile(ps.server, "intruso", 0);
    const intruder = await verify(ps.server, "intruso", session.id);
    expect(intruder).toEqual({
      status: 403,
      body: { error: "Esta sesión de pago no pertenece a tu cuenta." },
    });
    // The session is already paid at this point, so a verification that credited before checking
    // the owner would leave a row here.
    expect((await creditsOf(session.id)).rows).toHaveLength(0);
    await verify(ps.server, uid, session.id);
    // Asked again after the owner's credit, the other account must get the same refusal and not a
    // "paid" answer.
    expect(await verify(ps.server, "intruso", session.id)).toEqual(intruder);
    expect(await balanceOf(ps.server, "intruso")).toBe(0);
  });

  it("asks for a signed-in caller", async () => {
    const session = await paidSession(60);
    expect(await verify(ps.server, undefined, session.id)).toEqual({
      status: 401,
      body: { error: "Inicia sesión para continuar." },
    });
  });

  it("credits an unpaid checkout's webhook with nothing", async () => {
    // Skips `paidSession` because that helper pays. The event says the checkout is completed while
    // its session is still unpaid.
    await checkout(ps.server, uid, { amount: 90 });
    const session = [...ps.stripe!.sessions.values()].at(-1)!;
    // The webhook is still acknowledged with 200, although nothing is credited.
    expect((await webhook(ps.server, completedEvent(session))).status).toBe(200);
    expect(await creditsOf(session.id)).toMatchObject({ rows: [], balance: 40 });
  });
});

describe("webhook signatures", () => {
  // Signature timestamps are in whole seconds, while `Date.now()` gives milliseconds.
  const minutesAgo = (m: number) => Math.floor(Date.now() / 1000) - m * 60;

  it.each([
    ["a forged secret", { secret: "whsec_forged" }],
    ["a stale timestamp", { timestamp: minutesAgo(10) }],
    ["a body changed after signing", { tamper: true }],
  ])("refuses %s with 400 and credits nothing", async (_name, sign) => {
    // The session is paid, so only the bad signature stands between this event and a credit of
    // 500.
    const session = await paidSession(500);
    const reply = await webhook(ps.server, completedEvent(session), sign);
    expect(reply).toEqual({ status: 400, body: { error: "Firma del webhook inválida." } });
    expect(await creditsOf(session.id)).toMatchObject({ rows: [], balance: 40 });
  });

  // Together with the ten-minute case above, this pins the accepted age of a signature to a limit
  // somewhere between four and ten minutes.
  it("accepts one signed four minutes ago", async () => {
    const session = await paidSession(500);
    const reply = await webhook(ps.server, completedEvent(session), { timestamp: minutesAgo(4) });
    expect(reply.status).toBe(200);
    expect(await balanceOf(ps.server, uid)).toBe(540);
  });

  it("refuses a webhook without a signature header", async () => {
    // Uses `fetch` directly instead of the `webhook` helper, so the request carries no signature
    // header at all.
    const res = await fetch(`${ps.server.url}/api/stripe/webhook`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(completedEvent(await paidSession(500))),
    });
    expect(res.status).toBe(400);
    expect(await balanceOf(ps.server, uid)).toBe(40);
  });

  it("refuses every webhook when no webhook secret is configured", async () => {
    const other = await startPaymentServer({ settings: { stripeWebhookSecret: "" } });
    // No checkout is created for this id: the refusal is about the server's configuration and must
    // not depend on the session.
    const reply = await webhook(other.server, completedEvent({ id: "cs_test_x" }));
    await other.close();
    expect(reply).toEqual({ status: 400, body: { error: "Webhook no configurado." } });
  });
});
