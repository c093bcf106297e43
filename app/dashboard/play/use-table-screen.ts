"use client";
// The table screen's own reads (board sets, participants) and its own operations: opening a
// table and, for administrators, liquidating the followed one.
import { useRouter } from "next/navigation";
import { useState } from "react";
import {
  useDatabaseHandle,
  useLiveDocument,
  useLiveList,
  useMemoFirebase,
  useSignedInUser,
} from "../../../core/data";
import {
  distinctOwnersOf,
  type BoardsConfig,
  type GameMode,
  type PlayerCard,
} from "../../../core/data/records";
import { isAdminAccount } from "../../../core/shell/admin-tests";
import { toast } from "../../../core/shell/toast";
import { useGame } from "../../../game/GameProvider";
import { isCommittedRefusal, useGameCalls } from "../../../game/game-calls";
import { DEFAULT_PRICE_OPTION, type PriceOptionValue } from "../../../game/mode-labels";
import { collection, doc, query, where } from "../../../platform/client/firestore";

/**
 * Shared by the check made before the call and by the server's refusal, so the player reads the
 * same text in both cases.
 */
const COMMITTED_DESCRIPTION = "Solo puedes tener una mesa abierta a la vez.";

function destructive(title: string, description?: string): void {
  toast({ title, description, variant: "destructive" });
}

/**
 * Takes the owners as a JSON string because memo dependencies are compared by identity: a fresh
 * array on each render would rebuild the query each time, while equal strings do not. Owners must
 * therefore be serialized in the same way as the "[]" compared below, which also avoids an "in"
 * filter with an empty list, something Firestore rejects.
 */
function useTableReads(ownerKey: string) {
  const db = useDatabaseHandle();
  const { user } = useSignedInUser();
  const uid = user?.uid ?? null;
  const configRef = useMemoFirebase(
    () => (uid ? doc(db, "admin_config", "boards") : null),
    [db, uid],
  );
  // Rebuilt only when the set of owners changes; no query without owners.
  const participantsRef = useMemoFirebase(
    () =>
      uid && ownerKey !== "[]"
        ? query(collection(db, "player_cards"), where("id", "in", JSON.parse(ownerKey) as string[]))
        : null,
    [db, uid, ownerKey],
  );
  const config = useLiveDocument<BoardsConfig>(configRef);
  const participants = useLiveList<PlayerCard>(participantsRef);
  return { user, uid, config, participants: uid ? (participants.data ?? []) : [] };
}

/**
 * Joins the game context, the live reads and the screen's own form state into one object for the
 * components. Without a session the owner list is empty and no participants are queried; without a
 * signed-in user the board configuration is reported as null.
 */
export function useTableScreen() {
  const game = useGame();
  const calls = useGameCalls();
  const router = useRouter();
  const owners = game.session ? distinctOwnersOf(game.session) : [];
  const reads = useTableReads(JSON.stringify(owners));
  const boardsConfig = reads.uid ? reads.config.data : null;
  const isAdmin = isAdminAccount(reads.user, game.profile);

  const [mode, setMode] = useState<GameMode>("full");
  const [priceOption, setPriceOption] = useState<PriceOptionValue>(DEFAULT_PRICE_OPTION);
  const [creating, setCreating] = useState(false);
  const [abandoning, setAbandoning] = useState(false);
  const [liquidating, setLiquidating] = useState(false);
  const [isLiquidationOpen, setLiquidationOpen] = useState(false);

  // Does nothing until the user and the board configuration are present, or while an earlier call
  // is running. The committed table is checked twice: first locally, to spare a call, then through
  // the refusal, because the server may know of a table this client has not seen yet. The new id
  // is set as the active table before navigating to the boards page.
  async function createMesa(): Promise<void> {
    if (!reads.uid || !boardsConfig || creating) return;
    if (game.committedMesaId) {
      destructive("Acceso Denegado", COMMITTED_DESCRIPTION);
      return;
    }
    game.playButtonClick();
    setCreating(true);
    try {
      const { id } = await calls.createMesa({ gameMode: mode, priceOption, fromTableScreen: true });
      game.setActiveMesaId(id);
      router.push("/dashboard/buy-boards");
      toast({ title: "Mesa Abierta" });
    } catch (error) {
      if (isCommittedRefusal(error)) destructive("Acceso Denegado", COMMITTED_DESCRIPTION);
      else destructive("Error al abrir mesa");
    } finally {
      setCreating(false);
    }
  }

  // Navigation sits in the finally block, so the player leaves for the dashboard even when
  // abandonGame fails. No catch is present, so that failure still rejects the returned promise.
  async function abandon(): Promise<void> {
    game.playButtonClick();
    setAbandoning(true);
    try {
      await game.abandonGame();
    } finally {
      setAbandoning(false);
      router.push("/dashboard");
    }
  }

  // On success the game is reset before leaving the screen. On failure the player stays here with
  // the followed table intact, but the dialog closes in both cases, so another attempt means
  // opening it again.
  async function liquidateMesa(): Promise<void> {
    const mesaId = game.activeMesaId;
    if (!isAdmin || !game.session || !mesaId || liquidating) return;
    setLiquidating(true);
    try {
      await calls.liquidateMesa({ mesaId });
      toast({ title: "Mesa Liquidada" });
      game.resetGame();
      router.push("/dashboard");
    } catch {
      destructive("Error");
    } finally {
      setLiquidating(false);
      setLiquidationOpen(false);
    }
  }

  return {
    game,
    uid: reads.uid,
    boardsConfig,
    isConfigLoading: reads.config.isLoading,
    participants: reads.participants,
    isAdmin,
    mode,
    setMode,
    priceOption,
    setPriceOption,
    creating,
    abandoning,
    liquidating,
    isLiquidationOpen,
    setLiquidationOpen,
    createMesa,
    abandon,
    liquidateMesa,
  };
}

/**
 * Derived from the hook, so a value added to its return object becomes available to components
 * without a second declaration.
 */
export type TableScreen = ReturnType<typeof useTableScreen>;
