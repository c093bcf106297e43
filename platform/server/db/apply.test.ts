/*
 * Exercises applyWrite through tables of stored document, write and expected outcome. The small
 * builders shape writes against one shared path, and a fixed commit time makes server timestamps
 * predictable. One table compares resulting documents, a second checks the error code and message
 * of refused writes. The last group passes deep-frozen documents, so any in-place change of stored
 * data throws, and checks by identity which subtrees are shared and which are copied.
 */
import { describe, expect, it } from "vitest";
import type { Write } from "../../shared/protocol";
import type { DocData, WireWriteValue } from "../../shared/wire";
import { MAX_DOC_BYTES } from "../../shared/wire";
import { applyWrite } from "./apply";

/**
 * The 123 ms remainder is deliberate: a conversion that dropped the fraction of a second would
 * fail the timestamp rows.
 */
const NOW = 1_700_000_000_123;
/**
 * NOW split into whole seconds and the rest scaled up: 1_700_000_000_123 ms gives 1_700_000_000
 * and 123 * 1_000_000 = 123_000_000.
 */
const TS_NOW = { __ts__: [1_700_000_000, 123_000_000] };
const P = "games/g1";

const inc = (n: number) => ({ __op__: "increment" as const, n });
const union = (...v: WireWriteValue[]) => ({ __op__: "arrayUnion", v }) as WireWriteValue;
const remove = (...v: WireWriteValue[]) => ({ __op__: "arrayRemove", v }) as WireWriteValue;
const del = { __op__: "delete" as const };
const stamp = { __op__: "serverTimestamp" as const };

/**
 * Data is typed loosely and the write is cast, so the rejection rows can pass values such as
 * undefined, NaN or a Date. The merge key is left out unless requested, so a plain set carries no
 * merge field at all.
 */
const set = (data: Record<string, unknown>, merge?: boolean) =>
  ({ op: "set", path: P, data, ...(merge ? { merge } : {}) }) as Write;
/**
 * Keys may be dotted paths here, whereas the nested maps given to a merging set spell out the same
 * structure.
 */
const update = (data: Record<string, unknown>) => ({ op: "update", path: P, data }) as Write;
const create = (data: Record<string, unknown>) => ({ op: "create", path: P, data }) as Write;

