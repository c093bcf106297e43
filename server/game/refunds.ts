// Refunds return to each current owner exactly what they paid at the table, in what they paid
// with: pesos to `balance`, tokens to `cobriTokens`, free boards to `bonusBalance`.
import type { OperationTransaction } from "../../platform/server/contracts";
import type { Write } from "../../platform/shared/protocol";
import type { DocData, WireWriteValue } from "../../platform/shared/wire";
import { refundTextOf } from "../../game/rules/refund-text";
import type { Currency } from "../../core/data/records";
import { returnedAnything } from "../../game/rules/refund-text";
import { releaseTable } from "./committed";
import { noticeWrite } from "./notices";
import { readProfiles } from "./profiles";
import {
  distinctOwners,
  NOTHING_PAID,
  profilePath,
  type Paid,
  type Table,
  type TableSecret,
} from "./table";
import { movedFields } from "../shared/money";
import { serverTime } from "./wire-values";

export interface Refund extends Paid {
  uid: string;
}

/** One refund per distinct owner, in ascending order of each one's first board. */
export function refundsOf(table: Table, secret: TableSecret): Refund[] {
  return distinctOwners(table).map((uid) => ({ uid, ...(secret.paid[uid] ?? NOTHING_PAID) }));
}

// Only what was paid is credited: a stored figure below zero returns nothing.
function creditFields(profile: DocData, p: Paid): Record<string, WireWriteValue> {
  const back = (n: number) => Math.max(0, n);
  return movedFields(profile, {
    balance: back(p.pesos),
    cobriTokens: back(p.tokens),
    bonusBalance: back(p.bonusBoards),
  });
}

/**
 * Credits every refund and returns those really credited: an owner without a profile has
 * nowhere to be credited, and an owner who paid nothing gets nothing, so neither is among them.
 */
export async function creditRefunds(
  tx: OperationTransaction,
  refunds: readonly Refund[],
): Promise<Refund[]> {
  const profiles = await readProfiles(
    tx,
    refunds.map((r) => r.uid),
  );
  const credited = refunds.filter((r) => profiles.has(r.uid) && returnedAnything(r));
  for (const r of credited) {
    const data = creditFields(profiles.get(r.uid)!, r);
    if (Object.keys(data).length > 0) tx.write({ op: "update", path: profilePath(r.uid), data });
  }
  return credited;
}

export function refundFor(refunds: readonly Refund[], uid: string): Paid {
  const r = refunds.find((x) => x.uid === uid);
  return r ? { pesos: r.pesos, tokens: r.tokens, bonusBoards: r.bonusBoards } : { ...NOTHING_PAID };
}

/** The money figure a refund row holds: tokens on token tables, pesos otherwise. */
export function refundAmountOf(p: Paid, currency: Currency): number {
  return currency === "cobriTokens" ? p.tokens : p.pesos;
}

export { refundTextOf } from "../../game/rules/refund-text";

/** One "system" notice per credited refund, its message naming what came back. */
export function writeRefundNotices(
  tx: OperationTransaction,
  table: Table,
  credited: readonly Refund[],
  title: string,
  messageOf: (refund: string) => string,
  nowMs: number,
): void {
  for (const r of credited) {
    const message = messageOf(refundTextOf(r, table.currency));
    tx.write(noticeWrite(r.uid, title, message, "system", nowMs));
  }
}

/** The table's end without a winner. */
export function finishWrite(table: Table, notes?: string): Write {
  const data: Record<string, WireWriteValue> = { status: "finished", finishedAt: serverTime() };
  if (notes !== undefined) data.notes = notes;
  return { op: "update", path: table.path, data };
}

/** Ends the table without a winner and frees everyone it held for another table. */
export async function finishTable(
  tx: OperationTransaction,
  table: Table,
  notes?: string,
): Promise<void> {
  tx.write(finishWrite(table, notes));
  await releaseTable(tx, table);
}
