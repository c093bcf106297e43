/*
 * Checks the wallet's pure argument and amount functions directly, without a server. Amounts enter
 * in pesos, pass through centavosOf as whole centavos and, for withdrawals, are split into
 * commission and payout in pesos again. The refusal cases compare the exact Spanish text, so they
 * also pin which check speaks first when a value breaks several rules. The tests share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { centavosOf, maxAmount, withdrawalSplit } from "../amounts";
import { depositNoticeArgsOf } from "../args";
import { MAX_RECEIPT_CHARS, receiptUrlOf } from "../receipt";
import { jpegDataUrl } from "./harness";

/**
 * Turns a throw into its message and anything else into "ok". The function's own result is lost,
 * so tests that need the value call it again.
 */
const refusal = (fn: () => unknown): string => {
  try {
    fn();
    return "ok";
  } catch (e) {
    return (e as Error).message;
  }
};

describe("withdrawalSplit", () => {
  // 101.5 pesos are 10150 centavos; 5% is 507.5, which rounds up to 508, so 5.08 is kept and 96.42
  // paid out. For 999.99 the commission of 4999.95 centavos rounds to a full 50 pesos.
  it.each([
    // requested, commission, paid out
    [100, 5, 95],
    [101.5, 5.08, 96.42],
    [100.1, 5.01, 95.09],
    [100.3, 5.02, 95.28],
    [250, 12.5, 237.5],
    [999.99, 50, 949.99],
    [50_000, 2500, 47_500],
  ])("%d pesos: commission %d, paid out %d", (requested, commission, amount) => {
    const split = withdrawalSplit(centavosOf(requested, 100, 50_000));
    expect(split).toEqual({ originalAmount: requested, commission, amount });
    // The parts are added as whole centavos, because sums of peso fractions can be off in binary
    // floating point.
    expect(Math.round(split.commission * 100) + Math.round(split.amount * 100)).toBe(
      Math.round(requested * 100),
    );
  });
});

describe("centavosOf", () => {
  // With a minimum of 10, zero and negative amounts report that minimum rather than "greater than
  // 0". The range is checked before the decimals, so 50,000.01 is told the maximum, while 10.005
  // lies within the range and fails on its third decimal.
  it.each<[unknown, number | string]>([
    [10, 1000],
    [150.0, 15000],
    [100.07, 10007],
    [50_000, 5_000_000],
    [9.99, "El monto mínimo es $10."],
    [0, "El monto mínimo es $10."],
    [-5, "El monto mínimo es $10."],
    [0.01, "El monto mínimo es $10."],
    [50_000.01, "El monto máximo es $50000."],
    [10.005, "El monto admite a lo más dos decimales."],
    ["100", "Ingresa un monto válido."],
    [Number.NaN, "Ingresa un monto válido."],
    [Number.POSITIVE_INFINITY, "Ingresa un monto válido."],
    [null, "Ingresa un monto válido."],
  ])("%j → %j", (amount, expected) => {
    const outcome = refusal(() => centavosOf(amount, 10, 50_000));
    if (typeof expected === "number") expect(centavosOf(amount, 10, 50_000)).toBe(expected);
    else expect(outcome).toBe(expected);
  });

  // A minimum of 0 switches the text for 0 and below. 0.001 is above 0 and so gets past the range
  // check, then fails on decimals; 0.01 is the smallest amount accepted.
  it.each<[unknown, number | string]>([
    [0.01, 1],
    [0.1, 10],
    [9.99, 999],
    [0, "El monto debe ser mayor a $0."],
    [-0.01, "El monto debe ser mayor a $0."],
    [0.001, "El monto admite a lo más dos decimales."],
  ])("without a minimum, %j → %j", (amount, expected) => {
    const outcome = refusal(() => centavosOf(amount, 0, 50_000));
    expect(typeof expected === "number" ? centavosOf(amount, 0, 50_000) : outcome).toBe(expected);
  });

  // Passing an object keeps the deployment settings out of the test. A ceiling of 0 is not usable
  // and falls back to the default instead of blocking every amount.
  it("takes its ceiling from the settings, 50 000 by default", () => {
    expect(maxAmount({})).toBe(50_000);
    expect(maxAmount({ maxAmount: 2000 })).toBe(2000);
    expect(maxAmount({ maxAmount: 0 })).toBe(50_000);
  });
});

