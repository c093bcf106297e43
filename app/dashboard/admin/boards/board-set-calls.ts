"use client";
// The board set operations as the console calls them; the server draws and stores every set.
import { useMemo } from "react";
import { useAppHandle } from "../../../../core/data";
import type { GameMode } from "../../../../core/data/records";
import { getFunctions, httpsCallable } from "../../../../platform/client/functions";

/**
 * saveModeBoardSetFlow refuses a targetTablesCount above totalTables before these arguments are
 * sent.
 */
export interface SaveModeBoardSetArgs {
  mode: GameMode;
  totalTables: number;
  targetTablesCount: number;
  price: number;
}

export interface BoardSetCalls {
  saveModeBoardSet(args: SaveModeBoardSetArgs): Promise<unknown>;
  /**
   * Carries no wanted state, only the card, so calling it twice is not the same as calling it
   * once.
   */
  toggleCardExclusion(args: { mode: GameMode; cardId: number }): Promise<unknown>;
  applyStealthMode(args: { stealthMode: boolean }): Promise<unknown>;
}

/**
 * The memo gives callers the same three functions until the app handle changes.
 */
export function useBoardSetCalls(): BoardSetCalls {
  const app = useAppHandle();
  return useMemo(() => {
    const functions = getFunctions(app);
    // Wraps a callable so that callers get its data without the result envelope; a failure rejects
    // and is left to the flows.
    const callOf =
      <A>(name: string) =>
      async (args: A) =>
        (await httpsCallable<A>(functions, name)(args)).data;
    return {
      saveModeBoardSet: callOf<SaveModeBoardSetArgs>("saveModeBoardSet"),
      toggleCardExclusion: callOf<{ mode: GameMode; cardId: number }>("toggleCardExclusion"),
      applyStealthMode: callOf<{ stealthMode: boolean }>("applyStealthMode"),
    };
  }, [app]);
}
