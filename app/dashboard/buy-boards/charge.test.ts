/*
 * Checks how the price of a purchase is worked out and when it is refused before the server is
 * asked. One table lists purchases that pass with their split into free boards, pesos and tokens,
 * the other lists those that fall short. The last test pins the Spanish texts, since the refusal
 * table compares against the constants themselves.
 */
import { describe, expect, it } from "vitest";
import { chargeFor, NOT_ENOUGH_PESOS, NOT_ENOUGH_TOKENS } from "./charge";

describe("chargeFor", () => {
  // In the first row one of three boards is free and the other two cost 2 × 50 = 100, within the
  // balance of 120. A bonus of -3 counts as 0. The token row ignores the price of 50 and charges 3
  // × 10 = 30.
  it.each([
    // currency, price, profile, boards → charge
    ["pesos", 50, { bonusBalance: 1, balance: 120 }, 3, { bonusUsed: 1, cashUsed: 100 }],
    ["pesos", 10, { bonusBalance: 5, balance: 0 }, 2, { bonusUsed: 2, cashUsed: 0 }],
    ["pesos", 10, { bonusBalance: 2, balance: 0 }, 2, { bonusUsed: 2, cashUsed: 0 }],
    ["pesos", 100, { balance: 200 }, 2, { bonusUsed: 0, cashUsed: 200 }],
    ["pesos", 10, { bonusBalance: -3, balance: 10 }, 1, { bonusUsed: 0, cashUsed: 10 }],
    ["cobriTokens", 50, { cobriTokens: 30, balance: 0 }, 3, { tokensUsed: 30 }],
  ] as const)("%s at %i with %o buying %i", (currency, price, profile, n, expected) => {
    const check = chargeFor(currency, price, profile, n);
    // The zeros come first and the row's expected values overwrite them, so a row names just the
    // amounts that matter.
    expect(check).toEqual({
      ok: true,
      charge: { bonusUsed: 0, cashUsed: 0, tokensUsed: 0, total: n, ...expected },
    });
  });

  // Two rows miss by one: 99 pesos against 100, and 29 tokens against 30, where the 1000 pesos do
  // not help.
  it.each([
    ["pesos", 50, { bonusBalance: 1, balance: 99 }, 3, NOT_ENOUGH_PESOS],
    ["pesos", 10, {}, 1, NOT_ENOUGH_PESOS],
    ["pesos", 10, null, 1, NOT_ENOUGH_PESOS],
    ["cobriTokens", 10, { cobriTokens: 29, balance: 1000 }, 3, NOT_ENOUGH_TOKENS],
    ["cobriTokens", 10, { bonusBalance: 5 }, 1, NOT_ENOUGH_TOKENS],
  ] as const)("%s at %i with %o buying %i is refused", (currency, price, profile, n, refusal) => {
    expect(chargeFor(currency, price, profile, n)).toEqual({ ok: false, refusal });
  });

  it("says which refusal is which", () => {
    expect(NOT_ENOUGH_TOKENS).toEqual({
      title: "Tokens Insuficientes",
      description: "Juega más partidas o espera bonos.",
    });
    expect(NOT_ENOUGH_PESOS).toEqual({
      title: "Saldo Insuficiente",
      description: "Recarga en tu cartera para continuar.",
    });
  });
});
