"use client";
// The game engine for the whole application: one per page, around every screen.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";
import { useAppHandle, useDatabaseHandle, useSignedInUser } from "../core/data";
import { usePageLoaded } from "../core/shell/after-page-load";
import { useLoadedWhen } from "../core/shell/deferred";
import { toast } from "../core/shell/toast";
import { browserAudio, browserStorage, serverClock } from "./engine/browser-ports";
import { contextValueOf, type GameContextValue } from "./engine/context-value";
import { createGameEngine, type GameEngine } from "./engine/engine";
import { firestoreDataPort, serverGameOps } from "./engine/live-ports";

export type { GameContextValue } from "./engine/context-value";
export type { ClipRequest } from "./engine/audio";

const GameContext = createContext<GameContextValue | undefined>(undefined);
// Apart from the game context, whose members are fixed: whether the open tables have been
// heard of once, for screens that lay out around them.
const TablesKnownContext = createContext(true);

/** False until the open tables have been heard of once after signing in. */
export function useOpenTablesKnown(): boolean {
  return useContext(TablesKnownContext);
}

export function useGame(): GameContextValue {
  const value = useContext(GameContext);
  if (value === undefined) throw new Error("useGame must be used within a GameProvider");
  return value;
}

interface GameEngineProviderProps {
  engine: GameEngine;
  uid: string | null;
  children: ReactNode;
}

/** Runs a given engine for the signed-in account; GameProvider wires the real one. */
export function GameEngineProvider({ engine, uid, children }: GameEngineProviderProps) {
  useEffect(() => {
    engine.start();
    return () => engine.stop();
  }, [engine]);
  useEffect(() => engine.setUser(uid), [engine, uid]);

  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  const value = useMemo(() => contextValueOf(snapshot, engine), [snapshot, engine]);
  const pageLoaded = usePageLoaded();
  const notice = useLoadedWhen(
    pageLoaded || snapshot.previousGame !== null,
    () => import("./previous-game-notice"),
  );

  return (
    <GameContext.Provider value={value}>
      {notice && (
        <notice.PreviousGameNotice
          entry={snapshot.previousGame}
          uid={snapshot.uid}
          onClose={engine.dismissPreviousGame}
        />
      )}
      <TablesKnownContext.Provider value={snapshot.tablesKnown}>
        {children}
      </TablesKnownContext.Provider>
    </GameContext.Provider>
  );
}

export function GameProvider({ children }: { children: ReactNode }) {
  const db = useDatabaseHandle();
  const app = useAppHandle();
  const { user } = useSignedInUser();
  const [engine] = useState(() =>
    createGameEngine({
      clock: serverClock(db),
      data: firestoreDataPort(db),
      ops: serverGameOps(app),
      audio: browserAudio,
      storage: browserStorage,
      toast: (request) => void toast(request),
      warn: (message, error) => console.warn(message, error),
    }),
  );
  return (
    <GameEngineProvider engine={engine} uid={user?.uid ?? null}>
      {children}
    </GameEngineProvider>
  );
}