describe("applyWrite results", () => {
  // Columns are test name, stored document, write and expected document. A null document means
  // missing before the write, or deleted after it. Similar rows differ on purpose: a merging set
  // turns n from 5 into 7 with inc(2), while a plain set over n = 10 gives 2, because replacement
  // ignores the old value.
  it.each<[string, DocData | null, Write, DocData | null]>([
    ["set creates", null, set({ a: 1 }), { a: 1 }],
    ["set replaces the whole doc", { a: 1, b: 2 }, set({ c: 3 }), { c: 3 }],
    ["create on a missing doc", null, create({ a: [1, { b: 2 }] }), { a: [1, { b: 2 }] }],
    ["delete", { a: 1 }, { op: "delete", path: P }, null],
    [
      "merge merges nested maps key by key",
      { m: { x: 1, y: { z: 2, w: 3 } }, k: 0 },
      set({ m: { y: { z: 9 } } }, true),
      { m: { x: 1, y: { z: 9, w: 3 } }, k: 0 },
    ],
    ["merge replaces arrays", { a: [1, 2, 3] }, set({ a: [4] }, true), { a: [4] }],
    ["merge replaces a scalar with a map", { a: 5 }, set({ a: { b: 1 } }, true), { a: { b: 1 } }],
    ["merge with an empty map sets it empty", { a: { b: 1 } }, set({ a: {} }, true), { a: {} }],
    ["merge on a missing doc", null, set({ a: { b: 1 } }, true), { a: { b: 1 } }],
    [
      "merge applies nested transforms at their path",
      { m: { n: 5, t: [1] }, o: 1 },
      set({ m: { n: inc(2), t: union(2), s: stamp } }, true),
      { m: { n: 7, t: [1, 2], s: TS_NOW }, o: 1 },
    ],
    [
      "merge deletes nested fields",
      { m: { a: 1, b: 2 } },
      set({ m: { a: del } }, true),
      { m: { b: 2 } },
    ],
    ["update keeps other fields", { a: 1, b: 2 }, update({ b: 3 }), { a: 1, b: 3 }],
    [
      "update with dotted paths",
      { m: { x: 1, y: 2 } },
      update({ "m.y": 5, "m.z.q": true }),
      { m: { x: 1, y: 5, z: { q: true } } },
    ],
    [
      "update with digit-only segments uses map keys",
      { selectedBoardOwners: { "3": "u1" } },
      update({ "selectedBoardOwners.12": "u2" }),
      { selectedBoardOwners: { "3": "u1", "12": "u2" } },
    ],
    ["update replaces a non-map in the way", { a: 7 }, update({ "a.b": 1 }), { a: { b: 1 } }],
    [
      "update with a map replaces the field",
      { m: { x: 1 } },
      update({ m: { y: 2 } }),
      { m: { y: 2 } },
    ],
    [
      "update applies transforms inside a replacing map",
      { m: { n: 5 } },
      update({ m: { n: inc(1) } }),
      { m: { n: 1 } },
    ],
    [
      "update deletes a dotted field",
      { m: { x: 1, y: 2 } },
      update({ "m.x": del }),
      { m: { y: 2 } },
    ],
    ["deleting a missing path is a no-op", { a: 1 }, update({ "b.c": del }), { a: 1 }],
    ["increment", { n: 10 }, update({ n: inc(5) }), { n: 15 }],
    ["negative increment", { n: 10 }, update({ n: inc(-15) }), { n: -5 }],
    ["increment of a missing field", {}, update({ n: inc(3) }), { n: 3 }],
    ["increment of a non-number", { n: "x" }, update({ n: inc(3) }), { n: 3 }],
    [
      "increment keeps large integers exact",
      { n: 2 ** 52 },
      update({ n: inc(1) }),
      { n: 2 ** 52 + 1 },
    ],
    ["increment in a plain set counts from 0", { n: 10 }, set({ n: inc(2) }), { n: 2 }],
    [
      "arrayUnion appends only absent elements",
      { a: [1, { k: "v" }] },
      update({ a: union({ k: "v" }, 2, 2, 1) }),
      { a: [1, { k: "v" }, 2] },
    ],
    ["arrayUnion on a missing field", {}, update({ a: union("x") }), { a: ["x"] }],
    [
      "arrayRemove removes every equal element",
      { a: [1, 2, 1, { k: 1 }, 3, { k: 1 }] },
      update({ a: remove(1, { k: 1 }) }),
      { a: [2, 3] },
    ],
    ["arrayRemove on a missing field", {}, update({ a: remove(1) }), { a: [] }],
    ["delete field", { a: 1, b: 2 }, update({ a: del }), { b: 2 }],
    ["serverTimestamp", {}, update({ at: stamp }), { at: TS_NOW }],
    [
      "timestamps are stored as given",
      null,
      set({ at: { __ts__: [5, 6] } }),
      { at: { __ts__: [5, 6] } },
    ],
  ])("%s", (_name, before, write, expected) => {
    // toEqual compares structure, not identity, and ignores keys whose value is undefined. Sharing
    // of subtrees is therefore left to the purity tests.
    expect(applyWrite(before, write, NOW)).toEqual(expected);
  });
});

