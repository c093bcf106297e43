// The provider in charge decides, at run time, the pages' policy, what the browser is
// told of the payment configuration, and whether test cards may credit anything.
import { request } from "node:http";
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import { writeSite } from "../../../platform/server/test-static/site";
import { makeRules } from "../../rules/index";
import { paymentCsp, STRIPE_CSP } from "../csp";
import type { PaymentSettings } from "../deps";
import { createPaymentRoutes } from "../routes";
import { startFakeStripe, type FakeStripe } from "./fake-stripe";
import { paymentSettings, rowsOf, seedProfile, write } from "./harness";

/**
 * The shared fake accepts this key, and `saveConsoleKeys` stores the same one, so a checkout
 * succeeds once the server uses the stored key.
 */
const CONSOLE_KEY = "sk_test_console_1";

/**
 * Built once and served by every server these tests start. `out` is the served directory, and
 * `root` is what gets deleted at the end.
 */
let site: { root: string; out: string };
let stripe: FakeStripe;

beforeAll(async () => {
  site = writeSite();
  stripe = await startFakeStripe(CONSOLE_KEY);
});
afterAll(async () => {
  await stripe.close();
  rmSync(site.root, { recursive: true, force: true });
});

/**
 * Starts a separate server for the given settings, with its own database getter but the shared
 * fake and site. The caller has to close it. The fake's address is passed even when no key is set,
 * so the choice of provider rests on keys and not on the connection.
 */
async function startServer(settings: Partial<PaymentSettings> = {}): Promise<TestServer> {
  let server: TestServer | null = null;
  // One object goes to both the routes and the page policy, so both decide from the same settings
  // and the same database.
  const deps = {
    settings: paymentSettings(settings),
    // The database exists once the server has started, so it is looked up on each call.
    database: () => server!.db,
    stripeConnection: { host: "127.0.0.1", port: stripe.port, protocol: "http" as const },
  };
  // An empty `publicUrl` is passed on as undefined, meaning no public origin, instead of as an
  // empty string.
  server = await startTestServer({
    rules: makeRules(),
    routes: createPaymentRoutes(deps),
    csp: paymentCsp(deps),
    staticDir: site.out,
    publicOrigin: settings.publicUrl || undefined,
  });
  return server;
}

/** A request with any Host header (fetch would not send a foreign one). */
function send(
  server: TestServer,
  method: string,
  path: string,
  opts: { host?: string; uid?: string; body?: unknown } = {},
) {
  // Without a body nothing is sent and the Content-Type header is left out as well.
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise<{ status: number; headers: Record<string, unknown>; json: unknown }>(
    (resolve, reject) => {
      // The connection goes to the loopback address whatever the Host header says. That lets a
      // test appear to call by a public name without any DNS. When `host` is omitted, the header
      // carries the real address and port.
      const req = request(
        {
          host: "127.0.0.1",
          port: server.port,
          method,
          path,
          headers: {
            Host: opts.host ?? `127.0.0.1:${server.port}`,
            ...(body ? { "Content-Type": "application/json" } : {}),
            ...(opts.uid ? { Authorization: `Bearer ${testToken(opts.uid)}` } : {}),
          },
        },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => {
            let json: unknown = null;
            // Pages come back as HTML, so text that does not parse is kept as a string instead of
            // failing the request.
            try {
              json = JSON.parse(text);
            } catch {
              json = text;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
          });
        },
      );
      req.on("error", reject);
      req.end(body);
    },
  );
}

function directives(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .map(([name = "", ...values]) => [name, values]),
  );
}

/**
 * The two keys live in different documents: the secret one in `payment_secrets`, the publishable
 * one in `payments` beside the enabled flag.
 */
const saveConsoleKeys = (server: TestServer) =>
  write(server, [
    { op: "set", path: "admin_config/payment_secrets", data: { stripeSecretKey: CONSOLE_KEY } },
    {
      op: "set",
      path: "admin_config/payments",
      data: { stripeEnabled: true, stripePublishableKey: "pk_test_console_1" },
    },
  ]);

/**
 * Deletes the secret key's document and leaves `payments` in place. What follows therefore shows
 * that a publishable key and an enabled flag do not select Stripe by themselves.
 */
const removeConsoleKeys = (server: TestServer) =>
  write(server, [{ op: "delete", path: "admin_config/payment_secrets" }]);

