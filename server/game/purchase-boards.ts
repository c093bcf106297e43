// purchaseBoards: charge the buyer, record the purchase and hand over the boards, all in one
// transaction, so a board is sold once and a balance is spent once.
import type { AuthInfo, OperationContext } from "../../platform/server/contracts";
import type { Write } from "../../platform/shared/protocol";
import type { DocData, WireWriteValue } from "../../platform/shared/wire";
import { balanceOf, bonusBalanceOf, cobriTokensOf } from "../../core/data/records";
import { TOKEN_BOARD_PRICE } from "../../game/rules/deal";
import { liveHolderOf } from "../../game/rules/reservations";
import { boardIdsOf, mesaIdOf } from "./args";
import { BOARDS_CONFIG_PATH, boardListOf, type SellableBoard } from "./boards";
import { currentTableOf, holdWrite } from "./committed";
import { paymentRowWrite } from "./notices";
import { callerOf, preconditionFailed, refuse, TEXT } from "./refusals";
import { addPesos, covers, movedFields } from "../shared/money";
import {
  loadTable,
  NOTHING_PAID,
  profilePath,
  requireDeck,
  reservationsOf,
  secretPath,
  sessionPath,
  type Table,
  type TableSecret,
} from "./table";
import { deleteField, isoTime, serverTime } from "./wire-values";

/**
 * Sells boards while a table is still waiting. `purchaseBoards` reads the table, its secret, the
 * board configuration and the buyer's profile, makes its checks, and only then queues the writes:
 * profile debit, payment row, public table, secret and, for a player not yet held by this table,
 * the current-table document. One charge from `chargeOf` feeds all the money figures, so they
 * agree with each other, and it is also what the caller gets back.
 */
export interface PurchaseSummary {
  bonusUsed: number;
  cashUsed: number;
  tokensUsed: number;
  total: number;
}

function checkBoards(
  table: Table,
  sellable: SellableBoard[],
  ids: number[],
  uid: string,
  nowMs: number,
) {
  // A board counts as sold if either the sold list or the owner map has it. Ids are compared as
  // text because the map's keys are strings.
  const sold = new Set([...table.purchasedBoardIds.map(String), ...Object.keys(table.boardOwners)]);
  const known = new Set(sellable.map((b) => b.id));
  for (const id of ids) {
    const key = String(id);
    if (!known.has(id)) throw refuse("invalid-argument", TEXT.unknownBoard);
    if (sold.has(key)) throw preconditionFailed(TEXT.boardSold);
    // A lapsed reservation holds nothing.
    const holder = liveHolderOf(reservationsOf(table), key, nowMs);
    // The buyer's own live reservation does not block the sale; only another player's does.
    if (holder !== null && holder !== uid) throw preconditionFailed(TEXT.boardReserved);
  }
}

/** Free boards first, then pesos at the table's price; ten tokens a board on token tables. */
export function chargeOf(
  table: Pick<Table, "currency" | "tablePrice">,
  profile: DocData,
  n: number,
): PurchaseSummary {
  if (table.currency === "cobriTokens") {
    const tokens = TOKEN_BOARD_PRICE * n;
    if (cobriTokensOf(profile) < tokens) throw preconditionFailed(TEXT.insufficientTokens);
    return { bonusUsed: 0, cashUsed: 0, tokensUsed: tokens, total: n };
  }
  // With n = 3, a bonus balance of 2.7 and a price of 5, two boards are free and the cash due is
  // 5. Without the floor at zero, a negative bonus balance would raise the cash due.
  const bonusUsed = Math.min(n, Math.max(0, Math.floor(bonusBalanceOf(profile))));
  const cash = (n - bonusUsed) * table.tablePrice;
  if (!covers(balanceOf(profile), cash)) throw preconditionFailed(TEXT.insufficientBalance);
  return { bonusUsed, cashUsed: cash, tokensUsed: 0, total: n };
}

/** Whether the profile could pay for `n` boards at the table, by the purchase's own reckoning. */
export function canPayFor(
  table: Pick<Table, "currency" | "tablePrice">,
  profile: DocData | null,
  n: number,
): boolean {
  if (!profile) return false;
  // `chargeOf` computes and throws but writes nothing, so it can be tried here without charging
  // anyone.
  try {
    chargeOf(table, profile, n);
    return true;
  } catch {
    return false;
  }
}

function tableUpdate(table: Table, ids: number[], uid: string, paid: number): Write {
  // The sold list is written whole: this transaction read it, so nothing is lost.
  const data: Record<string, WireWriteValue> = {
    totalPool: addPesos(table.totalPool, paid),
    purchasedBoardIds: [...table.purchasedBoardIds, ...ids],
    lastUpdate: serverTime(),
  };
  // Owners as they stood before this purchase; the buyer is added below, so the size check sees
  // the table as it will be.
  const owners = new Set(Object.values(table.boardOwners));
  for (const id of ids) {
    data[`boardOwners.${id}`] = uid;
    // A sold board needs no selection any more, so both of its selection entries go in the same
    // update that names the owner.
    data[`selectedBoardOwners.${id}`] = deleteField();
    data[`selectedBoardAt.${id}`] = deleteField();
  }
  owners.add(uid);
  // The start time is stamped when a second distinct owner arrives. If A owns boards and B buys,
  // the set grows to two; if A buys again it stays at one. A time already stored is kept.
  if (owners.size > 1 && table.startTimeSeconds === null) data.startTime = serverTime();
  return { op: "update", path: table.path, data };
}

