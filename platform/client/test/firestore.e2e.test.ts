/*
 * Exercises the client's document API against a running test server: writes and field transforms,
 * refusals, queries, live listeners and transactions. One server and two clients, one signed out
 * and one acting as alice, serve the whole run, so data stays from test to test, and a shared
 * counter supplies new names where a test needs untouched documents. Tests typically write through
 * a client and then compare what getDoc, getDocs or a recorder gives back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type FirestoreError,
  type Firestore,
  type QuerySnapshot,
} from "../firestore";
import { FakeTokens } from "./fake-platform";
import { recorder, startWorld, type World } from "./e2e-helpers";

let world: World;
let db: Firestore;
let alice: Firestore;
/**
 * Shared by fresh() and by the query tests' collection names, so no generated name comes up twice.
 */
let n = 0;
/**
 * Builds only a reference, d1, d2 and so on; the document does not exist until a test writes it.
 * The reference belongs to the signed-out client db.
 */
const fresh = (col = "items") => doc(db, `${col}/d${++n}`);

beforeAll(async () => {
  world = await startWorld();
  db = world.client();
  // Unlike the default, this mint function leaves out the request number, so alice's token is the
  // same string each time.
  alice = world.client(new FakeTokens("alice", (uid) => `uid:${uid}:`));
});

afterAll(async () => {
  await world.close();
});

describe("writes", () => {
  // Test name, data stored beforehand, the write under test, and the data expected afterwards.
  // null means that no document is created first; an expected undefined means that none is left.
  type Row = [
    string,
    Record<string, unknown> | null,
    (r: DocumentReference) => Promise<unknown>,
    unknown,
  ];
  // Two rows worked through: arrayUnion(2, 3) on [1, 2] adds only the 3, because 2 is already
  // there. A Date of 2500 ms reads back as a Timestamp of 2 seconds and 500,000,000 nanoseconds.
  it.each<Row>([
    ["set replaces", { a: 1, b: 2 }, (r) => setDoc(r, { c: 3 }), { c: 3 }],
    [
      "set merges",
      { a: 1, m: { x: 1 } },
      (r) => setDoc(r, { m: { y: 2 } }, { merge: true }),
      { a: 1, m: { x: 1, y: 2 } },
    ],
    [
      "update by dotted path",
      { m: { x: 1 } },
      (r) => updateDoc(r, { "m.y": 2 }),
      { m: { x: 1, y: 2 } },
    ],
    [
      "update with field and value",
      { a: 1, m: { x: 1 } },
      (r) => updateDoc(r, "a", 5, "m.x", 2),
      { a: 5, m: { x: 2 } },
    ],
    ["deleteField", { a: 1, b: 2 }, (r) => updateDoc(r, { b: deleteField() }), { a: 1 }],
    ["increment", { n: 1 }, (r) => updateDoc(r, { n: increment(4) }), { n: 5 }],
    ["increment of a missing field", {}, (r) => updateDoc(r, { n: increment(2) }), { n: 2 }],
    ["arrayUnion", { l: [1, 2] }, (r) => updateDoc(r, { l: arrayUnion(2, 3) }), { l: [1, 2, 3] }],
    ["arrayRemove", { l: [1, 2, 3] }, (r) => updateDoc(r, { l: arrayRemove(2) }), { l: [1, 3] }],
    ["delete", { a: 1 }, (r) => deleteDoc(r), undefined],
    ["Timestamp", null, (r) => setDoc(r, { at: new Timestamp(5, 6) }), { at: new Timestamp(5, 6) }],
    ["Date", null, (r) => setDoc(r, { at: new Date(2500) }), { at: new Timestamp(2, 500_000_000) }],
    [
      "nested values",
      null,
      (r) => setDoc(r, { m: { l: [{ a: null }, "x"] } }),
      { m: { l: [{ a: null }, "x"] } },
    ],
  ])("%s", async (_name, before, write, expected) => {
    const ref = fresh();
    // An empty object is truthy, so the row for a missing field does create its document;
    // updateDoc would fail with not-found without one.
    if (before) await setDoc(ref, before);
    await write(ref);
    expect((await getDoc(ref)).data()).toEqual(expected);
  });

  it("resolves serverTimestamp to the server's commit time", async () => {
    const ref = fresh();
    // The test server shares this process's clock, so the commit time is bracketed exactly.
    const start = Date.now();
    await setDoc(ref, { at: serverTimestamp() });
    const end = Date.now();
    const at = (await getDoc(ref)).get("at") as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    // Both bounds are inclusive, since the whole write can fall within one millisecond.
    expect(at.toMillis()).toBeGreaterThanOrEqual(start);
    expect(at.toMillis()).toBeLessThanOrEqual(end);
  });

  it("adds a document under a new automatic id", async () => {
    const ref = await addDoc(collection(db, "items"), { kind: "new" });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const snap = await getDoc(ref);
    expect([snap.exists(), snap.id, snap.data()]).toEqual([true, ref.id, { kind: "new" }]);
  });

  it("reads a missing document as not existing", async () => {
    const snap = await getDoc(fresh());
    // Reading a field of a missing document gives undefined and does not throw.
    expect([snap.exists(), snap.data(), snap.get("a")]).toEqual([false, undefined, undefined]);
  });

  it("commits a batch of up to 500 writes together", async () => {
    // 500 is the largest batch accepted; the failures below show 501 refused. Reading back index
    // 499 checks the last write of the batch.
    const refs = Array.from({ length: 500 }, () => fresh("games"));
    const batch = writeBatch(db);
    refs.forEach((r, i) => batch.set(r, { i }));
    await batch.commit();
    expect((await getDoc(refs[499]!)).get("i")).toBe(499);
  });
});

