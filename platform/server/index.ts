// The platform server in one process: documents, live queries over one
// WebSocket per tab, auth, push, named operations, application routes and the
// static screens, all on one port. Several such processes share one PostgreSQL
// database to spread the load over cores and machines.
import { mkdir } from "node:fs/promises";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import type {
  AccessRules,
  AuthService,
  DocumentMirror,
  OperationHandler,
  PushService,
  RouteHandler,
} from "./contracts";
import { PlatformError } from "./contracts";
import { AddressSlots, limitKey, socketAddress } from "./client-address";
import { checkDataFolder, storeFailure } from "./data-folder";
import { DocumentDatabase } from "./db/database";
import { LiveHub, type LiveHubOptions } from "./db/live";
import { PostgresEngine } from "./db/pg-engine";
import { SqliteEngine } from "./db/sqlite-engine";
import { createRequestListener, type StaticHandler } from "./http";
import { OperationRegistry } from "./operations";
import type { PgDatabase } from "./pg/connection";
import type { ExtraSources, PolicyOptions } from "./static-csp";
import { WsEndpoint } from "./ws";
import { LocalSockets } from "./ws-local";

export interface PlatformServerOptions {
  dataDir: string;
  /** 3000 unless told; 0 picks a free port. */
  port?: number;
  host?: string;
  rules: AccessRules;
  /** Collections the database keeps from others in the same commit (see DocumentMirror). */
  mirrors?: DocumentMirror[];
  operations?: Record<string, OperationHandler>;
  /** Application routes keyed "POST /api/stripe/checkout". */
  routes?: Record<string, RouteHandler>;
  staticDir?: string;
  /** Sources the static screens' policy adds; `sources` is asked again for every response. */
  csp?: ExtraSources & { sources?: PolicyOptions["sources"] };
  /** The deployment's public origin ("https://brinzola.mx"); the listening address unless told. */
  publicOrigin?: string;
  /** Every store in this database, shared by every process, instead of the data folder; opened and closed by the caller. */
  postgres?: PgDatabase;
  auth?: AuthService;
  push?: PushService;
  vapid?: { publicKey: string; privateKey: string; subject: string };
  /** Flow control of live frames (tests lower the bound). */
  live?: LiveHubOptions;
  pingIntervalMs?: number;
  /** Topics a device may join itself; "all" unless told. */
  pushTopics?: string[];
  /** Open WebSockets one client address may hold; MAX_SOCKETS_PER_ADDRESS unless told. */
  maxSocketsPerAddress?: number;
  /** Open connections (sockets included) one client address may hold; MAX_CONNECTIONS_PER_ADDRESS unless told. */
  maxConnectionsPerAddress?: number;
}

// Above the sockets' own limit, with room for a browser's HTTP connections beside them;
// a script holding idle connections open cannot use up the process's file descriptors.
export const MAX_CONNECTIONS_PER_ADDRESS = 256;
// A client must send its headers soon, and its whole request (1 MiB at most) within a minute.
const HEADERS_TIMEOUT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 60_000;

export interface PlatformServer {
  url: string;
  port: number;
  http: Server;
  db: DocumentDatabase;
  live: LiveHub;
  sockets: WsEndpoint;
  auth: AuthService;
  push: PushService;
  registerOperation(name: string, handler: OperationHandler): void;
  close(): Promise<void>;
}

const DEFAULT_PORT = 3000;

