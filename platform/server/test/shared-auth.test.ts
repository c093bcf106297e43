// Two platform servers on one PostgreSQL database, as two processes of one deployment:
// accounts, sessions and push devices are the same on both, and ending an account's
// sessions on one closes its sockets on the other.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CLOSE } from "../../shared/protocol";
import { createAuthService } from "../auth/index";
import { FAST_KDF } from "../auth/test/harness";
import { PgDatabase } from "../pg/connection";
import { openTestStore, testDatabaseUrl, testStores } from "../pg/test-database";
import { RawClient } from "./raw-client";
import { startTestServer, type TestServer } from "./test-server";

/**
 * The body is cast to the shape of a successful sign-up, so check `status` before relying on its
 * fields.
 */
const post = async (server: TestServer, action: string, body: object) => {
  const res = await fetch(`${server.url}/_platform/auth/${action}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { idToken: string; user: { uid: string } },
  };
};

describe.runIf(testStores.includes("postgres"))("two servers on one database", () => {
  // Undone in reverse, so that servers and auth services close before the databases they were
  // built on. `splice(0)` empties the list, leaving nothing to be closed again after the next
  // test.
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  // Two separate PgDatabase objects on one schema, as two processes would have. The second takes
  // its schema name from the first, so the first must be opened before it.
  async function databases(): Promise<[PgDatabase, PgDatabase]> {
    const store = await openTestStore("postgres");
    const other = await PgDatabase.open({ url: testDatabaseUrl!, schema: store.pg!.schema });
    cleanups.push(store.close, () => other.close());
    return [store.pg!, other];
  }

  async function server(opts: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
    const started = await startTestServer(opts);
    cleanups.push(started.close);
    return started;
  }

  it("keep accounts and push devices in the database given, not in the data folder", async () => {
    const [one, two] = await databases();
    // the default auth and push of each server, as `npm start` builds them
    const a = await server({ postgres: one, auth: undefined, push: undefined });
    const b = await server({ postgres: two, auth: undefined, push: undefined });
    const up = await post(a, "signUp", { email: "ana@example.com", password: "secret1" });
    expect(up.status).toBe(200);
    // The token was issued by `a`. For `b` to accept it, both must share the account and whatever
    // is needed to verify the token.
    const info = await fetch(`${b.url}/_platform/auth/lookup`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ idToken: up.body.idToken }),
    });
    expect(info.status).toBe(200);
    // Looked for after both servers have handled requests, so files made at first use would show
    // up too.
    for (const s of [a, b]) {
      for (const file of ["auth.sqlite", "push.sqlite", "auth-secret", "vapid.json"]) {
        expect(existsSync(join(s.dataDir, file))).toBe(false);
      }
    }
  }, 30_000);

  it("close an account's sockets on the other server when it is disabled", async () => {
    const [one, two] = await databases();
    // Builds the auth service outside the server, with cheap key derivation to keep sign-up fast,
    // and closes it in the cleanup.
    const authOf = async (pg: PgDatabase, dataDir: string) => {
      const auth = await createAuthService({ dataDir, pg, kdf: FAST_KDF });
      cleanups.push(() => auth.close());
      return auth;
    };
    const a = await server({ auth: await authOf(one, "unused-a") });
    const b = await server({ auth: await authOf(two, "unused-b") });
    const { body } = await post(a, "signUp", { email: "ana@example.com", password: "secret1" });
    const socket = await RawClient.connect(b.wsUrl(body.idToken));
    // Without a close within 5 seconds the race yields code 0, which is no WebSocket close code,
    // and the comparison fails with a readable value.
    const stillOpen = new Promise<{ code: number }>((r) => setTimeout(() => r({ code: 0 }), 5000));
    // A third service, attached to neither server, disables the account. It has no direct hold on
    // the sockets of `b`, so the news can reach them only by way of the database.
    const auth = await authOf(one, "unused-c");
    await auth.setDisabled(body.user.uid, true);
    expect((await Promise.race([socket.closed, stillOpen])).code).toBe(CLOSE.sessionRevoked);
  });
});
