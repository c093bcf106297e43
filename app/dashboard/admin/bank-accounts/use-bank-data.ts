"use client";
// The screen's live reads; none starts until the administrator test passes.
import { useMemo } from "react";
import {
  useDatabaseHandle,
  useLiveDocument,
  useLiveList,
  useMemoFirebase,
} from "../../../../core/data";
import type {
  CompanyBankAccount,
  PaymentsConfig,
  UserProfile,
  WithId,
} from "../../../../core/data/records";
import { collection, doc, limit, orderBy, query } from "../../../../platform/client/firestore";
import type { Deposit, Outflow } from "./audit";

const REQUESTS_LIMIT = 1000;
const WITHDRAWALS_LIMIT = 500;

export interface BankData {
  payments: PaymentsConfig | null;
  accounts: WithId<CompanyBankAccount>[] | null;
  accountsLoading: boolean;
  requests: Deposit[];
  withdrawals: Outflow[];
  profiles: WithId<Partial<UserProfile>>[];
}

export function useBankData(isAdmin: boolean): BankData {
  const db = useDatabaseHandle();
  const when = <T>(make: () => T) => (isAdmin ? make() : null);
  const paymentsRef = useMemoFirebase(
    () => when(() => doc(db, "admin_config", "payments")),
    [db, isAdmin],
  );
  const accountsRef = useMemoFirebase(
    () => when(() => collection(db, "company_bank_accounts")),
    [db, isAdmin],
  );
  const requestsRef = useMemoFirebase(
    () => when(() => query(collection(db, "payment_requests"), limit(REQUESTS_LIMIT))),
    [db, isAdmin],
  );
  const withdrawalsRef = useMemoFirebase(
    () =>
      when(() =>
        query(
          collection(db, "company_withdrawals"),
          orderBy("createdAt", "desc"),
          limit(WITHDRAWALS_LIMIT),
        ),
      ),
    [db, isAdmin],
  );
  const profilesRef = useMemoFirebase(
    () => when(() => collection(db, "userProfiles")),
    [db, isAdmin],
  );
  const payments = useLiveDocument<PaymentsConfig>(paymentsRef).data;
  const accounts = useLiveList<CompanyBankAccount>(accountsRef);
  const requests = useLiveList<Deposit>(requestsRef).data;
  const withdrawals = useLiveList<Outflow>(withdrawalsRef).data;
  const profiles = useLiveList<Partial<UserProfile>>(profilesRef).data;
  return useMemo(
    () => ({
      payments,
      accounts: accounts.data,
      accountsLoading: accounts.isLoading,
      requests: requests ?? [],
      withdrawals: withdrawals ?? [],
      profiles: profiles ?? [],
    }),
    [payments, accounts.data, accounts.isLoading, requests, withdrawals, profiles],
  );
}
