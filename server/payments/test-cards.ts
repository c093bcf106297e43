// What the built-in test checkout does with a card: the provider's two classic test
// numbers, one that pays and one that is declined.
import { TEXT } from "./texts";

export const PAYING_CARD = "4242424242424242";
export const DECLINED_CARD = "4000000000000002";

export interface TestCard {
  cardNumber: unknown;
  expiry: unknown;
  cvc: unknown;
}

export type CardOutcome =
  { kind: "paid" } | { kind: "declined"; error: string } | { kind: "invalid"; error: string };

/** `now` decides whether the expiry month is over. */
export function judgeTestCard(card: TestCard, now: Date): CardOutcome {
  const number = typeof card.cardNumber === "string" ? card.cardNumber.replace(/[\s-]/g, "") : "";
  if (!/^\d{16}$/.test(number)) return { kind: "invalid", error: TEXT.cardNumber };
  if (!expiryValid(card.expiry, now)) return { kind: "invalid", error: TEXT.cardExpiry };
  if (typeof card.cvc !== "string" || !/^\d{3,4}$/.test(card.cvc.trim())) {
    return { kind: "invalid", error: TEXT.cardCvc };
  }
  if (number === PAYING_CARD) return { kind: "paid" };
  if (number === DECLINED_CARD) return { kind: "declined", error: TEXT.cardDeclined };
  return { kind: "declined", error: TEXT.cardNotAccepted };
}

// "MM/AA" or "MM/AAAA"; valid through the last day of that month.
function expiryValid(expiry: unknown, now: Date): boolean {
  const m = typeof expiry === "string" ? /^\s*(\d{2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(expiry) : null;
  if (!m) return false;
  const month = Number(m[1]);
  const year = m[2]!.length === 2 ? 2000 + Number(m[2]) : Number(m[2]);
  if (month < 1 || month > 12) return false;
  const current = now.getUTCFullYear() * 12 + now.getUTCMonth();
  return year * 12 + (month - 1) >= current;
}
