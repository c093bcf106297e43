// Arguments of the company operations, checked before anything is read or written.
import type { CompanyWithdrawalReason } from "../../core/data/records";
import { argsOf } from "../game/args";
import { refuse, TEXT } from "../game/refusals";
import { isWholeCentavos, roundPesos } from "../shared/money";
import { COMPANY_TEXT } from "./texts";

/**
 * Turns the untyped arguments of the company operations into typed values, or throws an
 * invalid-argument refusal. Each exported parser opens the raw value with argsOf and passes single
 * fields to small helpers that check type, length or range. The parsers build on one another: new
 * and edited accounts share the six-text parser, and the payment settings include the cash
 * settings. Nothing is stored here, so the result depends only on the input.
 */
const MAX_ACCOUNT_TEXT = 200;
const MAX_CARD = 16;
const MAX_NOTE = 500;
const MAX_KEY = 500;
const MAX_CASH_CARD = 200;
const MAX_INSTRUCTIONS = 5000;
const MAX_WITHDRAWAL = 1_000_000_000;
/**
 * Slashes and dots are not accepted, so an id placed in a document path stays a single segment.
 */
const DOC_ID = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * The type rejects a misspelt reason but does not notice a missing one, so a reason added to the
 * type must be added here too.
 */
const REASONS: readonly CompanyWithdrawalReason[] = ["pago_jugador", "retiro_unilateral", "otros"];

export const ACCOUNT_FIELDS = [
  "shortName",
  "publicName",
  "bankName",
  "accountNumber",
  "clabe",
  "cardNumber",
] as const;
export type AccountTexts = Record<(typeof ACCOUNT_FIELDS)[number], string>;

/**
 * Builds the refusal without throwing it. Callers write throw themselves, which lets TypeScript
 * narrow the type of raw after the check.
 */
const invalid = (message: string = TEXT.badArguments) => refuse("invalid-argument", message);

/**
 * A missing field becomes an empty text, but null is refused like any other non-string. The limit
 * is inclusive: 16 characters pass for a card number and 17 do not. Nothing is trimmed.
 */
function textOf(raw: unknown, max: number, tooLong: string = COMPANY_TEXT.textTooLong): string {
  if (raw === undefined) return "";
  if (typeof raw !== "string") throw invalid();
  if (raw.length > max) throw invalid(tooLong);
  return raw;
}

/**
 * Unlike a text, a missing switch is refused, so leaving one out cannot silently turn a setting
 * off.
 */
function switchOf(raw: unknown): boolean {
  if (typeof raw !== "boolean") throw invalid();
  return raw;
}

export function docIdOf(raw: unknown): string {
  if (typeof raw !== "string" || !DOC_ID.test(raw)) throw invalid();
  return raw;
}

/** The six texts as typed; only the card number has its own limit. */
export function accountTextsOf(raw: unknown): AccountTexts {
  const args = argsOf(raw);
  const texts = {} as AccountTexts;
  for (const field of ACCOUNT_FIELDS) {
    texts[field] =
      field === "cardNumber"
        ? textOf(args[field], MAX_CARD, COMPANY_TEXT.cardTooLong)
        : textOf(args[field], MAX_ACCOUNT_TEXT);
  }
  return texts;
}

export function newAccountArgsOf(raw: unknown): AccountTexts {
  const texts = accountTextsOf(raw);
  if (texts.shortName === "" || texts.bankName === "") throw invalid(COMPANY_TEXT.nameAndBank);
  return texts;
}

/**
 * A text left out of an edit arrives as "", and the update writes all six, so callers must send
 * the unchanged ones as well. The name and bank check for new accounts is not applied here.
 */
export function accountEditArgsOf(raw: unknown): { id: string; texts: AccountTexts } {
  return { id: docIdOf(argsOf(raw).id), texts: accountTextsOf(raw) };
}

export function accountIdArgOf(raw: unknown): string {
  return docIdOf(argsOf(raw).accountId);
}

/** Pesos above 0 with two decimals at most, stored rounded to the centavo. */
function amountOf(raw: unknown): number {
  // The type test comes first so the comparisons see a number. NaN fails the comparison with 0,
  // and Infinity fails the upper limit.
  const ok = typeof raw === "number" && raw > 0 && raw <= MAX_WITHDRAWAL && isWholeCentavos(raw);
  if (!ok) throw invalid(COMPANY_TEXT.badAmount);
  return roundPesos(raw);
}

export interface WithdrawalArgs {
  /** Made by the screen once per filled form: a resend of the same request records once. */
  requestId: string;
  accountId: string;
  amount: number;
  reason: CompanyWithdrawalReason;
  note: string;
}

export function withdrawalArgsOf(raw: unknown): WithdrawalArgs {
  const args = argsOf(raw);
  const reason = args.reason;
  // The cast only satisfies the compiler; includes compares the actual value, so a missing or
  // non-text reason is refused here, before the ids and amount are looked at.
  if (!REASONS.includes(reason as CompanyWithdrawalReason)) throw invalid(COMPANY_TEXT.badReason);
  return {
    requestId: docIdOf(args.requestId),
    accountId: docIdOf(args.accountId),
    amount: amountOf(args.amount),
    reason: reason as CompanyWithdrawalReason,
    note: textOf(args.note, MAX_NOTE),
  };
}

export interface CashSettings {
  cashEnabled: boolean;
  cashCardNumber: string;
  cashInstructions: string;
}

export function cashSettingsOf(raw: unknown): CashSettings {
  const args = argsOf(raw);
  return {
    cashEnabled: switchOf(args.cashEnabled),
    cashCardNumber: textOf(args.cashCardNumber, MAX_CASH_CARD),
    cashInstructions: textOf(args.cashInstructions, MAX_INSTRUCTIONS),
  };
}

export interface PaymentConfigArgs extends CashSettings {
  stripeEnabled: boolean;
  stripePublishableKey: string;
  /** Empty keeps the key already stored. */
  stripeSecretKey: string;
}

/**
 * Passes the same raw value to cashSettingsOf, so the cash fields sit beside the Stripe ones and
 * follow the same rules in both parsers.
 */
export function paymentConfigArgsOf(raw: unknown): PaymentConfigArgs {
  const args = argsOf(raw);
  return {
    ...cashSettingsOf(raw),
    stripeEnabled: switchOf(args.stripeEnabled),
    stripePublishableKey: textOf(args.stripePublishableKey, MAX_KEY),
    stripeSecretKey: textOf(args.stripeSecretKey, MAX_KEY),
  };
}