// Both tests share this server, so each one has to remove the secret key before it ends.
describe("keys saved in the console", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    await seedProfile(server, "ana");
  });
  afterAll(() => server.close());

  it("open the pages' policy to Stripe while they are stored, and close it after", async () => {
    // The three page requests go to the same running server. The policy has to follow the stored
    // keys without a restart.
    const before = directives((await send(server, "GET", "/")).headers["content-security-policy"]);
    expect(before["frame-src"]).toEqual(["'none'"]);
    expect(before["script-src"]).not.toContain("https://js.stripe.com");

    await saveConsoleKeys(server);
    const open = directives((await send(server, "GET", "/")).headers["content-security-policy"]);
    // `frame-src` is compared exactly because it goes from `'none'` to Stripe's sources. The
    // script and connect lists may hold other sources, so they are checked for containing
    // Stripe's.
    expect(open["frame-src"]).toEqual(STRIPE_CSP.frameSrc);
    expect(open["script-src"]).toEqual(expect.arrayContaining(STRIPE_CSP.scriptSrc));
    expect(open["connect-src"]).toEqual(expect.arrayContaining(STRIPE_CSP.connectSrc));

    await removeConsoleKeys(server);
    const closed = directives((await send(server, "GET", "/")).headers["content-security-policy"]);
    expect(closed["frame-src"]).toEqual(["'none'"]);
  });

  it("reach the browser at run time: provider and publishable key, in the config and the checkout", async () => {
    // Run after the test above, this also covers a leftover `payments` document: its publishable
    // key must not be reported while the test provider is in charge.
    expect((await send(server, "GET", "/api/payments/config")).json).toEqual({
      provider: "test",
      publishableKey: "",
      available: true,
    });
    await saveConsoleKeys(server);
    // The keys are removed in `finally`, so a failed expectation does not leave the shared server
    // on Stripe.
    try {
      expect((await send(server, "GET", "/api/payments/config")).json).toEqual({
        provider: "stripe",
        publishableKey: "pk_test_console_1",
        available: true,
      });
      const opened = await send(server, "POST", "/api/stripe/checkout", {
        uid: "ana",
        body: { amount: 100 },
      });
      // The secret's shape shows that the session came from the fake, which builds it as the
      // session id, `_secret_` and a random part.
      expect(opened.json).toEqual({
        clientSecret: expect.stringMatching(/^cs_test_\w+_secret_/),
        provider: "stripe",
        publishableKey: "pk_test_console_1",
      });
    } finally {
      await removeConsoleKeys(server);
    }
  });
});

describe("the deployment's publishable key", () => {
  it("comes before the console's and opens no checkout while missing", async () => {
    // A secret key without a publishable one selects Stripe but leaves it unavailable: the browser
    // could not open the form.
    const server = await startServer({ stripeSecretKey: CONSOLE_KEY });
    try {
      await seedProfile(server, "ana");
      expect((await send(server, "GET", "/api/payments/config")).json).toMatchObject({
        provider: "stripe",
        available: false,
      });
      // The checkout itself refuses with 503, so the block does not depend on the screen reading
      // `available` first.
      const refused = await send(server, "POST", "/api/stripe/checkout", {
        uid: "ana",
        body: { amount: 100 },
      });
      expect(refused).toMatchObject({
        status: 503,
        json: { error: "El pago con tarjeta no está disponible por ahora." },
      });
    } finally {
      await server.close();
    }
    // A second server is needed because deployment settings are fixed when a server starts, unlike
    // the console's keys.
    const withKey = await startServer({
      stripeSecretKey: CONSOLE_KEY,
      stripePublishableKey: "pk_live_from_env",
    });
    try {
      // Stores a competing publishable key, so the expected value below can only come from the
      // deployment's settings.
      await write(withKey, [
        { op: "set", path: "admin_config/payments", data: { stripePublishableKey: "pk_console" } },
      ]);
      expect((await send(withKey, "GET", "/api/payments/config")).json).toEqual({
        provider: "stripe",
        publishableKey: "pk_live_from_env",
        available: true,
      });
    } finally {
      await withKey.close();
    }
  });
});

