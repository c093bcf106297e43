// liquidateSession (console home): an administrator closes an open table; each owner gets back
// what they paid, in what they paid with, with a notice and an approved refund row. The table is
// read inside the transaction, so a board bought after the button was pressed is refunded too
// and a table that finished meanwhile is refused instead of paid out twice.
import type { OperationContext } from "../../platform/server/contracts";
import type { WireWriteValue } from "../../platform/shared/wire";
import { isAdministrator } from "../game/admin";
import { mesaIdOf } from "../game/args";
import { noticeWrite, paymentRowWrite } from "../game/notices";
import {
  creditRefunds,
  finishTable,
  refundAmountOf,
  refundsOf,
  refundTextOf,
  type Refund,
} from "../game/refunds";
import { callerOf, refuse, TEXT } from "../game/refusals";
import { loadTable, refuseFinished, type Table } from "../game/table";
import { isoTime } from "../game/wire-values";
import { auditTableEnd } from "./table-audit";

export const SESSION_LIQUIDATION_NOTE = "Cierre administrativo con reembolso total.";

export interface LiquidateSessionResult {
  /** Distinct owners really credited. */
  players: number;
}

const boardsOf = (table: Table, uid: string) =>
  Object.values(table.boardOwners).filter((owner) => owner === uid).length;

function ownerWrites(ctx: OperationContext, table: Table, r: Refund): void {
  const n = boardsOf(table, r.uid);
  const message =
    `La Mesa #${table.mesaNumber} ha sido cerrada por mantenimiento. ` +
    `Se te han reembolsado ${refundTextOf(r, table.currency)} por tus ${n} tabla(s).`;
  ctx.tx.write(noticeWrite(r.uid, "Mesa Cerrada por Admin", message, "system", ctx.now));
  const amount = refundAmountOf(r, table.currency);
  // A row records money; free boards alone come back with the notice only.
  if (amount <= 0) return;
  const row: Record<string, WireWriteValue> = {
    userId: r.uid,
    amount,
    type: "deposit",
    status: "approved",
    reference: `Reembolso Mesa #${table.mesaNumber} (Admin)`,
    createdAt: isoTime(ctx.now),
  };
  // Amounts are read as pesos unless the row says otherwise.
  if (table.currency === "cobriTokens") row.currency = "cobriTokens";
  ctx.tx.write(paymentRowWrite(row));
}

export async function liquidateSession(ctx: OperationContext): Promise<LiquidateSessionResult> {
  callerOf(ctx);
  const mesaId = mesaIdOf(ctx.args);
  if (!(await isAdministrator(ctx))) throw refuse("permission-denied", TEXT.adminOnly);
  const { table, secret } = await loadTable(ctx.tx, mesaId);
  refuseFinished(table);

  const credited = await creditRefunds(ctx.tx, refundsOf(table, secret));
  for (const r of credited) ownerWrites(ctx, table, r);
  await finishTable(ctx.tx, table, SESSION_LIQUIDATION_NOTE);
  auditTableEnd(ctx, "liquidateSession", table, credited, SESSION_LIQUIDATION_NOTE);
  return { players: credited.length };
}
