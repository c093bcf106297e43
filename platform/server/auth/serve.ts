// A bare HTTP front for the auth endpoints alone, for tests and the sign-in benchmark;
// the platform server mounts the same `handle` among its other routes.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { AuthService } from "../contracts";

const PREFIX = "/_platform/auth/";
const MAX_BODY = 64 * 1024;

export interface AuthHttp {
  url: string;
  close(): Promise<void>;
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new Error("body too large");
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString("utf8") || "null");
}

/** Serves POST /_platform/auth/<action> on 127.0.0.1 at `port` (0 picks a free one). */
export async function serveAuth(auth: AuthService, port = 0): Promise<AuthHttp> {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let reply: { status: number; body: unknown };
    if (req.method !== "POST" || !url.pathname.startsWith(PREFIX)) {
      reply = { status: 404, body: { error: { code: "not-found", message: "Not found" } } };
    } else {
      const body = await readJson(req).catch(() => undefined);
      reply = await auth.handle(url.pathname.slice(PREFIX.length), body, req);
    }
    res.writeHead(reply.status, { "content-type": "application/json" });
    res.end(JSON.stringify(reply.body));
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
