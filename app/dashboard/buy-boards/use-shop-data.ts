"use client";
// The records the shop reads live: the account's profile, the board sets and the followed table.
import { useDatabaseHandle, useLiveDocument, useMemoFirebase } from "../../../core/data";
import type { BoardsConfig, GameSession, UserProfile, WithId } from "../../../core/data/records";
import { useOwnProfileDocument } from "../../../core/shell/use-own-profile";
import { isAdminAccount } from "../../../core/shell/admin-tests";
import type { User } from "../../../platform/client/auth";
import { doc } from "../../../platform/client/firestore";

export interface ShopData {
  user: User | null;
  uid: string | null;
  profile: WithId<UserProfile> | null;
  boardsConfig: WithId<BoardsConfig> | null;
  /** The followed table once its own document has arrived; null before. */
  table: WithId<GameSession> | null;
  /** A table is followed but its document has not arrived yet. */
  isTableLoading: boolean;
  isAdmin: boolean;
  isLoading: boolean;
}

export function useShopData(activeMesaId: string | null): ShopData {
  const db = useDatabaseHandle();
  const own = useOwnProfileDocument();
  const { user, uid } = own;
  const configRef = useMemoFirebase(
    () => (uid ? doc(db, "admin_config", "boards") : null),
    [db, uid],
  );
  const tableRef = useMemoFirebase(
    () => (uid && activeMesaId ? doc(db, "game_sessions", activeMesaId) : null),
    [db, uid, activeMesaId],
  );
  const config = useLiveDocument<BoardsConfig>(configRef);
  const table = useLiveDocument<GameSession>(tableRef);
  // The previous table's data stays until the new one answers; it is not the followed table.
  const followed = table.data && table.data.id === activeMesaId ? table.data : null;
  return {
    user,
    uid,
    profile: uid ? own.data : null,
    boardsConfig: uid ? config.data : null,
    table: uid ? followed : null,
    isTableLoading: tableRef !== null && followed === null && table.isLoading,
    isAdmin: isAdminAccount(user, own.data),
    isLoading: own.isLoading || config.isLoading,
  };
}
