// An auth service on a real loopback port, a movable clock and a way to send requests
// from chosen client addresses (the whole 127/8 block reaches the loopback server).
// On PostgreSQL every service opened is a process of its own: its own connection pool
// on one fresh schema.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AuthService } from "../../contracts";
import { PgDatabase } from "../../pg/connection";
import {
  createTestDatabase,
  dropSchema,
  freshSchema,
  testDatabaseUrl,
  type TestStore,
} from "../../pg/test-database";
import { createAuthService, type AuthServiceOptions } from "../index";
import type { KdfParams } from "../password";
import { serveAuth, type AuthHttp } from "../serve";
import { postFrom } from "../../test/post-from";

export const FAST_KDF: KdfParams = { algorithm: "argon2id", memoryKiB: 1024, t: 1, p: 1 };
export const START = Date.UTC(2025, 0, 1, 12, 0, 0);

export interface Harness {
  dir: string;
  /** On PostgreSQL, what an operator command run as a program is given. */
  env: Record<string, string>;
  auth: AuthService;
  http: AuthHttp;
  clock: { ms: number; advance(seconds: number): void };
  post(action: string, body: unknown, from?: string): Promise<{ status: number; body: Reply }>;
  /** Another service on the same store, as another process would open it. */
  open(extra?: Partial<AuthServiceOptions>): Promise<AuthService>;
  /** Runs a statement on the PostgreSQL store, as its operator might. */
  query(text: string): Promise<unknown>;
  /** Closes the database of a service opened here, as when it cannot be reached. */
  closeDatabaseOf(service: AuthService): Promise<void>;
  /** Another service with its own HTTP front, as another server process. */
  process(extra?: Partial<AuthServiceOptions>): Promise<{ auth: AuthService; post: Post }>;
  close(): Promise<void>;
}

// Replies are loose JSON; tests read the fields they assert on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = any;

type Post = Harness["post"];

function poster(http: AuthHttp): Post {
  return (action, body, from) =>
    from
      ? postFrom(`${http.url}/_platform/auth/${action}`, body, from)
      : postFetch(http.url, action, body);
}

export async function startHarness(
  store: TestStore = "sqlite",
  extra: Partial<AuthServiceOptions> = {},
  { ownDatabase = false } = {},
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), "auth-test-"));
  // a schema of the test database is cheaper; programs started by the test need a database
  const database = store === "postgres" && ownDatabase ? await createTestDatabase() : null;
  const url = database?.url ?? testDatabaseUrl;
  const schema = store === "postgres" ? (database ? "public" : freshSchema("auth")) : null;
  const clock = {
    ms: START,
    advance(seconds: number) {
      this.ms += seconds * 1000;
    },
  };
  const others: AuthService[] = [];
  const databases: PgDatabase[] = [];
  const databaseOf = new Map<AuthService, PgDatabase>();
  const open = async (more: Partial<AuthServiceOptions> = {}) => {
    let pg: PgDatabase | undefined;
    if (schema) {
      if (!url) throw new Error("BRINZOLA_TEST_DATABASE_URL is not set");
      pg = await PgDatabase.open({ url, schema });
      databases.push(pg);
    }
    const service = await createAuthService({
      dataDir: dir,
      pg,
      now: () => clock.ms,
      kdf: FAST_KDF,
      ...extra,
      ...more,
    });
    others.push(service);
    if (pg) databaseOf.set(service, pg);
    return service;
  };
  const fronts: AuthHttp[] = [];
  const serve = async (service: AuthService) => {
    const http = await serveAuth(service);
    fronts.push(http);
    return http;
  };
  const auth = await open();
  const http = await serve(auth);
  return {
    dir,
    env: database ? { BRINZOLA_DATABASE_URL: database.url } : {},
    auth,
    http,
    clock,
    open,
    post: poster(http),
    closeDatabaseOf: async (service) => databaseOf.get(service)?.close(),
    query: async (text) => {
      if (!databases[0]) throw new Error("not on PostgreSQL");
      return databases[0].query(text);
    },
    async process(more) {
      const service = await open(more);
      return { auth: service, post: poster(await serve(service)) };
    },
    async close() {
      for (const front of fronts) await front.close();
      for (const s of others) await s.close();
      for (const db of databases) await db.close();
      if (database) await database.drop();
      else if (schema) await dropSchema(schema);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postFetch(base: string, action: string, body: unknown) {
  const res = await fetch(`${base}/_platform/auth/${action}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

export const errorOf = (reply: { status: number; body: Reply }) => ({
  status: reply.status,
  code: reply.body?.error?.code as string | undefined,
});
