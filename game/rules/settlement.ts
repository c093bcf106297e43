// Prize, fee and tie arithmetic of a won table, and the values its settlement writes.
// All amounts are whole numbers in the table's currency; what a floor leaves over is paid to
// nobody.
import {
  currencyOf,
  distinctOwnersOf,
  gameModeOf,
  ownedBoardsOf,
  totalPoolOf,
  type Currency,
  type GameHistoryEntry,
  type GameSession,
  type OwnedBoard,
  type WinnerEntry,
} from "../../core/data/records";
import type { DeckCard } from "../deck";
import { pricePerBoardOf } from "./deal";

export const FALLBACK_WINNER_NICKNAME = "Jugador";
export const PRIZE_NOTICE_TITLE = "¡GANASTE Y SE ABONÓ!";

export function houseFeeOf(pool: number, currency: Currency): number {
  return currency === "pesos" ? Math.floor(pool / 10) : 0;
}

/** What a winner gets back of its own stake: 90 % on peso tables, all of it on token tables. */
export function refundOf(boardsOwned: number, price: number, currency: Currency): number {
  return currency === "pesos" ? Math.floor((9 * boardsOwned * price) / 10) : boardsOwned * price;
}

export interface PrizeSplitInput {
  currency: Currency;
  pool: number;
  price: number;
  /** Every board each account holds at the table, winning or not, however it was paid. */
  boardsOwned: ReadonlyMap<string, number>;
  /** Distinct winners. */
  winnerUids: readonly string[];
}

export interface PrizeSplit {
  houseFee: number;
  totalPrize: number;
  share: number;
  amounts: Map<string, number>;
}

export function splitPrize(input: PrizeSplitInput): PrizeSplit {
  const { currency, pool, price, winnerUids } = input;
  const houseFee = houseFeeOf(pool, currency);
  const totalPrize = pool - houseFee;
  const refunds = winnerUids.map((uid) =>
    refundOf(input.boardsOwned.get(uid) ?? 0, price, currency),
  );
  const refunded = refunds.reduce((sum, r) => sum + r, 0);
  const share =
    winnerUids.length === 0
      ? 0
      : Math.floor(Math.max(0, totalPrize - refunded) / winnerUids.length);
  const amounts = new Map(winnerUids.map((uid, i) => [uid, refunds[i]! + share]));
  return { houseFee, totalPrize, share, amounts };
}

type SettledSession = Pick<
  GameSession,
  "mesaNumber" | "gameMode" | "currency" | "tablePrice" | "totalPool" | "boardOwners"
>;

export interface SettlementInput {
  sessionId: string;
  session: SettledSession;
  winningBoards: readonly OwnedBoard[];
  /** The owner's profile nickname, when the profile is at hand. */
  nicknameOf: (uid: string) => string | undefined;
}

export interface Payout {
  uid: string;
  amount: number;
}

export interface TableSettlement {
  winners: WinnerEntry[];
  totalPrize: number;
  houseFee: number;
  wasTie: boolean;
  currency: Currency;
  /** One credit per distinct winner, in the order of each one's first winning board. */
  payouts: Payout[];
  /** The history entry, less `finishedAt`, which the writer stamps. */
  history: Omit<GameHistoryEntry, "finishedAt">;
}

function boardsOwnedOf(session: SettledSession): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { uid } of ownedBoardsOf(session)) counts.set(uid, (counts.get(uid) ?? 0) + 1);
  return counts;
}

/** The values a won table's settlement writes; null when no board won. */
export function settleTable(input: SettlementInput): TableSettlement | null {
  const { session } = input;
  const boards = [...new Map(input.winningBoards.map((b) => [b.boardId, b])).values()];
  boards.sort((a, b) => a.boardId - b.boardId);
  if (boards.length === 0) return null;
  const currency = currencyOf(session);
  const pool = totalPoolOf(session);
  const winnerUids = [...new Set(boards.map((b) => b.uid))];
  const split = splitPrize({
    currency,
    pool,
    price: pricePerBoardOf(session),
    boardsOwned: boardsOwnedOf(session),
    winnerUids,
  });
  const winners: WinnerEntry[] = boards.map(({ uid, boardId }) => ({
    uid,
    nickname: input.nicknameOf(uid) || FALLBACK_WINNER_NICKNAME,
    boardId,
    amount: split.amounts.get(uid)!,
  }));
  return {
    winners,
    totalPrize: split.totalPrize,
    houseFee: split.houseFee,
    wasTie: winnerUids.length > 1,
    currency,
    payouts: winnerUids.map((uid) => ({ uid, amount: split.amounts.get(uid)! })),
    history: {
      gameId: input.sessionId,
      mesaNumber: session.mesaNumber,
      winners,
      winnerNickname: winners[0]!.nickname,
      totalPool: pool,
      totalPrize: split.totalPrize,
      playerIds: distinctOwnersOf(session),
      currency,
      gameMode: gameModeOf(session),
    },
  };
}

export function prizeRowIdOf(sessionId: string, uid: string): string {
  return `prize_${sessionId}_${uid}`;
}

export function prizeReferenceOf(mesaNumber: number): string {
  return `Mesa #${mesaNumber}`;
}

export function prizeNoticeMessageOf(amount: number, currency: Currency): string {
  const unit = currency === "pesos" ? "MXN" : "Tokens";
  return `¡Felicidades! Ganaste $${amount} ${unit} y ya han sido sumados a tu saldo.`;
}

/** The engine's `winner`: a finished table's result as one user sees it. */
export interface GameResult {
  winners: WinnerEntry[];
  totalPrize: number;
  prizePerWinner: number;
  myPrize: number;
  currency: Currency;
  isMe: boolean;
  winningCard: DeckCard | null;
}

export function gameResultOf(
  session: Pick<GameSession, "winners" | "totalPrize" | "currency" | "winningCardIndex">,
  uid: string | null,
  shuffledDeck: readonly DeckCard[],
): GameResult {
  const winners = session.winners ?? [];
  const mine = uid === null ? undefined : winners.find((w) => w.uid === uid);
  const prize = mine?.amount ?? 0;
  const index = session.winningCardIndex;
  return {
    winners,
    totalPrize: session.totalPrize ?? 0,
    prizePerWinner: prize,
    myPrize: prize,
    currency: currencyOf(session),
    isMe: mine !== undefined,
    winningCard: (index === undefined ? undefined : shuffledDeck[index]) ?? null,
  };
}
