// Every HTTP route against malformed addresses, the health check a service manager
// polls, and the push key the browser asks for at run time.
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { MAX_CONNECTIONS_PER_ADDRESS } from "../index";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "./test-server";

let server: TestServer;
// What each write route was asked to do.
const reached: string[] = [];
beforeAll(async () => {
  server = await startTestServer({
    operations: {
      echo: async ({ args }) => args,
      // The `void` drops the array length that push returns, so the operation's result is
      // undefined.
      note: async () => void reached.push("operation"),
    },
    routes: {
      "GET /api/echo": async ({ url }) => ({ status: 200, body: url.pathname }),
      "POST /api/note": async () => {
        reached.push("route");
        return { status: 200, body: { ok: true } };
      },
    },
    staticDir: "/nonexistent-static-dir",
  });
});
afterAll(() => server.close());

/** Sends the request line exactly as written: fetch would normalise it. */
function raw(method: string, path: string, headers: Record<string, string> = {}) {
  // Resolves for any status, 4xx included, and rejects only on a request error, so callers can
  // assert on refusals directly.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, method, path, headers }, (res) => {
      let body = "";
      res.on("data", (c: Buffer) => (body += c.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    // A POST carries an empty JSON object so that a handler expecting a body gets a valid one;
    // other methods end without a body.
    req.end(method === "POST" ? "{}" : undefined);
  });
}

