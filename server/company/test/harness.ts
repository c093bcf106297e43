// A real server with the company operations and the app's rules; calls over HTTP as the console
// makes them, and bare protocol reads and writes as a forging browser would send them.
import { SERVER } from "../../../platform/server/db/database";
import { RawClient } from "../../../platform/server/test/raw-client";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import type { QuerySpec, Write } from "../../../platform/shared/protocol";
import type { DocData, WireWriteValue } from "../../../platform/shared/wire";
import { rules } from "../../rules/index";
import { companyOperations } from "../index";

// "root" holds the server's admin role, "boss" a profile with the "admin" status.
const ROLES: Record<string, string[]> = { root: ["admin"] };
/**
 * An id not listed in ROLES gets a token without roles. That includes "boss", whose rights can
 * then come only from the profile written at the start.
 */
export const tokenOf = (uid: string) => testToken(uid, ROLES[uid] ?? []);

/**
 * The status comes from the HTTP response and the rest from its JSON body: a result on success, an
 * error with code and message on refusal.
 */
export interface CallOutcome {
  status: number;
  result?: unknown;
  error?: { code: string; message: string };
}

/**
 * The profiles are written before the server is handed out, so a test can call as "boss" or "ana"
 * at once. "root" needs no profile here, as its role travels in the token.
 */
export async function startCompanyServer(): Promise<TestServer> {
  const server = await startTestServer({ rules, operations: companyOperations });
  await setDoc(server, "userProfiles/boss", { email: "boss@correo.mx", accountStatus: "admin" });
  await setDoc(server, "userProfiles/ana", { email: "ana@correo.mx", accountStatus: "active" });
  return server;
}

/**
 * Calls as "root" unless told otherwise. A null uid sends no Authorization header at all, which is
 * how the tests play a signed-out caller.
 */
export async function call(
  server: TestServer,
  name: string,
  data: unknown,
  uid: string | null = "root",
): Promise<CallOutcome> {
  const res = await fetch(`${server.url}/_platform/call/${name}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(uid ? { Authorization: `Bearer ${tokenOf(uid)}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, ...((await res.json()) as Omit<CallOutcome, "status">) };
}

/** The result of a call that must succeed. */
export async function ok<T>(server: TestServer, name: string, data: unknown): Promise<T> {
  // No uid is passed on, so these calls run as "root"; a test about another caller has to use call
  // itself.
  const outcome = await call(server, name, data);
  if (outcome.status !== 200) throw new Error(`${name}: ${JSON.stringify(outcome.error)}`);
  return outcome.result as T;
}

/**
 * Writes under the SERVER identity instead of a user's, so tests can seed documents that the rules
 * refuse to browsers, such as the payment secrets.
 */
export async function setDoc(
  server: TestServer,
  path: string,
  data: Record<string, WireWriteValue>,
): Promise<void> {
  await server.db.commit([{ op: "set", path, data }], SERVER);
}

export async function readDoc(server: TestServer, path: string): Promise<DocData | null> {
  return (await server.db.get(path, SERVER))?.data ?? null;
}

/**
 * Returns the data without paths; a test that needs the ids has to query the database itself.
 */
export async function listDocs(server: TestServer, collection: string): Promise<DocData[]> {
  return (await server.db.query({ collection, filters: [] }, SERVER)).map((d) => d.data);
}

/** Direct client reads and writes; each answers "ok" or the refusal's code. */
export class Browsers {
  /**
   * One open connection per uid, made on first use and kept for later requests until close.
   */
  private readonly clients = new Map<string, RawClient>();
  constructor(private readonly server: TestServer) {}

  private async client(uid: string): Promise<RawClient> {
    let c = this.clients.get(uid);
    if (!c) {
      c = await RawClient.connect(this.server.wsUrl(tokenOf(uid)));
      this.clients.set(uid, c);
    }
    return c;
  }

  /**
   * An error without a code still answers "error", so a failure can't pass for "ok".
   */
  private static outcome(a: { t: string; code?: string }): string {
    return a.t === "error" ? (a.code ?? "error") : "ok";
  }

  async commit(uid: string, writes: Write[]): Promise<string> {
    return Browsers.outcome(await (await this.client(uid)).commit(writes));
  }

  async get(uid: string, path: string): Promise<string> {
    return Browsers.outcome(await (await this.client(uid)).get({ doc: path }));
  }

  /**
   * Filters default to none, and a query that brings its own replaces that default because it is
   * spread last.
   */
  async list(uid: string, query: Partial<QuerySpec> & { collection: string }): Promise<string> {
    return Browsers.outcome(
      await (await this.client(uid)).get({ query: { filters: [], ...query } }),
    );
  }

  async close(): Promise<void> {
    for (const c of this.clients.values()) await c.close();
  }
}
