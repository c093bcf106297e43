// The Stripe adapter through the real SDK against a local fake of Stripe's API:
// what a checkout asks Stripe for, how sessions are read back, and which key is used.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  checkout,
  seedProfile,
  startPaymentServer,
  verify,
  write,
  paymentSettings,
  PUBLISHABLE_KEY,
  SECRET_KEY,
  type PaymentServer,
} from "./harness";
import { startFakeStripe } from "./fake-stripe";
import { activeProvider } from "../deps";
import { testToken } from "../../../platform/server/test/test-server";

/**
 * One server and one fake serve the whole file. Sessions and recorded forms pile up from test to
 * test, so a test takes the last entry to find its own.
 */
let ps: PaymentServer;
beforeAll(async () => {
  ps = await startPaymentServer({ stripe: true });
  await seedProfile(ps.server, "ana");
});
afterAll(() => ps.close());

/**
 * A function, because `ps` is empty until `beforeAll` has run. The fake is present because the
 * server is started with `stripe: true`.
 */
const fake = () => ps.stripe!;

describe("creating a checkout", () => {
  it("asks for an embedded page in pesos for the token's account", async () => {
    const reply = await checkout(ps.server, "ana", { amount: 150.75, userId: "ana" });
    const session = [...fake().sessions.values()].at(-1)!;
    expect(reply).toEqual({
      status: 200,
      body: {
        clientSecret: session.client_secret,
        provider: "stripe",
        publishableKey: PUBLISHABLE_KEY,
      },
    });
    // Compares what was really sent to Stripe. 150.75 pesos must arrive as the whole number 15075,
    // with a quantity of 1. The placeholder in `return_url` has to stay literal, since Stripe
    // replaces it with the session id.
    const form = Object.fromEntries(fake().created.at(-1)!);
    expect(form).toMatchObject({
      ui_mode: "embedded_page",
      mode: "payment",
      client_reference_id: "ana",
      customer_email: "ana@test.invalid",
      "line_items[0][quantity]": "1",
      "line_items[0][price_data][currency]": "mxn",
      "line_items[0][price_data][unit_amount]": "15075",
      "metadata[userId]": "ana",
      "metadata[purpose]": "brinzola_card_deposit",
      return_url: `http://127.0.0.1:${ps.server.port}/dashboard/recarga-exitosa?session_id={CHECKOUT_SESSION_ID}`,
    });
  });

  it("answers a provider failure with an error text and no secret", async () => {
    fake().failing = true;
    const reply = await checkout(ps.server, "ana", { amount: 100 });
    // Reset before the expectation, so a failure there does not make the tests that follow fail
    // too.
    fake().failing = false;
    // The fake answers 500 with its own message. The player gets 502 and a fixed text, with
    // nothing of Stripe's error passed on.
    expect(reply).toEqual({
      status: 502,
      body: { error: "No se pudo conectar con la pasarela de pago. Intenta de nuevo." },
    });
  });
});

describe("reading a checkout back", () => {
  // No webhook is sent here, so reading the session back is what credits the payment. The amount
  // returns in pesos: 200 was sent as 20000 and is reported as 200.
  it("reports an unpaid session, then credits it once paid", async () => {
    await checkout(ps.server, "ana", { amount: 200 });
    const session = [...fake().sessions.values()].at(-1)!;
    expect(await verify(ps.server, "ana", session.id)).toEqual({
      status: 200,
      body: { status: "unpaid" },
    });
    // Changes the session at the fake alone; the server learns of it at the next `verify`.
    fake().pay(session.id);
    expect(await verify(ps.server, "ana", session.id)).toEqual({
      status: 200,
      body: { status: "paid", amount: 200, userId: "ana" },
    });
  });

  // The two rows fail at different points: the first id is well formed but unknown, giving 404,
  // while the second does not have the form of an id, giving 400.
  it.each([
    ["unknown to Stripe", "cs_test_missing", 404, "Sesión de pago no encontrada."],
    ["not an id", "../../etc", 400, "ID de sesión no válido."],
  ])("a session %s is an error", async (_name, id, status, error) => {
    expect(await verify(ps.server, "ana", id)).toEqual({ status, body: { error } });
  });

  it("ignores a session that this server did not create", async () => {
    // Copies an existing session, so it differs from a genuine paid one in its metadata, which
    // names the user but lacks the purpose. The copy relies on an earlier test having created a
    // session.
    fake().sessions.set("cs_test_foreign", {
      ...[...fake().sessions.values()][0]!,
      id: "cs_test_foreign",
      metadata: { userId: "ana" },
      payment_status: "paid",
    });
    expect((await verify(ps.server, "ana", "cs_test_foreign")).status).toBe(404);
  });
});

describe("which key is in charge", () => {
  it("takes the console's stored key when the deployment sets none", async () => {
    // A second fake that accepts just the console's key, so creating a checkout proves which key
    // was sent. The local name hides the global `console` inside this test.
    const console = await startFakeStripe("sk_test_console");
    // Built by hand with empty settings, because the shared server has a deployment key that would
    // come first. The database is still the shared one.
    const deps = {
      settings: paymentSettings(),
      database: () => ps.server.db,
      stripeConnection: { host: "127.0.0.1", port: console.port, protocol: "http" as const },
    };
    expect((await activeProvider(deps)).kind).toBe("test");
    await write(ps.server, [
      {
        op: "set",
        path: "admin_config/payment_secrets",
        data: { stripeSecretKey: "sk_test_console" },
      },
    ]);
    // Asked again after the write, since the provider is chosen from what is stored at the time of
    // the call.
    const provider = await activeProvider(deps);
    const created = await provider.createCheckout({
      userId: "ana",
      userEmail: "ana@test.invalid",
      cents: 1000,
      returnUrl: "http://x/dashboard/recarga-exitosa?session_id={CHECKOUT_SESSION_ID}",
    });
    // The stored key is removed before the expectations, so a failure does not carry it into the
    // next test.
    await write(ps.server, [{ op: "delete", path: "admin_config/payment_secrets" }]);
    await console.close();
    expect(provider.kind).toBe("stripe");
    expect(created.id).toMatch(/^cs_test_/);
  });

  it("keeps the deployment's key ahead of the console's", async () => {
    // The shared fake would answer 401 to this key, so the checkout would fail if the stored key
    // were used.
    await write(ps.server, [
      { op: "set", path: "admin_config/payment_secrets", data: { stripeSecretKey: "sk_wrong" } },
    ]);
    const reply = await checkout(ps.server, "ana", { amount: 100 });
    await write(ps.server, [{ op: "delete", path: "admin_config/payment_secrets" }]);
    // the fake accepts only the deployment's key
    expect(reply.status).toBe(200);
  });

  it("never shows the key to a player", async () => {
    // Calls `fetch` directly to search the whole reply as text, wherever in it the key might
    // appear.
    const res = await fetch(`${ps.server.url}/api/stripe/checkout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${testToken("ana")}`, "Content-Type": "application/json" },
      body: JSON.stringify({ amount: 100 }),
    });
    expect(await res.text()).not.toContain(SECRET_KEY);
  });
});
