// Access rules of the game's collections. Every move that changes money or an outcome is a
// server operation; the one direct client write left is a board reservation.
import type {
  AccessRules,
  DocRuleContext,
  ListRuleContext,
  RuleBase,
} from "../../platform/server/contracts";
import type { QuerySpec } from "../../platform/shared/protocol";
import type { DocData, WireValue } from "../../platform/shared/wire";
import { gameModeOf, parseBoardId } from "../../core/data/records";
import { isAdministratorBy } from "../game/admin";
import { BOARDS_CONFIG_PATH, boardListOf } from "../game/boards";
import { mapOf, numberList, textMap } from "../game/wire-values";
import { readSettings } from "../settings";

const OPEN_TABLES_LIMIT = 30;
const LOBBY_HISTORY_LIMIT = 10;

const signedIn = (ctx: RuleBase) => ctx.auth !== null;

function isAdministrator(ctx: RuleBase): boolean {
  if (!ctx.auth) return false;
  const profile = ctx.get(`userProfiles/${ctx.auth.uid}`);
  return isAdministratorBy(ctx.auth, profile, readSettings());
}

function isOpenTablesQuery(q: QuerySpec): boolean {
  const [f, ...rest] = q.filters;
  if (!f || rest.length > 0 || q.orderBy) return false;
  const statuses = f.value;
  return (
    f.field === "status" &&
    f.op === "in" &&
    Array.isArray(statuses) &&
    statuses.length > 0 &&
    statuses.every((s) => s === "waiting" || s === "playing")
  );
}

function listOpenTables(ctx: ListRuleContext): boolean {
  if (!signedIn(ctx) || !isOpenTablesQuery(ctx.query)) return false;
  const limited = ctx.query.limit !== undefined && ctx.query.limit <= OPEN_TABLES_LIMIT;
  return limited || isAdministrator(ctx);
}

function isOwnHistoryQuery(q: QuerySpec, uid: string): boolean {
  const [f, ...rest] = q.filters;
  return (
    !!f &&
    rest.length === 0 &&
    f.field === "playerIds" &&
    f.op === "array-contains" &&
    f.value === uid
  );
}

function isLobbyHistoryQuery(q: QuerySpec): boolean {
  return (
    q.filters.length === 0 &&
    q.orderBy?.field === "finishedAt" &&
    q.orderBy.direction === "desc" &&
    q.limit !== undefined &&
    q.limit <= LOBBY_HISTORY_LIMIT
  );
}

function listHistory(ctx: ListRuleContext): boolean {
  if (!ctx.auth) return false;
  return isOwnHistoryQuery(ctx.query, ctx.auth.uid) || isLobbyHistoryQuery(ctx.query);
}

function isMapValue(v: WireValue | undefined): boolean {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A board the table sells that nobody has bought. */
function boardIsFree(ctx: DocRuleContext, table: DocData, key: string): boolean {
  const id = parseBoardId(key);
  if (id === null || String(id) !== key) return false;
  if (numberList(table.purchasedBoardIds).includes(id)) return false;
  if (Object.hasOwn(mapOf(table.boardOwners), key)) return false;
  const config = ctx.get(BOARDS_CONFIG_PATH);
  return boardListOf(config, gameModeOf(table)).some((b) => b.id === id);
}

/** Reserving a free board for oneself, or releasing one's own reservation, on a waiting table. */
function reservationUpdate(ctx: DocRuleContext): boolean {
  const uid = ctx.auth?.uid;
  const { before, after } = ctx;
  if (!uid || !before || !after || before.status !== "waiting") return false;
  if (!ctx.changedKeys().every((k) => k === "selectedBoardOwners")) return false;
  if (after.selectedBoardOwners !== undefined && !isMapValue(after.selectedBoardOwners)) {
    return false;
  }
  const was = mapOf(before.selectedBoardOwners);
  const now = mapOf(after.selectedBoardOwners);
  const keys = new Set([...Object.keys(was), ...Object.keys(now)]);
  const changed = [...keys].filter(
    (k) => was[k] !== now[k] || Object.hasOwn(was, k) !== Object.hasOwn(now, k),
  );
  if (changed.length === 0) return true;
  if (changed.length > 1) return false;
  const key = changed[0]!;
  if (!Object.hasOwn(now, key)) return textMap(was)[key] === uid;
  return !Object.hasOwn(was, key) && now[key] === uid && boardIsFree(ctx, before, key);
}

export const gameRules: AccessRules = {
  "game_sessions/{id}": {
    get: signedIn,
    list: listOpenTables,
    update: reservationUpdate,
  },
  "game_history/{id}": {
    get: signedIn,
    list: listHistory,
  },
  "house/{doc}": {
    get: (ctx) => ctx.params.doc === "stats" && isAdministrator(ctx),
  },
  // Server-only: the calling order, what each player paid, the player number counter, and each
  // player's current open table.
  "game_secrets/{id}": {},
  "player_tables/{uid}": {},
  "counters/{id}": {},
};
