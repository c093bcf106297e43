// Every persisted record of the platform, as the screens and the server read it, with the
// defaults that readers apply to missing fields. Imports nothing, so both sides can use it.

/** Server time as the database hands it back. */
export interface Timestamp {
  seconds: number;
  nanoseconds: number;
  toMillis(): number;
}
export type ServerTime = Timestamp;
/** Client clock as ISO-8601 text with milliseconds and "Z". */
export type IsoTime = string;

export const GAME_MODES = ["full", "corners", "center", "line"] as const;
export type GameMode = (typeof GAME_MODES)[number];
/** A stored mode may hold anything; only the four known values have boards and patterns. */
export type StoredGameMode = GameMode | (string & {});

export type Currency = "pesos" | "cobriTokens";
export type GameSessionStatus = "waiting" | "playing" | "finished";
export type AccountStatus = "active" | "pending" | "banned" | "admin" | "opbot" | "autobot";
export type KycStatus = "none" | "pending";
export type PaymentRequestType = "deposit" | "withdrawal" | "purchase" | "prize";
export type PaymentRequestStatus = "pending" | "approved" | "rejected";
export type PaymentMethod = "spei_direct" | "cash_convenience";
export const NOTIFICATION_TYPES = [
  "prize",
  "reward",
  "registration",
  "system",
  "approval",
  "deposit",
  "warning",
  "withdrawal",
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];
export type NotificationStatus = "unread" | "read";
/** An account id, "all" or "admins". */
export type NotificationRecipient = "all" | "admins" | (string & {});
export type CampaignType = "referral_registration" | "referral_recharge";
export type CompanyWithdrawalReason = "pago_jugador" | "retiro_unilateral" | "otros";

export type WithId<T> = T & { id: string };

export interface UserProfile {
  id: string;
  userNumber?: number;
  email: string;
  nickname?: string;
  firstName?: string;
  lastName?: string;
  whatsapp?: string;
  dateOfBirth?: string;
  balance?: number;
  bonusBalance?: number;
  cobriTokens?: number;
  referralCode?: string;
  referredBy?: string | null;
  registrationDate?: IsoTime;
  accountStatus?: AccountStatus | "";
  kycStatus?: KycStatus;
  isBulkImported?: boolean;
  pushToken?: string;
  lastPushTokenUpdate?: IsoTime;
}

/**
 * What any signed-in player may read of an account (`player_cards`, same id as the profile):
 * what a table screen shows of an opponent. The server keeps it from the profile.
 */
export interface PlayerCard {
  id: string;
  nickname?: string;
  userNumber?: number;
}

export interface WinnerEntry {
  uid: string;
  nickname: string;
  boardId: number;
  /** The account's total from the table; the same on every entry of one account. */
  amount: number;
}

export interface GameSession {
  mesaNumber: number;
  gameMode?: StoredGameMode;
  tablePrice?: number;
  currency?: Currency;
  status: GameSessionStatus;
  totalPool?: number;
  purchasedBoardIds?: number[];
  /** Board id as decimal text → owner account id. */
  boardOwners?: Record<string, string>;
  selectedBoardOwners?: Record<string, string>;
  /** Board id as decimal text → when its reservation was made; it lapses three minutes later. */
  selectedBoardAt?: Record<string, ServerTime>;
  currentCardIndex: number;
  deck: number[];
  dealerId: string;
  dealerNickname?: string;
  isOpBotSession?: boolean;
  createdAt?: ServerTime;
  lastUpdate?: ServerTime;
  startTime?: ServerTime;
  finishedAt?: ServerTime;
  winners?: WinnerEntry[];
  totalPrize?: number;
  winningCardIndex?: number;
  houseFee?: number;
  wasTie?: boolean;
  notes?: string;
}

export interface GameHistoryEntry {
  gameId: string;
  mesaNumber: number;
  winners: WinnerEntry[];
  winnerNickname: string;
  totalPool: number;
  totalPrize: number;
  playerIds: string[];
  finishedAt?: ServerTime;
  currency: Currency;
  gameMode: StoredGameMode;
  /** Prizes of winners without a profile, never paid; in the table's currency. */
  unpaidPrize?: number;
}

export interface HouseStats {
  totalEarnings?: number;
  /** Peso prizes kept because their winner had no profile. */
  unpaidPrizes?: number;
  /** Token prizes kept for the same reason. */
  unpaidPrizeTokens?: number;
  lastUpdate?: ServerTime;
}

export interface BankDetails {
  accountNumber: string;
  beneficiaryName: string;
}

export interface PaymentRequest {
  userId: string;
  userEmail?: string;
  amount: number;
  type: PaymentRequestType;
  status: PaymentRequestStatus;
  reference?: string;
  createdAt?: IsoTime;
  processedAt?: IsoTime;
  method?: PaymentMethod;
  hasReceipt?: boolean;
  receiptUrl?: string;
  stripeSessionId?: string;
  originalAmount?: number;
  commission?: number;
  bankDetails?: BankDetails;
  bonusUsed?: number;
  currency?: Currency;
}

