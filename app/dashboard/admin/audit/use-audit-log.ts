"use client";
// The action log, newest first, of every administrator or of one account.
import { useDatabaseHandle, useLiveList, useMemoFirebase } from "../../../../core/data";
import type { WithId } from "../../../../core/data/records";
import { collection, limit, orderBy, query, where } from "../../../../platform/client/firestore";
import { readLimitOf, splitLimited } from "../limited-list";

export const AUDIT_SHOWN = 100;

export interface AuditEntry {
  actorId?: string;
  at?: unknown;
  action?: string;
  target?: string;
  before?: unknown;
  after?: unknown;
  address?: string | null;
}

export function useAuditLog(accountId: string) {
  const db = useDatabaseHandle();
  // Both values the query is built from are listed as dependencies; leaving one out could keep an
  // old query alive.
  const target = useMemoFirebase(() => {
    const log = collection(db, "admin_audit_log");
    // Reads one row more than is shown, 101 for 100, from which splitLimited tells whether more
    // exist. Firestore leaves documents without an at field out of this order.
    const newest = [orderBy("at", "desc"), limit(readLimitOf(AUDIT_SHOWN))] as const;
    // The filtered form combines an equality on actorId with an order on at, which Firestore
    // serves from a composite index.
    return accountId === ""
      ? query(log, ...newest)
      : query(log, where("actorId", "==", accountId), ...newest);
  }, [db, accountId]);
  const { data, isLoading } = useLiveList<AuditEntry>(target);
  return { ...splitLimited<WithId<AuditEntry>>(data, AUDIT_SHOWN), isLoading };
}
