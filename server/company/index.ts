// The company accounts, cash and payment gateway operations of the console, by the name the
// browser calls them with.
import type { OperationHandler } from "../../platform/server/contracts";
import { addCompanyAccount, makeAccountPublic, updateCompanyAccount } from "./accounts";
import {
  readPaymentSecretStatus,
  removePaymentSecretKey,
  saveCashSettings,
  savePaymentConfig,
} from "./payment-config";
import { recordCompanyWithdrawal } from "./withdrawals";

export const companyOperations: Record<string, OperationHandler> = {
  addCompanyAccount,
  updateCompanyAccount,
  makeAccountPublic,
  recordCompanyWithdrawal,
  saveCashSettings,
  savePaymentConfig,
  readPaymentSecretStatus,
  removePaymentSecretKey,
};

export type { SecretKeyStatus } from "./payment-config";
