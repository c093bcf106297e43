// The amount a form field's text spells, as the wallet's handlers read it.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The decimal value of the text; null when it is empty or spells no decimal number. */
export function amountOfText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The minimum of a withdrawal, as its label says. */
export const MIN_WITHDRAWAL = 100;

/** Whether a withdrawal of this text may be asked for with the balance last delivered. */
export function withdrawalAmountOf(text: string, balance: number): number | null {
  const amount = amountOfText(text);
  if (amount === null || amount < MIN_WITHDRAWAL || amount > balance) return null;
  return amount;
}