function profileDebit(profile: DocData, charge: PurchaseSummary): Record<string, WireWriteValue> {
  // Amounts are negated because the helper takes signed movements; refunds pass positive ones to
  // it.
  return movedFields(profile, {
    cobriTokens: -charge.tokensUsed,
    bonusBalance: -charge.bonusUsed,
    balance: -charge.cashUsed,
  });
}

function purchaseRow(auth: AuthInfo, table: Table, charge: PurchaseSummary, nowMs: number): Write {
  // A purchase covered wholly by free boards still leaves a row, with amount 0 and the number of
  // boards in `bonusUsed`.
  return paymentRowWrite({
    userId: auth.uid,
    userEmail: auth.email,
    amount: table.currency === "cobriTokens" ? charge.tokensUsed : charge.cashUsed,
    bonusUsed: charge.bonusUsed,
    currency: table.currency,
    type: "purchase",
    status: "approved",
    reference: `Compra en ${table.id}`,
    createdAt: isoTime(nowMs),
  });
}

/** What was paid, for exact refunds, and the boards' cards as sold, for the settlement. */
function secretUpdate(
  table: Table,
  secret: TableSecret,
  uid: string,
  charge: PurchaseSummary,
  sellable: SellableBoard[],
  ids: number[],
): Write {
  const cards = new Map(sellable.map((b) => [b.id, b.cardIds]));
  const boardCards: Record<string, WireWriteValue> = {};
  // The lookup cannot miss: `checkBoards` has already refused ids outside this same list.
  for (const id of ids) boardCards[String(id)] = cards.get(id)!;
  // Totals build on the buyer's earlier purchases at this table: 10 pesos on record and 5 paid now
  // are stored as 15. Storing only the latest charge would make a later refund too small.
  const before = secret.paid[uid] ?? NOTHING_PAID;
  const paid = {
    pesos: addPesos(before.pesos, charge.cashUsed),
    tokens: addPesos(before.tokens, charge.tokensUsed),
    bonusBoards: addPesos(before.bonusBoards, charge.bonusUsed),
  };
  // Merging keeps the deck and the other buyers' entries, which a plain set would drop.
  return {
    op: "set",
    merge: true,
    path: secretPath(table.id),
    data: { paid: { [uid]: paid }, boardCards },
  };
}

export async function purchaseBoards(ctx: OperationContext): Promise<PurchaseSummary> {
  const auth = callerOf(ctx);
  const mesaId = mesaIdOf(ctx.args);
  const ids = boardIdsOf(ctx.args);
  const { tx } = ctx;
  const [{ table, secret }, config, profile] = await Promise.all([
    loadTable(tx, mesaId),
    tx.get(BOARDS_CONFIG_PATH),
    tx.get(profilePath(auth.uid)),
  ]);
  if (table.status !== "waiting") {
    throw preconditionFailed(table.status === "finished" ? TEXT.tableFinished : TEXT.tableStarted);
  }
  // Called for its check alone; the deck it returns is not used here.
  requireDeck(secret);
  const sellable = boardListOf(config, table.gameMode);
  checkBoards(table, sellable, ids, auth.uid, ctx.now);
  const current = await currentTableOf(tx, auth.uid);
  // Being held by this same table is fine, so an owner can buy more boards and the dealer can buy
  // at their own table.
  if (current !== null && current !== mesaId) throw preconditionFailed(TEXT.committed);
  if (!profile) throw preconditionFailed(TEXT.noProfile);
  const charge = chargeOf(table, profile, ids.length);

  const paidNow = table.currency === "cobriTokens" ? charge.tokensUsed : charge.cashUsed;
  tx.write({ op: "update", path: profilePath(auth.uid), data: profileDebit(profile, charge) });
  tx.write(purchaseRow(auth, table, charge, ctx.now));
  tx.write(tableUpdate(table, ids, auth.uid, paidNow));
  tx.write(secretUpdate(table, secret, auth.uid, charge, sellable, ids));
  // Skipped when the player's document already names this table.
  if (current !== mesaId) tx.write(holdWrite(auth.uid, mesaId));
  return charge;
}

// Purchases at one table run one after another, and reservations there wait for them, instead
// of aborting each other.
purchaseBoards.contendedPath = (args: unknown): string | null => {
  // Malformed arguments give no path instead of an error here; the operation parses them again
  // itself and raises the refusal there.
  try {
    return sessionPath(mesaIdOf(args));
  } catch {
    return null;
  }
};
