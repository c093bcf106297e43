"use client";
// The board shop's state and operations. Money and sales are decided by the server operations;
// reservations are the table's own advisory marks, written directly.
import { useRouter } from "next/navigation";
import { useMemo, useRef, useState } from "react";
import { backgroundUpdate, useDatabaseHandle } from "../../../core/data";
import {
  currencyOf,
  gameModeOf,
  type GameMode,
  type GameSession,
  type WithId,
} from "../../../core/data/records";
import { toast } from "../../../core/shell/toast";
import { STARTED_TABLE_NOTICE } from "../../../game/started-table";
import { useGame } from "../../../game/GameProvider";
import {
  isCommittedRefusal,
  refusalMessageOf,
  useGameCalls,
  type PurchaseSummary,
} from "../../../game/game-calls";
import {
  DEFAULT_PRICE_OPTION,
  optionCurrencyOf,
  optionPriceOf,
  type PriceOptionValue,
} from "../../../game/mode-labels";
import { pricePerBoardOf } from "../../../game/rules/deal";
import { deleteField, doc, serverTimestamp } from "../../../platform/client/firestore";
import { offeredBoardsOf, ownReservationsOf, shopBoardsOf, type ShopBoard } from "./board-list";
import { chargeFor } from "./charge";
import { closedToastOf } from "./shop-figures";
import { useLapseClock, useOwnLapses, useSelection } from "./use-selection";
import { useShopData } from "./use-shop-data";

type Table = WithId<GameSession>;

const COMMITTED_DESCRIPTION =
  "Solo puedes tener una mesa abierta a la vez. Termina o cierra tu mesa actual para abrir una nueva.";

/**
 * Shown when a player committed to one table taps a board on another; the text above is for a
 * refused attempt to open a new table.
 */
const ELSEWHERE_DESCRIPTION =
  "Solo puedes tener una mesa abierta a la vez. Termina o abandona tu mesa actual para jugar en otra.";

const LAPSED_TITLE = "Reserva vencida";
const LAPSED_DESCRIPTION =
  "Las tablas que apartaste se liberaron tras 3 minutos sin comprarlas. Vuelve a elegirlas.";

/**
 * Gives `summary` its four numbers before any purchase has succeeded, so readers need no null
 * case.
 */
const NO_PURCHASE: PurchaseSummary = { bonusUsed: 0, cashUsed: 0, tokensUsed: 0, total: 0 };

function destructive(title: string, description?: string): void {
  toast({ title, description, variant: "destructive" });
}

/**
 * Joins the followed table, the local selection and the server calls into one object for the
 * shop's screens. `activeMesaId` is the table being followed, `committedMesaId` the one the player
 * is bound to. The two can differ, and several refusals below rest on that difference.
 */
