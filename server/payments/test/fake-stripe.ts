// A local stand-in for the two Stripe endpoints the adapter calls, answering with
// JSON shaped like Stripe's, so the real SDK runs unchanged against it.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * One checkout session as the fake holds it. The same object is handed to tests and turned into
 * JSON for each reply, so a change made to it shows up in the next retrieval.
 */
export interface FakeSession {
  id: string;
  object: "checkout.session";
  client_secret: string;
  /**
   * In the currency's smallest unit, as the SDK sends it: 150.75 pesos is 15075 here.
   */
  amount_total: number;
  currency: string;
  metadata: Record<string, string>;
  client_reference_id: string | null;
  customer_email: string | null;
  ui_mode: string;
  mode: string;
  return_url: string;
  status: "open" | "complete" | "expired";
  payment_status: "paid" | "unpaid";
}

export interface FakeStripe {
  port: number;
  /**
   * Keyed by session id. A Map keeps insertion order, so the last value is the newest session, and
   * a test can also put in a session of its own.
   */
  sessions: Map<string, FakeSession>;
  /** The form fields of every session creation, as the SDK encoded them. */
  created: URLSearchParams[];
  /**
   * Counts lookups by id that pass the key and failure checks, including those answered with 404.
   */
  retrieves: number;
  /** Answer the next requests with a server error. */
  failing: boolean;
  /**
   * Marks a stored session as paid, and throws when the id is unknown so that a mistyped test
   * fails at once.
   */
  pay(id: string): FakeSession;
  close(): Promise<void>;
}

const random = (n: number) => randomBytes(n).toString("hex");

export async function startFakeStripe(secretKey: string): Promise<FakeStripe> {
  const fake: Omit<FakeStripe, "port" | "close"> = {
    sessions: new Map(),
    created: [],
    retrieves: 0,
    failing: false,
    pay(id) {
      const s = fake.sessions.get(id);
      if (!s) throw new Error(`no fake session ${id}`);
      Object.assign(s, { status: "complete", payment_status: "paid" });
      return s;
    },
  };
  // The handler gets the same `fake` object that the caller receives later, which is how setting
  // `failing` in a test changes the next reply.
  const server = createServer((req, res) => void handle(fake, secretKey, req, res));
  // Port 0 lets the system choose a free port, so several fakes can run at once. The port can be
  // read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Object.assign adds to `fake` and returns that same object. A spread copy would cut the handler
  // off from changes to `failing`.
  return Object.assign(fake, {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections to end, and a client may keep one alive, so they are
        // dropped here to let the callback run.
        server.closeAllConnections();
      }),
  });
}

/**
 * The checks run in a fixed order: key, forced failure, then route. A wrong key therefore gets 401
 * even while `failing` is set, and neither case is recorded in `created` or `retrieves`.
 */
async function handle(
  fake: Omit<FakeStripe, "port" | "close">,
  secretKey: string,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const form = new URLSearchParams(await readBody(req));
  const path = new URL(req.url ?? "/", "http://fake").pathname;
  if (req.headers.authorization !== `Bearer ${secretKey}`) {
    return send(res, 401, stripeError("Invalid API Key provided"));
  }
  if (fake.failing) return send(res, 500, { error: { type: "api_error", message: "boom" } });
  if (req.method === "POST" && path === "/v1/checkout/sessions") {
    fake.created.push(form);
    const session = sessionFrom(form);
    fake.sessions.set(session.id, session);
    return send(res, 200, session);
  }
  // Matches exactly one path segment after `sessions/`, so a deeper path falls through to the
  // final 404.
  const match = /^\/v1\/checkout\/sessions\/([^/]+)$/.exec(path);
  if (req.method === "GET" && match) {
    fake.retrieves++;
    const session = fake.sessions.get(decodeURIComponent(match[1]!));
    return session
      ? send(res, 200, session)
      : send(res, 404, stripeError(`No such checkout.session: '${match[1]}'`, "resource_missing"));
  }
  send(res, 404, stripeError("Unrecognized request URL"));
}

function sessionFrom(form: URLSearchParams): FakeSession {
  const id = `cs_test_${random(12)}`;
  const metadata: Record<string, string> = {};
  // Turns form keys back into an object: `metadata[userId]=ana` becomes `{ userId: "ana" }`.
  for (const [key, value] of form) {
    const m = /^metadata\[(.+)\]$/.exec(key);
    if (m) metadata[m[1]!] = value;
  }
  // Only the first line item is priced. 15075 times a quantity of 1 gives 15075; a missing price
  // counts as 0 and a missing quantity as 1.
  const unit = Number(form.get("line_items[0][price_data][unit_amount]"));
  const quantity = Number(form.get("line_items[0][quantity]") ?? 1);
  return {
    id,
    object: "checkout.session",
    client_secret: `${id}_secret_${random(8)}`,
    amount_total: unit * quantity,
    currency: form.get("line_items[0][price_data][currency]") ?? "",
    metadata,
    client_reference_id: form.get("client_reference_id"),
    customer_email: form.get("customer_email"),
    ui_mode: form.get("ui_mode") ?? "hosted_page",
    mode: form.get("mode") ?? "",
    return_url: form.get("return_url") ?? "",
    status: "open",
    payment_status: "unpaid",
  };
}

function stripeError(message: string, code?: string) {
  return { error: { type: "invalid_request_error", message, ...(code ? { code } : {}) } };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // Chunks are joined before decoding, because a multi-byte character can be split between two
    // of them.
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json", "Request-Id": `req_${random(6)}` });
  res.end(text);
}
