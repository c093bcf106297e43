// Several server processes on one PostgreSQL database: each service here has its own
// connection pool and HTTP front, as a process of its own would.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openTestStore, testStores } from "../../pg/test-database";
import { ADDRESS_LIMIT } from "../limits";
import { PgAuthStore, RUNNING_LEASE_MS } from "../pg-store";
import type { AuthService } from "../../contracts";
import { errorOf, START, startHarness, type Harness } from "./harness";

const shared = testStores.includes("postgres");

describe.runIf(shared)("two processes on one database", () => {
  let h: Harness;
  // Each test starts its own harness, since the options differ, and this closes it together with
  // the services opened through it.
  afterEach(() => h.close());

  // Each process receives 20 of the 40 attempts. If each counted for itself, 10 would pass in both
  // and 20 guesses would be checked, so exactly 10 shows that the count is shared through the
  // database.
  it("cut 40 parallel wrong sign-ins from one address, split across them, at 10", async () => {
    h = await startHarness("postgres", { kdfConcurrency: 1 });
    const other = await h.process({ kdfConcurrency: 1 });
    const posts = [h.post, other.post];
    const burst = Array.from({ length: 40 }, (_, i) =>
      posts[i % 2]!("signIn", { email: `user${i}@example.com`, password: "guess" }, "127.0.0.9"),
    );
    const codes = (await Promise.all(burst)).map((r) => errorOf(r).code);
    expect(codes.filter((c) => c === "auth/invalid-credential")).toHaveLength(10);
    expect(codes.filter((c) => c === "auth/too-many-requests")).toHaveLength(30);
  });

  it("cut parallel sign-ups from one address, split across them, at 10 a minute", async () => {
    h = await startHarness("postgres", { kdfConcurrency: 1 });
    const other = await h.process({ kdfConcurrency: 1 });
    const posts = [h.post, other.post];
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        posts[i % 2]!("signUp", { email: `bot${i}@example.com`, password: "secret1" }, "127.0.0.7"),
      ),
    );
    // Ten sign-ups go to each process, which is just within a limit counted per process. All 20
    // would then succeed; the shared count lets 10 through.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10);
  });

  it("count an account's parallel failures once across them", async () => {
    h = await startHarness("postgres", { kdfConcurrency: 1 });
    const other = await h.process({ kdfConcurrency: 1 });
    await h.auth.createAccount("target@example.com", "right-one");
    const posts = [h.post, other.post];
    const from = (i: number) => `127.0.${1 + Math.floor(i / 9)}.${1 + (i % 9)}`;
    const guesses = Array.from({ length: 120 }, (_, i) =>
      posts[i % 2]!("signIn", { email: "target@example.com", password: `guess${i}` }, from(i)),
    );
    const codes = (await Promise.all(guesses)).map((r) => errorOf(r).code);
    // Each process sees 60 guesses, below the limit of 100 for an account, so separate counts
    // would have let all 120 be checked.
    expect(codes.filter((c) => c === "auth/invalid-credential")).toHaveLength(100);
  });

  it("let one of two parallel sign-ups of one e-mail through", async () => {
    h = await startHarness("postgres");
    const other = await h.process();
    const body = { email: "twice@example.com", password: "secret1" };
    const replies = await Promise.all([h.post("signUp", body), other.post("signUp", body)]);
    // Which process wins is not fixed, so the statuses are sorted before they are compared. The
    // loser must get the proper e-mail error and not a bare database conflict.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(replies.map((r) => errorOf(r).code)).toContain("auth/email-already-in-use");
  });

  it("end the session once when one refresh token is used on both at once", async () => {
    h = await startHarness("postgres");
    const other = await h.process();
    const { refreshToken, user } = (
      await h.post("signUp", { email: "ana@example.com", password: "secret1" })
    ).body;
    const told: string[] = [];
    // Listens on one process only. Whichever of the two notices the reuse, this listener must hear
    // of it, either directly or through the database.
    other.auth.onSessionsRevoked((uid) => told.push(uid));
    const replies = await Promise.all([
      h.post("refresh", { refreshToken }),
      other.post("refresh", { refreshToken }),
    ]);
    // The first use to be recorded rotates the token and gets 200. The other then presents a spent
    // token and gets 401, which also ends the session.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 401]);
    const rotated = replies.find((r) => r.status === 200)!.body.refreshToken as string;
    // the thief's rotation is void too: the whole session has ended
    expect(errorOf(await h.post("refresh", { refreshToken: rotated })).status).toBe(400);
    await expect.poll(() => told).toEqual([user.uid]);
  });

  it("hear each other's revocations and role changes", async () => {
    h = await startHarness("postgres");
    const other = await h.process();
    const { user } = (await h.post("signUp", { email: "ana@example.com", password: "secret1" }))
      .body;
    const revoked: string[] = [];
    const changed: string[] = [];
    other.auth.onSessionsRevoked((uid) => revoked.push(uid));
    other.auth.onAccountChanged((uid) => changed.push(uid));
    await h.auth.setRole(user.uid, "admin", true);
    await h.auth.setDisabled(user.uid, true);
    // Polled because the news reaches the other process some time after the call returns. The role
    // change feeds one list and the disable the other.
    await expect.poll(() => [revoked, changed]).toEqual([[user.uid], [user.uid]]);
    // and the process making one hears it once, not again from the database
    const own: string[] = [];
    h.auth.onSessionsRevoked((uid) => own.push(uid));
    // The account is already disabled, yet disabling it again is announced again, which gives this
    // second round its event.
    await other.auth.setDisabled(user.uid, true);
    await expect.poll(() => own).toEqual([user.uid]);
    // The first entry came from the other process and the second from its own change. A third
    // would mean that its own event had also come back to it through the database.
    expect(revoked).toEqual([user.uid, user.uid]);
  });

  it.each([
    ["a disable", (auth: AuthService, uid: string) => auth.setDisabled(uid, true)],
    ["a role change", (auth: AuthService, uid: string) => auth.setRole(uid, "admin", true)],
  ])("keep no %s the other process cannot be told of", async (_name, change) => {
    h = await startHarness("postgres");
    const { uid } = await h.auth.createAccount("ana@example.com", "secret1");
    // Takes away the table the announcements are written to, so the change itself could succeed
    // while telling the other process fails.
    await h.query("ALTER TABLE auth_events RENAME TO auth_events_gone");
    await expect(change(h.auth, uid)).rejects.toThrow();
    await h.query("ALTER TABLE auth_events_gone RENAME TO auth_events");
    // Neither change may remain: account row and announcement are kept or dropped together.
    // Otherwise the other process would go on with open sockets for an account disabled here. One
    // expectation serves both cases, as each touches one of the two fields.
    expect(await h.auth.findAccountByEmail("ana@example.com")).toMatchObject({
      disabled: false,
      roles: [],
    });
  });

  it("answer 503 while its database cannot be reached, the other process going on", async () => {
    h = await startHarness("postgres");
    const other = await h.process();
    await h.auth.createAccount("ana@example.com", "secret1");
    // Closes the connection pool of this service alone. Its HTTP front keeps answering, and the
    // other process has its own pool on the same schema.
    await h.closeDatabaseOf(h.auth);
    const body = { email: "ana@example.com", password: "secret1" };
    expect(errorOf(await h.post("signIn", body))).toEqual({
      status: 503,
      code: "auth/network-request-failed",
    });
    expect((await other.post("signIn", body)).status).toBe(200);
  });

  it("sign with one secret, created by whichever started first", async () => {
    h = await startHarness("postgres");
    const other = await h.process();
    const { idToken } = (await h.post("signUp", { email: "ana@example.com", password: "secret1" }))
      .body;
    expect((await other.auth.verifyIdToken(idToken)).email).toBe("ana@example.com");
    // Both services share this data directory, so a secret file in it would also explain the check
    // above. Its absence shows that the secret is shared through the database.
    expect(existsSync(join(h.dir, "auth-secret"))).toBe(false);
    // a secret given in the settings still wins
    const given = await h.open({ secret: "a-secret-from-the-settings" });
    await expect(given.verifyIdToken(idToken)).rejects.toMatchObject({ code: "unauthenticated" });
  });
});

describe.runIf(shared)("attempts in flight", () => {
  it("let the attempts a dead process left running lapse", async () => {
    const { pg, close } = await openTestStore("postgres");
    try {
      const counter = (await PgAuthStore.open(pg!)).counter("address", ADDRESS_LIMIT);
      // ten attempts begun by a process that then died: never ended
      for (let i = 0; i < 10; i++) {
        // A granted attempt returns an object with a lease, a refused one the string "full". None
        // of the ten leases is ended, so they go on occupying the limit of this address.
        expect(await counter.begin("10.0.0.1", START)).toHaveProperty("lease");
      }
      // One second later the unfinished attempts still count, although no failure has been
      // recorded for them.
      expect(await counter.begin("10.0.0.1", START + 1000)).toBe("full");
      expect(await counter.begin("10.0.0.2", START + 1000)).toHaveProperty("lease");
      // At exactly RUNNING_LEASE_MS after they began, the ten no longer count. Without such an
      // end, a crash in mid-attempt would shut the address out for good.
      expect(await counter.begin("10.0.0.1", START + RUNNING_LEASE_MS)).toHaveProperty("lease");
    } finally {
      await close();
    }
  });
});
