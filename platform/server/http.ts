// HTTP routes: the platform's own under /_platform, then the application's
// routes, then the static files of the built screens.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AuthInfo, AuthService, PushService, RouteHandler } from "./contracts";
import { PlatformError } from "./contracts";
import { HTTP_PREFIX } from "../shared/protocol";
import { clientAddress } from "./client-address";
import { errorReply, type OperationRegistry } from "./operations";

export const MAX_BODY_BYTES = 1024 * 1024;

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

export interface HttpDeps {
  auth: AuthService;
  push: PushService;
  operations: OperationRegistry;
  /** Keyed "POST /api/stripe/checkout". */
  routes: Record<string, RouteHandler>;
  staticHandler: StaticHandler | null;
  /** Topics a device may join through /_platform/push/subscribe. */
  pushTopics: readonly string[];
  /** Answers GET /_platform/health: throws when the server cannot take writes. */
  health(): Promise<void>;
  /** The deployment's public origin ("https://brinzola.mx"). */
  origin(): string;
}

interface Reply {
  status: number;
  body: unknown;
}

/** The node:http request listener serving every route but the WebSocket upgrade. */
export function createRequestListener(deps: HttpDeps) {
  const routes = new Map(Object.entries(deps.routes));
  return (req: IncomingMessage, res: ServerResponse): void => {
    serve(deps, routes, req, res).catch((e: unknown) => {
      if (!res.headersSent) sendJson(res, errorReply(e, `${req.method} ${req.url}`));
      else res.destroy();
    });
  };
}

async function serve(
  deps: HttpDeps,
  routes: Map<string, RouteHandler>,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = requestUrl(req.url);
  if (!url) return sendJson(res, badUrl());
  const path = url.pathname;
  if (!sameOriginOrNone(req, deps.origin())) return sendJson(res, crossOrigin());
  if (path === HTTP_PREFIX || path.startsWith(`${HTTP_PREFIX}/`)) {
    return sendJson(res, await platformRoute(deps, req, path.slice(HTTP_PREFIX.length)));
  }
  const route = routes.get(`${req.method} ${path}`);
  if (route) return appRoute(deps, route, req, res, url);
  if (deps.staticHandler && (await deps.staticHandler(req, res))) return;
  sendJson(res, notFound());
}

async function platformRoute(deps: HttpDeps, req: IncomingMessage, path: string): Promise<Reply> {
  try {
    if (req.method === "GET" && path === "/time") return { status: 200, body: { now: Date.now() } };
    if (req.method === "GET" && path === "/health") return await health(deps);
    if (req.method === "GET" && path === "/push/public-key") {
      return { status: 200, body: { publicKey: deps.push.publicKey } };
    }
    if (req.method !== "POST") return notFound();
    const [, area, name, ...rest] = path.split("/");
    if (!area || !name || rest.length > 0) return notFound();
    const action = decodeURIComponent(name);
    if (area === "auth") return await deps.auth.handle(action, await readJsonBody(req), req);
    if (area === "call") return await callOperation(deps, req, action);
    if (area === "push" && action === "subscribe") return await subscribePush(deps, req);
    return notFound();
  } catch (e) {
    return errorReply(e, `${req.method} ${HTTP_PREFIX}${path}`);
  }
}

async function health(deps: HttpDeps): Promise<Reply> {
  try {
    await deps.health();
    return { status: 200, body: { status: "ok" } };
  } catch (e) {
    const reason = e instanceof PlatformError ? e.message : "storage is not writable";
    if (!(e instanceof PlatformError)) console.error("[platform] health check failed:", e);
    return { status: 503, body: { status: "unavailable", reason } };
  }
}

/**
 * The request's URL, or null when it cannot be one: unparseable, or a path whose
 * percent-encoding is not UTF-8 (every route decodes its path).
 */