/** Opens the data directory's stores and starts listening. */
export async function createPlatformServer(opts: PlatformServerOptions): Promise<PlatformServer> {
  await mkdir(opts.dataDir, { recursive: true }).catch((e: unknown) => {
    throw storeFailure(opts.dataDir, e);
  });
  // On PostgreSQL the folder holds nothing of the stores, and every process shares it.
  if (!opts.postgres)
    checkDataFolder(opts.dataDir, [
      "documents.sqlite",
      ...(opts.auth ? [] : ["auth.sqlite"]),
      ...(opts.push ? [] : ["push.sqlite"]),
    ]);
  const engine = opts.postgres
    ? await PostgresEngine.open(opts.postgres)
    : SqliteEngine.open(join(opts.dataDir, "documents.sqlite"));
  const db = new DocumentDatabase(engine, opts.rules, opts.mirrors);
  try {
    await db.catchUpMirrors();
  } catch (e) {
    await engine.close();
    throw e;
  }
  const live = new LiveHub(engine, opts.live);
  const auth = opts.auth ?? (await defaultAuth(opts.dataDir, opts.postgres));
  const push = opts.push ?? (await defaultPush(opts.dataDir, opts.vapid, opts.postgres));
  const operations = new OperationRegistry(db);
  for (const [name, handler] of Object.entries(opts.operations ?? {})) {
    operations.registerOperation(name, handler);
  }
  let origin = opts.publicOrigin ?? "";
  const staticHandler = opts.staticDir
    ? await staticFiles(opts.staticDir, { ...opts.csp, origin: () => origin })
    : null;
  let stopping = false;
  const requests = new RequestsInFlight();
  const listener = createRequestListener({
    auth,
    push,
    operations,
    routes: opts.routes ?? {},
    staticHandler,
    pushTopics: opts.pushTopics ?? ["all"],
    health: async () => {
      if (stopping) throw new PlatformError("unavailable", "shutting down");
      await engine.checkWritable();
    },
    origin: () => origin,
  });
  const http = createServer(
    { headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS },
    (req, res) => {
      requests.track(res);
      listener(req, res);
    },
  );
  const connections = new AddressSlots(
    opts.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
  );
  http.on("connection", (socket: Socket) => {
    const release = connections.take(limitKey(socketAddress(socket)));
    if (!release) return void socket.destroy();
    socket.once("close", release);
  });
  const ws = new WsEndpoint({
    db,
    live,
    auth,
    transport: new LocalSockets(opts.pingIntervalMs),
    maxSocketsPerAddress: opts.maxSocketsPerAddress,
    origin: () => origin,
  });
  http.on("upgrade", (req, socket, head: Buffer) => void ws.handleUpgrade(req, socket, head));

  // Stop taking connections, let the requests under way answer, close the sockets
  // with the code that makes clients reconnect, then flush and close the stores.
  const close = once(async () => {
    stopping = true;
    const closed = new Promise<void>((resolve) => http.close(() => resolve()));
    http.closeIdleConnections();
    await requests.drained(DRAIN_MS);
    await ws.close();
    http.closeAllConnections();
    await closed;
    live.close();
    for (const part of [engine, auth, push]) {
      await part.close().catch((e: unknown) => console.error("[platform] close failed", e));
    }
  });
  let port: number;
  try {
    port = await listen(http, opts.port ?? DEFAULT_PORT, opts.host);
  } catch (e) {
    await close();
    throw e;
  }
  const url = `http://${urlHost(opts.host)}:${port}`;
  origin ||= url;
  return {
    url,
    port,
    http,
    db,
    live,
    sockets: ws,
    auth,
    push,
    registerOperation: (name, handler) => operations.registerOperation(name, handler),
    close,
  };
}

/** Longest wait for the requests under way when the server stops. */
const DRAIN_MS = 4000;

class RequestsInFlight {
  private count = 0;
  private waiters: (() => void)[] = [];

  track(res: ServerResponse): void {
    this.count++;
    res.once("close", () => {
      if (--this.count === 0) for (const wake of this.waiters.splice(0)) wake();
    });
  }

  drained(maxMs: number): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, maxMs);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

function listen(server: Server, port: number, host?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function urlHost(host?: string): string {
  if (!host || host === "0.0.0.0" || host === "::") return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

function once(fn: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => (done ??= fn());
}

async function defaultAuth(dataDir: string, pg?: PgDatabase): Promise<AuthService> {
  const { createAuthService } = await import("./auth/index");
  return createAuthService({ dataDir, pg });
}

async function defaultPush(
  dataDir: string,
  vapid?: PlatformServerOptions["vapid"],
  pg?: PgDatabase,
): Promise<PushService> {
  const { createPushService } = await import("./push/index");
  return createPushService({ dataDir, vapid, pg });
}

async function staticFiles(dir: string, csp: PolicyOptions): Promise<StaticHandler> {
  const { createStaticHandler } = await import("./static");
  return createStaticHandler(dir, csp);
}
