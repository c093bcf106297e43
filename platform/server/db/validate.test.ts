/*
 * Pins down which client input the validators accept and which they refuse, and with what message.
 * The commit and setW helpers build raw commit frames, while nested builds maps of a chosen depth
 * so that the depth limit can be hit exactly. Refusals go through errorOf, which turns a throw
 * into a value that can be matched on code and text. The frame tests hand parseClientMessage a
 * string; the last block calls the other entry points with plain values, which also reaches inputs
 * JSON cannot express.
 */
import { describe, expect, it } from "vitest";
import { MAX_BATCH_WRITES } from "../../shared/wire";
import { parseClientMessage, parseQuerySpec, parseWrites, validateDocData } from "./validate";

/**
 * extra is spread last so that a case can override a default, as { writeId: "" } does, or add
 * reads.
 */
const commit = (writes: unknown, extra: object = {}) =>
  JSON.stringify({ t: "commit", id: 1, writeId: "w1", writes, ...extra });
const setW = (data: unknown) => ({ op: "set", path: "c/d", data });
/**
 * nested(2) is { a: { a: 1 } }: the argument counts the maps, and the 1 sits one level below the
 * last of them.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: nested(depth - 1) });

/**
 * Returning undefined when nothing is thrown makes a wrongly accepted input fail the caller's
 * matcher instead of passing unnoticed.
 */
