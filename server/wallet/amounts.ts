// Money arithmetic of the wallet, in whole centavos so that a debit, a commission and a net
// amount always add up exactly.
import { readSettings } from "../settings";
import { invalid, TEXT } from "./texts";

export const MIN_DEPOSIT = 10;
export const MIN_WITHDRAWAL = 100;
export const DEFAULT_MAX_AMOUNT = 50_000;
export const WITHDRAWAL_COMMISSION_PERCENT = 5;

// Tolerates the binary error of a typed decimal (100.07 × 100 = 10007.000000000002).
const CENTAVO_TOLERANCE = 1e-6;

/** The largest amount one request may move, from the deployment settings. */
export function maxAmount(settings: { maxAmount?: number } = readSettings()): number {
  const max = settings.maxAmount;
  return typeof max === "number" && Number.isFinite(max) && max > 0 ? max : DEFAULT_MAX_AMOUNT;
}

/** Whole centavos of an amount between `min` and `max` pesos with two decimals at most. */
export function centavosOf(amount: unknown, min: number, max: number): number {
  if (typeof amount !== "number" || !Number.isFinite(amount)) throw invalid(TEXT.badAmount);
  if (amount < min) throw invalid(TEXT.belowMinimum(min));
  if (amount > max) throw invalid(TEXT.aboveMaximum(max));
  const centavos = Math.round(amount * 100);
  if (Math.abs(centavos - amount * 100) > CENTAVO_TOLERANCE) throw invalid(TEXT.tooManyDecimals);
  return centavos;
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
