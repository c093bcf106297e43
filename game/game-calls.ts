"use client";
// The game's server operations as the screens call them. Amounts and outcomes are decided by
// the server; these wrappers only carry the arguments and read the answers.
import { useMemo } from "react";
import { useAppHandle } from "../core/data";
import type { GameMode } from "../core/data/records";
import type { FirebaseApp } from "../platform/client/app";
import { getFunctions, httpsCallable } from "../platform/client/functions";
import type { PriceOptionValue } from "./mode-labels";

export interface CreateMesaArgs {
  gameMode: GameMode;
  priceOption: PriceOptionValue;
  fromTableScreen: boolean;
}

export interface PurchaseSummary {
  bonusUsed: number;
  cashUsed: number;
  tokensUsed: number;
  total: number;
}

/** What the caller got back from a closed table, in what it had paid with. */
export interface Refunded {
  pesos: number;
  tokens: number;
  bonusBoards: number;
}

export interface GameCalls {
  createMesa(args: CreateMesaArgs): Promise<{ id: string }>;
  purchaseBoards(args: { mesaId: string; boardIds: number[] }): Promise<PurchaseSummary>;
  closeMesa(args: { mesaId: string }): Promise<{ refunded: Refunded }>;
  liquidateMesa(args: { mesaId: string }): Promise<{ refunded: Refunded }>;
}

type Raw = Record<string, unknown>;

const numberIn = (raw: Raw, key: string): number => {
  const value = raw[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
};

const rawOf = (value: unknown): Raw =>
  typeof value === "object" && value !== null ? (value as Raw) : {};

function summaryOf(value: unknown): PurchaseSummary {
  const raw = rawOf(value);
  return {
    bonusUsed: numberIn(raw, "bonusUsed"),
    cashUsed: numberIn(raw, "cashUsed"),
    tokensUsed: numberIn(raw, "tokensUsed"),
    total: numberIn(raw, "total"),
  };
}

function refundedOf(value: unknown): { refunded: Refunded } {
  const raw = rawOf(rawOf(value).refunded);
  return {
    refunded: {
      pesos: numberIn(raw, "pesos"),
      tokens: numberIn(raw, "tokens"),
      bonusBoards: numberIn(raw, "bonusBoards"),
    },
  };
}

function idOf(value: unknown): { id: string } {
  const id = rawOf(value).id;
  if (typeof id !== "string" || id === "") throw new Error("createMesa answered without an id");
  return { id };
}

export function gameCallsOf(app: FirebaseApp): GameCalls {
  const functions = getFunctions(app);
  const call =
    <T>(name: string, read: (data: unknown) => T) =>
    async (args: object): Promise<T> =>
      read((await httpsCallable(functions, name)(args)).data);
  return {
    createMesa: call("createMesa", idOf),
    purchaseBoards: call("purchaseBoards", summaryOf),
    closeMesa: call("closeMesa", refundedOf),
    liquidateMesa: call("liquidateMesa", refundedOf),
  };
}

export function useGameCalls(): GameCalls {
  const app = useAppHandle();
  return useMemo(() => gameCallsOf(app), [app]);
}

// Codes of a refusal the server decided on; its message is written for the player.
const DECIDED = new Set([
  "functions/failed-precondition",
  "functions/invalid-argument",
  "functions/permission-denied",
  "functions/not-found",
  "functions/resource-exhausted",
  "functions/unauthenticated",
]);

/** The server's own words when it refused on purpose; null for transport and internal failures. */
export function refusalMessageOf(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== "string" || !DECIDED.has(code)) return null;
  return typeof message === "string" && message !== "" ? message : null;
}

const COMMITTED_TEXT = "Solo puedes tener una mesa abierta a la vez.";

/** The server refused a new table because the caller already has one. */
export function isCommittedRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "functions/failed-precondition" && refusalMessageOf(error) === COMMITTED_TEXT;
}
