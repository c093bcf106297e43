/*
 * Checks the translation between the values callers use and the plain JSON form that is sent and
 * stored. Encoding turns timestamps and dates into __ts__ pairs and transforms into __op__
 * objects, and what is allowed depends on the write mode. Decoding reverses the timestamps into
 * fresh objects, and fieldAt reads one dotted path from stored data. Refusals are matched on their
 * message too, since it tells the caller which field is wrong.
 */
import { describe, expect, it } from "vitest";
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
} from "../firestore";
import { decodeData, encodeValue, encodeWriteData, fieldAt } from "../firestore/values";

const ts = new Timestamp(1_700_000_000, 5);

describe("encodeWriteData", () => {
  // A Date of 1500 ms becomes [1, 500,000,000], just as a Timestamp would. Dotted keys in an
  // update stay single keys and are not expanded into nested maps here. A nested deleteField is
  // accepted in a merge, whereas an update names the field by a dotted key such as a.b.
  it.each([
    ["scalars", { a: 1, b: "x", c: true, d: null }, "set", { a: 1, b: "x", c: true, d: null }],
    ["Timestamp", { at: ts }, "set", { at: { __ts__: [1_700_000_000, 5] } }],
    ["Date", { at: new Date(1500) }, "set", { at: { __ts__: [1, 500_000_000] } }],
    ["nested maps and arrays", { m: { l: [1, { x: 2 }] } }, "set", { m: { l: [1, { x: 2 }] } }],
    ["serverTimestamp", { at: serverTimestamp() }, "set", { at: { __op__: "serverTimestamp" } }],
    [
      "increment nested",
      { m: { n: increment(2) } },
      "set",
      { m: { n: { __op__: "increment", n: 2 } } },
    ],
    [
      "arrayUnion with dates",
      { l: arrayUnion(1, new Date(0)) },
      "update",
      { l: { __op__: "arrayUnion", v: [1, { __ts__: [0, 0] }] } },
    ],
    ["arrayRemove", { l: arrayRemove("a") }, "update", { l: { __op__: "arrayRemove", v: ["a"] } }],
    ["deleteField in update", { "a.b": deleteField() }, "update", { "a.b": { __op__: "delete" } }],
    [
      "deleteField nested in merge",
      { m: { x: deleteField() } },
      "merge",
      { m: { x: { __op__: "delete" } } },
    ],
    ["dotted update keys", { "selected.12": "uid" }, "update", { "selected.12": "uid" }],
  ] as const)("%s", (_name, data, mode, wire) => {
    expect(encodeWriteData(data, mode, "setDoc")).toEqual(wire);
  });

  // The position in the message follows the path down: m.b for a map, l[1] for an array.
  // Transforms are refused inside arrays, including the values given to arrayUnion. An update
  // containing a map with deleteField inside is refused, although merge takes the same data.
  it.each([
    ["undefined field", { a: undefined }, "set", /undefined \(found in field a\)/],
    ["undefined nested", { m: { b: undefined } }, "set", /found in field m\.b/],
    ["undefined in array", { l: [1, undefined] }, "set", /found in field l\[1\]/],
    ["transform inside array", { l: [serverTimestamp()] }, "set", /inside an array/],
    ["deleteField in plain set", { a: deleteField() }, "set", /deleteField/],
    ["deleteField nested in update", { m: { a: deleteField() } }, "update", /deleteField/],
    ["transform inside arrayUnion", { l: arrayUnion(increment(1)) }, "update", /inside an array/],
    ["NaN", { n: NaN }, "set", /unsupported number/],
    ["class instance", { m: new Map() }, "set", /custom Map object/],
    ["function", { f: () => 1 }, "set", /of type function/],
    ["reserved name", { __id__: 1 }, "set", /reserved/],
    ["empty name", { "": 1 }, "set", /empty field name/],
    ["empty update path segment", { "a..b": 1 }, "update", /empty field name/],
    ["not an object", [1, 2], "set", /not an object/],
    ["invalid Date", { d: new Date(NaN) }, "set", /invalid Date/],
    [
      "increment of a string",
      { n: increment("1" as unknown as number) },
      "update",
      /needs a number/,
    ],
  ] as const)("refuses %s", (_name, data, mode, message) => {
    expect(() => encodeWriteData(data, mode, "setDoc")).toThrow(
      expect.objectContaining({
        code: "invalid-argument",
        message: expect.stringMatching(message),
      }),
    );
  });
});

describe("encodeValue", () => {
  it("refuses transforms outside writes", () => {
    // encodeValue also serves query filters, where a transform has no document to act on.
    expect(() => encodeValue(serverTimestamp(), "where")).toThrow(/only be used in writes/);
  });
});

describe("decoding", () => {
  it("gives fresh objects with Timestamps", () => {
    const stored = {
      at: { __ts__: [10, 20] as [number, number] },
      m: { l: [1, { __ts__: [0, 1] as [number, number] }] },
    };
    // Changing the first result and decoding the same stored data again shows that the two share
    // no arrays; otherwise "changed" would appear in the second result.
    const first = decodeData(stored);
    expect(first.at).toBeInstanceOf(Timestamp);
    expect((first.at as Timestamp).isEqual(new Timestamp(10, 20))).toBe(true);
    ((first.m as { l: unknown[] }).l as unknown[]).push("changed");
    expect(decodeData(stored)).toEqual({
      at: new Timestamp(10, 20),
      m: { l: [1, new Timestamp(0, 1)] },
    });
  });

  // A missing field, or a step below a scalar, gives undefined instead of throwing. An encoded
  // timestamp counts as a single value, so its inner __ts__ cannot be reached by path.
  it.each([
    ["a", 1],
    ["m.x", "y"],
    ["m.missing", undefined],
    ["a.deeper", undefined],
    ["t.__ts__", undefined],
  ])("fieldAt %s", (path, expected) => {
    expect(fieldAt({ a: 1, m: { x: "y" }, t: { __ts__: [1, 2] } }, path)).toEqual(expected);
  });
});
