// The one WebSocket per browser tab: authenticated at upgrade, closed with a
// typed code when its session ends or its token expires. A transport holds the
// socket itself (ws-local.ts).
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { AuthInfo, AuthService } from "./contracts";
import { CLOSE, WS_PATH } from "../shared/protocol";
import { AddressSlots, clientAddress, limitKey } from "./client-address";
import { ownOriginOrNone, requestUrl } from "./http";
import type { DocumentDatabase } from "./db/database";
import type { LiveHub } from "./db/live";
import { ListenGuards } from "./listen-guard";
import { Connection, type ClientSocket } from "./ws-connection";

/** Registers a socket whose handshake is done; the transport feeds its frames to the connection. */
export type Accept = (socket: ClientSocket) => Connection;

/** Completes authenticated upgrades and holds the sockets. */
export interface SocketTransport {
  open(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    auth: AuthInfo | null,
    accept: Accept,
  ): void;
  close(): Promise<void>;
}

export interface WsEndpointOptions {
  db: DocumentDatabase;
  live: LiveHub;
  auth: AuthService;
  transport: SocketTransport;
  /** Open sockets one client address may hold (an IPv6 /64 counts as one address). */
  maxSocketsPerAddress?: number;
  /** The deployment's public origin; a browser's socket from another site is refused. */
  origin?: () => string;
}

// A household or an office behind one address has a few tabs per person; a script
// opening thousands of sockets from one machine is stopped here.
export const MAX_SOCKETS_PER_ADDRESS = 200;

const MAX_TIMER_MS = 2 ** 31 - 1;

export class WsEndpoint {
  private readonly connections = new Set<Connection>();
  // Counted from the upgrade request until the socket closes.
  private readonly perAddress: AddressSlots;
  private readonly stops: (() => void)[];
  readonly guards = new ListenGuards();
  readonly transport: SocketTransport;

  constructor(private readonly opts: WsEndpointOptions) {
    this.transport = opts.transport;
    this.perAddress = new AddressSlots(opts.maxSocketsPerAddress ?? MAX_SOCKETS_PER_ADDRESS);
    this.stops = [
      opts.auth.onSessionsRevoked((uid, except) => this.revoke(uid, except)),
      opts.auth.onAccountChanged((uid) => this.accountChanged(uid)),
      opts.live.beforeFanOut((record) => this.guards.changed(record)),
    ];
  }

  /** Serves an HTTP upgrade; answers 404 off WS_PATH and 401 for a bad token. */
  async handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on("error", () => socket.destroy());
    const url = requestUrl(req.url);
    if (!url) return refuse(socket, 400, "Bad Request");
    if (url.pathname !== WS_PATH) return refuse(socket, 404, "Not Found");
    // Another site's page could otherwise take its visitors' places (and read as nobody).
    if (!ownOriginOrNone(req, this.opts.origin?.() ?? "")) return refuse(socket, 403, "Forbidden");
    const release = this.perAddress.take(limitKey(clientAddress(req)));
    if (!release) return refuse(socket, 429, "Too Many Requests");
    // Until a connection takes the socket over, the count ends with the raw socket.
    let accepted = false;
    socket.once("close", () => accepted || release());
    const token = url.searchParams.get("token");
    let auth: AuthInfo | null = null;
    if (token) {
      try {
        auth = await this.opts.auth.verifyIdToken(token);
      } catch {
        return refuse(socket, 401, "Unauthorized");
      }
    }
    if (socket.destroyed) return;
    this.transport.open(req, socket, head, auth, (sock) => {
      accepted = true;
      sock.once("close", release);
      return this.accept(sock, auth, token);
    });
  }

  /** Number of open connections (tests, metrics). */
  get size(): number {
    return this.connections.size;
  }

  /** Requests read from every socket and not yet answered (tests, metrics). */
  requestsInFlight(): number {
    let n = 0;
    for (const conn of this.connections) n += conn.requestsInFlight;
    return n;
  }

  /** Drops every socket at once, as a network failure would (tests of reconnection). */
  terminateAll(): void {
    for (const conn of this.connections) conn.ws.terminate();
  }

  async close(): Promise<void> {
    for (const stop of this.stops) stop();
    const closing = [...this.connections].map((c) =>
      c.shutdown(CLOSE.shuttingDown, "shutting down"),
    );
    await Promise.all(closing);
    await this.transport.close();
  }

  private accept(sock: ClientSocket, auth: AuthInfo | null, token: string | null): Connection {
    const conn = new Connection(sock, auth, this.opts.db, this.opts.live, this.guards, token);
    this.connections.add(conn);
    const expiry = token ? tokenExpiryMs(token) : null;
    const timer =
      expiry === null
        ? null
        : setTimeout(
            () => sock.close(CLOSE.tokenExpired, "token expired"),
            Math.min(Math.max(expiry - Date.now(), 0), MAX_TIMER_MS),
          );
    timer?.unref();
    sock.once("close", () => {
      if (timer) clearTimeout(timer);
      this.connections.delete(conn);
      conn.dispose();
    });
    conn.hello();
    // A token issued before the account's roles last changed (a tab reopened meanwhile):
    // the socket already holds the current roles; the client fetches a token that states them.
    if (token && !sameRoles(tokenClaims(token)?.roles, auth?.roles)) conn.claimsChanged();
    return conn;
  }

  // The socket's token is verified again, which reads the account's roles afresh; a
  // token that no longer verifies ends the socket as a revocation would.
  private accountChanged(uid: string): void {
    for (const conn of this.connections) {
      if (conn.auth?.uid !== uid || !conn.token) continue;
      conn.holdAll();
      this.opts.auth.verifyIdToken(conn.token).then(
        (auth) => conn.reauthorize(auth),
        () => conn.ws.close(CLOSE.sessionRevoked, "session revoked"),
      );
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

/** Answers an upgrade with a bare HTTP status and drops the socket. */
export function refuse(socket: Duplex, status: number, text: string): void {
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }
  socket.destroy();
}

/** The claims of a JWT, read without checking: the token was verified already. */
function tokenClaims(token: string): { exp?: unknown; roles?: unknown } | null {
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    return typeof claims === "object" && claims !== null ? claims : null;
  } catch {
    return null;
  }
}

/** The `exp` claim (epoch ms) of a JWT, read without checking: the token was verified already. */
export function tokenExpiryMs(token: string): number | null {
  const exp = tokenClaims(token)?.exp;
  return typeof exp === "number" ? exp * 1000 : null;
}

// Tokens without a roles claim (the test stand-ins) are taken as current.
function sameRoles(stated: unknown, held: readonly string[] | undefined): boolean {
  if (!Array.isArray(stated) || !held) return true;
  return stated.length === held.length && held.every((r) => stated.includes(r));
}
