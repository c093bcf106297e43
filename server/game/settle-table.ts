// settleTable: the server finds the winners itself on the dealt cards and the boards as they
// were sold, then finishes the table and pays, all in one transaction. A table already finished
// is left alone, so any number of callers settle it once.
import type { OperationContext, OperationTransaction } from "../../platform/server/contracts";
import type { Write } from "../../platform/shared/protocol";
import type { DocData, WireWriteValue } from "../../platform/shared/wire";
import { ownedBoardsOf, type OwnedBoard } from "../../core/data/records";
import { matchesWinPattern } from "../../game/rules/win-patterns";
import {
  PRIZE_NOTICE_TITLE,
  prizeNoticeMessageOf,
  prizeReferenceOf,
  prizeRowIdOf,
  settleTable as settlementOf,
  type TableSettlement,
} from "../../game/rules/settlement";
import { mesaIdOf } from "./args";
import { releaseTable } from "./committed";
import { noticeWrite, paymentRowWrite } from "./notices";
import { emailOf, nicknameOf, readProfiles } from "./profiles";
import { callerOf, preconditionFailed, TEXT } from "./refusals";
import { loadTable, profilePath, type Table, type TableSecret } from "./table";
import { movedFields } from "../shared/money";
import { isoTime, serverTime } from "./wire-values";

export const HOUSE_STATS_PATH = "house/stats";

export interface FirstWin {
  index: number;
  boards: OwnedBoard[];
}

/** The first dealt index at which a sold board completes the mode, and every board that does. */
export function firstWinOf(table: Table, secret: TableSecret): FirstWin | null {
  const owned = ownedBoardsOf(table);
  const called = new Set<number>();
  const last = Math.min(table.currentCardIndex, secret.deck.length - 1);
  for (let k = 0; k <= last; k++) {
    called.add(secret.deck[k]!);
    const boards = owned.filter((b) =>
      matchesWinPattern(secret.boardCards[String(b.boardId)], called, table.gameMode),
    );
    if (boards.length > 0) return { index: k, boards };
  }
  return null;
}

const wire = (v: unknown) => v as WireWriteValue;

/** Credits each winner with a profile, with its row and notice; returns what nobody was paid. */
function payWinners(
  tx: OperationTransaction,
  table: Table,
  s: TableSettlement,
  profiles: Map<string, DocData>,
  nowMs: number,
): number {
  const field = s.currency === "cobriTokens" ? "cobriTokens" : "balance";
  const now = isoTime(nowMs);
  let unpaid = 0;
  for (const { uid, amount } of s.payouts) {
    const profile = profiles.get(uid);
    if (!profile) {
      unpaid += amount;
      continue;
    }
    tx.write({
      op: "update",
      path: profilePath(uid),
      data: movedFields(profile, { [field]: amount }),
    });
    const row = {
      userId: uid,
      userEmail: emailOf(profile) ?? "N/A",
      amount,
      type: "prize",
      status: "approved",
      processedAt: now,
      currency: s.currency,
      reference: prizeReferenceOf(table.mesaNumber),
      createdAt: now,
    };
    // A whole write at a fixed id: the table's status already makes this happen once.
    tx.write(paymentRowWrite(row, prizeRowIdOf(table.id, uid), "set"));
    const message = prizeNoticeMessageOf(amount, s.currency);
    tx.write(noticeWrite(uid, PRIZE_NOTICE_TITLE, message, "prize", nowMs));
  }
  return unpaid;
}

/** House totals: the fee earned, and prizes kept because their winner has no profile. */
async function houseStatsWrite(
  tx: OperationTransaction,
  s: TableSettlement,
  unpaid: number,
): Promise<Write | null> {
  const changes: Record<string, number> = {};
  if (s.houseFee > 0) changes.totalEarnings = s.houseFee;
  if (unpaid > 0)
    changes[s.currency === "cobriTokens" ? "unpaidPrizeTokens" : "unpaidPrizes"] = unpaid;
  if (Object.keys(changes).length === 0) return null;
  const data = movedFields(await tx.get(HOUSE_STATS_PATH), changes);
  return {
    op: "set",
    merge: true,
    path: HOUSE_STATS_PATH,
    data: { ...data, lastUpdate: serverTime() },
  };
}

export async function settleTable(ctx: OperationContext): Promise<{ settled: boolean }> {
  callerOf(ctx);
  const { tx } = ctx;
  const { table, secret } = await loadTable(tx, mesaIdOf(ctx.args));
  if (table.status === "finished") return { settled: false };
  if (table.status !== "playing") throw preconditionFailed(TEXT.tableNotPlaying);
  const win = firstWinOf(table, secret);
  if (!win) throw preconditionFailed(TEXT.noWinner);
  const profiles = await readProfiles(tx, [...new Set(win.boards.map((b) => b.uid))]);
  const s = settlementOf({
    sessionId: table.id,
    session: table,
    winningBoards: win.boards,
    nicknameOf: (uid) => nicknameOf(profiles.get(uid)),
  })!;

  tx.write({
    op: "update",
    path: table.path,
    data: {
      status: "finished",
      finishedAt: serverTime(),
      winners: wire(s.winners),
      totalPrize: s.totalPrize,
      winningCardIndex: win.index,
      houseFee: s.houseFee,
      wasTie: s.wasTie,
    },
  });
  const unpaid = payWinners(tx, table, s, profiles, ctx.now);
  const history: Record<string, WireWriteValue> = {
    ...(s.history as unknown as Record<string, WireWriteValue>),
    finishedAt: serverTime(),
  };
  if (unpaid > 0) history.unpaidPrize = unpaid;
  tx.write({ op: "set", path: `game_history/${table.id}`, data: history });
  const stats = await houseStatsWrite(tx, s, unpaid);
  if (stats) tx.write(stats);
  await releaseTable(tx, table);
  return { settled: true };
}
