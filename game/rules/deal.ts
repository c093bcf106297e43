// Timing of a table's life, shared by the browser engine and the server so both count alike.
// Times are whole seconds of the respective clocks; pacing compares milliseconds.
import { currencyOf, tablePriceOf, type GameSession } from "../../core/data/records";
import { deckCardIds } from "../deck";
import { shuffled, type RandomInt } from "./random";

/** The start countdown runs from `startTime`, set when a second player buys. */
export const START_COUNTDOWN_SECONDS = 60;
/** How long a table with a single player waits from `createdAt` before it is cancelled. */
export const LONE_PLAYER_WINDOW_SECONDS = 600;
export const OPBOT_LONE_PLAYER_WINDOW_SECONDS = 28_800;
/** Cancellation waits until strictly more than this past the window. */
export const LONE_PLAYER_CANCEL_GRACE_SECONDS = 10;
export const WAITING_TICK_MS = 1000;
export const DEALER_TICK_MS = 2000;
/** The dealer deals once at least this long has passed since the table's `lastUpdate`. */
export const DEAL_PACE_MS = 6000;
/** Another client takes over as dealer after strictly more than this without an update. */
export const TAKEOVER_AFTER_MS = 10_000;
export const LAST_CARD_INDEX = 53;
/** Token tables charge ten tokens per board whatever their `tablePrice`. */
export const TOKEN_BOARD_PRICE = 10;

export function loneWindowSecondsOf(isOpBotSession: boolean | undefined): number {
  return isOpBotSession === true ? OPBOT_LONE_PLAYER_WINDOW_SECONDS : LONE_PLAYER_WINDOW_SECONDS;
}

/** What one board costs at this table, in the table's currency. */
export function pricePerBoardOf(session: Pick<GameSession, "currency" | "tablePrice">): number {
  return currencyOf(session) === "cobriTokens" ? TOKEN_BOARD_PRICE : tablePriceOf(session);
}

export interface WaitingInput {
  nowSeconds: number;
  createdAtSeconds: number | null;
  startTimeSeconds: number | null;
  playerCount: number;
  isOpBotSession?: boolean;
}

export interface WaitingStep {
  /** Seconds left to show; null keeps the value shown before. */
  waitingSeconds: number | null;
  action: "none" | "cancel" | "start";
}

/** One tick of the waiting timer of a "waiting" table. */
export function waitingStep(input: WaitingInput): WaitingStep {
  const { nowSeconds: now } = input;
  if (input.playerCount <= 1) {
    // Without `createdAt` the wait never runs out.
    const elapsed = now - (input.createdAtSeconds ?? now);
    const window = loneWindowSecondsOf(input.isOpBotSession);
    const waitingSeconds = Math.max(0, window - elapsed);
    const cancel = waitingSeconds === 0 && elapsed > window + LONE_PLAYER_CANCEL_GRACE_SECONDS;
    return { waitingSeconds, action: cancel ? "cancel" : "none" };
  }
  if (input.startTimeSeconds === null) return { waitingSeconds: null, action: "none" };
  const waitingSeconds = Math.max(0, START_COUNTDOWN_SECONDS - (now - input.startTimeSeconds));
  return { waitingSeconds, action: waitingSeconds === 0 ? "start" : "none" };
}

export interface DealerInput {
  nowSeconds: number;
  lastUpdateSeconds: number | null;
  isDealer: boolean;
  currentCardIndex: number;
  /** This client's settle call is out or has landed: it neither deals nor takes over. */
  settling: boolean;
}

/** One tick on a "playing" table: deal, take over as dealer, or wait. */
export function dealerStep(input: DealerInput): "deal" | "takeover" | "none" {
  if (input.settling) return "none";
  const sinceMs =
    input.lastUpdateSeconds === null ? 0 : (input.nowSeconds - input.lastUpdateSeconds) * 1000;
  if (input.isDealer) {
    return sinceMs >= DEAL_PACE_MS && input.currentCardIndex < LAST_CARD_INDEX ? "deal" : "none";
  }
  return sinceMs > TAKEOVER_AFTER_MS ? "takeover" : "none";
}

/** A deal this much later than its pace has been missed: the dealer is presumably gone. */
export const DEAL_OVERDUE_MS = DEAL_PACE_MS + DEALER_TICK_MS;

/** Whether a "playing" table has gone without its next card for longer than the pace allows. */
export function isDealOverdue(input: Omit<DealerInput, "isDealer" | "settling">): boolean {
  if (input.lastUpdateSeconds === null || input.currentCardIndex >= LAST_CARD_INDEX) return false;
  return (input.nowSeconds - input.lastUpdateSeconds) * 1000 >= DEAL_OVERDUE_MS;
}

/** A calling order: a uniform permutation of the 54 card ids, given a uniform `randomInt`. */
export function drawDeck(randomInt: RandomInt): number[] {
  return shuffled(deckCardIds, randomInt);
}
