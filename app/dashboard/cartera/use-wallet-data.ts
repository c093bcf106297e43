"use client";
// Everything the wallet reads, live: the own profile, the payment settings, the public company
// account and the own movements (newest first).
import { useMemo } from "react";
import { useDatabaseHandle, useLiveList, useMemoFirebase, type WithId } from "../../../core/data";
import {
  sortByCreatedAt,
  type CompanyBankAccount,
  type PaymentRequest,
} from "../../../core/data/records";
import { ownProfileOf, useOwnProfileDocument } from "../../../core/shell/use-own-profile";
import { hasAdminStatus } from "../../../core/shell/admin-tests";
import { collection, limit, orderBy, query, where } from "../../../platform/client/firestore";
import { usePaymentsConfig } from "./use-payments-config";

export const MOVEMENTS_LIMIT = 50;

export function useWalletData() {
  const db = useDatabaseHandle();
  const own = useOwnProfileDocument();
  const { user, isUserLoading, uid } = own;
  const profile = ownProfileOf(own);
  // Covers two waits: first for the sign-in state, then for the own document. With no uid the
  // second wait is skipped, so a signed-out visitor is not left on the skeleton.
  const isProfileLoading = isUserLoading || (uid !== null && own.isLoading);

  // Without a uid there is no query. The memo keeps the same query object until db or uid changes.
  const accountQuery = useMemoFirebase(
    () =>
      uid
        ? query(collection(db, "company_bank_accounts"), where("isPublic", "==", true), limit(1))
        : null,
    [db, uid],
  );
  const accounts = useLiveList<CompanyBankAccount>(accountQuery);

  // Stays null until a profile is present, because the admin test needs it, and remains null for
  // admins. Their history is therefore empty and no query is built for it.
  const historyUid = profile && !hasAdminStatus(user, profile) ? uid : null;
  const movementsQuery = useMemoFirebase(
    () =>
      historyUid
        ? query(
            collection(db, "payment_requests"),
            where("userId", "==", historyUid),
            orderBy("createdAt", "desc"),
            limit(MOVEMENTS_LIMIT),
          )
        : null,
    [db, historyUid],
  );
  const movementRows = useLiveList<PaymentRequest>(movementsQuery).data;
  // Testing historyUid as well as the rows keeps the list empty when no history applies, even if
  // rows from an earlier query were still held.
  const movements = useMemo<WithId<PaymentRequest>[]>(
    () => (historyUid && movementRows ? sortByCreatedAt(movementRows) : []),
    [historyUid, movementRows],
  );

  const config = usePaymentsConfig(db, uid !== null);

  return {
    user,
    profile,
    isProfileLoading,
    config,
    publicAccount: accounts.data?.[0] ?? null,
    isAccountLoading: accounts.isLoading,
    movements,
  };
}

export type WalletData = ReturnType<typeof useWalletData>;
