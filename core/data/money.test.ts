/*
 * Runs the peso helpers on tables of amounts and compares results mostly with toBe, which uses
 * Object.is, so neither a drifted fraction nor a negative zero passes. Rounding to centavos comes
 * first, because sums, differences and comparisons are all built on it. The last group puts the
 * server's movedFields through the same kind of drifting balance.
 */
import { describe, expect, it } from "vitest";
import {
  addPesos,
  covers,
  fromCentavos,
  isWholeCentavos,
  roundPesos,
  subtractPesos,
  sumPesos,
  toCentavos,
} from "./money";
import { movedFields } from "../../server/shared/money";

describe("toCentavos", () => {
  // -0.001 rounds to zero centavos but keeps its sign as -0; the `|| 0` in toCentavos turns that
  // into the plain 0 toBe demands.
  it.each([
    [100.07, 10007],
    [300.29999999999995, 30030],
    [0.1 + 0.2, 30],
    [-10.3, -1030],
    [1.005, 101],
    [-1.005, -101],
    [0, 0],
    [-0.001, 0],
    [1e9, 1e11],
  ])("%d pesos are %d centavos", (pesos, centavos) => {
    expect(toCentavos(pesos)).toBe(centavos);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %d", (value) => {
    expect(() => toCentavos(value)).toThrow(RangeError);
  });
});

describe("sums and differences", () => {
  it.each([
    [[100.1, 200.2], 300.3],
    [[0.1, 0.2], 0.3],
    [[10.3, -10], 0.3],
    [[0.07, 0.07, 0.07], 0.21],
    [[], 0],
  ])("%j add up to %d", (amounts, total) => {
    expect(sumPesos(amounts)).toBe(total);
    expect(addPesos(...amounts)).toBe(total);
  });

  it("subtracts and compares to the centavo", () => {
    expect(subtractPesos(300.3, 0.1)).toBe(300.2);
    expect(covers(300.29999999999995, 300.3)).toBe(true);
    expect(covers(300.29, 300.3)).toBe(false);
    expect(roundPesos(5.075)).toBe(5.08);
    expect(fromCentavos(30030)).toBe(300.3);
  });
});

describe("isWholeCentavos", () => {
  // 10.005 scales to about 1000.5 and rounds to 1001, half a centavo off, so it fails; 0.1 + 0.2
  // misses 30 by far less than the 1e-6 allowed.
  it.each([
    [100.07, true],
    [0.1 + 0.2, true],
    [-10.3, true],
    [1e9, true],
    [10.005, false],
    [1.005, false],
    [0.001, false],
    [Number.NaN, false],
  ])("%d → %s", (pesos, expected) => {
    expect(isWholeCentavos(pesos)).toBe(expected);
  });
});

describe("movedFields", () => {
  it("writes each moved field's exact new value and leaves zero moves out", () => {
    const profile = { balance: 300.29999999999995, cobriTokens: 20, bonusBalance: 1 };
    expect(movedFields(profile, { balance: -0.3, cobriTokens: 0, bonusBalance: 2 })).toEqual({
      balance: 300,
      bonusBalance: 3,
    });
    expect(movedFields(null, { balance: 0.1 })).toEqual({ balance: 0.1 });
    // A balance stored as text counts as 0, so a move of 1 gives 1, not 6 or "51".
    expect(movedFields({ balance: "5" }, { balance: 1 })).toEqual({ balance: 1 });
  });
});
