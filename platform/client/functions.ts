// Browser SDK of the server operations: named calls over HTTP with the caller's ID token.
import { component, getApp, serverUrl, tokenSourceOf, type FirebaseApp } from "./app";
import { HTTP_PREFIX } from "../shared/protocol";

export interface Functions {
  readonly app: FirebaseApp;
}

export interface HttpsCallableOptions {
  /** Milliseconds before the call gives up with functions/deadline-exceeded. */
  timeout?: number;
}

export interface HttpsCallableResult<T> {
  readonly data: T;
}

export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "FirebaseError";
  }
}

/** The server operations of an app (the default app when omitted). */
export function getFunctions(app: FirebaseApp = getApp()): Functions {
  return component(app, "functions", () => Object.freeze({ app }));
}

/** A function that calls the named server operation and resolves with its result. */
export function httpsCallable<Req = unknown, Res = unknown>(
  functions: Functions,
  name: string,
  options: HttpsCallableOptions = {},
): (data?: Req) => Promise<HttpsCallableResult<Res>> {
  // Encoding keeps the name within one path segment, so a name such as "a/b" is sent as "a%2Fb"
  // and cannot change which route is called.
  const url = `${serverUrl(functions.app)}${HTTP_PREFIX}/call/${encodeURIComponent(name)}`;
  return async (data) => {
    const tokens = tokenSourceOf(functions.app);
    // Waits for the token source before asking it for a token. An app with no token source skips
    // both steps, and the call goes out without an Authorization header.
    await tokens?.ready();
    let token = (await tokens?.getToken()) ?? null;
    let reply = await post(url, data, token, options.timeout ?? 70_000);
    // An ID token that expired in flight: refresh once; the operation did not run.
    if (token && isUnauthenticated(reply)) {
      // `true` forces a new token instead of the one just refused. There is one retry only: a
      // second "unauthenticated" reply falls through to resultOf, which throws
      // functions/unauthenticated. Each attempt gets the full timeout of its own.
      token = (await tokens?.getToken(true)) ?? null;
      reply = await post(url, data, token, options.timeout ?? 70_000);
    }
    return { data: resultOf(reply) as Res };
  };
}

type Reply = { error?: { code?: unknown; message?: unknown }; result?: unknown };

async function post(
  url: string,
  data: unknown,
  token: string | null,
  timeout: number,
): Promise<Reply> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  let res: Response;
  try {
    // `data ?? null` matters because JSON.stringify drops undefined properties: a call without an
    // argument sends {"data":null}, not {}.
    res = await fetch(url, {
      method: "POST",
      headers,
      body: JSON.stringify({ data: data ?? null }),
      signal: abort.signal,
    });
  } catch {
    clearTimeout(timer);
    // fetch rejects both for an abort and for a network failure; the signal's state tells the two
    // apart.
    if (abort.signal.aborted)
      throw new FunctionsError("functions/deadline-exceeded", "deadline-exceeded");
    throw new FunctionsError("functions/unavailable", "unavailable");
  }
  try {
    // The HTTP status is not checked here: an error status with a JSON body is returned like any
    // other reply, and resultOf turns its `error` into an exception.
    return (await res.json()) as Reply;
  } catch {
    throw new FunctionsError("functions/internal", `Unexpected reply (HTTP ${res.status})`);
  } finally {
    clearTimeout(timer);
  }
}

function isUnauthenticated(reply: Reply): boolean {
  return reply.error?.code === "unauthenticated";
}

function resultOf(reply: Reply): unknown {
  if (reply.error) {
    // An error of { code: "not-found" } becomes functions/not-found with "not-found" as its
    // message; a code that is not a string becomes functions/internal.
    const code = typeof reply.error.code === "string" ? reply.error.code : "internal";
    const message = typeof reply.error.message === "string" ? reply.error.message : code;
    throw new FunctionsError(`functions/${code}`, message);
  }
  // Tests for the key, not the value, so an operation that returns null still counts as answered.
  if (!("result" in reply))
    throw new FunctionsError("functions/internal", "Reply without a result");
  return reply.result;
}