describe("the test checkout on a server that is not local", () => {
  // When a public origin is set, it decides and the Host header cannot loosen it: a call on
  // `localhost` is still refused. Without one, the Host header decides, and a private network
  // address is not treated as local. The `testPayments` setting allows the checkout in spite of a
  // public origin. Rows without `host` are sent with the loopback address.
  it.each([
    {
      case: "a loopback public origin",
      settings: { publicUrl: "http://localhost:3000" },
      allowed: true,
    },
    { case: "no public origin, called on localhost", settings: {}, allowed: true },
    { case: "a public origin", settings: { publicUrl: "https://brinzola.mx" }, allowed: false },
    {
      case: "a public origin, called on localhost",
      settings: { publicUrl: "https://brinzola.mx" },
      host: "localhost",
      allowed: false,
    },
    { case: "no public origin, called by name", settings: {}, host: "brinzola.mx", allowed: false },
    {
      case: "no public origin, called by address",
      settings: {},
      host: "192.168.1.20:3000",
      allowed: false,
    },
    {
      case: "a public origin with BRINZOLA_TEST_PAYMENTS=on",
      settings: { publicUrl: "https://brinzola.mx", testPayments: true },
      allowed: true,
    },
  ])("$case: allowed $allowed", async ({ settings, host, allowed }) => {
    // Each row gets a new server, so the empty `checkout_sessions` expected below cannot be upset
    // by an earlier row.
    const server = await startServer(settings);
    try {
      await seedProfile(server, "ana");
      const config = await send(server, "GET", "/api/payments/config", { host });
      // The provider is still reported as `test` when refused; `available` is what tells the two
      // cases apart.
      expect(config.json).toEqual({ provider: "test", publishableKey: "", available: allowed });
      const opened = await send(server, "POST", "/api/stripe/checkout", {
        host,
        uid: "ana",
        body: { amount: 100 },
      });
      expect(opened.status).toBe(allowed ? 200 : 403);
      if (!allowed) {
        expect(opened.json).toEqual({ error: "El pago de prueba no está disponible." });
        // The refusal has to come before anything is stored, so no session is left that could be
        // completed later.
        expect(await rowsOf(server, "checkout_sessions")).toEqual([]);
      }
    } finally {
      await server.close();
    }
  });

  it("pays nothing with a test card sent through a public name", async () => {
    const server = await startServer();
    try {
      await seedProfile(server, "ana");
      // Opened through the loopback address, where it is allowed, so that a valid session exists
      // for the next request.
      const opened = await send(server, "POST", "/api/stripe/checkout", {
        uid: "ana",
        body: { amount: 100 },
      });
      const { clientSecret } = opened.json as { clientSecret: string };
      // Everything but the Host header is acceptable here, including the card. The 403 shows that
      // completing a payment repeats the check made when the session was opened.
      const paid = await send(server, "POST", "/api/stripe/test-checkout/complete", {
        host: "brinzola.mx",
        uid: "ana",
        body: { clientSecret, cardNumber: "4242424242424242", expiry: "12/40", cvc: "123" },
      });
      expect(paid).toMatchObject({
        status: 403,
        json: { error: "El pago de prueba no está disponible." },
      });
      // A refused status alone would not prove that no credit was recorded, so the stored rows are
      // read too.
      expect(await rowsOf(server, "payment_requests")).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe("rows of a test card", () => {
  it("say that the test checkout credited them and that nothing was charged", async () => {
    const server = await startServer();
    try {
      await seedProfile(server, "ana");
      const opened = await send(server, "POST", "/api/stripe/checkout", {
        uid: "ana",
        body: { amount: 80 },
      });
      const { clientSecret, provider } = opened.json as { clientSecret: string; provider: string };
      expect(provider).toBe("test");
      // The reply is not checked here. If the payment failed, there would be no row and the match
      // below would fail instead.
      await send(server, "POST", "/api/stripe/test-checkout/complete", {
        uid: "ana",
        body: { clientSecret, cardNumber: "4242424242424242", expiry: "12/40", cvc: "123" },
      });
      // This server has seen a single payment, so the first row is the one just made.
      const [row] = await rowsOf(server, "payment_requests");
      // The provider field and the reference prefix both mark the row as a test, so it can be told
      // apart by value and by a person reading it.
      expect(row).toMatchObject({
        provider: "test",
        amount: 80,
        reference: expect.stringMatching(/^Recarga de prueba \(sin cobro\): /),
      });
      // The player's notice has to say the same in words: no real money was charged.
      const [notice] = await rowsOf(server, "notifications");
      expect(notice).toMatchObject({
        title: "Recarga de Prueba Exitosa",
        message: expect.stringContaining("no se cobró dinero real"),
      });
    } finally {
      await server.close();
    }
  });
});