export function useBoardShop() {
  const game = useGame();
  const { activeMesaId, committedMesaId, playButtonClick, setActiveMesaId } = game;
  const calls = useGameCalls();
  const db = useDatabaseHandle();
  const router = useRouter();
  const data = useShopData(activeMesaId);
  const { uid, profile, table, boardsConfig, isAdmin } = data;

  const [mode, setMode] = useState<GameMode>("full");
  const [priceOption, setPriceOption] = useState<PriceOptionValue>(DEFAULT_PRICE_OPTION);
  // One clock reading feeds the selection, the lapse notice and the board list, so within a render
  // all three agree on which reservations are still live.
  const nowMs = useLapseClock(table);
  const [selection, setSelection] = useSelection(activeMesaId, uid, table, nowMs);
  useOwnLapses(table, uid, nowMs, () => destructive(LAPSED_TITLE, LAPSED_DESCRIPTION));
  const [busy, setBusyState] = useState(false);
  // The state redraws the screen, but a handler of the same render would still read its old value.
  // The ref changes at once, so a second tap before the redraw finds it true in createMesa and
  // purchaseBoards and goes no further.
  const busyRef = useRef(false);
  const [summary, setSummary] = useState<PurchaseSummary>(NO_PURCHASE);
  const [isBoughtOpen, setBoughtOpen] = useState(false);
  const [closing, setClosing] = useState<Table | null>(null);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // A followed table dictates mode, price and currency. The local choices count while `table` is
  // null, which includes the time before the followed table's document has arrived.
  const tableMode = table ? gameModeOf(table) : mode;
  const price = table ? pricePerBoardOf(table) : optionPriceOf(priceOption);
  const currency = table ? currencyOf(table) : optionCurrencyOf(priceOption);
  // With `committedMesaId` "A" this is true while following "B" or no table at all; without a
  // committed table it is false.
  const isCommittedElsewhere = committedMesaId !== null && committedMesaId !== activeMesaId;
  // `nowMs` is a dependency because a reservation can lapse while the table's document stays the
  // same, and the list must then be rebuilt to free the board.
  const boards = useMemo(
    () => shopBoardsOf(offeredBoardsOf(boardsConfig, tableMode), table, selection, uid, nowMs),
    [boardsConfig, tableMode, table, selection, uid, nowMs],
  );

  // A table in play opens just for the player committed to it. Others get the notice, and the
  // table they follow stays as it was.
  function selectMesa(target: Table): void {
    if (target.status === "playing" && target.id !== committedMesaId) {
      toast(STARTED_TABLE_NOTICE);
      return;
    }
    playButtonClick();
    setActiveMesaId(target.id);
  }

  // Opens a table with the local mode and price option, then follows it by the id the server
  // returns. Nothing happens without an account, before the board sets have arrived or while
  // another operation is running.
  async function createMesa(): Promise<void> {
    if (!uid || !boardsConfig || busyRef.current) return;
    // Answers from what this client already knows and spares a call. If the server knows of a
    // commitment that has not arrived here, it refuses, and the catch below shows the same words.
    if (committedMesaId) {
      destructive("Acceso Denegado", COMMITTED_DESCRIPTION);
      return;
    }
    playButtonClick();
    setBusy(true);
    try {
      const { id } = await calls.createMesa({
        gameMode: mode,
        priceOption,
        fromTableScreen: false,
      });
      playButtonClick();
      setActiveMesaId(id);
      toast({ title: "Mesa Abierta", description: "¡Invita a tus amigos!" });
    } catch (error) {
      if (isCommittedRefusal(error)) destructive("Acceso Denegado", COMMITTED_DESCRIPTION);
      else destructive("Error al abrir mesa");
    } finally {
      // Runs on failure too; otherwise `busyRef` would stay true and block later creations and
      // purchases.
      setBusy(false);
    }
  }

  // Takes or releases one board. The selection changes at once and the table's document is written
  // in the background, so the tap shows without waiting for the server.
  function toggleBoardReservation(board: ShopBoard): void {
    if (!uid || !table || table.status !== "waiting") return;
    if (board.isSold || board.isSelectedByOther) return;
    // The server keeps a player at one table; say so rather than ignore the tap.
    if (isCommittedElsewhere) return destructive("Acceso Denegado", ELSEWHERE_DESCRIPTION);
    const holding = selection.includes(board.id);
    // A player holds only as many boards as it could pay for; the rules refuse more.
    const check = holding ? null : chargeFor(currency, price, profile, selection.length + 1);
    // `check` is null for a release, so a player whose balance has dropped can still let boards
    // go. For a new board it covers the count after the tap: holding 3, it tests the price of 4.
    if (check && !check.ok) {
      destructive(check.refusal.title, check.refusal.description);
      return;
    }
    playButtonClick();
    const ref = doc(db, "game_sessions", table.id);
    // A dotted path addresses a single entry inside the map, so the marks on other boards are left
    // alone; writing the whole map would replace them.
    const owner = `selectedBoardOwners.${board.id}`;
    const at = `selectedBoardAt.${board.id}`;
    // Another player's tap on the same board landing first, or the table starting, refuses
    // the toggle: the selection goes back to what the table holds, and nothing is said.
    const onRefused = () => setSelection(ownReservationsOf(table, uid, nowMs) ?? []);
    if (holding) {
      setSelection(selection.filter((id) => id !== board.id));
      backgroundUpdate(ref, { [owner]: deleteField(), [at]: deleteField() }, { onRefused });
    } else {
      setSelection([...selection, board.id]);
      // Owner and time travel in one write, so neither mark lands without the other. The time is
      // the one the server sets, not this device's.
      backgroundUpdate(ref, { [owner]: uid, [at]: serverTimestamp() }, { onRefused });
    }
  }

  async function purchaseBoards(): Promise<void> {
    if (!uid || !profile || busyRef.current || !table || table.status === "playing") return;
    playButtonClick();
    // The copy keeps React's state array from being sorted in place. The comparison is numeric
    // because a plain sort compares numbers as text and would leave [10, 9] in that order.
    const boardIds = [...selection].sort((a, b) => a - b);
    if (boardIds.length === 0) return;
    // Tested again because the balance may have changed since the boards were reserved, for
    // example through a purchase on another device.
    const check = chargeFor(currency, price, profile, boardIds.length);
    if (!check.ok) {
      destructive(check.refusal.title, check.refusal.description);
      return;
    }
    setBusy(true);
    try {
      setSummary(await calls.purchaseBoards({ mesaId: table.id, boardIds }));
      setBoughtOpen(true);
    } catch (error) {
      destructive("Error en transacción", refusalMessageOf(error) ?? undefined);
    } finally {
      setBusy(false);
    }
  }

  // The table to close need not be the followed one: closing B while following A leaves A on
  // screen.
  async function closeMesa(target: Table): Promise<void> {
    if (!uid) return;
    setBusy(true);
    try {
      const { refunded } = await calls.closeMesa({ mesaId: target.id });
      // The currency is read from `target`, since `currency` above belongs to the followed table
      // or the local price option.
      toast(closedToastOf(isAdmin, refunded, currencyOf(target)));
      if (target.id === activeMesaId) setActiveMesaId(null);
    } catch {
      destructive("Error al cerrar la mesa");
    } finally {
      setBusy(false);
      setClosing(null);
    }
  }

  function leaveBoughtDialog(): void {
    playButtonClick();
    setBoughtOpen(false);
    router.push("/dashboard/play");
  }

  return {
    game,
    data,
    mode,
    setMode,
    priceOption,
    setPriceOption,
    tableMode,
    price,
    currency,
    selection,
    boards,
    busy,
    isCommittedElsewhere,
    summary,
    isBoughtOpen,
    closing,
    chooseForClosing: setClosing,
    selectMesa,
    createMesa,
    toggleBoardReservation,
    purchaseBoards,
    closeMesa,
    leaveBoughtDialog,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the type without a second
 * declaration.
 */
export type BoardShop = ReturnType<typeof useBoardShop>;