describe("failures", () => {
  const missing = () => fresh();
  // Each action is wrapped in a function because this table is built before beforeAll has set db
  // and alice. It also keeps a rejection from arising before its test awaits it.
  it.each<[string, () => Promise<unknown>, string]>([
    ["update of a missing document", () => updateDoc(missing(), { a: 1 }), "not-found"],
    ["read refused by the rules", () => getDoc(doc(alice, "owned/bob")), "permission-denied"],
    [
      "write refused by the rules",
      () => setDoc(doc(alice, "owned/bob"), { a: 1 }),
      "permission-denied",
    ],
    [
      "anonymous write to an owned document",
      () => setDoc(doc(db, "owned/alice"), { a: 1 }),
      "permission-denied",
    ],
    ["undefined field", () => setDoc(missing(), { a: undefined }), "invalid-argument"],
    ["query refused by the rules", () => getDocs(collection(alice, "owned")), "permission-denied"],
    [
      "batch of 501 writes",
      () => {
        const b = writeBatch(db);
        // i runs from 0 to 500, which makes 501 writes, one over the limit.
        for (let i = 0; i < 501; i++) b.set(fresh("games"), { i });
        return b.commit();
      },
      "invalid-argument",
    ],
  ])("%s", async (_name, action, code) => {
    await expect(action()).rejects.toMatchObject({ name: "FirebaseError", code });
  });

  it("applies nothing of a batch when one write fails", async () => {
    const written = fresh();
    // The set is valid and comes first, so a server that applied writes one by one would leave it
    // behind when the update fails.
    const batch = writeBatch(db).set(written, { a: 1 }).update(missing(), { b: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(written)).exists()).toBe(false);
  });

  it("lets the owner in", async () => {
    await setDoc(doc(alice, "owned/alice"), { mine: true });
    expect((await getDoc(doc(alice, "owned/alice"))).data()).toEqual({ mine: true });
  });

  it("sends a refused listen to the error callback", async () => {
    const errors = recorder<FirestoreError>();
    onSnapshot(doc(alice, "owned/bob"), () => {}, errors.push);
    expect((await errors.count(1))[0]?.code).toBe("permission-denied");
  });
});

describe("queries", () => {
  // One batch stores all rows before the collection is returned, so a query or listener opened on
  // it starts from the complete set.
  const seed = async (col: string, rows: Record<string, Record<string, unknown>>) => {
    const batch = writeBatch(db);
    for (const [id, data] of Object.entries(rows)) batch.set(doc(db, col, id), data);
    await batch.commit();
    return collection(db, col);
  };

  // Expected ids follow from the scores seeded below. Open rows are a 3, c 9 and e 5; descending
  // gives c, e, a, and the limit keeps c and e. For "in", d 1 comes before b 2. For
  // array-contains, b 2 comes before a 3, and e has no tags at all.
  it.each([
    [
      "equality, ordered, limited",
      [where("status", "==", "open"), orderBy("score", "desc"), limit(2)],
      ["c", "e"],
    ],
    ["in", [where("status", "in", ["closed", "draft"]), orderBy("score")], ["d", "b"]],
    ["array-contains", [where("tags", "array-contains", "x"), orderBy("score")], ["b", "a"]],
    ["order only", [orderBy("score")], ["d", "b", "a", "e", "c"]],
  ])("%s", async (_name, constraints, ids) => {
    // Each row gets its own subcollection, so rows seeded for one case cannot turn up in another.
    // The parent document games/q… is never written; the subcollection works without it.
    const col = await seed(`games/q${++n}/moves`, {
      a: { status: "open", score: 3, tags: ["x"] },
      b: { status: "closed", score: 2, tags: ["x", "y"] },
      c: { status: "open", score: 9, tags: [] },
      d: { status: "draft", score: 1, tags: ["y"] },
      e: { status: "open", score: 5 },
    });
    const snap = await getDocs(query(col, ...constraints));
    expect(snap.docs.map((d) => d.id)).toEqual(ids);
    // A one-off read has no earlier snapshot to compare with, so each document counts as added.
    expect(snap.docChanges().map((c) => c.type)).toEqual(ids.map(() => "added"));
    expect([snap.size, snap.empty]).toEqual([ids.length, false]);
  });

  it("follows a live query: first everything added, then each change", async () => {
    const col = await seed(`games/live${++n}/moves`, {
      a: { status: "open", score: 1 },
      b: { status: "open", score: 2 },
    });
    const got = recorder<QuerySnapshot>();
    const stop = onSnapshot(query(col, where("status", "==", "open"), orderBy("score")), got.push);
    // Waits until snapshot i exists and renders each change as type, id and old>new index, where
    // -1 stands for not in the result.
    const summary = async (i: number) => {
      const snap = (await got.count(i + 1))[i]!;
      return snap.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);
    };

    expect(await summary(0)).toEqual(["added a -1>0", "added b -1>1"]);
    // Score 0 sorts before a and b, so c enters at index 0. The two others shift by one but are
    // not reported.
    await setDoc(doc(col, "c"), { status: "open", score: 0 });
    expect(await summary(1)).toEqual(["added c -1>0"]);
    // Score 5 takes c past a (1) and b (2), from index 0 to 2.
    await updateDoc(doc(col, "c"), { score: 5 });
    expect(await summary(2)).toEqual(["modified c 0>2"]);
    // The document still exists but no longer matches the status filter, so the listener sees it
    // as removed.
    await updateDoc(doc(col, "a"), { status: "closed" });
    expect(await summary(3)).toEqual(["removed a 0>-1"]);
    expect(got.seen[3]!.docs.map((d) => [d.id, d.get("score")])).toEqual([
      ["b", 2],
      ["c", 5],
    ]);
    stop();
  });

  it("follows a live document through creation, change and deletion", async () => {
    const ref = fresh();
    const got = recorder<string>();
    onSnapshot(ref, { next: (s) => got.push(s.exists() ? `v${s.get("v")}` : "missing") });
    // Each write waits for the delivery before it, so that two states cannot merge into one
    // snapshot.
    await got.count(1);
    await setDoc(ref, { v: 1 });
    await got.count(2);
    await updateDoc(ref, { v: 2 });
    await got.count(3);
    await deleteDoc(ref);
    expect(await got.count(4)).toEqual(["missing", "v1", "v2", "missing"]);
  });
});

