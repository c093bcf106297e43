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
import { collection, doc, query, where } from "../../../platform/client/firestore";

export interface ConsoleData {
  profiles: WithId<UserProfile>[] | null;
  openTables: WithId<GameSession>[] | null;
  pending: WithId<PaymentRequest>[] | null;
  stats: HouseStats | null;
}

export function useConsoleData(): ConsoleData {
  const db = useDatabaseHandle();
  const profilesRef = useMemoFirebase(() => collection(db, "userProfiles"), [db]);
  const tablesRef = useMemoFirebase(
    () => query(collection(db, "game_sessions"), where("status", "in", ["waiting", "playing"])),
    [db],
  );
  const pendingRef = useMemoFirebase(
    () => query(collection(db, "payment_requests"), where("status", "==", "pending")),
    [db],
  );
  const statsRef = useMemoFirebase(() => doc(db, "house", "stats"), [db]);
  return {
    profiles: useLiveList<UserProfile>(profilesRef).data,
    openTables: useLiveList<GameSession>(tablesRef).data,
    pending: useLiveList<PaymentRequest>(pendingRef).data,
    stats: useLiveDocument<HouseStats>(statsRef).data,
  };
}
