/*
 * Checks how the database client handles its socket: when it opens one, which token it presents,
 * what it sends again after a drop and how it estimates the server's clock. Each test gets a fresh
 * scripted server and plays the server's side by hand: it waits for the n-th socket, waits for a
 * frame on it and answers under that frame's id. Snapshots and errors land in recorders, which the
 * tests await by count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOSE } from "../../shared/protocol";
import { setClockOffset } from "../firestore/clock";
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  serverTimeOffset,
  setDoc,
  Timestamp,
  type DocumentChange,
  type DocumentSnapshot,
  type FirestoreError,
  type QuerySnapshot,
} from "../firestore";
import { clientFor, FakePlatform, FakeTokens, recorder } from "./fake-platform";

let server: FakePlatform;
const disposers: (() => Promise<void>)[] = [];

beforeEach(async () => {
  server = await FakePlatform.start();
});

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no client is disposed again after the
  // next test. Clients end before the server they are connected to.
  for (const d of disposers.splice(0)) await d();
  await server.close();
});

function client(tokens?: FakeTokens) {
  const c = clientFor(server.url, tokens);
  disposers.push(c.dispose);
  return c.db;
}

/**
 * The data repeats the version as v, so a test can tell from a snapshot which version arrived.
 */
const wireDoc = (id: string, version: number) => ({ id, version, data: { v: version } });
const changes = (s: QuerySnapshot) =>
  s.docChanges().map((c: DocumentChange) => `${c.type} ${c.doc.id}`);

describe("identity", () => {
  // FakeTokens builds a token from the uid and the number of requests so far, so alice-1 is the
  // first one asked for. With no user or no token source, the socket's url has no token parameter
  // and peer.token is null.
  it.each([
    ["a signed-in user", new FakeTokens("alice"), "alice-1"],
    ["a signed-out user", new FakeTokens(null), null],
    ["no auth at all", undefined, null],
  ])("connects lazily as %s", async (_name, tokens, token) => {
    const db = client(tokens);
    expect(server.count).toBe(0);
    // Creating the client opened no socket; this read does. It is never answered, so the empty
    // catch absorbs a rejection when the client is disposed.
    getDoc(doc(db, "a/b")).catch(() => {});
    expect((await server.peer(0)).token).toBe(token);
  });

  it("reconnects at once with a forced refresh when the token expired", async () => {
    const tokens = new FakeTokens("alice");
    const db = client(tokens);
    const read = getDoc(doc(db, "a/b"));
    const first = await server.peer(0);
    // The read must be in flight before the close, so that the test also covers sending it again.
    await first.frame("get");
    const started = Date.now();
    first.socket.close(CLOSE.tokenExpired);
    const second = await server.peer(1);
    expect(Date.now() - started).toBeLessThan(500);
    // One token request per socket: an ordinary one first, then a forced one after the
    // tokenExpired close.
    expect(tokens.forced).toEqual([false, true]);
    // The answer takes its id from the frame repeated on the second socket.
    const get = await second.frame("get");
    second.send({ t: "doc", id: get.id, path: "a/b", doc: wireDoc("b", 3) });
    expect((await read).get("v")).toBe(3);
  });

  it("reconnects as the new user on a user change and resubscribes", async () => {
    const tokens = new FakeTokens("alice");
    const db = client(tokens);
    onSnapshot(doc(db, "a/b"), () => {});
    const first = await server.peer(0);
    const listen = await first.frame("listen");
    tokens.switchTo("bob");
    const second = await server.peer(1);
    // The request count runs on across users: alice took number 1, so bob gets bob-2.
    expect(second.token).toBe("bob-2");
    // The whole listen frame is repeated unchanged, including its id.
    expect(await second.frame("listen")).toEqual(listen);
    expect(first.socket.readyState).not.toBe(first.socket.OPEN);
  });

  it("never sends a request on the socket of the previous user", async () => {
    const tokens = new FakeTokens(null);
    const db = client(tokens);
    onSnapshot(doc(db, "a/b"), () => {});
    const first = await server.peer(0);
    await first.frame("listen");
    tokens.uid = "carol"; // signed in; the change event has not arrived yet
    // Setting uid directly, without switchTo, calls no listener, so the client has to notice the
    // change by itself when it is about to send.
    setDoc(doc(db, "a/b"), { x: 1 }).catch(() => {});
    const second = await server.peer(1);
    // The signed-out request, which gave null, was counted too, hence number 2.
    expect(second.token).toBe("carol-2");
    await second.frame("commit");
    expect(first.frames.map((f) => f.t)).toEqual(["listen"]);
  });
});

