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
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
} from "../../../../platform/client/firestore";
import { readLimitOf, splitLimited } from "../limited-list";
import type { Deposit, Outflow } from "./audit";

/** The income audit reads the newest approved deposits, not every payment row. */
export const REQUESTS_SHOWN = 1000;
/**
 * Counts withdrawals of every kind, since their query filters on nothing and only sorts by date.
 */
export const WITHDRAWALS_SHOWN = 500;

/**
 * accounts keeps null apart from an empty list, whereas profiles turns null into an empty list, so
 * its readers cannot tell "not loaded" from "none".
 */
export interface BankData {
  payments: PaymentsConfig | null;
  accounts: WithId<CompanyBankAccount>[] | null;
  accountsLoading: boolean;
  requests: Deposit[];
  moreRequests: boolean;
  withdrawals: Outflow[];
  moreWithdrawals: boolean;
  profiles: WithId<Partial<UserProfile>>[];
}

/**
 * Builds five references, subscribes to each and packs the results into one object. With isAdmin
 * false every reference is null.
 */
export function useBankData(isAdmin: boolean): BankData {
  const db = useDatabaseHandle();
  // make runs only for an administrator, so nobody else even builds a query. isAdmin must stay in
  // each dependency list below, or the null made before the test passed would be kept.
  const when = <T>(make: () => T) => (isAdmin ? make() : null);
  const paymentsRef = useMemoFirebase(
    () => when(() => doc(db, "admin_config", "payments")),
    [db, isAdmin],
  );
  const accountsRef = useMemoFirebase(
    () => when(() => collection(db, "company_bank_accounts")),
    [db, isAdmin],
  );
  // Two equality filters with a sort on a third field need a composite index in Firestore, and the
  // sort leaves out documents that have no createdAt.
  const requestsRef = useMemoFirebase(
    () =>
      when(() =>
        query(
          collection(db, "payment_requests"),
          where("type", "==", "deposit"),
          where("status", "==", "approved"),
          orderBy("createdAt", "desc"),
          limit(readLimitOf(REQUESTS_SHOWN)),
        ),
      ),
    [db, isAdmin],
  );
  const withdrawalsRef = useMemoFirebase(
    () =>
      when(() =>
        query(
          collection(db, "company_withdrawals"),
          orderBy("createdAt", "desc"),
          limit(readLimitOf(WITHDRAWALS_SHOWN)),
        ),
      ),
    [db, isAdmin],
  );
  // Read without a limit, because the liabilities and the lookup by id in useAudit are built from
  // this list and a cut would drop players from both.
  const profilesRef = useMemoFirebase(
    () => when(() => collection(db, "userProfiles")),
    [db, isAdmin],
  );
  const payments = useLiveDocument<PaymentsConfig>(paymentsRef).data;
  const accounts = useLiveList<CompanyBankAccount>(accountsRef);
  const requestList = useLiveList<Deposit>(requestsRef).data;
  const withdrawalList = useLiveList<Outflow>(withdrawalsRef).data;
  // The split takes the same constant as the read limit above; the two must change together, or
  // hasMore would no longer fit what was read.
  const requests = useMemo(() => splitLimited(requestList, REQUESTS_SHOWN), [requestList]);
  const withdrawals = useMemo(
    () => splitLimited(withdrawalList, WITHDRAWALS_SHOWN),
    [withdrawalList],
  );
  const profiles = useLiveList<Partial<UserProfile>>(profilesRef).data;
  // Keeps one object, and one empty profiles list, between renders in which nothing changed, so
  // the memos in useAudit that depend on data.profiles are not run again for nothing.
  return useMemo(
    () => ({
      payments,
      accounts: accounts.data,
      accountsLoading: accounts.isLoading,
      requests: requests.rows,
      moreRequests: requests.hasMore,
      withdrawals: withdrawals.rows,
      moreWithdrawals: withdrawals.hasMore,
      profiles: profiles ?? [],
    }),
    [payments, accounts.data, accounts.isLoading, requests, withdrawals, profiles],
  );
}