describe("a malformed address", () => {
  // The rows hold cut-off escapes, bytes that are not valid UTF-8, signs that are not hex digits
  // and, last, an absolute address whose IPv6 bracket is left open. They are spread over the
  // platform, application and static paths, since each could decode the address on its own.
  it.each([
    ["POST", "/_platform/call/%E0%A4%A"],
    ["POST", "/_platform/auth/%E0%A4%A"],
    ["POST", "/_platform/push/%FF"],
    ["GET", "/_platform/%C0%AF"],
    ["GET", "/api/echo/%E0%A4%A"],
    ["GET", "/api/%"],
    ["GET", "/dashboard/%E0%A4%A"],
    ["HEAD", "/%ZZ"],
    ["GET", "http://[::1/x"],
  ])("%s %s answers 400 and logs no stack trace", async (method, path) => {
    // Silences the console and counts calls at once; the finally block restores it so a failed
    // assertion does not mute later tests.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const reply = await raw(method, path);
      expect(reply.status).toBe(400);
      // A reply to HEAD has no body, and parsing an empty string as JSON would throw.
      if (method !== "HEAD") {
        expect(JSON.parse(reply.body)).toEqual({
          error: { code: "invalid-argument", message: "malformed URL" },
        });
      }
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it("is refused on the socket endpoint too", async () => {
    // These headers turn the request into a WebSocket handshake, which Node hands to the upgrade
    // listener rather than the ordinary request handler. The refusal must therefore be written
    // there as a plain HTTP response for `raw` to resolve.
    const bad = await raw("GET", "/_platform/w%E0%A4%A", {
      Connection: "Upgrade",
      Upgrade: "websocket",
      "Sec-WebSocket-Version": "13",
      "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==",
    });
    expect(bad.status).toBe(400);
  });

  it("still lets well-formed escapes through", async () => {
    // `%6F` decodes to "o", so the call reaches the `echo` operation. A check that refused every
    // percent sign would fail here.
    const reply = await raw("POST", "/_platform/call/ech%6F");
    expect(reply.status).toBe(200);
  });
});

describe("GET /_platform/health", () => {
  it("answers ok while storage takes writes", async () => {
    const res = await fetch(`${server.url}/_platform/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: "ok" });
  });

  it("answers 503 once the server is stopping", async () => {
    const other = await startTestServer();
    // Closing is started but not awaited, so the health request races the shutdown.
    const closing = other.close();
    // A refused or dropped connection becomes 0. Both that and a 503 are accepted, because how far
    // the shutdown has got is not fixed.
    const reply = await fetch(`${other.url}/_platform/health`).then(
      (r) => r.status,
      () => 0,
    );
    await closing;
    expect([0, 503]).toContain(reply);
  });
});

describe("GET /_platform/push/public-key", () => {
  it("hands the browser the push key held in the data folder", async () => {
    const res = await fetch(`${server.url}/_platform/push/public-key`);
    expect(await res.json()).toEqual({ publicKey: server.push.publicKey });
  });
});

describe("a write sent by another site's page", () => {
  // A function, because the port is known only after beforeAll has run, while the case tables are
  // built earlier, when the tests are collected.
  const host = () => `127.0.0.1:${server.port}`;
  // A sandboxed frame sends the literal origin "null". The look-alike starts with the server's
  // address but is a host under evil.example, so comparing by prefix would let it in.
  it.each([
    ["a plain-text operation call", "/_platform/call/note", "https://evil.example", "text/plain"],
    [
      "a form post to an application route",
      "/api/note",
      "https://evil.example",
      "application/x-www-form-urlencoded",
    ],
    ["a sandboxed frame's post", "/_platform/call/note", "null", "text/plain"],
    ["a look-alike origin", "/api/note", "http://127.0.0.1.evil.example", "application/json"],
    [
      "a sign-up from another origin",
      "/_platform/auth/signUp",
      "https://evil.example",
      "text/plain",
    ],
  ])("%s is refused before it runs", async (_case, path, origin, type) => {
    // Emptied in place, because the handlers hold this same array and earlier cases may have
    // filled it.
    reached.length = 0;
    const reply = await raw("POST", path, { Origin: origin, "Content-Type": type });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toEqual({
      error: { code: "permission-denied", message: "cross-origin request refused" },
    });
    // A 403 alone would not show that the note handlers stayed idle; the empty list does.
    expect(reached).toEqual([]);
  });

  // The headers are built by functions so that the port and URL are read when the case runs.
  // Scheme and host ignore case, hence the row in capitals.
  it.each([
    ["the page's own origin", () => ({ Origin: `http://${host()}` })],
    ["the public origin", () => ({ Origin: server.url })],
    ["the public origin in capitals", () => ({ Origin: server.url.toUpperCase() })],
    ["no origin (a script, a webhook)", () => ({})],
  ])("is served from %s", async (_case, headers) => {
    reached.length = 0;
    expect((await raw("POST", "/_platform/call/note", headers())).status).toBe(200);
    expect((await raw("POST", "/api/note", headers())).status).toBe(200);
    expect(reached).toEqual(["operation", "route"]);
  });

  it("leaves reads alone", async () => {
    // The foreign origin was refused on POST above; a GET with it still gets its answer.
    const reply = await raw("GET", "/api/echo", { Origin: "https://evil.example" });
    expect(reply.status).toBe(200);
  });
});

describe("JSON replies", () => {
  // Successes and errors are mixed on purpose: an unknown operation and an unknown platform route
  // must carry the header as well.
  it.each([
    ["GET", "/_platform/time"],
    ["POST", "/_platform/call/nope"],
    ["GET", "/api/echo"],
    ["POST", "/_platform/nowhere"],
  ])("%s %s forbids content sniffing", async (method, path) => {
    const res = await fetch(`${server.url}${path}`, { method });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("many idle connections from one address", () => {
  // Binding the local end to a chosen loopback address lets one machine appear to the server as
  // several clients.
  const open = (localAddress: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ host: "127.0.0.1", port: server.port, localAddress });
      socket.once("connect", () => resolve(socket));
      socket.once("error", reject);
    });
  // A request on a fresh connection: its status, or "closed" when the server drops it.
  const served = async (localAddress: string) => {
    const socket = await open(localAddress);
    return new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (c: Buffer) => (text += c.toString()));
      // The status is the second word of "HTTP/1.1 200 OK". If nothing arrived, splitting the
      // empty text gives one element, index 1 is undefined, and the result is "closed".
      socket.once("close", () => resolve(text.split(" ")[1] ?? "closed"));
      // A dropped connection may surface as a reset, and an error event without a listener would
      // be thrown; close follows and settles the promise.
      socket.on("error", () => {});
      socket.end("GET /_platform/time HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    });
  };

  it("drops the connection past the limit, and only from that address", async () => {
    // Opens exactly as many sockets as the limit allows and sends nothing on them, so the next one
    // from this address is one too many.
    const idle = await Promise.all(
      Array.from({ length: MAX_CONNECTIONS_PER_ADDRESS }, () => open("127.0.0.8")),
    );
    try {
      expect(await served("127.0.0.8")).toBe("closed");
      expect(await served("127.0.0.9")).toBe("200");
      // Giving back one place shows that the limit counts open connections, not all those ever
      // made.
      const one = idle.pop()!;
      await new Promise<void>((resolve) => one.end().once("close", () => resolve()));
      // The server may notice the closed socket a little after the client does, so the request is
      // repeated until it is served.
      await vi.waitFor(async () => expect(await served("127.0.0.8")).toBe("200"));
    } finally {
      // Runs even after a failed assertion, so the idle sockets do not linger on the server shared
      // by this file's tests.
      for (const s of idle) s.destroy();
    }
  }, 30_000);

  it("must send its headers within 20 s and its whole request within a minute", () => {
    expect(server.http.headersTimeout).toBeLessThanOrEqual(20_000);
    expect(server.http.requestTimeout).toBeLessThanOrEqual(60_000);
  });
});
