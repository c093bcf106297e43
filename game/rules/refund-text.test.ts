/*
 * Checks the wording of refunds and the test for whether anything came back. Amounts are plain
 * numbers per unit, and each case compares the whole text, so spacing and singular or plural forms
 * are covered too.
 */
import { describe, expect, it } from "vitest";
import { refundTextOf, returnedAnything, type Returned } from "./refund-text";

const r = (pesos: number, tokens: number, bonusBoards: number): Returned => ({
  pesos,
  tokens,
  bonusBoards,
});

describe("refundTextOf", () => {
  // The currency matters only when nothing came back, where it picks the unit of the zero.
  // Otherwise the amounts alone decide the text.
  it.each<[string, Returned, "pesos" | "cobriTokens", string]>([
    ["pesos", r(20, 0, 0), "pesos", "$20"],
    ["tokens", r(0, 30, 0), "cobriTokens", "30 Tokens"],
    ["free boards only, not $0", r(0, 0, 2), "pesos", "2 tablas de bono"],
    ["one free board", r(0, 0, 1), "pesos", "1 tabla de bono"],
    ["pesos and free boards", r(10, 0, 1), "pesos", "$10 y 1 tabla de bono"],
    ["nothing on a peso table", r(0, 0, 0), "pesos", "$0"],
    ["nothing on a token table", r(0, 0, 0), "cobriTokens", "0 Tokens"],
  ])("%s", (_name, returned, currency, text) => {
    expect(refundTextOf(returned, currency)).toBe(text);
  });

  it.each([
    [r(0, 0, 0), false],
    [r(0, 0, 1), true],
    [r(5, 0, 0), true],
  ])("returnedAnything(%o) is %s", (returned, expected) => {
    expect(returnedAnything(returned)).toBe(expected);
  });
});
