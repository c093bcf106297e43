"use client";
// The wallet's server operations as the screen calls them. Balances and rows are written by the
// server; these wrappers only carry the arguments.
import { useMemo } from "react";
import { useAppHandle } from "../../../core/data";
import type { BankDetails, PaymentMethod } from "../../../core/data/records";
import type { FirebaseApp } from "../../../platform/client/app";
import { getFunctions, httpsCallable } from "../../../platform/client/functions";

export interface DepositNoticeArgs {
  method: PaymentMethod;
  amount: number;
  receiptUrl?: string;
}

export interface WalletCalls {
  submitDepositNotice(args: DepositNoticeArgs): Promise<void>;
  requestWithdrawal(args: { amount: number; bankDetails: BankDetails }): Promise<void>;
}

export function walletCallsOf(app: FirebaseApp): WalletCalls {
  const functions = getFunctions(app);
  const call = (name: string) => async (args: object) => {
    await httpsCallable(functions, name)(args);
  };
  return {
    submitDepositNotice: call("submitDepositNotice"),
    requestWithdrawal: call("requestWithdrawal"),
  };
}

export function useWalletCalls(): WalletCalls {
  const app = useAppHandle();
  return useMemo(() => walletCallsOf(app), [app]);
}
