/*
 * Calls operations and routes over real HTTP and checks what the handlers receive, how results and
 * errors become replies, and how often a handler runs when calls compete. The handlers defined
 * first are probes: some echo their input, some fail in a chosen way, and the counting ones add
 * one to a document and record each attempt. A conflicting transaction is run again, so the
 * attempt counts show whether calls were queued or retried, which the results alone cannot show.
 * The last block repeats the queue test on two servers sharing a PostgreSQL schema and runs only
 * when a test database is configured.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { OperationHandler, RouteHandler } from "../contracts";
import { PlatformError } from "../contracts";
import type { ErrorCode } from "../../shared/protocol";
import { SERVER } from "../db/database";
import { STATUS_OF, serializedOperation } from "../operations";
import { PgDatabase } from "../pg/connection";
import { dropSchema, freshSchema, testDatabaseUrl } from "../pg/test-database";
import { postFrom } from "./post-from";
import { startTestServer, testToken, type TestServer } from "./test-server";

const queuedAttempts = { n: 0 };
// Two operations advancing one counter on the same queue.
const queuedIncrement = serializedOperation("serial", async ({ tx }) => {
  // Counted at the start of each run, so a retry after a conflict shows up as an extra attempt.
  queuedAttempts.n++;
  const n = ((await tx.get("counters/queued"))?.n as number | undefined) ?? 0;
  // Leaves a gap between read and write, so that runs which overlapped would read the same number
  // and conflict.
  await new Promise((resolve) => setTimeout(resolve, 1));
  tx.write({ op: "set", path: "counters/queued", data: { n: n + 1 } });
  return n + 1;
});

const operations: Record<string, OperationHandler> = {
  queuedIncrement,
  queuedIncrementToo: serializedOperation("serial", queuedIncrement),
  // Hands back what the handler was given, which lets a test check the caller and the clock
  // through the reply.
  echo: async ({ auth, args, now }) => ({ args, uid: auth?.uid ?? null, now }),
  increment: async ({ tx }) => {
    const n = ((await tx.get("counters/op"))?.n as number | undefined) ?? 0;
    tx.write({ op: "set", path: "counters/op", data: { n: n + 1 } });
    return n + 1;
  },
  // Throws whichever code the caller names, so one operation covers the whole table of statuses.
  fail: async ({ args }) => {
    throw new PlatformError((args as { code: ErrorCode }).code, "refused on purpose");
  },
  crash: async () => {
    throw new Error("secret internal detail");
  },
  // The write is made before the throw, so the test can tell whether it is discarded.
  writeThenFail: async ({ tx }) => {
    tx.write({ op: "set", path: "counters/never", data: { n: 1 } });
    throw new PlatformError("failed-precondition", "not now");
  },
  nothing: async () => undefined,
  whereFrom: async ({ remoteAddress }) => remoteAddress ?? null,
};

// The same counter as "increment", once naming it as contended and once not; counts attempts.
const attempts = { serial: 0, free: 0 };
/**
 * Builds the same handler for either counter. Each kind has its own document and its own tally, so
 * the two runs do not disturb each other.
 */
const counting =
  (kind: keyof typeof attempts): OperationHandler =>
  async ({ tx }) => {
    attempts[kind]++;
    const path = `counters/${kind}`;
    const n = ((await tx.get(path))?.n as number | undefined) ?? 0;
    tx.write({ op: "set", path, data: { n: n + 1 } });
    return n + 1;
  };
// The property is attached to the handler function itself and names the document the handler will
// write, so the server can know of the contention before running it. Both assignments happen while
// the module loads, before beforeAll passes the table to the server.
operations.serialIncrement = Object.assign(counting("serial"), {
  contendedPath: () => "counters/serial",
});
operations.freeIncrement = counting("free");

const routes: Record<string, RouteHandler> = {
  "POST /api/echo": async ({ body, auth, url }) => ({
    status: 201,
    body: { body, uid: auth?.uid ?? null, q: url.searchParams.get("q") },
  }),
  "GET /api/redirect": async ({ res }) => {
    // The response is finished here, so the 200 returned below must not be sent on top of it.
    res.writeHead(302, { Location: "/elsewhere" }).end();
    return { status: 200, body: null };
  },
  "POST /api/boom": async () => {
    throw new Error("route bug");
  },
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ operations, routes });
});

afterAll(async () => {
  await server.close();
});

