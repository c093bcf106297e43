// A table as the operations read it: its public document and its server-only secret, loaded
// together inside the operation's transaction.
import type { OperationTransaction } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import {
  currencyOf,
  distinctOwnersOf,
  gameModeOf,
  tablePriceOf,
  totalPoolOf,
  type Currency,
  type StoredGameMode,
} from "../../core/data/records";
import { DECK_SIZE } from "../../game/deck";
import { waitingStep, type WaitingStep } from "../../game/rules/deal";
import type { Reservations } from "../../game/rules/reservations";
import { preconditionFailed, refuse, TEXT } from "./refusals";
import { mapOf, numberList, numberOr, millisOf, secondsOf, textMap, textOr } from "./wire-values";

export const sessionPath = (id: string) => `game_sessions/${id}`;
export const secretPath = (id: string) => `game_secrets/${id}`;
export const profilePath = (uid: string) => `userProfiles/${uid}`;

/** What one account paid at a table, kept so a refund returns exactly that. */
export interface Paid {
  pesos: number;
  tokens: number;
  bonusBoards: number;
}

export const NOTHING_PAID: Paid = Object.freeze({ pesos: 0, tokens: 0, bonusBoards: 0 });

export interface Table {
  id: string;
  path: string;
  status: string;
  mesaNumber: number;
  gameMode: StoredGameMode;
  currency: Currency;
  tablePrice: number;
  totalPool: number;
  purchasedBoardIds: number[];
  /** Board id text → owner account id. */
  boardOwners: Record<string, string>;
  selectedBoardOwners: Record<string, string>;
  /** Board id text → when its reservation was made, epoch ms. */
  selectedBoardAtMs: Record<string, number>;
  currentCardIndex: number;
  dealerId: string;
  isOpBotSession: boolean;
  createdAtSeconds: number | null;
  lastUpdateSeconds: number | null;
  startTimeSeconds: number | null;
  /** The same two times to the millisecond, so the whole-second rules are never early. */
  lastUpdateMs: number | null;
  startTimeMs: number | null;
}

export interface TableSecret {
  /** The 54 card ids in calling order. */
  deck: number[];
  paid: Record<string, Paid>;
  /** Board id text → the board's 16 card ids when it was sold. */
  boardCards: Record<string, number[]>;
}

export function readTable(id: string, data: DocData): Table {
  return {
    id,
    path: sessionPath(id),
    status: textOr(data.status, ""),
    mesaNumber: numberOr(data.mesaNumber, 0),
    gameMode: gameModeOf(data),
    currency: currencyOf(data),
    tablePrice: tablePriceOf(data),
    totalPool: totalPoolOf(data),
    purchasedBoardIds: numberList(data.purchasedBoardIds),
    boardOwners: textMap(data.boardOwners),
    selectedBoardOwners: textMap(data.selectedBoardOwners),
    selectedBoardAtMs: millisMap(data.selectedBoardAt),
    currentCardIndex: numberOr(data.currentCardIndex, -1),
    dealerId: textOr(data.dealerId, ""),
    isOpBotSession: data.isOpBotSession === true,
    createdAtSeconds: secondsOf(data.createdAt),
    lastUpdateSeconds: secondsOf(data.lastUpdate),
    startTimeSeconds: secondsOf(data.startTime),
    lastUpdateMs: millisOf(data.lastUpdate),
    startTimeMs: millisOf(data.startTime),
  };
}

/** Map entries whose values are server times, in epoch ms. */
export function millisMap(value: DocData[string] | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(mapOf(value))) {
    const ms = millisOf(v);
    if (ms !== null) out[k] = ms;
  }
  return out;
}

export function reservationsOf(table: Table): Reservations {
  return { holders: table.selectedBoardOwners, reservedAtMs: table.selectedBoardAtMs };
}

function readPaid(value: DocData[string]): Paid {
  const m = mapOf(value);
  return {
    pesos: numberOr(m.pesos, 0),
    tokens: numberOr(m.tokens, 0),
    bonusBoards: numberOr(m.bonusBoards, 0),
  };
}

export function readSecret(data: DocData): TableSecret {
  const paid: Record<string, Paid> = {};
  for (const [uid, v] of Object.entries(mapOf(data.paid))) paid[uid] = readPaid(v);
  const boardCards: Record<string, number[]> = {};
  for (const [id, v] of Object.entries(mapOf(data.boardCards))) boardCards[id] = numberList(v);
  return { deck: numberList(data.deck), paid, boardCards };
}

/** The table and its secret (empty when missing); refuses a missing table. */
export async function loadTable(
  tx: OperationTransaction,
  mesaId: string,
): Promise<{ table: Table; secret: TableSecret }> {
  const [data, secret] = await Promise.all([
    tx.get(sessionPath(mesaId)),
    tx.get(secretPath(mesaId)),
  ]);
  if (!data) throw refuse("not-found", TEXT.tableNotFound);
  return { table: readTable(mesaId, data), secret: readSecret(secret ?? {}) };
}

/** Playing needs the whole calling order; a table without it cannot take money or start. */
export function requireDeck(secret: TableSecret): number[] {
  if (secret.deck.length !== DECK_SIZE) throw preconditionFailed(TEXT.tableBroken);
  return secret.deck;
}

export function distinctOwners(table: Table): string[] {
  return distinctOwnersOf(table);
}

/** Where the table's waiting window stands at `nowMs`, by the same rule the clients follow. */
export function waitingStepOf(table: Table, nowMs: number): WaitingStep {
  return waitingStep({
    nowSeconds: Math.floor(nowMs / 1000),
    createdAtSeconds: table.createdAtSeconds,
    startTimeSeconds: table.startTimeSeconds,
    playerCount: distinctOwners(table).length,
    isOpBotSession: table.isOpBotSession,
  });
}

export function ownsBoard(table: Table, uid: string): boolean {
  return Object.values(table.boardOwners).includes(uid);
}

export function refuseFinished(table: Table): void {
  if (table.status === "finished") throw preconditionFailed(TEXT.tableFinished);
}
