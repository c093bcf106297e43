/*
 * Checks the parts of the Firestore-like client that need no server: building and comparing
 * references, turning query constraints into a wire spec, and merging query frames into a document
 * list. One app and database handle serve all tests, used only to build paths and specs. Argument
 * mistakes are expected to throw synchronously with the code invalid-argument, before anything
 * could be sent.
 */
import { describe, expect, it } from "vitest";
import { initializeApp } from "../app";
import {
  collection,
  doc,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  refEqual,
  serverTimestamp,
  Timestamp,
  where,
} from "../firestore";
import { QueryView } from "../firestore/query-view";

const app = initializeApp(
  {
    apiKey: "k",
    authDomain: "localhost",
    projectId: "p",
    storageBucket: "",
    messagingSenderId: "",
    appId: "a",
    databaseURL: "http://127.0.0.1:1",
  },
  "references-test",
);
const db = getFirestore(app);

describe("references", () => {
  // The same path may come as one string, as separate segments or relative to another reference,
  // and each form must give equal results. For a/b/c/d the id is the last segment, d, and the
  // parent is the collection a/b/c. The table holds functions so that a failing one fails its own
  // test and not the loading of the module.
  it.each([
    [() => doc(db, "users/u1"), "users/u1", "u1", "users"],
    [() => doc(db, "users", "u1"), "users/u1", "u1", "users"],
    [() => doc(collection(db, "users"), "u1"), "users/u1", "u1", "users"],
    [() => doc(db, "a/b/c/d"), "a/b/c/d", "d", "a/b/c"],
    [() => doc(collection(doc(db, "a/b"), "c"), "d"), "a/b/c/d", "d", "a/b/c"],
  ])("document %#: %s", (make, path, id, parent) => {
    const ref = make();
    expect([ref.type, ref.path, ref.id, ref.parent.path]).toEqual(["document", path, id, parent]);
    expect(ref.firestore).toBe(db);
  });

  // A top-level collection has no parent and gives null, while a nested one such as a/b/c has the
  // document a/b as its parent.
  it.each([
    [() => collection(db, "users"), "users", "users", null],
    [() => collection(db, "a", "b", "c"), "a/b/c", "c", "a/b"],
    [() => collection(doc(db, "a/b"), "c"), "a/b/c", "c", "a/b"],
  ])("collection %#: %s", (make, path, id, parent) => {
    const ref = make();
    expect([ref.type, ref.path, ref.id, ref.parent?.path ?? null]).toEqual([
      "collection",
      path,
      id,
      parent,
    ]);
  });

  // Segments alternate between collection and document, so a document path has an even count and a
  // collection path an odd one. Empty segments and names of the form __x__ are refused whatever
  // the count.
  it.each([
    ["doc with an odd path", () => doc(db, "users")],
    ["doc with an empty segment", () => doc(db, "users//x")],
    ["collection with an even path", () => collection(db, "users/u1")],
    ["reserved segment", () => doc(db, "users/__x__")],
  ])("refuses %s", (_name, make) => {
    expect(make).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("gives a new document of a collection a 20-character automatic id", () => {
    const ref = doc(collection(db, "games"));
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.parent.path).toBe("games");
  });

  it("compares references and queries by what they read", () => {
    expect(refEqual(doc(db, "a/b"), doc(collection(db, "a"), "b"))).toBe(true);
    expect(refEqual(doc(db, "a/b"), doc(db, "a/c"))).toBe(false);
    // Building the query anew on each call makes the comparison one of content; the same object
    // compared with itself would prove little.
    const q = () => query(collection(db, "a"), where("x", "==", 1));
    expect(queryEqual(q(), q())).toBe(true);
    expect(queryEqual(q(), collection(db, "a"))).toBe(false);
  });
});

describe("query", () => {
  it("collects filters, the ordering and the limit into one spec", () => {
    // Refining a query must leave the original as it was: q ends up with two filters, the base's
    // first, while base still has one.
    const base = query(collection(db, "games"), where("status", "in", ["open", "playing"]));
    const q = query(
      base,
      where("players", "array-contains", "u1"),
      orderBy("createdAt", "desc"),
      limit(5),
    );
    expect(q.type).toBe("query");
    expect(q._collectionPath).toBe("games");
    expect(q._spec).toEqual({
      collection: "games",
      filters: [
        { field: "status", op: "in", value: ["open", "playing"] },
        { field: "players", op: "array-contains", value: "u1" },
      ],
      orderBy: { field: "createdAt", direction: "desc" },
      limit: 5,
    });
    expect(base._spec.filters).toHaveLength(1);
  });

  it("encodes filter values like stored values", () => {
    // Values take the same wire form as stored data, a pair of seconds and nanoseconds, so the two
    // can be compared directly.
    const q = query(collection(db, "games"), where("at", "==", new Timestamp(3, 4)));
    expect(q._spec.filters[0]?.value).toEqual({ __ts__: [3, 4] });
  });

  // The casts let values past the type checker that plain JavaScript callers could pass, so the
  // runtime checks are what is tested. An "in" list with 31 values is already too long, and a
  // second orderBy is refused when the query is put together.
  it.each([
    ["unknown operator", () => where("a", ">" as "==", 1)],
    ["in without an array", () => where("a", "in", 1)],
    ["in with no values", () => where("a", "in", [])],
    [
      "in with 31 values",
      () =>
        where(
          "a",
          "in",
          Array.from({ length: 31 }, (_, i) => i),
        ),
    ],
    ["undefined value", () => where("a", "==", undefined)],
    ["transform as value", () => where("a", "==", serverTimestamp())],
    ["empty field", () => where("", "==", 1)],
    ["zero limit", () => limit(0)],
    ["fractional limit", () => limit(1.5)],
    ["bad direction", () => orderBy("a", "up" as "asc")],
    ["two orderings", () => query(collection(db, "a"), orderBy("x"), orderBy("y"))],
  ])("refuses %s", (_name, make) => {
    expect(make).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("QueryView", () => {
  // Puts the version in the data as well, so every document state has distinct contents.
  const d = (id: string, version: number) => ({ id, version, data: { v: version } });

  it("keeps unchanged documents between frames and drops those that left", () => {
    // One view takes all the frames in turn, so every expectation builds on the frame before. A
    // frame lists the complete order but carries data only for some documents, and the view fills
    // in the others from what it kept.
    const view = new QueryView();
    const ids = (docs: { id: string; version: number }[]) => docs.map((x) => `${x.id}${x.version}`);
    expect(
      ids(view.apply({ t: "query", id: 1, order: ["a", "b"], docs: [d("a", 1), d("b", 1)] })),
    ).toEqual(["a1", "b1"]);
    // Only c arrives with data; a and b come from the first frame, and the new order moves a to
    // the end.
    expect(
      ids(view.apply({ t: "query", id: 1, order: ["b", "c", "a"], docs: [d("c", 2)] })),
    ).toEqual(["b1", "c2", "a1"]);
    expect(ids(view.apply({ t: "query", id: 1, order: ["c"], docs: [] }))).toEqual(["c2"]);
    // "a" left the result, so a frame naming it again without its data cannot show it.
    expect(ids(view.apply({ t: "query", id: 1, order: ["a", "c"], docs: [] }))).toEqual(["c2"]);
    // The order names g/x while the document's id is x, and the view must still bring the two
    // together.
    expect(
      ids(view.apply({ t: "query", id: 1, order: ["g/x"], docs: [d("x", 5)], reset: true })),
    ).toEqual(["x5"]);
  });
});
