/*
 * Checks query validation, evaluation, cache keys and the in-memory index against small fixed
 * collections and generated ones. The first suites compare runQuery, validateQuery and queryKey
 * with hand-written answers. The index suites then use runQuery as the reference: the same writes
 * go to a CollectionIndex and to a plain list or map, and both must give equal results in equal
 * order. Because an index is built on the first query of its shape, tests of upkeep or cost have
 * to query once before they change or measure anything. The fixture documents are shared between
 * suites, so they must not be mutated.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "../../shared/protocol";
import type { DocData } from "../../shared/wire";
import type { StoredDoc } from "../contracts";
import {
  CollectionIndex,
  MAX_QUERY_FILTERS,
  compareForQuery,
  matchesQuery,
  queryKey,
  runQuery,
  validateQuery,
} from "./query";
import { MAX_DEPTH } from "./values";

/**
 * The cast keeps the pair a two-element tuple; without it the literal would widen to number[].
 */
const ts = (s: number, n = 0) => ({ __ts__: [s, n] as [number, number] });
const doc = (path: string, data: DocData): StoredDoc => ({ path, data, version: 1 });

/**
 * Listed out of id order, so an expected result in id order can only come from sorting. Position
 * matters too: the first five are direct children of "games", and index 6 is the one in "other".
 * games/b has neither n nor at, so ordering by either field drops it.
 */
const DOCS: StoredDoc[] = [
  doc("games/d", {
    status: "open",
    n: 3,
    name: "delta",
    at: ts(20),
    tags: ["a", "b"],
    m: { k: 1 },
  }),
  doc("games/a", { status: "open", n: 10, name: "alpha", at: ts(10, 5), tags: ["b"] }),
  doc("games/c", { status: "closed", n: 3, name: "Charlie", at: ts(10, 1), tags: [["a"]] }),
  doc("games/b", { status: "open", name: "bravo", tags: [{ x: 1 }], m: { k: 2 } }),
  doc("games/e", { status: null, n: -1, name: "echo", at: ts(5) }),
  doc("games/a/rounds/r1", { status: "open", n: 1 }),
  doc("other/a", { status: "open", n: 1 }),
];

/**
 * The rest is spread last, so a caller can replace the defaults, including the empty filter list.
 */
const q = (rest: Partial<QuerySpec> = {}): QuerySpec => ({
  collection: "games",
  filters: [],
  ...rest,
});
const ids = (docs: StoredDoc[]) => docs.map((d) => d.path.split("/").pop());

