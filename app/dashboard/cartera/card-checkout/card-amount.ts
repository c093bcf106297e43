// The card section's amount: the quick choices and what the typed text allows.
import { amountOfText } from "../amount-text";

export const QUICK_AMOUNTS = [100, 200, 500, 1000] as const;
export const MIN_CARD_AMOUNT = 10;

/** A quick choice shows selected when it equals the whole-number part of the text. */
export function isQuickAmountSelected(text: string, quick: number): boolean {
  const amount = amountOfText(text);
  return amount !== null && Math.trunc(amount) === quick;
}

/** The amount to check out, or null when the text spells none or less than the minimum. */
export function cardAmountOf(text: string): number | null {
  const amount = amountOfText(text);
  return amount !== null && amount >= MIN_CARD_AMOUNT ? amount : null;
}
