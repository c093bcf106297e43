// A real server with the payment routes (and, when asked, Stripe faked locally),
// plus helpers to call the API and read what it wrote.
import Stripe from "stripe";
import { SERVER } from "../../../platform/server/db/database";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import type { Write } from "../../../platform/shared/protocol";
import type { DocData } from "../../../platform/shared/wire";
import { makeRules } from "../../rules/index";
import type { PaymentSettings } from "../deps";
import { createPaymentRoutes } from "../routes";
import { startFakeStripe, type FakeStripe } from "./fake-stripe";

/**
 * The fake is started with this same value and answers 401 to any other, so a successful call
 * shows which key the server used.
 */
export const SECRET_KEY = "sk_test_fake_123";
export const WEBHOOK_SECRET = "whsec_test_fake_456";
export const PUBLISHABLE_KEY = "pk_test_fake_789";

export interface PaymentServer {
  server: TestServer;
  /** Present when the server runs with a Stripe key. */
  stripe: FakeStripe | null;
  close(): Promise<void>;
}

/**
 * Starts the fake before the server, because the routes need its port. Without `stripe` the secret
 * and publishable keys stay empty, while the webhook secret is set either way. `opts.settings` is
 * spread last and overrides these values.
 */
export async function startPaymentServer(
  opts: { stripe?: boolean; settings?: Partial<PaymentSettings> } = {},
): Promise<PaymentServer> {
  const stripe = opts.stripe ? await startFakeStripe(SECRET_KEY) : null;
  const settings = paymentSettings({
    stripeSecretKey: stripe ? SECRET_KEY : "",
    stripeWebhookSecret: WEBHOOK_SECRET,
    stripePublishableKey: stripe ? PUBLISHABLE_KEY : "",
    ...opts.settings,
  });
  // The routes have to exist before the server, and the server owns the database, so this variable
  // is filled in between.
  let server: TestServer | null = null;
  const routes = createPaymentRoutes({
    settings,
    // Read at the time of the call, not when the routes are built. Calling it before
    // `startTestServer` has resolved would fail on null.
    database: () => server!.db,
    stripeConnection: stripe
      ? { host: "127.0.0.1", port: stripe.port, protocol: "http" }
      : undefined,
  });
  server = await startTestServer({ rules: makeRules(), routes });
  // A constant keeps its non-null type inside the `close` function below, which a reassigned `let`
  // would not.
  const started = server;
  return {
    server: started,
    stripe,
    // The payment server stops first, so it is no longer taking requests when the fake goes away.
    close: async () => {
      await started.close();
      await stripe?.close();
    },
  };
}

/** A local installation's payment settings: no keys, no public origin. */
export function paymentSettings(overrides: Partial<PaymentSettings> = {}): PaymentSettings {
  // Overrides come last, so a key given explicitly as undefined replaces its default too.
  return {
    maxAmount: 50000,
    stripeSecretKey: "",
    stripeWebhookSecret: "",
    stripePublishableKey: "",
    publicUrl: "",
    testPayments: false,
    ...overrides,
  };
}

export interface ApiReply {
  status: number;
  body: Record<string, unknown>;
}

/** A request as the screens send it: JSON, with the ID token of `uid` when given. */
export async function api(
  server: TestServer,
  method: "GET" | "POST",
  path: string,
  opts: { uid?: string; body?: unknown; headers?: Record<string, string>; raw?: string } = {},
): Promise<ApiReply> {
  // `raw` is sent exactly as given and wins over `body`, which matters for signed payloads. A POST
  // with neither sends `{}`, and `opts.headers` can replace the headers set before it.
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(method === "POST" ? { "Content-Type": "application/json" } : {}),
      ...(opts.uid ? { Authorization: `Bearer ${testToken(opts.uid)}` } : {}),
      ...opts.headers,
    },
    body: method === "POST" ? (opts.raw ?? JSON.stringify(opts.body ?? {})) : undefined,
  });
  const text = await res.text();
  // An empty reply becomes `{}`, while text that is not JSON makes the helper throw.
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

export const checkout = (server: TestServer, uid: string | undefined, body: unknown) =>
  api(server, "POST", "/api/stripe/checkout", { uid, body });

/**
 * Encoding keeps an id such as `../../etc` as one query value, so the route receives it unchanged.
 */
export const verify = (server: TestServer, uid: string | undefined, sessionId: string) =>
  api(server, "GET", `/api/stripe/verify?session_id=${encodeURIComponent(sessionId)}`, { uid });

/** Posts a Stripe event signed as Stripe would (or with other `secret`/`timestamp`). */
export function webhook(
  server: TestServer,
  event: object,
  sign: { secret?: string; timestamp?: number; tamper?: boolean } = {},
) {
  // Serialized once, because the signature covers the exact text and the same string has to be
  // sent.
  const payload = JSON.stringify(event);
  const header = Stripe.webhooks.generateTestHeaderString({
    payload,
    secret: sign.secret ?? WEBHOOK_SECRET,
    timestamp: sign.timestamp,
  });
  // `tamper` alters the amount after signing, so the header no longer matches the body. It needs
  // an event with a numeric `amount_total`; otherwise the payload goes out unchanged.
  return api(server, "POST", "/api/stripe/webhook", {
    raw: sign.tamper ? payload.replace(/"amount_total":\d+/, '"amount_total":999999') : payload,
    headers: { "Stripe-Signature": header },
  });
}

/**
 * Each call makes a new event id. To deliver the same event twice, build it once and pass the same
 * object to `webhook` again.
 */
export function completedEvent(session: object, type = "checkout.session.completed") {
  return {
    id: `evt_${Math.random().toString(36).slice(2)}`,
    object: "event",
    type,
    data: { object: session },
  };
}

/**
 * Commits straight to the database as SERVER, without going through the HTTP API.
 */
export async function write(server: TestServer, writes: Write[]): Promise<void> {
  await server.db.commit(writes, SERVER);
}

export async function read(server: TestServer, path: string): Promise<DocData | null> {
  return (await server.db.get(path, SERVER))?.data ?? null;
}

export async function seedProfile(server: TestServer, uid: string, balance = 0) {
  await write(server, [
    {
      op: "set",
      path: `userProfiles/${uid}`,
      data: { id: uid, email: `${uid}@test.invalid`, balance },
    },
  ]);
}

/**
 * Gives undefined, not 0, when the profile does not exist, so a missing profile cannot pass for an
 * empty balance.
 */
export async function balanceOf(server: TestServer, uid: string): Promise<unknown> {
  return (await read(server, `userProfiles/${uid}`))?.balance;
}

/**
 * Puts the document path beside its fields. A field itself named `path` would win, since the data
 * is spread last.
 */
export async function rowsOf(server: TestServer, collection: string): Promise<DocData[]> {
  return (await server.db.query({ collection, filters: [] }, SERVER)).map((d) => ({
    path: d.path,
    ...d.data,
  }));
}
