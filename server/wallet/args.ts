// Arguments of the wallet operations, checked before anything is read.
import type { BankDetails, PaymentMethod } from "../../core/data/records";
import { centavosOf, maxAmount, MIN_NOTICE, MIN_WITHDRAWAL } from "./amounts";
import { receiptUrlOf } from "./receipt";
import { invalid, TEXT } from "./texts";

const MAX_ACCOUNT_CHARS = 64;
const MAX_NAME_CHARS = 120;

type Args = Record<string, unknown>;

/**
 * Arrays need their own test because typeof reports them as "object". The cast promises nothing
 * about the fields: they stay unknown and each caller must check them.
 */
function argsOf(raw: unknown): Args {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw invalid();
  return raw as Args;
}

export interface WithdrawalArgs {
  centavos: number;
  bankDetails: BankDetails;
}

// Both texts are kept as typed; only an empty account and oversized texts are refused.
function bankDetailsOf(raw: unknown): BankDetails {
  // The default applies only when the name is undefined; a null name fails the string test below.
  const { accountNumber, beneficiaryName = "" } = argsOf(raw);
  const accountOk =
    typeof accountNumber === "string" &&
    accountNumber.trim() !== "" &&
    accountNumber.length <= MAX_ACCOUNT_CHARS;
  const nameOk = typeof beneficiaryName === "string" && beneficiaryName.length <= MAX_NAME_CHARS;
  if (!accountOk || !nameOk) throw invalid(TEXT.badBankDetails);
  // Builds a new object from the two checked fields, so anything else the caller sent is dropped.
  return { accountNumber, beneficiaryName };
}

/**
 * The amount is checked first, so its error wins when the bank details are wrong too.
 */
export function withdrawalArgsOf(raw: unknown): WithdrawalArgs {
  const { amount, bankDetails } = argsOf(raw);
  return {
    centavos: centavosOf(amount, MIN_WITHDRAWAL, maxAmount()),
    bankDetails: bankDetailsOf(bankDetails),
  };
}

/**
 * Tied to the method, so receiptUrl can be read only once the method is known to be cash.
 */
export type DepositNoticeArgs =
  | { method: "spei_direct"; centavos: number }
  | { method: "cash_convenience"; centavos: number; receiptUrl: string };

const METHODS: readonly PaymentMethod[] = ["spei_direct", "cash_convenience"];

export function depositNoticeArgsOf(raw: unknown): DepositNoticeArgs {
  const { method, amount, receiptUrl } = argsOf(raw);
  if (!METHODS.includes(method as PaymentMethod)) throw invalid();
  const centavos = centavosOf(amount, MIN_NOTICE, maxAmount());
  if (method === "spei_direct") {
    // Only undefined passes: even a null receipt is refused with a transfer.
    if (receiptUrl !== undefined) throw invalid(TEXT.receiptNotExpected);
    return { method, centavos };
  }
  // Cash is the one method left here. The literal is written out because method is still typed
  // unknown.
  return { method: "cash_convenience", centavos, receiptUrl: receiptUrlOf(receiptUrl) };
}
