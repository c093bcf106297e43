// The one WebSocket per browser tab: authenticated at upgrade, kept alive with
// pings, closed with a typed code when its session ends or its token expires.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { AuthInfo, AuthService } from "./contracts";
import { CLOSE, WS_PATH } from "../shared/protocol";
import type { DocumentDatabase } from "./db/database";
import type { LiveHub } from "./db/live";
import { Connection } from "./ws-connection";

export interface WsEndpointOptions {
  db: DocumentDatabase;
  live: LiveHub;
  auth: AuthService;
  pingIntervalMs?: number;
}

const PING_INTERVAL_MS = 30_000;
// Room for the frame-size check to answer with invalid-argument before ws refuses outright.
const MAX_PAYLOAD_BYTES = 4 * 1024 * 1024;
const MAX_TIMER_MS = 2 ** 31 - 1;

export class WsEndpoint {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly pinger: NodeJS.Timeout;
  private readonly stopRevocations: () => void;

  constructor(private readonly opts: WsEndpointOptions) {
    this.pinger = setInterval(() => this.pingAll(), opts.pingIntervalMs ?? PING_INTERVAL_MS);
    this.pinger.unref();
    this.stopRevocations = opts.auth.onSessionsRevoked((uid, except) => this.revoke(uid, except));
  }

  /** Serves an HTTP upgrade; answers 404 off WS_PATH and 401 for a bad token. */
  async handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname !== WS_PATH) return refuse(socket, 404, "Not Found");
    const token = url.searchParams.get("token");
    let auth: AuthInfo | null = null;
    if (token) {
      try {
        auth = await this.opts.auth.verifyIdToken(token);
      } catch {
        return refuse(socket, 401, "Unauthorized");
      }
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, auth, token));
  }

  /** Number of open connections (tests, metrics). */
  get size(): number {
    return this.connections.size;
  }

  /** Drops every socket at once, as a network failure would (tests of reconnection). */
  terminateAll(): void {
    for (const conn of this.connections) conn.ws.terminate();
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    this.stopRevocations();
    const closing = [...this.connections].map((c) =>
      c.shutdown(CLOSE.shuttingDown, "shutting down"),
    );
    await Promise.all(closing);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, auth: AuthInfo | null, token: string | null): void {
    const conn = new Connection(ws, auth, this.opts.db, this.opts.live);
    this.connections.add(conn);
    const expiry = token ? tokenExpiryMs(token) : null;
    const timer =
      expiry === null
        ? null
        : setTimeout(
            () => ws.close(CLOSE.tokenExpired, "token expired"),
            Math.min(Math.max(expiry - Date.now(), 0), MAX_TIMER_MS),
          );
    timer?.unref();
    ws.on("close", () => {
      if (timer) clearTimeout(timer);
      this.connections.delete(conn);
      conn.dispose();
    });
    ws.on("message", (data: RawData, isBinary: boolean) => conn.onFrame(data, isBinary));
    ws.on("pong", () => (conn.alive = true));
    ws.on("error", () => ws.terminate());
    conn.hello();
  }

  private pingAll(): void {
    for (const conn of this.connections) {
      if (!conn.alive) {
        conn.ws.terminate();
        continue;
      }
      conn.alive = false;
      conn.ws.ping();
    }
  }

  // The session that caused the revocation (a password change) keeps its sign-in time.
  private revoke(uid: string, exceptAuthTime?: number): void {
    for (const conn of this.connections) {
      if (conn.auth?.uid !== uid || conn.auth.authTime === exceptAuthTime) continue;
      conn.ws.close(CLOSE.sessionRevoked, "session revoked");
    }
  }
}

function refuse(socket: Duplex, status: number, text: string): void {
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }
  socket.destroy();
}

/** The `exp` claim (epoch ms) of a JWT, read without checking: the token was verified already. */
export function tokenExpiryMs(token: string): number | null {
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as {
      exp?: unknown;
    };
    return typeof claims.exp === "number" ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}