export interface InAppNotification {
  recipientId: NotificationRecipient;
  title: string;
  message: string;
  type: NotificationType;
  status: NotificationStatus;
  createdAt?: IsoTime;
  isPush?: boolean;
  readAt?: IsoTime;
  readBy?: string;
}

export interface Board {
  id: number;
  /** 16 card ids, row by row: cells 0 to 3 are the first row. */
  cardIds: number[];
  isTarget: boolean;
}

export interface ModeBoardsConfig {
  boards: Board[];
  suppressedCardIds: number[];
  totalTables: number;
  targetTablesCount: number;
  price: number;
  lastUpdated?: IsoTime;
}

export type StoredModeBoardsConfig = Partial<ModeBoardsConfig>;

export interface BoardsConfig extends Partial<Record<GameMode, StoredModeBoardsConfig>> {
  stealthMode?: boolean;
  lastUpdated?: ServerTime;
}

export interface PaymentsConfig {
  stripeEnabled?: boolean;
  stripePublishableKey?: string;
  cashEnabled?: boolean;
  cashCardNumber?: string;
  cashInstructions?: string;
  lastUpdated?: ServerTime;
}

export interface PaymentSecrets {
  stripeSecretKey?: string;
  lastUpdated?: ServerTime;
}

export interface MaintenanceConfig {
  enabled?: boolean;
  affectedUserTypes?: AccountStatus[];
  lastUpdated?: ServerTime;
}

export interface LoyaltyConfig {
  appDownload?: string;
  updateUrl?: string;
  waShare?: string;
  updatedAt?: IsoTime;
}

export interface Campaign {
  name: string;
  type: CampaignType;
  targetAmount?: number;
  rewardAmount?: number;
  isActive: boolean;
  createdAt?: IsoTime;
}

export interface CompanyBankAccount {
  shortName: string;
  publicName: string;
  bankName: string;
  accountNumber: string;
  clabe: string;
  cardNumber: string;
  isActive: boolean;
  isPublic: boolean;
  createdAt?: IsoTime;
  updatedAt?: IsoTime;
}

export interface CompanyWithdrawal {
  accountId: string;
  accountName: string;
  amount: number;
  reason: CompanyWithdrawalReason;
  note: string;
  createdAt?: IsoTime;
  adminId: string;
}

// ---- Registration limits -----------------------------------------------------------------

/**
 * Lengths, as typed, that a registration must keep; the server refuses anything else and the
 * sign-up form checks the same before it creates the account.
 */
export const REGISTRATION_LIMITS = {
  nickname: { min: 3, max: 60 },
  fullName: { min: 1, max: 200 },
  whatsapp: { min: 10, max: 40 },
  referralCode: { max: 64 },
} as const;

// ---- Readers' defaults -------------------------------------------------------------------

export const DEFAULT_TABLE_PRICE = 10;
export const DEFAULT_TOTAL_TABLES = 20;
export const DEFAULT_TARGET_TABLES = 16;
export const DEFAULT_BOARD_PRICE = 10;

export function isGameMode(value: unknown): value is GameMode {
  return typeof value === "string" && (GAME_MODES as readonly string[]).includes(value);
}

