// The engine's ports over the platform: live reads of the database, reporting a refusal exactly
// as the data layer does, and the server operations that move a table.
import { RequestDeniedError, permissionErrorBus } from "../../core/data/errors";
import type {
  BoardsConfig,
  GameHistoryEntry,
  GameSession,
  PlayerCard,
  UserProfile,
  WithId,
} from "../../core/data/records";
import type { FirebaseApp } from "../../platform/client/app";
import {
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentReference,
  type FirestoreError,
  type Firestore,
  type Query,
} from "../../platform/client/firestore";
import { getFunctions, httpsCallable } from "../../platform/client/functions";
import type { DataPort, GameOpsPort, Unsubscribe } from "./ports";
import { OPEN_TABLES_SHOWN } from "./state";

/** The tables listed and one more, to tell whether there are more. */
export const OPEN_TABLES_LIMIT = OPEN_TABLES_SHOWN + 1;
export const HISTORY_READ_LIMIT = 5;

function failureHandler(operation: "list" | "get", path: string, onData: (v: null) => void) {
  return (failure: FirestoreError) => {
    if (failure.code === "permission-denied") {
      onData(null);
      permissionErrorBus.emit("permission-error", new RequestDeniedError({ operation, path }));
    } else {
      console.warn("Firestore non-permission error:", failure.message);
    }
  };
}

function watchDoc<T>(ref: DocumentReference, onData: (v: WithId<T> | null) => void): Unsubscribe {
  return onSnapshot(
    ref,
    (snap) => onData(snap.exists() ? ({ ...snap.data(), id: snap.id } as WithId<T>) : null),
    failureHandler("get", ref.path, onData),
  );
}

function watchList<T>(
  target: Query,
  path: string,
  onData: (v: WithId<T>[] | null) => void,
): Unsubscribe {
  return onSnapshot(
    target,
    (snap) => onData(snap.docs.map((d) => ({ ...d.data(), id: d.id }) as WithId<T>)),
    failureHandler("list", path, onData),
  );
}

export function firestoreDataPort(db: Firestore): DataPort {
  return {
    watchOpenTables: (onData) =>
      watchList<GameSession>(
        query(
          collection(db, "game_sessions"),
          where("status", "in", ["waiting", "playing"]),
          orderBy("createdAt", "desc"),
          limit(OPEN_TABLES_LIMIT),
        ),
        "game_sessions",
        onData,
      ),
    watchTable: (id, onData) => watchDoc<GameSession>(doc(db, "game_sessions", id), onData),
    watchProfile: (uid, onData) => watchDoc<UserProfile>(doc(db, "userProfiles", uid), onData),
    watchBoardsConfig: (onData) =>
      watchDoc<BoardsConfig>(doc(db, "admin_config", "boards"), onData),
    watchPlayerCards: (uids, onData) =>
      watchList<PlayerCard>(
        query(collection(db, "player_cards"), where("id", "in", uids)),
        "player_cards",
        onData,
      ),
    readRecentHistory: async (uid) => {
      const snap = await getDocs(
        query(
          collection(db, "game_history"),
          where("playerIds", "array-contains", uid),
          orderBy("finishedAt", "desc"),
          limit(HISTORY_READ_LIMIT),
        ),
      );
      return snap.docs.map((d) => ({ ...d.data(), id: d.id }) as WithId<GameHistoryEntry>);
    },
  };
}

export function serverGameOps(app: FirebaseApp): GameOpsPort {
  const functions = getFunctions(app);
  const call = (name: string) => {
    const callable = httpsCallable(functions, name);
    return (args: object) => callable(args);
  };
  return {
    startGame: call("startGame"),
    dealCard: call("dealCard"),
    takeOverDealer: call("takeOverDealer"),
    settleTable: call("settleTable"),
    cancelMesa: call("cancelMesa"),
    abandonGame: call("abandonGame"),
  };
}
