/*
 * Checks the invitation code's shape and the splitting of full names as plain functions, without a
 * server. Random codes are matched by pattern, and exact ones come from a fixed number source.
 */
import { describe, expect, it } from "vitest";
import { splitFullName } from "../names";
import { makeReferralCode } from "../referral-code";

describe("makeReferralCode", () => {
  it.each([10000, 10001, 123456, 1])("has the shape AAA00A<number>A for %i", (n) => {
    const code = makeReferralCode(n);
    expect(code).toMatch(new RegExp(`^[A-Z]{3}[0-9]{2}[A-Z]${n}[A-Z]$`));
  });

  it("gives a five-digit number a 12-character code with the number at characters 7 to 11", () => {
    const code = makeReferralCode(10000);
    expect(code).toHaveLength(12);
    expect(code.slice(6, 11)).toBe("10000");
  });

  // Replacing the random source tests both ends: 0 picks A and 0, while n - 1 picks index 25, Z,
  // and index 9, the digit 9.
  it("draws each position from the whole range", () => {
    expect(makeReferralCode(10000, () => 0)).toBe("AAA00A10000A");
    expect(makeReferralCode(10000, (n) => n - 1)).toBe("ZZZ99Z10000Z");
  });
});

describe("splitFullName", () => {
  it.each([
    ["Ana", "Ana", ""],
    ["Ana López", "Ana", "López"],
    ["  Ana   María    López  ", "Ana", "María López"],
    ["Ana\tMaría\nLópez", "Ana", "María López"],
    ["   ", "", ""],
  ])("%j → %j / %j", (full, firstName, lastName) => {
    expect(splitFullName(full)).toEqual({ firstName, lastName });
  });
});
