"use client";
// The company operations as the screen calls them; the server checks the caller and writes.
import { useMemo } from "react";
import { useAppHandle } from "../../../../core/data";
import type { CompanyWithdrawalReason } from "../../../../core/data/records";
import { getFunctions, httpsCallable } from "../../../../platform/client/functions";

export interface AccountTexts {
  shortName: string;
  publicName: string;
  bankName: string;
  accountNumber: string;
  clabe: string;
  cardNumber: string;
}

export interface WithdrawalArgs {
  /** One per filled form: the server records a resend of the same request once. */
  requestId: string;
  accountId: string;
  amount: number;
  reason: CompanyWithdrawalReason;
  note: string;
}

export interface CashSettings {
  cashEnabled: boolean;
  cashCardNumber: string;
  cashInstructions: string;
}

export interface CompanyCalls {
  addCompanyAccount(args: AccountTexts): Promise<unknown>;
  updateCompanyAccount(args: AccountTexts & { id: string }): Promise<unknown>;
  makeAccountPublic(args: { accountId: string }): Promise<unknown>;
  recordCompanyWithdrawal(args: WithdrawalArgs): Promise<unknown>;
  saveCashSettings(args: CashSettings): Promise<unknown>;
}

export function useCompanyCalls(): CompanyCalls {
  const app = useAppHandle();
  return useMemo(() => {
    const functions = getFunctions(app);
    const callOf =
      <A>(name: string) =>
      async (args: A) =>
        (await httpsCallable<A>(functions, name)(args)).data;
    return {
      addCompanyAccount: callOf<AccountTexts>("addCompanyAccount"),
      updateCompanyAccount: callOf<AccountTexts & { id: string }>("updateCompanyAccount"),
      makeAccountPublic: callOf<{ accountId: string }>("makeAccountPublic"),
      recordCompanyWithdrawal: callOf<WithdrawalArgs>("recordCompanyWithdrawal"),
      saveCashSettings: callOf<CashSettings>("saveCashSettings"),
    };
  }, [app]);
}

/** The server's Spanish message of a refused call, for a toast's description. */
export function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message !== "" ? error.message : undefined;
}
