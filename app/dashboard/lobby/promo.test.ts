/*
 * Checks how the promo flag is read and written through a storage passed in as an argument.
 * `memory` keeps its entries readable for the assertions and `refusing` throws on both calls, so
 * neither case needs a browser.
 */
import { describe, expect, it } from "vitest";
import { markPromoSeen, promoSeen, PROMO_SEEN_KEY, type PromoStorage } from "./promo";

function memory(
  initial: Record<string, string> = {},
): PromoStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // Answers null for a key without an entry, as Storage does. An empty string comes back
    // unchanged, because ?? replaces null and undefined but not "".
    getItem: (k) => data[k] ?? null,
    setItem: (k, v) => void (data[k] = v),
  };
}

const refusing: PromoStorage = {
  getItem: () => {
    throw new Error("SecurityError");
  },
  setItem: () => {
    throw new Error("SecurityError");
  },
};

describe("promo flag", () => {
  it.each([
    ["an empty tab", memory(), false],
    ["a tab that pressed ENTENDIDO", memory({ [PROMO_SEEN_KEY]: "true" }), true],
    ["any non-empty value", memory({ [PROMO_SEEN_KEY]: "1" }), true],
    ["an empty value", memory({ [PROMO_SEEN_KEY]: "" }), false],
    ["no storage", null, false],
    ["a refusing storage", refusing, false],
  ])("%s has seen it: %s", (_case, storage, expected) => {
    expect(promoSeen(storage)).toBe(expected);
  });

  it("stores the flag as true", () => {
    const storage = memory();
    markPromoSeen(storage);
    expect(storage.data).toEqual({ [PROMO_SEEN_KEY]: "true" });
    expect(promoSeen(storage)).toBe(true);
  });

  it("ignores a storage that refuses the write", () => {
    expect(() => markPromoSeen(refusing)).not.toThrow();
  });
});