describe("after a drop", () => {
  it("resends an unacknowledged commit with the same writeId", async () => {
    const db = client();
    const write = setDoc(doc(db, "a/b"), { x: 1 });
    const first = await server.peer(0);
    const sent = await first.frame("commit");
    // Dropping the socket before any answer leaves the client unable to know whether the commit
    // was applied.
    first.socket.terminate();
    const second = await server.peer(1);
    const again = await second.frame("commit");
    // The unchanged writeId marks this as the same write sent again and not as a second one.
    expect(again.writeId).toBe(sent.writeId);
    expect(again.writes).toEqual([{ op: "set", path: "a/b", data: { x: 1 } }]);
    second.send({ t: "committed", id: again.id, commitTime: 1 });
    await expect(write).resolves.toBeUndefined();
  });

  it("delivers to a query listener only what changed while disconnected", async () => {
    const db = client();
    const got = recorder<QuerySnapshot>();
    onSnapshot(collection(db, "games"), got.push);
    const first = await server.peer(0);
    const l1 = await first.frame("listen");
    first.send({
      t: "query",
      id: l1.id,
      order: ["a", "b"],
      docs: [wireDoc("a", 1), wireDoc("b", 1)],
    });
    expect(changes((await got.count(1))[0]!)).toEqual(["added a", "added b"]);
    first.socket.terminate();

    const second = await server.peer(1);
    const l2 = await second.frame("listen");
    // Full answer after resubscribing: b changed and c arrived meanwhile.
    const full = [wireDoc("a", 1), wireDoc("b", 2), wireDoc("c", 1)];
    second.send({ t: "query", id: l2.id, order: ["a", "b", "c"], docs: full });
    // The client compares the full answer with what it delivered last: a is still at version 1 and
    // is not reported, b went from 1 to 2, and c is new.
    const snap = (await got.count(2))[1]!;
    expect(changes(snap)).toEqual(["modified b", "added c"]);
    expect(snap.docs.map((d) => d.id)).toEqual(["a", "b", "c"]);
    second.socket.terminate();

    const third = await server.peer(2);
    const l3 = await third.frame("listen");
    // This answer equals the known state and must deliver nothing; otherwise it would be the third
    // snapshot, and the check below would see no changes. The next message carries no documents,
    // and b counts as removed because the order lacks it.
    third.send({ t: "query", id: l3.id, order: ["a", "b", "c"], docs: full });
    third.send({ t: "query", id: l3.id, order: ["a", "c"], docs: [] });
    expect(changes((await got.count(3))[2]!)).toEqual(["removed b"]);
  });

  it("delivers to a document listener only a real change", async () => {
    const db = client();
    const got = recorder<DocumentSnapshot>();
    onSnapshot(doc(db, "a/b"), got.push);
    const first = await server.peer(0);
    const l1 = await first.frame("listen");
    first.send({ t: "doc", id: l1.id, path: "a/b", doc: null });
    await got.count(1);
    first.socket.terminate();
    const second = await server.peer(1);
    const l2 = await second.frame("listen");
    // Still missing, as before the drop, so this must not be delivered; only the document at
    // version 4 makes the second entry.
    second.send({ t: "doc", id: l2.id, path: "a/b", doc: null });
    second.send({ t: "doc", id: l2.id, path: "a/b", doc: wireDoc("b", 4) });
    const seen = await got.count(2);
    expect(seen.map((s) => (s.exists() ? s.get("v") : "missing"))).toEqual(["missing", 4]);
  });

  it("ends a refused listener and does not resubscribe it", async () => {
    const db = client();
    const errors = recorder<FirestoreError>();
    let deliveries = 0;
    onSnapshot(doc(db, "secret/x"), () => deliveries++, errors.push);
    // A second, healthy listener gives the client something to resubscribe after the drop.
    onSnapshot(doc(db, "open/y"), () => {});
    const first = await server.peer(0);
    const refused = await first.frame("listen");
    first.send({ t: "error", id: refused.id, code: "permission-denied", message: "no" });
    expect((await errors.count(1))[0]).toMatchObject({ code: "permission-denied", message: "no" });
    // A late answer for the ended listener must be ignored, which the zero deliveries confirm.
    first.send({ t: "doc", id: refused.id, path: "secret/x", doc: null });
    first.socket.terminate();
    const second = await server.peer(1);
    await second.frame("listen");
    expect(second.frames.filter((f) => f.t === "listen")).toHaveLength(1);
    expect(deliveries).toBe(0);
  });
});

describe("server clock", () => {
  it("takes the greeting's clock, then the timed request's midpoint", async () => {
    const hour = 3_600_000;
    // Set before the client connects, because the greeting already carries the skewed time.
    server.skewMs = hour;
    let answer: (now: number) => void = () => {};
    // Holding back the time reply keeps the two sources apart: until answer is called, the offset
    // can come only from the greeting.
    const asked = new Promise<void>((resolve) => {
      server.onTimeRequest = (reply) => {
        answer = reply;
        resolve();
      };
    });
    const db = client();
    expect(serverTimeOffset(db)).toBe(0);
    getDoc(doc(db, "a/b")).catch(() => {});
    await asked;
    expect(Math.abs(serverTimeOffset(db) - hour)).toBeLessThan(100);
    // The reply says two hours where the greeting said one, so the offset shows which of them won.
    answer(Date.now() + 2 * hour);
    await vi.waitFor(() => expect(Math.abs(serverTimeOffset(db) - 2 * hour)).toBeLessThan(100));
    expect(Math.abs(Timestamp.now().toMillis() - Date.now() - 2 * hour)).toBeLessThan(100);
    // Timestamp.now() follows the offset without being given a client, so the offset is shared and
    // is reset here for later tests.
    setClockOffset(0);
  });
});
