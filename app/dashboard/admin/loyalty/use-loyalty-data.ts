"use client";
// The center's three live reads: the links document, every campaign and every profile.
import {
  useDatabaseHandle,
  useLiveDocument,
  useLiveList,
  useMemoFirebase,
} from "../../../../core/data";
import type { Campaign, LoyaltyConfig, WithId } from "../../../../core/data/records";
import { collection, doc, orderBy, query } from "../../../../platform/client/firestore";
import type { Profile } from "./loyalty-logic";

export function useLoyaltyData() {
  const firestore = useDatabaseHandle();
  // Memoized so that the reference keeps its identity between renders and the live read need not
  // start over.
  const configRef = useMemoFirebase(() => doc(firestore, "admin_config", "loyalty"), [firestore]);
  // Newest first. Firestore leaves out documents that lack the field it orders by, so a campaign
  // without createdAt would not be listed.
  const campaignsQuery = useMemoFirebase(
    () => query(collection(firestore, "campaigns"), orderBy("createdAt", "desc")),
    [firestore],
  );
  const profilesRef = useMemoFirebase(() => collection(firestore, "userProfiles"), [firestore]);
  const config = useLiveDocument<LoyaltyConfig>(configRef);
  const campaigns = useLiveList<Campaign>(campaignsQuery);
  const profiles = useLiveList<Profile>(profilesRef);
  // Lists fall back to empty arrays, so profilesLoading also counts null data as loading;
  // otherwise an absent result would look like a platform without users.
  return {
    config: config.data,
    campaigns: (campaigns.data ?? []) as WithId<Campaign>[],
    profiles: (profiles.data ?? []) as Profile[],
    profilesLoading: profiles.isLoading || profiles.data === null,
  };
}