export function requestUrl(raw: string | undefined): URL | null {
  try {
    const url = new URL(raw ?? "/", "http://localhost");
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    return null;
  }
}

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * A browser names the page that made a request in `Origin`. Another site's page may still
 * send a form or a plain-text POST without asking first (sign-ups and sign-in guesses from
 * its visitors' addresses, say), so a write that names a foreign origin, or the opaque
 * "null" of a sandboxed frame, is refused. Scripts and webhooks send no Origin at all.
 */
export function sameOriginOrNone(req: IncomingMessage, publicOrigin: string): boolean {
  return SAFE_METHODS.has(req.method ?? "GET") || ownOriginOrNone(req, publicOrigin);
}

/** The request names no origin (not a browser), or this site's own. */
export function ownOriginOrNone(req: IncomingMessage, publicOrigin: string): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const named = originOf(origin);
  if (!named) return false;
  return (
    named.origin === originOf(publicOrigin)?.origin ||
    named.host === req.headers.host?.toLowerCase()
  );
}

function originOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function crossOrigin(): Reply {
  return {
    status: 403,
    body: { error: { code: "permission-denied", message: "cross-origin request refused" } },
  };
}

function badUrl(): Reply {
  return { status: 400, body: { error: { code: "invalid-argument", message: "malformed URL" } } };
}

async function callOperation(deps: HttpDeps, req: IncomingMessage, name: string): Promise<Reply> {
  const auth = await bearerAuth(deps.auth, req);
  const body = await readJsonBody(req);
  const data = isRecord(body) ? body.data : undefined;
  const result = await deps.operations.call(name, auth, data, clientAddress(req));
  return { status: 200, body: { result } };
}

async function subscribePush(deps: HttpDeps, req: IncomingMessage): Promise<Reply> {
  const auth = await bearerAuth(deps.auth, req);
  if (!auth) throw new PlatformError("unauthenticated", "sign in to receive notifications");
  const body = await readJsonBody(req);
  const token = isRecord(body) ? body.token : undefined;
  const topic = isRecord(body) ? body.topic : undefined;
  if (typeof token !== "string" || token.length === 0) {
    throw new PlatformError("invalid-argument", "token must be a non-empty string");
  }
  if (topic !== undefined && (typeof topic !== "string" || !deps.pushTopics.includes(topic))) {
    throw new PlatformError(
      "invalid-argument",
      `topic must be one of: ${deps.pushTopics.join(", ")}`,
    );
  }
  await deps.push.subscribe(auth.uid, token, topic);
  return { status: 200, body: { ok: true } };
}

async function appRoute(
  deps: HttpDeps,
  route: RouteHandler,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  let reply: Reply;
  try {
    const auth = await bearerAuth(deps.auth, req);
    const rawBody =
      req.method === "GET" || req.method === "HEAD" ? "" : await readText(req, MAX_BODY_BYTES);
    reply = await route({ req, res, url, auth, body: parseJson(rawBody), rawBody });
  } catch (e) {
    reply = errorReply(e, `${req.method} ${url.pathname}`);
  }
  // A route may have answered by itself (a redirect, a stream).
  if (!res.headersSent && !res.writableEnded) sendJson(res, reply);
}

/** The caller named by "Authorization: Bearer <ID token>"; null without the header. */
export async function bearerAuth(
  auth: AuthService,
  req: IncomingMessage,
): Promise<AuthInfo | null> {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new PlatformError("unauthenticated", "malformed Authorization header");
  try {
    return await auth.verifyIdToken(match[1]!);
  } catch {
    throw new PlatformError("unauthenticated", "invalid or expired ID token");
  }
}

/** The JSON body, at most 1 MiB; undefined when empty. */
export async function readJsonBody(req: IncomingMessage, max = MAX_BODY_BYTES): Promise<unknown> {
  return parseJson(await readText(req, max));
}

function parseJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new PlatformError("invalid-argument", "request body is not valid JSON");
  }
}

// Past the cap the rest is read and dropped, so the error reply still reaches the client.
function readText(req: IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= max) return void chunks.push(chunk);
      chunks.length = 0;
      reject(tooLarge());
    });
    req.on("end", () => {
      if (size <= max) resolve(Buffer.concat(chunks).toString("utf8"));
      else reject(tooLarge());
    });
    req.on("error", reject);
  });
}

export function sendJson(res: ServerResponse, reply: Reply): void {
  const text = JSON.stringify(reply.body ?? null);
  res.writeHead(reply.status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(text);
}

function tooLarge(): PlatformError {
  return new PlatformError("invalid-argument", "request body too large");
}

function notFound(): Reply {
  return { status: 404, body: { error: { code: "not-found", message: "no such route" } } };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
