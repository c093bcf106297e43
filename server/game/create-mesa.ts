// createMesa: a new waiting table with the caller as dealer. Its calling order is drawn here and
// kept in the table's secret; the public document starts with an empty deck.
import { randomInt } from "node:crypto";
import type { OperationContext, OperationTransaction } from "../../platform/server/contracts";
import type { DocData, WireWriteValue } from "../../platform/shared/wire";
import { accountStatusOf } from "../../core/data/records";
import { drawDeck } from "../../game/rules/deal";
import { createMesaArgsOf, PRICE_OPTIONS } from "./args";
import { BOARDS_CONFIG_PATH } from "./boards";
import { currentTableOf, holdWrite, openTables } from "./committed";
import { nicknameOf } from "./profiles";
import { callerOf, preconditionFailed, refuse, TEXT } from "./refusals";
import { profilePath, secretPath, sessionPath } from "./table";
import { numberList, serverTime } from "./wire-values";

// The engine lists at most 30 open tables, so numbers run from 1 to 31.
const LISTED_TABLES = 30;
const ID_ATTEMPTS = 50;
/**
 * Every table stays stored once it ends, so a player opening and leaving tables in a loop would
 * fill the database; no one plays that many in an hour.
 */
export const TABLE_OPENINGS_PER_HOUR = 30;
const HOUR_MS = 60 * 60_000;
/** Server-only: when the player opened its tables of the last hour, epoch ms. */
export const tableOpeningsPath = (uid: string) => `table_openings/${uid}`;

function recentOpenings(doc: DocData | null, nowMs: number): number[] {
  return numberList(doc?.times).filter((t) => nowMs - t < HOUR_MS);
}

/** "Mesa_<n>_<last four digits of the ms clock>", moving to the next suffix on a collision. */
async function freeTableId(
  tx: OperationTransaction,
  mesaNumber: number,
  nowMs: number,
): Promise<string> {
  const base = Number(String(nowMs).slice(-4));
  for (let i = 0; i < ID_ATTEMPTS; i++) {
    const id = `Mesa_${mesaNumber}_${String((base + i) % 10_000).padStart(4, "0")}`;
    const [table, secret] = await Promise.all([tx.get(sessionPath(id)), tx.get(secretPath(id))]);
    if (table === null && secret === null) return id;
  }
  throw refuse("resource-exhausted", TEXT.noTableId);
}

export async function createMesa(ctx: OperationContext): Promise<{ id: string }> {
  const auth = callerOf(ctx);
  const args = createMesaArgsOf(ctx.args);
  const { tx } = ctx;
  // The count only numbers the table, so it is not guarded: other tables' moves never abort this.
  const [config, profile, current, open, openings] = await Promise.all([
    tx.get(BOARDS_CONFIG_PATH),
    tx.get(profilePath(auth.uid)),
    currentTableOf(tx, auth.uid),
    openTables(tx, { guard: false }),
    tx.get(tableOpeningsPath(auth.uid)),
  ]);
  if (!config) throw preconditionFailed(TEXT.noBoardsConfig);
  if (current !== null) throw preconditionFailed(TEXT.committed);
  const recent = recentOpenings(openings, ctx.now);
  if (recent.length >= TABLE_OPENINGS_PER_HOUR) {
    throw refuse("resource-exhausted", TEXT.tooManyTables);
  }

  const mesaNumber = Math.min(open.length, LISTED_TABLES) + 1;
  const id = await freeTableId(tx, mesaNumber, ctx.now);
  const { tablePrice, currency } = PRICE_OPTIONS[args.priceOption];
  const data: Record<string, WireWriteValue> = {
    mesaNumber,
    gameMode: args.gameMode,
    tablePrice,
    currency,
    status: "waiting",
    totalPool: 0,
    purchasedBoardIds: [],
    boardOwners: {},
    selectedBoardOwners: {},
    currentCardIndex: -1,
    deck: [],
    dealerId: auth.uid,
    dealerNickname: nicknameOf(profile) ?? "Host",
  };
  if (!args.fromTableScreen) data.isOpBotSession = accountStatusOf(profile) === "opbot";
  data.createdAt = serverTime();
  data.lastUpdate = serverTime();

  // Whole writes on ids this transaction read as missing: a table created there meanwhile
  // makes the commit retry with the next suffix.
  tx.write({ op: "set", path: sessionPath(id), data });
  tx.write({
    op: "set",
    path: secretPath(id),
    data: { deck: drawDeck((max) => randomInt(max)), paid: {}, boardCards: {} },
  });
  // Two overlapping creations by one player conflict here, so the second sees the first table.
  tx.write(holdWrite(auth.uid, id));
  tx.write({ op: "set", path: tableOpeningsPath(auth.uid), data: { times: [...recent, ctx.now] } });
  return { id };
}
