"use client";
// The console home's live reads; the home is drawn only while the access test passes.
import {
  useDatabaseHandle,
  useLiveDocument,
  useLiveList,
  useMemoFirebase,
} from "../../../core/data";
import type {
  GameSession,
  HouseStats,
  PaymentRequest,
  UserProfile,
  WithId,
} from "../../../core/data/records";
import { collection, doc, limit, orderBy, query, where } from "../../../platform/client/firestore";
import { readLimitOf, splitLimited } from "./limited-list";

/**
 * The most rows drawn. The query reads one more, 201, and `splitLimited` turns that extra row into
 * `moreOpenTables`.
 */
export const OPEN_TABLES_SHOWN = 200;
export const PENDING_COUNTED = 200;

export interface ConsoleData {
  profiles: WithId<UserProfile>[] | null;
  /**
   * Null until the list has loaded, so that loading can be told from no open tables.
   */
  openTables: WithId<GameSession>[] | null;
  moreOpenTables: boolean;
  /** Pending deposits, counted up to `PENDING_COUNTED`. */
  pendingDeposits: number;
  /**
   * True when more deposits wait than `pendingDeposits` counts, so 200 then means at least 200.
   */
  morePending: boolean;
  stats: HouseStats | null;
}

export function useConsoleData(): ConsoleData {
  const db = useDatabaseHandle();
  // No limit here: this follows the whole collection, so its cost grows with the number of
  // profiles.
  const profilesRef = useMemoFirebase(() => collection(db, "userProfiles"), [db]);
  const tablesRef = useMemoFirebase(
    () =>
      query(
        collection(db, "game_sessions"),
        where("status", "in", ["waiting", "playing"]),
        orderBy("createdAt", "desc"),
        limit(readLimitOf(OPEN_TABLES_SHOWN)),
      ),
    [db],
  );
  // Has no order because the rows are just counted.
  const pendingRef = useMemoFirebase(
    () =>
      query(
        collection(db, "payment_requests"),
        where("type", "==", "deposit"),
        where("status", "==", "pending"),
        limit(readLimitOf(PENDING_COUNTED)),
      ),
    [db],
  );
  const statsRef = useMemoFirebase(() => doc(db, "house", "stats"), [db]);
  // Kept apart from the split result, whose `rows` no longer tell null from an empty list.
  const tables = useLiveList<GameSession>(tablesRef).data;
  const open = splitLimited(tables, OPEN_TABLES_SHOWN);
  const pending = splitLimited(useLiveList<PaymentRequest>(pendingRef).data, PENDING_COUNTED);
  // Two live reads are hooks called inside this object, so it must be built on every render, with
  // no early return above it.
  return {
    profiles: useLiveList<UserProfile>(profilesRef).data,
    openTables: tables === null ? null : open.rows,
    moreOpenTables: open.hasMore,
    pendingDeposits: pending.rows.length,
    morePending: pending.hasMore,
    stats: useLiveDocument<HouseStats>(statsRef).data,
  };
}
