/*
 * Pins down how stored modes and prices turn into the labels, amounts and currencies that players
 * see, including the fallbacks for missing values.
 */
import { describe, expect, it } from "vitest";
import { modeOptionOf, optionCurrencyOf, optionPriceOf, priceTagOf } from "./mode-labels";

describe("modeOptionOf", () => {
  it.each([
    ["full", "Tabla Llena"],
    ["corners", "Cuadro Grande"],
    ["center", "Cuadro Chico"],
    ["line", "Línea"],
    [undefined, "Tabla Llena"],
    ["", "Tabla Llena"],
    ["diagonal", null],
  ])("%s reads %s", (mode, label) => {
    // Turns "no option" into null, so an unknown mode is told apart from a missing one, which
    // reads as "full".
    expect(modeOptionOf(mode)?.label ?? null).toBe(label);
  });
});

describe("price options", () => {
  it.each([
    ["10", 10, "pesos"],
    ["50", 50, "pesos"],
    ["100", 100, "pesos"],
    ["free", 10, "cobriTokens"],
  ] as const)("%s opens a table at %i %s", (value, price, currency) => {
    expect(optionPriceOf(value)).toBe(price);
    expect(optionCurrencyOf(value)).toBe(currency);
  });
});

describe("priceTagOf", () => {
  // An empty table falls back to 10 pesos, while a token table shows 10 even with 50 stored.
  it.each([
    [{ currency: "pesos", tablePrice: 50 }, "$50", "PESOS"],
    [{ tablePrice: 100 }, "$100", "PESOS"],
    [{}, "$10", "PESOS"],
    [{ currency: "cobriTokens", tablePrice: 50 }, "10", "TOKENS"],
  ])("%o shows %s over %s", (table, amount, unit) => {
    expect(priceTagOf(table)).toEqual({ amount, unit });
  });
});
