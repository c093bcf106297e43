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
import { liveHolderOf, liveReservationsOf, type Reservations } from "../../game/rules/reservations";
import { canPayFor } from "../game/purchase-boards";
import { playerTablePath, stillHolds } from "../game/committed";
import { millisMap, readTable } from "../game/table";
import { mapOf, numberList, textMap } from "../game/wire-values";
import { readSettings } from "../settings";

// The lobby lists 30 and reads one more to tell whether there are more.
const OPEN_TABLES_LIMIT = 31;
const LOBBY_HISTORY_LIMIT = 10;

const signedIn = (ctx: RuleBase) => ctx.auth !== null;

function isAdministrator(ctx: RuleBase): boolean {
  if (!ctx.auth) return false;
  const profile = ctx.get(`userProfiles/${ctx.auth.uid}`);
  return isAdministratorBy(ctx.auth, profile, readSettings());
}

/** Open tables, unordered or newest or oldest first. */
function isOpenTablesQuery(q: QuerySpec): boolean {
  const [f, ...rest] = q.filters;
  if (!f || rest.length > 0) return false;
  if (q.orderBy && q.orderBy.field !== "createdAt") return false;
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
    (q.orderBy === undefined || q.orderBy.field === "finishedAt") &&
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

const RESERVATION_FIELDS = new Set(["selectedBoardOwners", "selectedBoardAt"]);

/** Another open table holds the player, so it could not buy here. */
function heldElsewhere(ctx: DocRuleContext, uid: string, mesaId: string): boolean {
  const named = ctx.get(playerTablePath(uid))?.mesaId;
  if (typeof named !== "string" || named === "" || named === mesaId) return false;
  return stillHolds(ctx.get(`game_sessions/${named}`), uid);
}

const hasKey = (m: Record<string, unknown>, k: string) => Object.hasOwn(m, k);

/** Board keys whose holder or reservation time differ between two versions. */
function changedBoards(before: DocData, after: DocData): string[] {
  const maps = [
    [mapOf(before.selectedBoardOwners), mapOf(after.selectedBoardOwners)],
    [mapOf(before.selectedBoardAt), mapOf(after.selectedBoardAt)],
  ] as const;
  const changed = new Set<string>();
  for (const [was, now] of maps) {
    for (const k of new Set([...Object.keys(was), ...Object.keys(now)])) {
      const same =
        hasKey(was, k) === hasKey(now, k) && JSON.stringify(was[k]) === JSON.stringify(now[k]);
      if (!same) changed.add(k);
    }
  }
  return [...changed];
}

function reservationsIn(doc: DocData): Reservations {
  return {
    holders: textMap(doc.selectedBoardOwners),
    reservedAtMs: millisMap(doc.selectedBoardAt),
  };
}

/**
 * Reserving a free board for oneself (one not sold, and not held by a reservation that has not
 * lapsed), stamped with the request's time, or releasing one's own reservation, on a waiting
 * table. A player holds at most as many reservations as it could pay for there, and none while
 * another table holds it.
 */
function reservationUpdate(ctx: DocRuleContext): boolean {
  const uid = ctx.auth?.uid;
  const { before, after } = ctx;
  if (!uid || !before || !after || before.status !== "waiting") return false;
  if (!ctx.changedKeys().every((k) => RESERVATION_FIELDS.has(k))) return false;
  for (const field of RESERVATION_FIELDS) {
    if (after[field] !== undefined && !isMapValue(after[field])) return false;
  }
  const changed = changedBoards(before, after);
  if (changed.length === 0) return true;
  if (changed.length > 1) return false;
  const key = changed[0]!;
  const was = reservationsIn(before);
  const now = reservationsIn(after);
  if (!hasKey(now.holders, key)) {
    return was.holders[key] === uid && !hasKey(mapOf(after.selectedBoardAt), key);
  }
  if (now.holders[key] !== uid || now.reservedAtMs[key] !== ctx.now) return false;
  const holder = liveHolderOf(was, key, ctx.now);
  if (holder !== null && holder !== uid) return false;
  if (!boardIsFree(ctx, before, key)) return false;
  if (heldElsewhere(ctx, uid, ctx.params.id ?? "")) return false;
  const held = liveReservationsOf(now, uid, ctx.now).length;
  return canPayFor(readTable(ctx.params.id ?? "", before), ctx.get(`userProfiles/${uid}`), held);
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
