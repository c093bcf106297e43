// The wallet's server operations, by the name the browser calls them with.
import type { OperationHandler } from "../../platform/server/contracts";
import { requestWithdrawal } from "./request-withdrawal";
import { submitDepositNotice } from "./submit-deposit-notice";

export const walletOperations: Record<string, OperationHandler> = {
  requestWithdrawal,
  submitDepositNotice,
};

export type { WithdrawalResult } from "./request-withdrawal";
export { MAX_RECEIPT_CHARS } from "./receipt";
export { MIN_NOTICE, MIN_WITHDRAWAL, withdrawalSplit } from "./amounts";
