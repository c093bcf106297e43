// The amount a card checkout may be created for: pesos, 10 to the deployment's maximum,
// at most two decimals.
import { isWholeCentavos, toCentavos } from "../shared/money";
import { TEXT } from "./texts";

export const MIN_AMOUNT = 10;

export type AmountCheck =
  { ok: true; amount: number; cents: number } | { ok: false; error: string };

export function checkAmount(value: unknown, maxAmount: number): AmountCheck {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    return { ok: false, error: TEXT.amountNotNumber };
  }
  if (value < MIN_AMOUNT) return { ok: false, error: TEXT.amountTooSmall };
  if (value > maxAmount) return { ok: false, error: TEXT.amountTooLarge(maxAmount) };
  const cents = toCentavos(value);
  if (!isWholeCentavos(value)) return { ok: false, error: TEXT.amountDecimals };
  return { ok: true, amount: cents / 100, cents };
}