describe("applyWrite rejections", () => {
  // As long as the cap itself, so the set row goes over once the field name is counted too. The
  // update row starts 10 characters shorter and adds a 20-character string, which shows that the
  // whole resulting document is measured, not just the incoming write.
  const big = "x".repeat(MAX_DOC_BYTES);
  // Columns are test name, stored document, write, error code and message pattern. The pattern
  // matters because many rows share invalid-argument and only the message tells which check fired.
  // The __proto__ row needs JSON.parse: in an object literal that key would set the prototype
  // instead of creating an own field.
  it.each<[string, DocData | null, Write, string, RegExp]>([
    ["create on an existing doc", { a: 1 }, create({ a: 2 }), "already-exists", /exists/],
    ["update on a missing doc", null, update({ a: 1 }), "not-found", /does not exist/],
    ["reserved top-level name", null, set({ __name__: 1 }), "invalid-argument", /reserved/],
    ["reserved nested name", null, set({ m: { __x__: 1 } }), "invalid-argument", /reserved/],
    ["reserved segment in update", {}, update({ "a.__x__": 1 }), "invalid-argument", /reserved/],
    [
      "__proto__ as a key",
      null,
      set(JSON.parse('{"__proto__":{"a":1}}')),
      "invalid-argument",
      /reserved/,
    ],
    ["empty field name", null, set({ "": 1 }), "invalid-argument", /empty field/],
    ["empty path segment", {}, update({ "a..b": 1 }), "invalid-argument", /empty segment/],
    ["overlapping update paths", {}, update({ a: 1, "a.b": 2 }), "invalid-argument", /overlap/],
    ["transform inside an array", null, set({ a: [inc(1)] }), "invalid-argument", /inside arrays/],
    ["transform inside arrayUnion", {}, update({ a: union(inc(1)) }), "invalid-argument", /arrays/],
    ["NaN", null, set({ a: NaN }), "invalid-argument", /finite/],
    ["Infinity increment", {}, update({ a: inc(Infinity) }), "invalid-argument", /finite/],
    ["increment overflow", { a: 1e308 }, update({ a: inc(1e308) }), "invalid-argument", /finite/],
    ["unknown transform", null, set({ a: { __op__: "double" } }), "invalid-argument", /unknown/],
    [
      "malformed transform",
      null,
      set({ a: { __op__: "increment" } }),
      "invalid-argument",
      /malformed/,
    ],
    ["delete in a plain set", null, set({ a: del }), "invalid-argument", /deletion/],
    ["delete nested in update", {}, update({ m: { a: del } }), "invalid-argument", /deletion/],
    [
      "malformed timestamp",
      null,
      set({ a: { __ts__: [1, 2e9] } }),
      "invalid-argument",
      /timestamp/,
    ],
    ["undefined value", null, set({ a: undefined }), "invalid-argument", /unsupported/],
    ["Date value", null, set({ a: new Date() }), "invalid-argument", /unsupported/],
    ["bad path", null, { op: "set", path: "games", data: {} }, "invalid-argument", /path/],
    ["document over the size cap", null, set({ a: big }), "invalid-argument", /larger/],
    [
      "update over the size cap",
      { a: big.slice(10) },
      update({ b: "y".repeat(20) }),
      "invalid-argument",
      /larger/,
    ],
  ])("%s", (_name, before, write, code, message) => {
    // Stays undefined when applyWrite accepts the write, and the toMatchObject check below then
    // fails, so a missing rejection cannot pass unnoticed.
    let error: unknown;
    try {
      applyWrite(before, write, NOW);
    } catch (e) {
      // Kept in a variable so that both code and message can be checked from a single call.
      error = e;
    }
    // Matches the error by its name and code, so the test needs no import of the error class.
    expect(error).toMatchObject({ name: "PlatformError", code });
    expect((error as Error).message).toMatch(message);
  });
});

describe("applyWrite purity", () => {
  it("never mutates the stored document and shares untouched subtrees", () => {
    // Two separate copies are needed: one is frozen and handed to applyWrite, the other stays as
    // the reference to compare it with.
    const before = structuredClone({ keep: { deep: [1, 2] }, m: { x: 1, y: { z: 1 } }, n: 1 });
    const frozen = deepFreeze(structuredClone(before));
    // Three fields in one write: m.y.z needs copies of m and y, n changes at the root, and m.w is
    // absent, so its deletion removes nothing.
    const after = applyWrite(frozen, update({ "m.y.z": 2, n: inc(1), "m.w": del }), NOW)!;
    expect(frozen).toEqual(before);
    // toBe checks identity: the untouched subtree must be the very same object, not an equal copy.
    expect(after.keep).toBe(frozen.keep);
    // A changed descendant forces a new object for each map above it, so m must differ from the
    // stored one.
    expect(after.m).not.toBe(frozen.m);
  });

  // Both rows delete a field beside another change under m, covering the separate copying code of
  // merge and update. In the update row, m is copied for the first path and c for the second.
  it.each([
    ["merge", set({ m: { a: del, b: inc(1) } }, true)],
    ["update", update({ "m.a": del, "m.c.d": 1 })],
  ])("leaves a frozen document intact under %s", (_name, write) => {
    const frozen = deepFreeze({ m: { a: 1, b: 1, c: { d: 0 } } });
    // Test modules run in strict mode, where assigning to or deleting from a frozen object throws
    // a TypeError, so a stray mutation shows up here.
    expect(() => applyWrite(frozen, write, NOW)).not.toThrow();
    expect(frozen).toEqual({ m: { a: 1, b: 1, c: { d: 0 } } });
  });
});

/**
 * Freezes a value and everything reachable through its own enumerable properties, since
 * Object.freeze alone covers one level. There is no check for cycles, so the input must be a plain
 * tree. Returns the same object, not a copy.
 */
function deepFreeze<T>(v: T): T {
  if (typeof v === "object" && v !== null) {
    Object.freeze(v);
    Object.values(v).forEach(deepFreeze);
  }
  return v;
}