/**
 * A string body is sent as it stands, which is how the tests send broken or empty JSON; anything
 * else is stringified.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
    redirect: "manual",
  });
  // Every reply is parsed as JSON, so an error answered in another format would make the test
  // fail.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const call = (name: string, data: unknown, token?: string) =>
  post(`/_platform/call/${name}`, { data }, token);

describe("operations", () => {
  it("answers with the handler's result, the caller and the server time", async () => {
    const { status, body } = await call("echo", { x: 1 }, testToken("alice"));
    expect(status).toBe(200);
    const result = body.result as { args: unknown; uid: string; now: number };
    expect(result).toMatchObject({ args: { x: 1 }, uid: "alice" });
    // Five seconds of slack absorb a slow run while still catching a wrong unit, such as seconds
    // in place of milliseconds.
    expect(Math.abs(result.now - Date.now())).toBeLessThan(5000);
    expect((await call("echo", null)).body.result).toMatchObject({ uid: null });
    // JSON cannot carry undefined, so a handler that returns nothing is reported as an explicit
    // null.
    expect((await call("nothing", null)).body).toEqual({ result: null });
  });

  // The cases come from the server's own table, so a code added there is tested without touching
  // this file.
  it.each(Object.entries(STATUS_OF))("a thrown %s becomes HTTP %i", async (code, status) => {
    const res = await call("fail", { code });
    // "aborted" is the retry signal: it comes back only once the attempts run out.
    const message = code === "aborted" ? expect.any(String) : "refused on purpose";
    expect(res).toEqual({ status, body: { error: { code, message } } });
  });

  // The text alone is exactly 1 MiB (1,048,576 characters); the JSON around it adds 11 more, which
  // takes the body just past the limit.
  const big = { data: "x".repeat(1024 * 1024) };
  // prettier-ignore
  const refusals: [string, string, unknown, string | undefined, number, string][] = [
    ["an unknown operation", "/_platform/call/nope", { data: 1 }, undefined, 404, "not-found"],
    ["a prototype name", "/_platform/call/constructor", { data: 1 }, undefined, 404, "not-found"],
    ["a bad ID token", "/_platform/call/echo", { data: 1 }, "forged", 401, "unauthenticated"],
    ["a body that is not JSON", "/_platform/call/echo", "{oops", undefined, 400, "invalid-argument"],
    ["a body over 1 MiB", "/_platform/call/echo", big, undefined, 400, "invalid-argument"],
  ];

  // "constructor" is there because every plain object inherits that name; a bare lookup in the
  // operations table would find a function and not report not-found.
  it.each(refusals)("refuses %s", async (_name, path, body, token, status, code) => {
    const res = await post(path, body, token);
    expect(res.status).toBe(status);
    expect((res.body.error as { code: string }).code).toBe(code);
  });

  it("masks an unexpected failure and logs it", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const res = await call("crash", null);
    // The comparison is exact, so the text "secret internal detail" cannot slip into the reply; it
    // belongs in the log.
    expect(res).toEqual({
      status: 500,
      body: { error: { code: "internal", message: "internal error" } },
    });
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it("applies nothing of a handler that throws", async () => {
    expect((await call("writeThenFail", null)).status).toBe(412);
    // The handler had already made its write when it threw, so a missing document shows that
    // writes are applied only after the handler succeeds.
    expect(await server.db.get("counters/never", SERVER)).toBeNull();
  });

  it("runs concurrent calls as transactions that each land once", async () => {
    const results = await Promise.all(Array.from({ length: 20 }, () => call("increment", null)));
    // Calls may finish in any order, so the results are sorted, as numbers because the default
    // sort compares text. Getting exactly 1 to 20 means no number was handed out twice or skipped.
    expect(results.map((r) => r.body.result).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it("runs calls on one contended document one after another, none attempted twice", async () => {
    const run = (name: string) => Promise.all(Array.from({ length: 20 }, () => call(name, null)));
    const serial = await run("serialIncrement");
    expect(serial.map((r) => r.body.result).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // Exactly one attempt per call: the calls waited for each other and did not conflict.
    expect(attempts.serial).toBe(20);
    await run("freeIncrement");
    // The counterpart without `contendedPath`: more than 20 attempts means some calls conflicted
    // and ran again. It also shows that the load is heavy enough for the count of 20 above to mean
    // something.
    expect(attempts.free).toBeGreaterThan(20);
  });

  it("queues the calls of operations serialized on one key: each runs once, none conflicts", async () => {
    queuedAttempts.n = 0;
    // Odd positions use one name and even ones the other, 50 calls each. Both operations carry the
    // key "serial", so the queue must belong to the key and not to the operation's name.
    const names = Array.from({ length: 100 }, (_, i) =>
      i % 2 ? "queuedIncrement" : "queuedIncrementToo",
    );
    const results = await Promise.all(names.map((name) => call(name, null)));
    expect(results.map((r) => r.body.result).sort((a, b) => Number(a) - Number(b))).toEqual(
      names.map((_, i) => i + 1),
    );
    // 100 calls and 100 attempts, so none was repeated, even across the two names.
    expect(queuedAttempts.n).toBe(100);
  });
});

describe("HTTP routes", () => {
  it("tells the server time", async () => {
    const res = await fetch(`${server.url}/_platform/time`);
    const { now } = (await res.json()) as { now: number };
    expect(Math.abs(now - Date.now())).toBeLessThan(5000);
  });

  const bob = testToken("bob");
  const err = (fields: object) => ({ error: fields });
  // prettier-ignore
  const cases: [string, string, unknown, string | undefined, number, unknown][] = [
    ["an application route", "/api/echo?q=1", { a: 1 }, bob, 201, { body: { a: 1 }, uid: "bob", q: "1" }],
    ["an application route without body", "/api/echo", "", undefined, 201, { uid: null, q: null }],
    ["bad JSON to an application route", "/api/echo", "{", undefined, 400, err({ code: "invalid-argument" })],
    ["a failing application route", "/api/boom", {}, undefined, 500, err({ code: "internal" })],
    ["auth actions, handed to the auth service", "/_platform/auth/signIn", {}, undefined, 400, err({ message: "signIn" })],
    ["push subscription signed out", "/_platform/push/subscribe", { token: "t" }, undefined, 401, err({ code: "unauthenticated" })],
    ["push subscription without token", "/_platform/push/subscribe", {}, bob, 400, err({ code: "invalid-argument" })],
    ["push subscription", "/_platform/push/subscribe", { token: "dev1", topic: "all" }, bob, 200, { ok: true }],
    ["push subscription to another topic", "/_platform/push/subscribe", { token: "dev1", topic: "admins" }, bob, 400, err({ code: "invalid-argument" })],
    ["push subscription of bob's device by another account", "/_platform/push/subscribe", { token: "dev1", topic: "all" }, testToken("eve"), 403, err({ code: "permission-denied" })],
    ["an unknown platform route", "/_platform/nothing", {}, undefined, 404, err({ code: "not-found" })],
    ["an unknown path", "/nowhere", {}, undefined, 404, err({ code: "not-found" })],
  ];

  // The order of the rows matters: bob must have registered "dev1" before eve's attempt on the
  // same device can be refused. Only the listed fields are compared, so error messages may vary.
  it.each(cases)("serves %s", async (_name, path, body, token, status, expected) => {
    // The failing route is expected to log; the console is muted to keep the test output readable.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const res = await post(path, body, token);
    log.mockRestore();
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(expected as object);
  });

  // Relies on the push rows above having run. Eve's refused attempt must have left no entry.
  it("records the push subscription for the signed-in account, and for nobody else", () => {
    expect(server.fakePush.subscriptions).toContainEqual({
      uid: "bob",
      token: "dev1",
      topic: "all",
    });
    expect(server.fakePush.subscriptions.filter((s) => s.uid !== "bob")).toEqual([]);
  });

  it("lets a route answer by itself", async () => {
    // With manual redirects, fetch hands back the 302 itself and does not follow it to a page that
    // does not exist.
    const res = await fetch(`${server.url}/api/redirect`, { redirect: "manual" });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe("/elsewhere");
  });
});

describe("the caller's address", () => {
  it.each([
    ["the socket's peer", {}],
    ["not a forwarding header, which anyone can send", { "X-Forwarded-For": "203.0.113.9" }],
  ])("is %s", async (_name, headers) => {
    const reply = await postFrom(
      `${server.url}/_platform/call/whereFrom`,
      {},
      "127.0.0.3",
      headers,
    );
    expect(reply.body.result).toBe("127.0.0.3");
  });
});

describe.runIf(testDatabaseUrl)(
  "a serialized operation on two processes sharing PostgreSQL",
  () => {
    // Both servers work in this one schema, which keeps their data apart from other tests and can
    // be dropped as a whole.
    const schema = freshSchema("serial");
    const databases: PgDatabase[] = [];
    const servers: TestServer[] = [];
    // Both servers run inside this test process and share the `claim` handler, so plain variables
    // can observe overlap between them.
    let running = 0;
    let mostAtOnce = 0;
    const claim = serializedOperation("shared-counter", async ({ tx }) => {
      // Raises the count on entry and keeps the highest value seen; two overlapping calls would
      // leave 2 here.
      mostAtOnce = Math.max(mostAtOnce, ++running);
      try {
        const n = ((await tx.get("counters/shared"))?.n as number | undefined) ?? 0;
        // Holds the handler open for a moment, so that a call let in too early would be seen by
        // the counter.
        await new Promise((resolve) => setTimeout(resolve, 2));
        tx.write({ op: "set", path: "counters/shared", data: { n: n + 1 } });
        return n + 1;
      } finally {
        // In a finally block, so a run that throws, for instance on a conflict, does not leave the
        // count too high.
        running--;
      }
    });

    beforeAll(async () => {
      for (let i = 0; i < 2; i++) {
        // Each server gets a database handle of its own, as two separate processes would have.
        const postgres = await PgDatabase.open({ url: testDatabaseUrl!, schema });
        databases.push(postgres);
        servers.push(await startTestServer({ postgres, operations: { claim } }));
      }
    });
    afterAll(async () => {
      // Servers are closed before the databases they use, and the schema is dropped last, once
      // nothing is connected to it through them.
      for (const s of servers) await s.close();
      for (const d of databases) await d.close();
      await dropSchema(schema);
    });

    it("runs one call at a time across both, each number claimed once", async () => {
      // Even calls go to the first server and odd ones to the second, 20 each, all started
      // together.
      const outs = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          fetch(`${servers[i % 2]!.url}/_platform/call/claim`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ data: null }),
          }).then((r) => r.json() as Promise<{ result: number }>),
        ),
      );
      expect(outs.map((o) => o.result).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
      // The numbers 1 to 40 could also come out right through retries; a peak of 1 shows that the
      // calls really took turns.
      expect(mostAtOnce).toBe(1);
    }, 60_000);
  },
);
