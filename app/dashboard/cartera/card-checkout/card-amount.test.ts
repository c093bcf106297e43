/*
 * Pins how typed text becomes a checkout amount, with 10 as the lowest accepted, and which quick
 * choice it lights.
 */
import { describe, expect, it } from "vitest";
import { cardAmountOf, isQuickAmountSelected, QUICK_AMOUNTS } from "./card-amount";

describe("the card amount", () => {
  it.each([
    ["9.99", null],
    ["10", 10],
    ["10.50", 10.5],
    ["", null],
    ["abc", null],
    ["-50", null],
  ])("%j checks out %s", (text, amount) => {
    expect(cardAmountOf(text)).toBe(amount);
  });

  // 150.7 truncates to 150, which no quick choice equals.
  it.each([
    ["100", [100]],
    ["100.9", [100]],
    ["150.7", []],
    ["1000", [1000]],
    ["", []],
  ])("%j shows %j selected", (text, selected) => {
    expect(QUICK_AMOUNTS.filter((n) => isQuickAmountSelected(text, n))).toEqual(selected);
  });
});
