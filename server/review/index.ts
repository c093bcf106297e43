// The payment review's server operations, by the name the browser calls them with.
import type { OperationHandler } from "../../platform/server/contracts";
import { approveDeposit, approvePrize } from "./credit";
import { decidePaymentRequest, rejectDeposit } from "./decisions";
import { deletePaymentRecord } from "./delete-record";

export const reviewOperations: Record<string, OperationHandler> = {
  approveDeposit,
  rejectDeposit,
  approvePrize,
  decidePaymentRequest,
  deletePaymentRecord,
};

export type { CreditResult } from "./credit";
export { TEXT as REVIEW_TEXT } from "./texts";
