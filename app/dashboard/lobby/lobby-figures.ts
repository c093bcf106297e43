// The lobby's texts and choices that depend only on records and the engine's ids.
import {
  currencyOf,
  timeMillisOf,
  totalPoolOf,
  type GameSession,
  type WithId,
} from "../../../core/data/records";

/** The first word of a text, or the fallback when there is none. */
export function firstWordOr(text: unknown, fallback: string): string {
  const word = typeof text === "string" ? text.trim().split(/\s+/)[0] : undefined;
  return word ? word : fallback;
}

export const greetingOf = (nickname: unknown) => `¡Hola, ${firstWordOr(nickname, "...")}!`;

export function vipBadgeOf(userNumber: unknown): string {
  return `VIP #${typeof userNumber === "number" ? userNumber : "..."}`;
}

/** "$" and an amount in the browser's digit grouping; a missing amount is 0. */
export function pesosText(amount: unknown): string {
  const n = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  return `$${n.toLocaleString()}`;
}

/** Free boards a referral earns: the campaign's reward, 1 while there is none. */
export function rewardPerReferralOf(campaigns: readonly { rewardAmount?: unknown }[] | null) {
  const reward = campaigns?.[0]?.rewardAmount;
  return typeof reward === "number" && Number.isFinite(reward) && reward > 0 ? reward : 1;
}

export function downloadLinkOf(
  loyalty: { appDownload?: unknown } | null,
  defaultUrl: string,
): string {
  const link = loyalty?.appDownload;
  return typeof link === "string" && link !== "" ? link : defaultUrl;
}

export function myTableOf<T extends { id: string }>(
  allMesas: readonly T[],
  committedMesaId: string | null,
): T | null {
  return committedMesaId ? (allMesas.find((t) => t.id === committedMesaId) ?? null) : null;
}

export function showsFinishedNotice(
  committedMesaId: string | null,
  session: { status?: unknown } | null,
): boolean {
  return !!committedMesaId && session?.status === "finished";
}

export interface LobbyBubbleLook {
  isMine: boolean;
  isPlaying: boolean;
  /** Someone else's game under way: pressing it only says so. */
  isLocked: boolean;
  isOtherTokenTable: boolean;
  dealerName: string;
  soldText: string;
}

type BubbleTable = WithId<
  Pick<GameSession, "status" | "currency" | "dealerNickname" | "purchasedBoardIds">
>;

// 20 is the figure the lobby always shows, whatever the size of the mode's board set.
const LOBBY_BOARD_FIGURE = 20;

export function lobbyBubbleLookOf(table: BubbleTable, myTableId: string | null): LobbyBubbleLook {
  const isMine = myTableId !== null && table.id === myTableId;
  const isPlaying = table.status === "playing";
  const sold = Array.isArray(table.purchasedBoardIds) ? table.purchasedBoardIds.length : 0;
  return {
    isMine,
    isPlaying,
    isLocked: isPlaying && !isMine,
    isOtherTokenTable: !isMine && currencyOf(table) === "cobriTokens",
    dealerName: firstWordOr(table.dealerNickname, "Host"),
    soldText: `${sold}/${LOBBY_BOARD_FIGURE}`,
  };
}

export type BubblePress = { kind: "refuse" } | { kind: "follow"; path: string };

export function bubblePressOf(look: LobbyBubbleLook): BubblePress {
  if (look.isLocked) return { kind: "refuse" };
  return { kind: "follow", path: look.isMine ? "/dashboard/play" : "/dashboard/buy-boards" };
}

export interface LobbyGame {
  title: string;
  description: string;
  badge: "ONLINE" | "SOON";
  players: string;
  href: string;
}

const comingSoon = (title: string) => `/dashboard/coming-soon?game=${encodeURIComponent(title)}`;

export const LOBBY_GAMES: readonly LobbyGame[] = [
  {
    title: "Lotería Clásica",
    description: "La tradición de siempre, ahora multiplayer. ¡Canta las buenas!",
    badge: "ONLINE",
    players: "142",
    href: "/dashboard/play",
  },
  {
    title: "Super Bingo",
    description: "El clásico de salón llega a Brinzola.",
    badge: "SOON",
    players: "0",
    href: comingSoon("Super Bingo"),
  },
  {
    title: "Sorteos",
    description: "Gana premios al instante en sorteos rápidos.",
    badge: "SOON",
    players: "0",
    href: comingSoon("Sorteos"),
  },
];

export interface WallRow {
  key: string;
  game: string;
  /** The finish instant, or null when the entry has none. */
  finishedAt: Date | null;
  winner: string;
  pool: string;
}

interface WallEntry {
  id: string;
  gameId?: unknown;
  finishedAt?: unknown;
  winnerNickname?: unknown;
  totalPool?: unknown;
}

export function wallRowOf(entry: WallEntry): WallRow {
  const gameId = typeof entry.gameId === "string" ? entry.gameId : "";
  const ms = timeMillisOf(entry.finishedAt);
  return {
    key: entry.id,
    game: gameId.split("_")[0] ?? "",
    finishedAt: ms === null ? null : new Date(ms),
    winner: typeof entry.winnerNickname === "string" ? entry.winnerNickname : "",
    pool: pesosText(totalPoolOf(entry)),
  };
}

/** The wall's rows, newest first, whatever order the entries arrive in. */
export function wallRowsOf(entries: readonly WallEntry[] | null): WallRow[] {
  const rows = (entries ?? []).map(wallRowOf);
  const ms = (r: WallRow) => r.finishedAt?.getTime() ?? -Infinity;
  return rows.sort((a, b) => (ms(a) === ms(b) ? 0 : ms(b) > ms(a) ? 1 : -1));
}