export function isNotificationType(value: unknown): value is NotificationType {
  return typeof value === "string" && (NOTIFICATION_TYPES as readonly string[]).includes(value);
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** Stored 0 counts as missing, as every reader of the board sets does. */
function nonZeroOr(value: unknown, fallback: number): number {
  const n = finiteOr(value, 0);
  return n === 0 ? fallback : n;
}

// Readers take any shape: a stored document may hold anything.
export function gameModeOf(session: { gameMode?: unknown }): StoredGameMode {
  return typeof session.gameMode === "string" && session.gameMode !== ""
    ? session.gameMode
    : "full";
}

/** Anything but an explicit "cobriTokens" is a peso table, so fees are never skipped by accident. */
export function currencyOf(session: { currency?: unknown }): Currency {
  return session.currency === "cobriTokens" ? "cobriTokens" : "pesos";
}

export function tablePriceOf(session: { tablePrice?: unknown }): number {
  return finiteOr(session.tablePrice, DEFAULT_TABLE_PRICE);
}

export function totalPoolOf(session: { totalPool?: unknown }): number {
  return Math.max(0, finiteOr(session.totalPool, 0));
}

export function accountStatusOf(profile: { accountStatus?: unknown } | null): AccountStatus {
  const status = profile?.accountStatus;
  return typeof status === "string" && status !== "" ? (status as AccountStatus) : "active";
}

export function balanceOf(profile: { balance?: unknown } | null): number {
  return finiteOr(profile?.balance, 0);
}

export function bonusBalanceOf(profile: { bonusBalance?: unknown } | null): number {
  return finiteOr(profile?.bonusBalance, 0);
}

export function cobriTokensOf(profile: { cobriTokens?: unknown } | null): number {
  return finiteOr(profile?.cobriTokens, 0);
}

/** The wallet treats only an explicit false as switched off. */
export function walletSwitchOf(value: boolean | undefined): boolean {
  return value !== false;
}

export interface OwnedBoard {
  boardId: number;
  uid: string;
}

/** Board ids are stored as decimal text keys; anything else is not a board. */
export function parseBoardId(key: string): number | null {
  if (!/^[0-9]+$/.test(key)) return null;
  const id = Number(key);
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

/** The sold boards with their owners, in ascending board id order. */
export function ownedBoardsOf(session: { boardOwners?: unknown }): OwnedBoard[] {
  const owned: OwnedBoard[] = [];
  const raw = session.boardOwners;
  const owners = typeof raw === "object" && raw !== null && !Array.isArray(raw) ? raw : {};
  for (const [key, uid] of Object.entries(owners)) {
    const boardId = parseBoardId(key);
    if (boardId !== null && typeof uid === "string" && uid !== "") owned.push({ boardId, uid });
  }
  return owned.sort((a, b) => a.boardId - b.boardId);
}

/** Distinct owners, in ascending order of each one's first board id. */
export function distinctOwnersOf(session: { boardOwners?: unknown }): string[] {
  return [...new Set(ownedBoardsOf(session).map((b) => b.uid))];
}

function readBoard(raw: unknown): Board | null {
  if (typeof raw !== "object" || raw === null) return null;
  const { id, cardIds, isTarget } = raw as Record<string, unknown>;
  if (typeof id !== "number" || !Array.isArray(cardIds)) return null;
  const cards = cardIds.filter((c): c is number => typeof c === "number");
  return { id, cardIds: cards, isTarget: isTarget === true };
}

function numberList(raw: unknown): number[] {
  return Array.isArray(raw) ? raw.filter((n): n is number => typeof n === "number") : [];
}

/** A stored mode map as readers see it: 0 or missing counts read as 20/16/10, lists as empty. */
export function readModeBoardsConfig(raw: unknown): ModeBoardsConfig {
  const map = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const boards = Array.isArray(map.boards) ? map.boards.map(readBoard) : [];
  const config: ModeBoardsConfig = {
    boards: boards.filter((b): b is Board => b !== null),
    suppressedCardIds: numberList(map.suppressedCardIds),
    totalTables: nonZeroOr(map.totalTables, DEFAULT_TOTAL_TABLES),
    targetTablesCount: nonZeroOr(map.targetTablesCount, DEFAULT_TARGET_TABLES),
    price: nonZeroOr(map.price, DEFAULT_BOARD_PRICE),
  };
  if (typeof map.lastUpdated === "string") config.lastUpdated = map.lastUpdated;
  return config;
}

/** The board set of a mode; an unknown mode or a missing document has none. */
export function modeBoardsOf(
  config: BoardsConfig | null | undefined,
  mode: StoredGameMode,
): ModeBoardsConfig {
  return readModeBoardsConfig(config && isGameMode(mode) ? config[mode] : undefined);
}

export function stealthModeOf(config: BoardsConfig | null | undefined): boolean {
  return config?.stealthMode === true;
}

// ---- Time forms ----------------------------------------------------------------------------

/**
 * Milliseconds of a stored time in any of its forms (server time, a Date, ISO text, a number);
 * null when missing or unparseable.
 */
export function timeMillisOf(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value === "object" && typeof (value as Timestamp).toMillis === "function") {
    const ms = (value as Timestamp).toMillis();
    return Number.isFinite(ms) ? ms : null;
  }
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  if (typeof value === "string" || typeof value === "number") {
    const ms = new Date(value).getTime();
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

/** Whole seconds of a stored time; a server timestamp gives its own seconds. */
export function timeSecondsOf(value: unknown): number | null {
  if (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Timestamp).seconds === "number"
  ) {
    return (value as Timestamp).seconds;
  }
  const ms = timeMillisOf(value);
  return ms === null ? null : Math.floor(ms / 1000);
}

/**
 * A copy ordered by `createdAt`; rows without one sort as the oldest. Stable, so rows with equal
 * times keep their order.
 */
export function sortByCreatedAt<T extends { createdAt?: unknown }>(
  rows: readonly T[],
  direction: "newest-first" | "oldest-first" = "newest-first",
): T[] {
  const keyed = rows.map((row) => ({ row, ms: timeMillisOf(row.createdAt) ?? -Infinity }));
  const sign = direction === "newest-first" ? -1 : 1;
  keyed.sort((a, b) => (a.ms === b.ms ? 0 : a.ms < b.ms ? -sign : sign));
  return keyed.map((k) => k.row);
}

/**
 * Whether the review may delete a payment row: a pending deposit, which moved no money yet, or
 * a rejected row. A row whose money moved keeps its record, and so does a pending withdrawal,
 * whose money is already debited.
 */
export function isDeletablePaymentRow(row: { type?: unknown; status?: unknown }): boolean {
  return row.status === "rejected" || (row.status === "pending" && row.type === "deposit");
}
