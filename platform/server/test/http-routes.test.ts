// Every HTTP route against malformed addresses, the health check a service manager
// polls, and the push key the browser asks for at run time.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "./test-server";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    operations: { echo: async ({ args }) => args },
    routes: { "GET /api/echo": async ({ url }) => ({ status: 200, body: url.pathname }) },
    staticDir: "/nonexistent-static-dir",
  });
});
afterAll(() => server.close());

/** Sends the request line exactly as written: fetch would normalise it. */
function raw(method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, method, path, headers }, (res) => {
      let body = "";
      res.on("data", (c: Buffer) => (body += c.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end(method === "POST" ? "{}" : undefined);
  });
}

describe("a malformed address", () => {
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
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const reply = await raw(method, path);
      expect(reply.status).toBe(400);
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
    const bad = await raw("GET", "/_platform/w%E0%A4%A", {
      Connection: "Upgrade",
      Upgrade: "websocket",
      "Sec-WebSocket-Version": "13",
      "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==",
    });
    expect(bad.status).toBe(400);
  });

  it("still lets well-formed escapes through", async () => {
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
    const closing = other.close();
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