describe("transactions", () => {
  it("lands every one of many concurrent increments exactly once", async () => {
    // A second client makes the transactions compete across connections as well as within one.
    const other = world.client();
    const ref = doc(db, "counters/tx");
    await setDoc(ref, { n: 0 });
    const bump = (fs: Firestore) =>
      runTransaction(
        fs,
        async (tx) => {
          // Reads and writes back n + 1 instead of using increment(), so an undetected conflict
          // would lose a count and leave the total below 20.
          const snap = await tx.get(doc(fs, "counters/tx"));
          tx.update(doc(fs, "counters/tx"), { n: (snap.get("n") as number) + 1 });
        },
        { maxAttempts: 50 },
      );
    // Ten transactions run on each client. If just one lands per round, the last needs 20
    // attempts, well within the 50 allowed.
    await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 ? db : other)));
    expect((await getDoc(ref)).get("n")).toBe(20);
  });

  it("gives up with aborted after maxAttempts conflicts", async () => {
    const ref = doc(db, "counters/conflict");
    await setDoc(ref, { n: 0 });
    let runs = 0;
    const attempt = runTransaction(
      db,
      async (tx) => {
        runs++;
        // The read ties the transaction to the document's state, which the plain update below then
        // changes in each attempt, so no attempt can commit.
        await tx.get(ref);
        await updateDoc(ref, { n: increment(1) }); // someone else writes meanwhile
        tx.set(ref, { n: -1 });
      },
      { maxAttempts: 3 },
    );
    await expect(attempt).rejects.toMatchObject({ code: "aborted" });
    expect(runs).toBe(3);
    // The three outside increments landed, one per run, and the buffered -1 never did.
    expect((await getDoc(ref)).get("n")).toBe(3);
  });

  // Only conflicts lead to another run; these two errors must reach the caller after the first.
  it.each([
    ["a read after a write", "invalid-argument"],
    ["an error of the function itself", "failed-precondition"],
  ])("rejects %s without retrying", async (name, code) => {
    let runs = 0;
    const attempt = runTransaction(db, async (tx) => {
      runs++;
      const ref = doc(db, "counters/plain");
      if (name.startsWith("a read")) {
        tx.set(ref, { n: 1 });
        // Throws in the first case, because reads must come before writes, so the throw below is
        // reached only in the second.
        await tx.get(ref);
      }
      // A plain Error with a code added, to show that the function's own error comes through with
      // its code intact.
      throw Object.assign(new Error("no"), { code });
    });
    await expect(attempt).rejects.toMatchObject({ code });
    expect(runs).toBe(1);
  });

  it("returns the function's result and creates missing documents", async () => {
    const ref = fresh("counters");
    const result = await runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      // The name is fresh, so the read finds nothing and created becomes true; set, unlike update,
      // needs no existing document.
      tx.set(ref, { created: !snap.exists() });
      return "done";
    });
    expect(result).toBe("done");
    expect((await getDoc(ref)).data()).toEqual({ created: true });
  });
});
