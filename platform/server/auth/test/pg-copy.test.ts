// Moving a stopped SQLite installation's accounts and push devices into PostgreSQL.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestStore, testStores } from "../../pg/test-database";
import { anyEndpoint, createPushService } from "../../push/index";
import { copyPushToPostgres } from "../../push/pg-copy";
import { browserDevice, startPushEndpoint } from "../../push/test/fake-push";
import { createAuthService } from "../index";
import { copyAuthToPostgres } from "../pg-copy";
import { serveAuth } from "../serve";
import { FAST_KDF } from "./harness";

// The whole block is skipped when the test run has no PostgreSQL store, since the target of each
// copy is one.
describe.runIf(testStores.includes("postgres"))("copying an installation to PostgreSQL", () => {
  let dataDir: string;
  let target: Awaited<ReturnType<typeof openTestStore>>;
  // Both sides are new for each test: an empty directory as the source and an empty store as the
  // target. The copy functions refuse a target that already holds rows, so a shared one would make
  // the tests depend on their order.
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "copy-"));
    target = await openTestStore("postgres");
  });
  afterEach(async () => {
    await target.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends one request through an HTTP front opened just for it. The service itself stays open, so
  // the same one can be posted to repeatedly and is closed by the test.
  async function post(
    auth: Awaited<ReturnType<typeof createAuthService>>,
    action: string,
    body: object,
  ) {
    const http = await serveAuth(auth);
    try {
      const res = await fetch(`${http.url}/_platform/auth/${action}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    } finally {
      // Runs even when the request or the JSON parsing throws, so no listening port outlives the
      // call.
      await http.close();
    }
  }

  it("carries accounts, sessions, tokens, secret, keys and devices, then refuses a second copy", async () => {
    // Started before the device subscribes, because the subscription points at this endpoint, and
    // kept open until the copied service has sent to it.
    const endpoint = await startPushEndpoint();
    try {
      // the SQLite installation, used and stopped
      const before = await createAuthService({ dataDir, kdf: FAST_KDF });
      const ana = await post(before, "signUp", { email: "ana@example.com", password: "secret1" });
      await post(before, "signUp", { email: "ben@example.com", password: "secret2" });
      // The role is granted after ana's ID token was issued. When that token later verifies with
      // the admin role, the role must have come from the copied account and not from the token.
      await before.setRole(ana.body.user.uid, "admin", true);
      // The copy is meant for a stopped installation, so both services on this directory are
      // closed before anything is read from it.
      await before.close();
      const push = await createPushService({ dataDir, endpoints: anyEndpoint });
      await push.subscribe(
        ana.body.user.uid,
        browserDevice(endpoint.endpoint("phone")).token,
        "all",
      );
      // Kept for comparison after the move: browsers subscribe against this key, so a new key
      // would cut off the devices already registered.
      const publicKey = push.publicKey;
      await push.close();

      const pg = target.pg!;
      // Two sign-ups opened one session with one refresh token apiece, hence 2, 2 and 2. Setting
      // the role adds to none of these counts.
      expect(await copyAuthToPostgres(dataDir, pg)).toEqual({
        accounts: 2,
        sessions: 2,
        refreshTokens: 2,
      });
      expect(await copyPushToPostgres(dataDir, pg)).toEqual({ devices: 1 });

      // With a data directory that does not exist, the secret and the accounts can come only from
      // PostgreSQL.
      const after = await createAuthService({ dataDir: "/nonexistent", pg, kdf: FAST_KDF });
      try {
        // the same secret: ID tokens issued before the move still verify
        expect(await after.verifyIdToken(ana.body.idToken)).toMatchObject({ roles: ["admin"] });
        // Shows that the refresh token was copied in a form the new service still recognises,
        // along with its session.
        const refreshed = await post(after, "refresh", { refreshToken: ana.body.refreshToken });
        expect(refreshed.status).toBe(200);
        const signIn = await post(after, "signIn", {
          email: "ben@example.com",
          password: "secret2",
        });
        expect(signIn.status).toBe(200);
      } finally {
        await after.close();
      }
      const moved = await createPushService({
        dataDir: "/nonexistent",
        pg,
        endpoints: anyEndpoint,
      });
      try {
        expect(moved.publicKey).toBe(publicKey);
        // One message sent and no device pruned means that the copied subscription is complete
        // enough to encrypt for and deliver to.
        expect(await moved.sendToAccount(ana.body.user.uid, { title: "t", body: "b" })).toEqual({
          sent: 1,
          pruned: 0,
        });
      } finally {
        await moved.close();
      }

      // A second copy is rejected outright instead of being merged, so rows written since the
      // first one cannot be overwritten or doubled.
      await expect(copyAuthToPostgres(dataDir, pg)).rejects.toThrow(/not empty/);
      await expect(copyPushToPostgres(dataDir, pg)).rejects.toThrow(/not empty/);
    } finally {
      await endpoint.close();
    }
  });

  it("copies an installation that never had accounts or devices", async () => {
    // The directory is empty here, without even a database file. That counts as an installation
    // with nothing to move, not as an error.
    expect(await copyAuthToPostgres(dataDir, target.pg!)).toEqual({
      accounts: 0,
      sessions: 0,
      refreshTokens: 0,
    });
    expect(await copyPushToPostgres(dataDir, target.pg!)).toEqual({ devices: 0 });
  });
});
