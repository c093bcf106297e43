"use client";
// The records the lobby reads live, each only while someone is signed in.
import {
  useDatabaseHandle,
  useLiveDocument,
  useLiveList,
  useMemoFirebase,
} from "../../../core/data";
import type {
  Campaign,
  GameHistoryEntry,
  LoyaltyConfig,
  UserProfile,
  WithId,
} from "../../../core/data/records";
import { ownProfileOf, useOwnProfileDocument } from "../../../core/shell/use-own-profile";
import { collection, doc, limit, orderBy, query, where } from "../../../platform/client/firestore";

export const WALL_SIZE = 10;

export interface LobbyData {
  profile: WithId<UserProfile> | null;
  loyalty: WithId<LoyaltyConfig> | null;
  campaigns: WithId<Campaign>[] | null;
  /** Null while loading, when denied and when signed out. */
  wall: WithId<GameHistoryEntry>[] | null;
}

export function useLobbyData(): LobbyData {
  const db = useDatabaseHandle();
  const own = useOwnProfileDocument();
  const { uid } = own;
  const loyaltyRef = useMemoFirebase(
    () => (uid ? doc(db, "admin_config", "loyalty") : null),
    [db, uid],
  );
  const campaignsQuery = useMemoFirebase(
    () =>
      uid
        ? query(
            collection(db, "campaigns"),
            where("type", "==", "referral_registration"),
            where("isActive", "==", true),
            limit(1),
          )
        : null,
    [db, uid],
  );
  const wallQuery = useMemoFirebase(
    () =>
      uid
        ? query(collection(db, "game_history"), orderBy("finishedAt", "desc"), limit(WALL_SIZE))
        : null,
    [db, uid],
  );
  const loyalty = useLiveDocument<LoyaltyConfig>(loyaltyRef).data;
  const campaigns = useLiveList<Campaign>(campaignsQuery).data;
  const wall = useLiveList<GameHistoryEntry>(wallQuery).data;
  // Right after a switch of account the old answers are still held; they are not this account's.
  return {
    profile: ownProfileOf(own),
    loyalty: uid ? loyalty : null,
    campaigns: uid ? campaigns : null,
    wall: uid ? wall : null,
  };
}
