// Amounts of the wallet, in whole centavos so that a debit, a commission and a net amount
// always add up exactly.
import { readSettings } from "../settings";
import { isWholeCentavos, toCentavos } from "../shared/money";
import { invalid, TEXT } from "./texts";

/** A deposit notice may be for any amount above 0; only card deposits have a minimum. */
export const MIN_NOTICE = 0;
export const MIN_WITHDRAWAL = 100;
export const DEFAULT_MAX_AMOUNT = 50_000;
export const WITHDRAWAL_COMMISSION_PERCENT = 5;

/** The largest amount one request may move, from the deployment settings. */
export function maxAmount(settings: { maxAmount?: number } = readSettings()): number {
  const max = settings.maxAmount;
  return typeof max === "number" && Number.isFinite(max) && max > 0 ? max : DEFAULT_MAX_AMOUNT;
}

/** Whole centavos of an amount above 0, from `min` to `max` pesos, two decimals at most. */
export function centavosOf(amount: unknown, min: number, max: number): number {
  if (typeof amount !== "number" || !Number.isFinite(amount)) throw invalid(TEXT.badAmount);
  if (amount <= 0 || amount < min) {
    throw invalid(min > 0 ? TEXT.belowMinimum(min) : TEXT.notPositive);
  }
  if (amount > max) throw invalid(TEXT.aboveMaximum(max));
  if (!isWholeCentavos(amount)) throw invalid(TEXT.tooManyDecimals);
  return toCentavos(amount);
}

export interface WithdrawalSplit {
  /** The whole requested amount, debited from the balance. */
  originalAmount: number;
  commission: number;
  /** What the bank pays out. */
  amount: number;
}

/** The 5% commission rounded to the centavo (half up); the rest is paid out. */
export function withdrawalSplit(centavos: number): WithdrawalSplit {
  const commission = Math.round((centavos * WITHDRAWAL_COMMISSION_PERCENT) / 100);
  return {
    originalAmount: centavos / 100,
    commission: commission / 100,
    amount: (centavos - commission) / 100,
  };
}
