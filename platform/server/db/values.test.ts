/*
 * Runs the stored-value helpers over tables of literal cases. Ordering and equality are tested
 * together, so a pair counts as equal exactly when it also compares as 0.
 */
import { describe, expect, it } from "vitest";
import type { WireValue } from "../../shared/wire";
import { compareValues, docByteSize, getField, timestampOfMillis, valuesEqual } from "./values";

/**
 * Without the cast the pair would be inferred as number[], not a two-element tuple.
 */
const ts = (s: number, n: number) => ({ __ts__: [s, n] as [number, number] });

describe("compareValues", () => {
  // Each row is in strictly ascending order.
  it.each<[string, WireValue[]]>([
    [
      "across types",
      [null, false, true, NaN, -1, 0, 2.5, ts(0, 0), "", "a", [], [null], {}, { a: 1 }],
    ],
    ["numbers, NaN first", [NaN, -Infinity, -2, -1.5, 0, 1, 1e9]],
    ["strings by UTF-16 code units", ["A", "Z", "a", "aa", "b", "\u{1F600}", "\uFFFF"]],
    ["timestamps by seconds then nanos", [ts(-1, 999), ts(0, 0), ts(0, 1), ts(1, 0)]],
    ["arrays element-wise, shorter first", [[], [1], [1, 2], [1, 3], [2], ["a"]]],
    ["maps by sorted keys then values", [{}, { a: 1 }, { a: 1, b: 1 }, { a: 2 }, { b: 0 }]],
  ])("%s", (_name, ascending) => {
    // Only neighbours are compared, so a row's overall order rests on the comparison being
    // transitive.
    for (let i = 0; i + 1 < ascending.length; i++) {
      expect(compareValues(ascending[i]!, ascending[i + 1]!)).toBeLessThan(0);
      expect(compareValues(ascending[i + 1]!, ascending[i]!)).toBeGreaterThan(0);
      // NaN passes here because compareNumbers tests for it before using < and >.
      expect(compareValues(ascending[i]!, ascending[i]!)).toBe(0);
    }
  });
});

describe("valuesEqual", () => {
  it.each<[WireValue, WireValue, boolean]>([
    [1, 1.0, true],
    [0, -0, true],
    [1, "1", false],
    [null, false, false],
    [ts(1, 2), ts(1, 2), true],
    [ts(1, 2), ts(1, 3), false],
    [{ a: [1, { b: 2 }], c: null }, { c: null, a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[1, 2], [2, 1], false],
    [[], {}, false],
  ])("%j vs %j: %s", (a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    // For 0 and -0 neither < nor > holds, giving 0; [] against {} gives 5 - 6 = -1 from their
    // ranks.
    expect(compareValues(a, b) === 0).toBe(equal);
  });
});

describe("getField", () => {
  // Arrays and timestamps end a path because only plain maps are entered, and inherited names such
  // as "constructor" fail the own-key check.
  const data = { a: { b: { c: 1 } }, m: { "12": "x" }, arr: [10, 20], t: ts(1, 2), n: null };
  it.each<[string, WireValue | undefined]>([
    ["a.b.c", 1],
    ["a.b", { c: 1 }],
    ["m.12", "x"],
    ["arr.1", undefined],
    ["t.__ts__", undefined],
    ["n", null],
    ["n.x", undefined],
    ["missing", undefined],
    ["constructor", undefined],
    ["a.toString", undefined],
  ])("%s", (path, expected) => {
    expect(getField(data, path)).toEqual(expected);
  });
});

describe("docByteSize and timestampOfMillis", () => {
  it("counts UTF-8 bytes of the JSON form", () => {
    // "ñ" is one UTF-16 unit but two UTF-8 bytes: length 9, size 10.
    expect(docByteSize({ a: "ñ" })).toBe('{"a":"ñ"}'.length + 1);
  });

  // Seconds round down, so nanos stay non-negative: -1 ms becomes second -1 plus 999 ms.
  it.each<[number, [number, number]]>([
    [0, [0, 0]],
    [1_700_000_000_123, [1_700_000_000, 123_000_000]],
    [-1, [-1, 999_000_000]],
  ])("%d ms", (ms, expected) => {
    expect(timestampOfMillis(ms)).toEqual({ __ts__: expected });
  });
});