describe("runQuery", () => {
  // Expected ids are in result order. Descending order flips only the field comparison, never the
  // tie-break: n gives a (10), then c and d (both 3, still c first), then e (-1). By code units
  // "Charlie" precedes "alpha", since uppercase letters sort before lowercase. Timestamps compare
  // seconds first, so c at [10, 1] comes just before a at [10, 5].
  it.each<[string, QuerySpec, string[]]>([
    ["whole collection in id order", q(), ["a", "b", "c", "d", "e"]],
    ["subcollection", { collection: "games/a/rounds", filters: [] }, ["r1"]],
    ["==", q({ filters: [{ field: "status", op: "==", value: "open" }] }), ["a", "b", "d"]],
    [
      "== null matches null, not missing",
      q({ filters: [{ field: "status", op: "==", value: null }] }),
      ["e"],
    ],
    ["== on a nested field", q({ filters: [{ field: "m.k", op: "==", value: 2 }] }), ["b"]],
    ["== on a map", q({ filters: [{ field: "m", op: "==", value: { k: 1 } }] }), ["d"]],
    [
      "several ==",
      q({
        filters: [
          { field: "status", op: "==", value: "open" },
          { field: "n", op: "==", value: 3 },
        ],
      }),
      ["d"],
    ],
    ["in", q({ filters: [{ field: "n", op: "in", value: [3, -1, 99] }] }), ["c", "d", "e"]],
    [
      "array-contains",
      q({ filters: [{ field: "tags", op: "array-contains", value: "b" }] }),
      ["a", "d"],
    ],
    [
      "array-contains an array, deeply",
      q({ filters: [{ field: "tags", op: "array-contains", value: ["a"] }] }),
      ["c"],
    ],
    [
      "array-contains a map, deeply",
      q({ filters: [{ field: "tags", op: "array-contains", value: { x: 1 } }] }),
      ["b"],
    ],
    [
      "orderBy number asc leaves out docs lacking it",
      q({ orderBy: { field: "n", direction: "asc" } }),
      ["e", "c", "d", "a"],
    ],
    [
      "orderBy number desc, ties by id asc",
      q({ orderBy: { field: "n", direction: "desc" } }),
      ["a", "c", "d", "e"],
    ],
    [
      "orderBy string by code units",
      q({ orderBy: { field: "name", direction: "asc" } }),
      ["c", "a", "b", "d", "e"],
    ],
    ["orderBy timestamp", q({ orderBy: { field: "at", direction: "asc" } }), ["e", "c", "a", "d"]],
    [
      "orderBy with limit",
      q({ orderBy: { field: "at", direction: "desc" }, limit: 2 }),
      ["d", "a"],
    ],
    ["limit without orderBy", q({ limit: 3 }), ["a", "b", "c"]],
    [
      "filter and orderBy",
      q({
        filters: [{ field: "status", op: "==", value: "open" }],
        orderBy: { field: "n", direction: "asc" },
      }),
      ["d", "a"],
    ],
  ])("%s", (_name, spec, expected) => {
    // runQuery does not validate its input, so this call separately proves that each spec in the
    // table is accepted.
    validateQuery(spec);
    expect(ids(runQuery(spec, DOCS))).toEqual(expected);
  });

  it("matchesQuery requires the doc's own collection", () => {
    const spec = q({ filters: [{ field: "n", op: "==", value: 1 }] });
    // Two documents have n equal to 1, but neither is directly in "games". games/a/rounds/r1 does
    // start with "games/", and is turned down only because another slash follows.
    expect(DOCS.filter((d) => matchesQuery(spec, d))).toEqual([]);
    expect(matchesQuery({ ...spec, collection: "other" }, DOCS[6]!)).toBe(true);
  });

  it("compareForQuery orders by id without orderBy", () => {
    const sorted = [...DOCS.slice(0, 5)].sort(compareForQuery(q()));
    expect(ids(sorted)).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("validateQuery rejections", () => {
  // The cast lets unsupported operators and wrongly typed values past the type checker, so that
  // the runtime checks are what rejects them.
  const f = (op: string, value: unknown) => ({ field: "n", op, value }) as QuerySpec["filters"][0];
  // Each row breaks one rule and leaves the rest valid, so the pattern identifies the check that
  // fired. The patterns spell out 16 and 20 while the inputs are built from the constants, so
  // changing a constant means changing its pattern as well.
  it.each<[string, unknown, RegExp]>([
    ["document path as collection", { collection: "games/a", filters: [] }, /collection path/],
    ["empty collection", { collection: "", filters: [] }, /collection path/],
    ["filters not an array", { collection: "games", filters: {} }, /filters/],
    ["unknown op", q({ filters: [f("<", 1)] }), /unknown filter op/],
    ["empty field", q({ filters: [{ field: "", op: "==", value: 1 }] }), /empty field path/],
    ["empty segment", q({ filters: [{ field: "a..b", op: "==", value: 1 }] }), /empty segment/],
    ["in with a non-array", q({ filters: [f("in", 1)] }), /"in" needs/],
    ["in with no values", q({ filters: [f("in", [])] }), /"in" needs/],
    [
      "in with 31 values",
      q({
        filters: [
          f(
            "in",
            Array.from({ length: 31 }, (_, i) => i),
          ),
        ],
      }),
      /"in" needs/,
    ],
    ["two in", q({ filters: [f("in", [1]), f("in", [2])] }), /at most one "in"/],
    [
      "two array-contains",
      q({ filters: [f("array-contains", 1), f("array-contains", 2)] }),
      /array-contains/,
    ],
    ["limit 0", q({ limit: 0 }), /limit/],
    ["fractional limit", q({ limit: 1.5 }), /limit/],
    ["limit over the cap", q({ limit: 10_001 }), /limit/],
    ["bad direction", q({ orderBy: { field: "n", direction: "up" as "asc" } }), /direction/],
    [
      "more filters than the cap",
      q({ filters: Array.from({ length: MAX_QUERY_FILTERS + 1 }, (_, i) => f("==", i)) }),
      /at most 16 filters/,
    ],
    [
      "a filter on a path deeper than documents go",
      q({
        filters: [
          {
            field: Array(MAX_DEPTH + 1)
              .fill("a")
              .join("."),
            op: "==",
            value: 1,
          },
        ],
      }),
      /deeper than 20/,
    ],
    [
      "an order on a path deeper than documents go",
      q({
        orderBy: {
          field: Array(MAX_DEPTH + 1)
            .fill("a")
            .join("."),
          direction: "asc",
        },
      }),
      /deeper than 20/,
    ],
  ])("%s", (_name, spec, message) => {
    expect(() => validateQuery(spec as QuerySpec)).toThrow(message);
    // Callers can depend on the error code as well as the text, so the code is asserted in its own
    // call.
    expect(() => validateQuery(spec as QuerySpec)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });

  it("accepts in with 30 values together with array-contains", () => {
    // Both limits are inclusive: 30 values and 10,000 results pass, while 31 and 10,001 are
    // rejected above. The rule of at most one filter counts each operator separately, so one "in"
    // beside one "array-contains" is allowed.
    const spec = q({
      filters: [
        f(
          "in",
          Array.from({ length: 30 }, (_, i) => i),
        ),
        f("array-contains", 1),
      ],
      limit: 10_000,
    });
    expect(() => validateQuery(spec)).not.toThrow();
  });
});

describe("queryKey", () => {
  const a = { field: "a", op: "==" as const, value: { x: 1, y: 2 } };
  const b = { field: "b", op: "in" as const, value: [2, 1] };
  // The last column says whether the two keys must be equal. Only filters and map keys are sorted
  // before joining; arrays keep their order, so "in" [2, 1] and [1, 2] get different keys although
  // they select the same documents.
  it.each<[string, QuerySpec, QuerySpec, boolean]>([
    ["filter order does not matter", q({ filters: [a, b] }), q({ filters: [b, a] }), true],
    [
      "map key order does not matter",
      q({ filters: [a] }),
      q({ filters: [{ ...a, value: { y: 2, x: 1 } }] }),
      true,
    ],
    [
      "in value order is kept",
      q({ filters: [b] }),
      q({ filters: [{ ...b, value: [1, 2] }] }),
      false,
    ],
    ["limit matters", q({ limit: 1 }), q({ limit: 2 }), false],
    [
      "direction matters",
      q({ orderBy: { field: "a", direction: "asc" } }),
      q({ orderBy: { field: "a", direction: "desc" } }),
      false,
    ],
    ["collection matters", q(), { collection: "other", filters: [] }, false],
    [
      "value type matters",
      q({ filters: [{ ...a, value: 1 }] }),
      q({ filters: [{ ...a, value: "1" }] }),
      false,
    ],
  ])("%s", (_name, x, y, same) => {
    expect(queryKey(x) === queryKey(y)).toBe(same);
  });
});

describe("CollectionIndex", () => {
  // CollectionIndex does not check which collection a document belongs to, so the subcollection
  // and "other" documents are dropped here; otherwise they would count towards its size.
  const games = DOCS.filter((d) => d.path.split("/").length === 2 && d.path.startsWith("games/"));
  // Repeated "in" values must not return a document twice. Two filters on status, "==" and "in",
  // share one index part: the first picks the buckets and the matcher applies the other. In the
  // last spec each bucket yields up to one document, d for 1 and b for 2, and the merge must then
  // sort them and keep only b.
  const specs: QuerySpec[] = [
    q({ filters: [{ field: "status", op: "==", value: "open" }] }),
    q({ filters: [{ field: "n", op: "in", value: [3, 3.0, -1, 7] }] }),
    q({ filters: [{ field: "m", op: "==", value: { k: 1 } }] }),
    q({ filters: [{ field: "tags", op: "array-contains", value: "a" }] }),
    q({ filters: [{ field: "tags", op: "array-contains", value: ["a"] }] }),
    q({
      filters: [
        { field: "status", op: "==", value: "open" },
        { field: "tags", op: "array-contains", value: "b" },
      ],
      orderBy: { field: "n", direction: "desc" },
      limit: 1,
    }),
    q(),
    q({ limit: 2 }),
    q({ orderBy: { field: "n", direction: "asc" } }),
    q({ orderBy: { field: "n", direction: "desc" }, limit: 2 }),
    q({ orderBy: { field: "at", direction: "desc" }, limit: 3 }),
    q({
      filters: [{ field: "status", op: "in", value: ["open", null, "open"] }],
      orderBy: { field: "n", direction: "desc" },
      limit: 2,
    }),
    q({
      filters: [
        { field: "status", op: "==", value: "open" },
        { field: "status", op: "in", value: ["closed", "open"] },
      ],
    }),
    q({ filters: [{ field: "m.k", op: "in", value: [1, 2] }], limit: 1 }),
  ];

  // Each change function edits the index and returns the documents it should hold afterwards.
  it.each<[string, (index: CollectionIndex) => StoredDoc[]]>([
    ["as loaded", () => games],
    [
      "after updates and removals",
      (index) => {
        // The status, n and tags differ from the stored games/a, so put has to delete the old
        // entries using the old document's values; otherwise games/a would still turn up in its
        // former buckets.
        const moved = doc("games/a", { status: "closed", n: 3, tags: ["a"], m: { k: 1 } });
        index.put(moved);
        index.remove("games/d");
        // Removing an unknown path must leave the index and its size unchanged.
        index.remove("games/nope");
        return games.filter((d) => d.path !== "games/d" && d.path !== "games/a").concat(moved);
      },
    ],
  ])("answers like a full scan %s", (_name, change) => {
    const index = new CollectionIndex();
    games.forEach((d) => index.put(d));
    specs.forEach((s) => index.query(s)); // builds the indexes before the change
    const now = change(index);
    expect(index.size).toBe(now.length);
    for (const spec of specs) expect(index.query(spec)).toEqual(runQuery(spec, now));
  });

  it("stays exact past its index cap", () => {
    const index = new CollectionIndex();
    // Each document has a field of its own, so the 50 queries have 50 different shapes. The first
    // 32 get an index and the other 18 fall back to a scan, with the same answers required.
    const docs = Array.from({ length: 50 }, (_, i) => doc(`games/g${i}`, { [`f${i}`]: i }));
    docs.forEach((d) => index.put(d));
    for (let i = 0; i < 50; i++) {
      const spec = q({ filters: [{ field: `f${i}`, op: "==", value: i }] });
      expect(index.query(spec)).toEqual([docs[i]]);
    }
  });
});

describe("CollectionIndex against a full scan, over random writes and queries", () => {
  // A small deterministic generator, so a failure repeats.
  function random(seed: number) {
    let x = seed;
    return (n: number) => {
      // Seed 1 gives 1103527590 first, so r(80) returns 70. Results run from 0 to n - 1.
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return x % n;
    };
  }
  // The ! changes only the type: null and undefined entries are still returned, so callers handle
  // them with ?? or a check.
  const pick = <T>(r: (n: number) => number, options: readonly T[]) => options[r(options.length)]!;
  const STATUS = ["open", "closed", null, 1, undefined] as const;
  // Mixed types, NaN and "2" beside 2 test that valueKey and valuesEqual agree on what is equal.
  // If they differed, a match could sit in a bucket the query never reads.
  const N = [0, 1, 2, 2.5, -1, "2", NaN, null, undefined] as const;
  // For array-contains, an empty array or a plain string gets no index entry, and ["b", "b"] gets
  // just one.
  const TAGS = [["a"], ["a", "b"], [], ["b", "b"], "a", undefined] as const;

  function randomDoc(r: (n: number) => number, i: number): StoredDoc {
    const data: DocData = {};
    const fields = { status: pick(r, STATUS), n: pick(r, N), tags: pick(r, TAGS) };
    // An undefined pick leaves the field out, whereas null is stored as a value.
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) data[k] = v as never;
    if (r(3) === 0) data.m = { k: pick(r, N) ?? 0 };
    return doc(`games/g${i}`, data);
  }

  function randomSpec(r: (n: number) => number): QuerySpec {
    const filters: QuerySpec["filters"] = [];
    // Null and undefined both become "open" here, so these queries never filter on a null status.
    if (r(2)) filters.push({ field: "status", op: "==", value: pick(r, STATUS) ?? "open" });
    if (r(3) === 0) filters.push({ field: "n", op: "in", value: [1, 2, pick(r, N) ?? 0] });
    if (r(3) === 0)
      filters.push({ field: "tags", op: "array-contains", value: pick(r, ["a", "b"]) });
    if (r(5) === 0) filters.push({ field: "m.k", op: "==", value: 1 });
    const field = pick(r, ["n", "status", "tags", "m.k"]);
    const orderBy = r(2) ? { field, direction: pick(r, ["asc", "desc"] as const) } : undefined;
    // The added 1 keeps the limit between 1 and 12, as validateQuery would require.
    const limit = r(2) ? 1 + r(12) : undefined;
    return q({ filters, ...(orderBy ? { orderBy } : {}), ...(limit ? { limit } : {}) });
  }

  it.each([1, 2, 3, 4, 5])("seed %i", (seed) => {
    const r = random(seed);
    const index = new CollectionIndex();
    const now = new Map<string, StoredDoc>();
    for (let step = 0; step < 600; step++) {
      // With 80 paths over 600 steps, many writes replace an existing document and some removals
      // find nothing.
      const i = r(80);
      if (r(5) === 0) {
        index.remove(`games/g${i}`);
        now.delete(`games/g${i}`);
      } else {
        const d = randomDoc(r, i);
        index.put(d);
        now.set(d.path, d);
      }
      // This makes 200 queries per seed. The generator can form more than 32 shapes, so both
      // indexed answers and fallback scans can occur in one run.
      if (step % 3 === 0) {
        const spec = randomSpec(r);
        // The spec is the failure message. JSON prints NaN as null, so a null in an "in" list
        // there may really be NaN.
        expect(index.query(spec), JSON.stringify(spec)).toEqual(runQuery(spec, now.values()));
      }
    }
  });
});

describe("CollectionIndex cost", () => {
  // Each document counts how often a query looks at its fields.
  function counted(count: { reads: number }, i: number): StoredDoc {
    const data = {};
    for (const [field, value] of Object.entries({ n: i, kind: i % 3 === 0 ? "x" : "y" })) {
      Object.defineProperty(data, field, {
        enumerable: true,
        get: () => (count.reads++, value),
      });
    }
    // Padding makes path order match number order; unpadded, g10 would sort before g2.
    return { path: `games/g${String(i).padStart(5, "0")}`, data: data as DocData, version: 1 };
  }

  it.each<[string, QuerySpec, string[]]>([
    ["highest by order", q({ orderBy: { field: "n", direction: "desc" }, limit: 1 }), ["g01999"]],
    ["first by id", q({ limit: 2 }), ["g00000", "g00001"]],
    [
      "filtered and ordered",
      q({
        filters: [{ field: "kind", op: "==", value: "x" }],
        orderBy: { field: "n", direction: "desc" },
        limit: 2,
      }),
      ["g01998", "g01995"],
    ],
    [
      "one of several values, ordered",
      q({
        filters: [{ field: "kind", op: "in", value: ["x", "y"] }],
        orderBy: { field: "n", direction: "asc" },
        limit: 3,
      }),
      ["g00000", "g00001", "g00002"],
    ],
  ])("%s reads a handful of documents out of 2,000", (_name, spec, expected) => {
    const count = { reads: 0 };
    const index = new CollectionIndex();
    for (let i = 0; i < 2000; i++) index.put(counted(count, i));
    expect(ids(index.query(spec))).toEqual(expected);
    // The first query reads all the documents to build the index, so counting starts again before
    // the second.
    count.reads = 0;
    expect(ids(index.query(spec))).toEqual(expected);
    // The "in" row costs the most: 3 documents from each of 2 buckets, 2 lookups each, is 12, and
    // merging those 6 takes 3 more each, 30 in total. A scan would need at least 2,000.
    expect(count.reads).toBeLessThan(40);
  });
});

describe("runQuery with a small limit over many documents", () => {
  // Scrambled order with many ties, so the cut-back keeps having to choose.
  const many = Array.from({ length: 500 }, (_, i) =>
    doc(`games/g${(i * 7919) % 500}`, { n: (i * 31) % 17 }),
  );
  // runQuery cuts back once it holds four times the limit: at 4 rows for limit 1 and 200 for limit
  // 50. Limit 499 would need 1,996, so that row tests the final sort and trim alone.
  it.each<[number, "asc" | "desc" | undefined]>([
    [1, "asc"],
    [7, "desc"],
    [50, "asc"],
    [499, "desc"],
    [3, undefined],
  ])("limit %d, order %s", (limit, direction) => {
    const spec = q({ limit, ...(direction ? { orderBy: { field: "n", direction } } : {}) });
    // Sorting everything and then slicing gives the answer without any cut-back, and also checks
    // that compareForQuery agrees with the separate comparison inside runQuery.
    const full = [...many].sort(compareForQuery(spec)).slice(0, limit);
    expect(runQuery(spec, many)).toEqual(full);
  });
});
