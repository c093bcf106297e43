// The built-in test checkout's card form: which cards pay, which are refused, and
// that paying credits once and hands back the result route.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  balanceOf,
  checkout,
  rowsOf,
  seedProfile,
  startPaymentServer,
  verify,
  write,
  type PaymentServer,
} from "./harness";

/**
 * Shared by the whole file and started without Stripe, so the test checkout is in charge. Balances
 * carry over between tests: `ana` starts at 5 and `beto` at 0.
 */
let ps: PaymentServer;
beforeAll(async () => {
  ps = await startPaymentServer();
  await seedProfile(ps.server, "ana", 5);
  await seedProfile(ps.server, "beto");
});
afterAll(() => ps.close());

/**
 * Opens a checkout for `ana` and takes the session id from the client secret, as the part before
 * `_secret_`.
 */
async function newSession(amount = 100) {
  const { body } = await checkout(ps.server, "ana", { amount });
  const clientSecret = String(body.clientSecret);
  return { clientSecret, id: clientSecret.split("_secret_")[0]! };
}

/**
 * Sends a card that pays unless fields are overridden, so each case changes just what it tests.
 * The spaces in the number are part of the test, as a form may send them.
 */
const pay = (clientSecret: string, card: Record<string, string> = {}, uid = "ana") =>
  api(ps.server, "POST", "/api/stripe/test-checkout/complete", {
    uid,
    body: { clientSecret, cardNumber: "4242 4242 4242 4242", expiry: "12/40", cvc: "123", ...card },
  });

describe("card form outcomes", () => {
  // Malformed input gets 400, while a well-formed card that is not accepted gets 402. The declined
  // card and an unsupported one differ in their text.
  it.each([
    [
      "the declined test card",
      { cardNumber: "4000 0000 0000 0002" },
      402,
      "Tu tarjeta fue rechazada.",
    ],
    [
      "another card",
      { cardNumber: "5555 5555 5555 4444" },
      402,
      "Tarjeta no aceptada en modo de prueba. Usa 4242 4242 4242 4242.",
    ],
    ["a short number", { cardNumber: "4242 4242" }, 400, "Número de tarjeta inválido."],
    ["an expired month", { expiry: "01/20" }, 400, "Fecha de vencimiento inválida."],
    ["month 13", { expiry: "13/40" }, 400, "Fecha de vencimiento inválida."],
    ["a two-digit CVC", { cvc: "12" }, 400, "CVC inválido."],
  ])("%s is refused and credits nothing", async (_name, card, status, error) => {
    // A new session for each row. After the refusal it has to read as unpaid, and the balance must
    // still be 5, which holds because these rows run before the tests that pay.
    const { clientSecret, id } = await newSession();
    expect(await pay(clientSecret, card)).toEqual({ status, body: { error } });
    expect(await verify(ps.server, "ana", id)).toEqual({ status: 200, body: { status: "unpaid" } });
    expect(await balanceOf(ps.server, "ana")).toBe(5);
  });

  // A secret that matches no session gives 404, also when it is empty. The right secret used by
  // another account gives 403, so knowing the secret is not enough to pay.
  it.each([
    ["a forged secret", (s: string) => `${s}x`, "ana", 404],
    ["another account", (s: string) => s, "beto", 403],
    ["no secret", () => "", "ana", 404],
  ])("%s cannot pay the session", async (_name, secretOf, uid, status) => {
    const { clientSecret } = await newSession();
    expect((await pay(secretOf(clientSecret), {}, uid)).status).toBe(status);
    expect(await balanceOf(ps.server, "ana")).toBe(5);
  });
});

describe("paying", () => {
  it("credits once, sends the browser to the result route, and a repeat changes nothing", async () => {
    // Read instead of assumed, because earlier tests may have changed the balance. From 5, a
    // payment of 120.5 gives 125.5.
    const before = Number(await balanceOf(ps.server, "ana"));
    const { clientSecret, id } = await newSession(120.5);
    const first = await pay(clientSecret);
    // The repeat uses the declined card on purpose. Getting the first reply again shows that a
    // paid session is answered before the card is considered.
    const again = await pay(clientSecret, { cardNumber: "4000 0000 0000 0002" });
    const returnUrl = `http://127.0.0.1:${ps.server.port}/dashboard/recarga-exitosa?session_id=${id}`;
    expect(first).toEqual({ status: 200, body: { returnUrl } });
    expect(again).toEqual(first);
    expect(await verify(ps.server, "ana", id)).toEqual({
      status: 200,
      body: { status: "paid", amount: 120.5, userId: "ana" },
    });
    expect(await balanceOf(ps.server, "ana")).toBe(before + 120.5);
    // Other tests add rows to the same collection, so they are narrowed to this session.
    const rows = (await rowsOf(ps.server, "payment_requests")).filter(
      (r) => r.stripeSessionId === id,
    );
    expect(rows).toHaveLength(1);
  });

  it("credits once when the form is sent from several tabs at once", async () => {
    const before = Number(await balanceOf(ps.server, "ana"));
    const { clientSecret, id } = await newSession(30);
    // Ten requests run at once against one session. Each has to get 200, yet the balance may rise
    // by 30 once and not by 300, with a single row stored.
    const replies = await Promise.all(Array.from({ length: 10 }, () => pay(clientSecret)));
    expect(replies.map((r) => r.status)).toEqual(Array.from({ length: 10 }, () => 200));
    expect(await balanceOf(ps.server, "ana")).toBe(before + 30);
    const rows = (await rowsOf(ps.server, "payment_requests")).filter(
      (r) => r.stripeSessionId === id,
    );
    expect(rows).toHaveLength(1);
  });

  it("is not offered while Stripe is configured", async () => {
    // Opened while the test checkout is still in charge, so the refusal below comes from the key
    // saved afterwards and not from a bad session.
    const { clientSecret } = await newSession();
    await write(ps.server, [
      {
        op: "set",
        path: "admin_config/payment_secrets",
        data: { stripeSecretKey: "sk_test_console" },
      },
    ]);
    const reply = await pay(clientSecret);
    // Removed before the expectation, so a failure does not leave Stripe in charge of the shared
    // server.
    await write(ps.server, [{ op: "delete", path: "admin_config/payment_secrets" }]);
    expect(reply).toEqual({
      status: 404,
      body: { error: "El pago de prueba no está disponible." },
    });
  });
});
