/*
 * Checks the arithmetic behind receipt photos and typed amounts with plain values, without
 * rendering a component or decoding a picture.
 */
import { describe, expect, it } from "vitest";
import { amountOfText, withdrawalAmountOf } from "./amount-text";
import { receiptSizeOf } from "./receipt-photo";

describe("receiptSizeOf", () => {
  // The surface is truncated, not rounded: 1001 × 3 scales to a height of about 2.398 and gives 2.
  it.each([
    // natural size → drawing surface
    [1200, 900, 800, 600],
    [900, 1200, 600, 800],
    [1000, 1000, 800, 800],
    [800, 800, 800, 800],
    [500, 300, 500, 300],
    [1001, 3, 800, 2],
    [3, 1001, 2, 800],
  ])("%i × %i is drawn on %i × %i", (w, h, surfaceWidth, surfaceHeight) => {
    const size = receiptSizeOf(w, h);
    expect([size.surfaceWidth, size.surfaceHeight]).toEqual([surfaceWidth, surfaceHeight]);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(800);
  });

  it("keeps the proportions of a reduced picture", () => {
    const size = receiptSizeOf(1001, 3);
    expect(size.width).toBe(800);
    // The drawn height keeps its fraction; only the surface is cut to whole pixels.
    expect(size.height).toBeCloseTo((3 * 800) / 1001, 12);
  });
});

// Zero and negatives parse here; positiveAmountOf rejects them later. Exponent and hex forms give
// null although Number would accept them.
describe("amountOfText", () => {
  it.each<[string, number | null]>([
    ["150", 150],
    ["150.00", 150],
    [" 99.5 ", 99.5],
    [".5", 0.5],
    ["-5", -5],
    ["0", 0],
    ["", null],
    ["abc", null],
    ["1e3", null],
    ["0x10", null],
    ["12,5", null],
  ])("%j → %j", (text, expected) => {
    expect(amountOfText(text)).toBe(expected);
  });
});

// Both limits are inclusive: 100 passes, and so does the whole balance.
describe("withdrawalAmountOf", () => {
  it.each<[string, number, number | null]>([
    ["100", 100, 100],
    ["100", 500, 100],
    ["500", 500, 500],
    ["99.99", 500, null],
    ["500.01", 500, null],
    ["", 500, null],
    ["cien", 500, null],
  ])("%j with a balance of %d → %j", (text, balance, expected) => {
    expect(withdrawalAmountOf(text, balance)).toBe(expected);
  });
});
