// The engine's ports over the platform: live reads of the database, reporting a refusal and
// offering a retry of any other failure exactly as the data layer does, and the server
// operations that move a table.
import { RequestDeniedError, permissionErrorBus } from "../../core/data/errors";
import { reportLiveFailure } from "../../core/data/live-failures";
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

/**
 * A live read that is refused answers null and goes on the bus, as the data layer's do. One
 * that fails otherwise (the connection, the server's load) is offered for retry by the data
 * layer's notice, and opens again when retried, so the engine never waits on it forever.
 */
function watchLive(
  operation: "list" | "get",
  path: string,
  onData: (v: null) => void,
  open: (fail: (failure: FirestoreError) => void) => Unsubscribe,
): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let stopReporting = () => {};
  let ended = false;
  const start = () => {
    stop = open((failure) => {
      if (failure.code === "permission-denied") {
        onData(null);
        permissionErrorBus.emit("permission-error", new RequestDeniedError({ operation, path }));
        return;
      }
      console.warn("Firestore non-permission error:", failure.message);
      stop = null;
      stopReporting = reportLiveFailure(() => {
        stopReporting();
        if (!ended) start();
      });
    });
  };
  start();
  return () => {
    ended = true;
    stopReporting();
    stop?.();
  };
}

function watchDoc<T>(ref: DocumentReference, onData: (v: WithId<T> | null) => void): Unsubscribe {
  return watchLive("get", ref.path, onData, (fail) =>
    onSnapshot(
      ref,
      (snap) => onData(snap.exists() ? ({ ...snap.data(), id: snap.id } as WithId<T>) : null),
      fail,
    ),
  );
}

function watchList<T>(
  target: Query,
  path: string,
  onData: (v: WithId<T>[] | null) => void,
): Unsubscribe {
  return watchLive("list", path, onData, (fail) =>
    onSnapshot(
      target,
      (snap) => onData(snap.docs.map((d) => ({ ...d.data(), id: d.id }) as WithId<T>)),
      fail,
    ),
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