function errorOf(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe("parseClientMessage accepts", () => {
  it.each<[string, object]>([
    ["listen to a doc", { t: "listen", id: 1, target: { doc: "userProfiles/u1" } }],
    [
      "listen to a query",
      {
        t: "listen",
        id: 2,
        target: {
          query: {
            collection: "games",
            filters: [{ field: "status", op: "in", value: ["a", "b"] }],
            orderBy: { field: "at", direction: "desc" },
            limit: 5,
          },
        },
      },
    ],
    ["unlisten", { t: "unlisten", id: 3 }],
    ["get", { t: "get", id: 0, target: { doc: "a/b/c/d" } }],
    [
      "commit with every write kind",
      {
        t: "commit",
        id: 4,
        writeId: "abc",
        writes: [
          { op: "set", path: "c/d", data: { a: { __ts__: [1, 2] } }, merge: true },
          { op: "create", path: "c/e", data: { n: { __op__: "increment", n: -1 } } },
          { op: "update", path: "c/f", data: { "x.12": { __op__: "delete" } } },
          { op: "delete", path: "c/g" },
        ],
        reads: [{ path: "c/d", version: 0 }],
      },
    ],
  ])("%s", (_name, message) => {
    // The object schemas drop keys they do not know, so equality also shows that the fields used
    // here are declared. Id 0 and version 0 are the lowest values allowed.
    expect(parseClientMessage(JSON.stringify(message))).toEqual(message);
  });
});

// The __proto__ case is raw text because an object literal would set the prototype, whereas
// JSON.parse creates an own key. Of the oversized cases, the "x" string already fails on its
// length; the "ñ" string is about half the limit in characters and exceeds it only when counted as
// two bytes each.
describe("parseClientMessage refuses", () => {
  // In "too deep", field a is level 1, so the 1 inside nested(20) lands on level 21.
  it.each<[string, string, RegExp]>([
    ["not JSON", "{", /not valid JSON/],
    ["not an object", "[]", /invalid message/],
    ["unknown type", JSON.stringify({ t: "drop", id: 1 }), /invalid message at t/],
    ["missing id", JSON.stringify({ t: "unlisten" }), /at id/],
    ["negative id", JSON.stringify({ t: "unlisten", id: -1 }), /at id/],
    ["bad doc path", JSON.stringify({ t: "get", id: 1, target: { doc: "games" } }), /path/],
    ["bad target", JSON.stringify({ t: "get", id: 1, target: {} }), /target/],
    [
      "query on a doc path",
      JSON.stringify({ t: "get", id: 1, target: { query: { collection: "a/b", filters: [] } } }),
      /collection path/,
    ],
    [
      "unknown filter op",
      JSON.stringify({
        t: "get",
        id: 1,
        target: { query: { collection: "a", filters: [{ field: "x", op: ">", value: 1 }] } },
      }),
      /filters/,
    ],
    [
      "transform in a filter value",
      JSON.stringify({
        t: "get",
        id: 1,
        target: {
          query: {
            collection: "a",
            filters: [{ field: "x", op: "==", value: { __op__: "delete" } }],
          },
        },
      }),
      /not allowed/,
    ],
    ["empty writeId", commit([], { writeId: "" }), /writeId/],
    ["unknown write op", commit([{ op: "upsert", path: "c/d", data: {} }]), /op/],
    ["write to a collection path", commit([{ op: "delete", path: "c" }]), /path/],
    ["array as data", commit([setW([1])]), /data/],
    ["unknown transform", commit([setW({ a: { __op__: "append", v: [] } })]), /unknown transform/],
    [
      "transform in an array",
      commit([setW({ a: [{ __op__: "serverTimestamp" }] })]),
      /inside arrays/,
    ],
    ["reserved field", commit([setW({ __meta__: 1 })]), /reserved/],
    [
      "__proto__ field",
      `{"t":"commit","id":1,"writeId":"w","writes":[{"op":"set","path":"c/d","data":{"__proto__":{}}}]}`,
      /reserved/,
    ],
    ["too deep", commit([setW({ a: nested(20) })]), /deeper than 20/],
    [
      "hostile depth",
      commit([setW({ a: 0 })]).replace("0", "[".repeat(100_000) + "]".repeat(100_000)),
      /deeper than 20/,
    ],
    [
      "too many writes",
      commit(Array.from({ length: MAX_BATCH_WRITES + 1 }, () => setW({}))),
      /too many writes/,
    ],
    ["bad read version", commit([], { reads: [{ path: "c/d", version: -1 }] }), /reads/],
    ["oversized frame", commit([setW({ a: "x".repeat(2 * 1024 * 1024) })]), /message too large/],
    ["oversized in UTF-8", commit([setW({ a: "ñ".repeat(1024 * 1024) })]), /message too large/],
  ])("%s", (_name, raw, message) => {
    const e = errorOf(() => parseClientMessage(raw));
    expect(e).toMatchObject({ name: "PlatformError", code: "invalid-argument" });
    // These refusals share one code, so the text is what shows that the intended rule fired.
    expect((e as Error).message).toMatch(message);
  });
});

describe("parseWrites, parseQuerySpec and validateDocData", () => {
  // Infinity is passed directly because JSON.stringify would turn it into null.
  it.each<[string, () => unknown]>([
    ["writes not an array", () => parseWrites({})],
    ["write without data", () => parseWrites([{ op: "set", path: "c/d" }])],
    ["query without filters", () => parseQuerySpec({ collection: "c" })],
    [
      "query with a fractional limit",
      () => parseQuerySpec({ collection: "c", filters: [], limit: 0.5 }),
    ],
    ["doc data as an array", () => validateDocData([])],
    ["doc data with a transform", () => validateDocData({ a: { __op__: "delete" } })],
    ["doc data with Infinity", () => validateDocData({ a: { b: Infinity } })],
    ["doc data too deep", () => validateDocData(nested(21))],
  ])("%s is invalid-argument", (_name, fn) => {
    expect(errorOf(fn)).toMatchObject({ code: "invalid-argument" });
  });

  it("returns valid input as given", () => {
    // With deep at level 1, the leaf of nested(19) sits at level 20, the deepest one allowed.
    const data = { a: [1, { b: null }], t: { __ts__: [0, 0] }, deep: nested(19) };
    // validateDocData hands back the very object it was given, hence toBe; parseWrites returns
    // objects rebuilt by the schema, hence toEqual below.
    expect(validateDocData(data)).toBe(data);
    const writes = [
      { op: "update", path: "c/d", data: { "m.k": { __op__: "arrayUnion", v: [1] } } },
    ];
    expect(parseWrites(writes)).toEqual(writes);
  });
});