describe("receiptUrlOf", () => {
  // The cap covers the whole data URL, so the 23 characters of the prefix come off it: 921,600
  // leaves 921,577 for the payload.
  const room = MAX_RECEIPT_CHARS - "data:image/jpeg;base64,".length;
  const largest = jpegDataUrl(room);
  // The refusals stop at different steps. "PHN2Zz4=" is valid base64 but does not begin with the
  // JPEG bytes; "/9j/A*B=" begins correctly and has a length divisible by 4, but "*" is outside
  // the alphabet. Only a missing or empty value asks for a photo.
  it.each<[string, unknown, string]>([
    ["a small JPEG", jpegDataUrl(), "ok"],
    ["the largest JPEG under the cap", largest, "ok"],
    [
      "a JPEG over the cap",
      `${largest}AAAA`,
      "La foto del comprobante es demasiado grande. Intenta con otra foto.",
    ],
    ["none", undefined, "Debes subir una foto de tu recibo de depósito."],
    ["an empty text", "", "Debes subir una foto de tu recibo de depósito."],
    [
      "a PNG",
      "data:image/png;base64,iVBORw0KGgo=",
      "El comprobante debe ser una foto en formato JPEG.",
    ],
    [
      "a web address",
      "https://example.test/r.jpg",
      "El comprobante debe ser una foto en formato JPEG.",
    ],
    [
      "a JPEG type over other bytes",
      "data:image/jpeg;base64,PHN2Zz4=",
      "El comprobante debe ser una foto en formato JPEG.",
    ],
    [
      "broken base64",
      "data:image/jpeg;base64,/9j/A*B=",
      "El comprobante debe ser una foto en formato JPEG.",
    ],
    ["a script", "javascript:alert(1)", "El comprobante debe ser una foto en formato JPEG."],
    ["a number", 42, "El comprobante debe ser una foto en formato JPEG."],
  ])("%s", (_name, value, expected) => {
    expect(refusal(() => receiptUrlOf(value))).toBe(expected);
  });
});

describe("depositNoticeArgsOf", () => {
  // The method is checked first, then the amount, then the receipt. Deposits have no minimum
  // beyond being above 0, so 0.01 passes here although a withdrawal needs 100. A photo is required
  // with cash and refused with a transfer.
  it.each<[string, unknown, string]>([
    ["a transfer", { method: "spei_direct", amount: 500 }, "ok"],
    ["a cash notice", { method: "cash_convenience", amount: 150, receiptUrl: jpegDataUrl() }, "ok"],
    ["a transfer of 10", { method: "spei_direct", amount: 10 }, "ok"],
    ["a transfer of 9.99", { method: "spei_direct", amount: 9.99 }, "ok"],
    ["a transfer of one centavo", { method: "spei_direct", amount: 0.01 }, "ok"],
    [
      "a cash notice of 5",
      { method: "cash_convenience", amount: 5, receiptUrl: jpegDataUrl() },
      "ok",
    ],
    ["a transfer of 0", { method: "spei_direct", amount: 0 }, "El monto debe ser mayor a $0."],
    [
      "a transfer with a photo",
      { method: "spei_direct", amount: 50, receiptUrl: jpegDataUrl() },
      "Las transferencias SPEI no llevan comprobante.",
    ],
    [
      "a cash notice without photo",
      { method: "cash_convenience", amount: 150 },
      "Debes subir una foto de tu recibo de depósito.",
    ],
    ["a card method", { method: "stripe", amount: 150 }, "Datos no válidos."],
    ["no method", { amount: 150 }, "Datos no válidos."],
    ["no arguments", null, "Datos no válidos."],
    ["an amount as text", { method: "spei_direct", amount: "150" }, "Ingresa un monto válido."],
  ])("%s", (_name, args, expected) => {
    expect(refusal(() => depositNoticeArgsOf(args))).toBe(expected);
  });
});
