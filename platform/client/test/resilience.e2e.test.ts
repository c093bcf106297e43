/*
 * Exercises the database client over real sockets while connections drop, tokens expire and users
 * change. Each test starts its own world, cuts or revokes connections at a chosen moment, and then
 * awaits a recorder until a given number of deliveries has arrived. Changes committed directly on
 * the server's database reach the client only through its listeners, so they show what it catches
 * up on after reconnecting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SERVER } from "../../server/db/database";
import { testToken } from "../../server/test/test-server";
import {
  collection,
  doc,
  getDoc,
  increment,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type FirestoreError,
  type QuerySnapshot,
} from "../firestore";
import { FakeTokens } from "./fake-platform";
import { recorder, startWorld, type World } from "./e2e-helpers";

let world: World;

beforeEach(async () => {
  world = await startWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * Turns a snapshot into short strings such as "added a", which keeps both the kind and the order
 * of its changes in the comparison.
 */
const summary = (s: QuerySnapshot) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`);
const plainToken = (uid: string) => `uid:${uid}:`;

describe("a dropped socket", () => {
  it("keeps a live query whole: every change made while cut off arrives once", async () => {
    const db = world.client();
    const seed = writeBatch(db);
    for (const id of ["a", "b", "c"]) seed.set(doc(db, "items", id), { v: 1 });
    await seed.commit();
    const got = recorder<QuerySnapshot>();
    onSnapshot(collection(db, "items"), got.push);
    expect(summary((await got.count(1))[0]!)).toEqual(["added a", "added b", "added c"]);

    // The cut comes after the first snapshot has been delivered and before the commit, so the
    // client has a known state to compare the new result with.
    world.dropSockets();
    await world.server.db.commit(
      [
        { op: "update", path: "items/b", data: { v: 2 } },
        { op: "delete", path: "items/c" },
        { op: "set", path: "items/d", data: { v: 1 } },
      ],
      SERVER,
    );
    const second = (await got.count(2))[1]!;
    // All three changes come in one snapshot, with the removal first. The unchanged document a is
    // not reported as a change, yet it is still among the documents checked next.
    expect(summary(second)).toEqual(["removed c", "modified b", "added d"]);
    expect(second.docs.map((d) => `${d.id}${d.get("v")}`)).toEqual(["a1", "b2", "d1"]);

    // The next delivery is the next change: nothing repeated in between.
    await updateDoc(doc(db, "items/a"), { v: 3 });
    expect(summary((await got.count(3))[2]!)).toEqual(["modified a"]);
  });

  // Reconnecting must not deliver the known state again: a repeated v 1 would show up as an extra
  // entry and shift the exact lists below.
  it("keeps a document listener, delivering only a real change", async () => {
    const db = world.client();
    await setDoc(doc(db, "items/x"), { v: 1 });
    const got = recorder<DocumentSnapshot>();
    onSnapshot(doc(db, "items/x"), got.push);
    await got.count(1);
    world.dropSockets();
    await world.server.db.commit([{ op: "update", path: "items/x", data: { v: 2 } }], SERVER);
    expect((await got.count(2)).map((s) => s.get("v"))).toEqual([1, 2]);
    await updateDoc(doc(db, "items/x"), { v: 3 });
    expect((await got.count(3)).map((s) => s.get("v"))).toEqual([1, 2, 3]);
  });

  it("applies a write once when the socket drops before its acknowledgement", async () => {
    const db = world.client();
    await setDoc(doc(db, "counters/once"), { n: 0 });
    let applied = 0;
    // Registered after the initial write has finished, so only commits from the increment on are
    // counted.
    world.server.db.engine.onCommit((record) => {
      if (!record.changes.some((c) => c.path === "counters/once")) return;
      applied++;
      world.dropSockets(); // durable, but the acknowledgement is lost
    });
    // An increment exposes a repeated write where a plain value would hide it: applied twice, n
    // would be 2. The lost acknowledgement leaves the client unsure, yet the promise must still
    // resolve and the count stay at 1.
    await updateDoc(doc(db, "counters/once"), { n: increment(1) });
    expect((await getDoc(doc(db, "counters/once"))).get("n")).toBe(1);
    expect(applied).toBe(1);
  });

  it("holds reads and writes made while disconnected until it is back", async () => {
    const db = world.client();
    await setDoc(doc(db, "items/offline"), { v: 1 });
    world.dropSockets();
    const write = updateDoc(doc(db, "items/offline"), { v: 2 });
    // Neither call is awaited before both have been issued, so they are pending together. This
    // read is checked for existence only; the later one, started after the write resolved, must
    // see v 2.
    const read = getDoc(doc(db, "items/offline"));
    await write;
    expect((await read).exists()).toBe(true);
    expect((await getDoc(doc(db, "items/offline"))).get("v")).toBe(2);
  });
});

describe("identity", () => {
  it("refreshes an expired token at once and keeps listening", async () => {
    let refreshed: () => void = () => {};
    // Lets the test wait for the moment a second token is requested, instead of sleeping for a
    // guessed time.
    const refresh = new Promise<void>((resolve) => (refreshed = resolve));
    const tokens = new FakeTokens("alice", (uid, n) => {
      // The first token lasts 300 ms, long enough for the opening write and snapshot, and later
      // ones carry no such expiry. The final [false, true] shows a single forced refresh.
      if (n === 1) return testToken(uid, [], { expiresAt: Date.now() + 300 });
      refreshed();
      return plainToken(uid);
    });
    const db = world.client(tokens);
    await setDoc(doc(db, "owned/alice"), { v: 1 });
    const got = recorder<DocumentSnapshot>();
    onSnapshot(doc(db, "owned/alice"), got.push);
    await got.count(1);
    await refresh;
    await updateDoc(doc(db, "owned/alice"), { v: 2 });
    expect((await got.count(2)).map((s) => s.get("v"))).toEqual([1, 2]);
    // The listener delivered 1 and then 2 with nothing in between, so the token change caused no
    // repeated snapshot.
    expect(tokens.forced).toEqual([false, true]);
  });

  // The listener belongs to alice's document, so after the switch it must end with an error, not
  // go on under the old rights. Bob's write is issued right after the switch and has to run with
  // his token.
  it("switches to the new user: old rights end, new rights apply at once", async () => {
    const tokens = new FakeTokens("alice", plainToken);
    const db = world.client(tokens);
    await setDoc(doc(db, "owned/alice"), { v: 1 });
    const errors = recorder<FirestoreError>();
    onSnapshot(doc(db, "owned/alice"), () => {}, errors.push);
    tokens.switchTo("bob");
    await setDoc(doc(db, "owned/bob"), { v: 1 });
    expect((await errors.count(1))[0]?.code).toBe("permission-denied");
    await expect(getDoc(doc(db, "owned/alice"))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("reconnects after the server ends the session's sockets", async () => {
    const db = world.client(new FakeTokens("alice", plainToken));
    const got = recorder<DocumentSnapshot>();
    onSnapshot(doc(db, "owned/alice"), got.push);
    await got.count(1);
    // The commit follows the revocation at once, so v 9 can reach the listener only if it still
    // gets updates after its sockets were ended.
    world.server.fakeAuth.revokeSessions("alice");
    await world.server.db.commit([{ op: "set", path: "owned/alice", data: { v: 9 } }], SERVER);
    expect((await got.count(2))[1]?.get("v")).toBe(9);
  });
});
