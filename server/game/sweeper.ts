// No table stays open forever. Following clients move a table on with their timers; when none
// has done so for a while, the server takes the same step itself: start, cancel, deal or settle,
// through the same operations and so with the same refunds and settlement. A table that none of
// these steps can move (broken or from an older version) ends with refunds after a long quiet.
import type { AuthInfo, OperationContext, OperationHandler } from "../../platform/server/contracts";
import type { DocumentDatabase } from "../../platform/server/db/database";
import { SERVER } from "../../platform/server/db/database";
import {
  LAST_CARD_INDEX,
  LONE_PLAYER_CANCEL_GRACE_SECONDS,
  loneWindowSecondsOf,
  START_COUNTDOWN_SECONDS,
} from "../../game/rules/deal";
import { cancelMesa } from "./cancel-mesa";
import { OPEN_STATUSES } from "./committed";
import { dealCard } from "./dealer";
import { creditRefunds, finishTable, refundsOf, writeRefundNotices } from "./refunds";
import { settleTable, firstWinOf } from "./settle-table";
import { startGame } from "./start-game";
import { distinctOwners, loadTable, readSecret, readTable, secretPath, type Table } from "./table";

/** How often the server looks at the open tables. */
export const SWEEP_INTERVAL_MS = 5_000;
/** How long past a follower's own moment the server waits before taking a step itself. */
export const SWEEP_GRACE_MS = 20_000;
/** A table no step can move ends, with refunds, after this long without a move. */
export const STALE_TABLE_MS = 30 * 60_000;
export const STALE_TABLE_NOTE = "Cerrada por inactividad.";

export type SweepStep = "start" | "cancel" | "deal" | "settle" | "end";

// The server acting on its own: no account, no roles.
const SWEEPER: AuthInfo = Object.freeze({
  uid: "",
  email: "",
  emailVerified: false,
  roles: [],
  authTime: 0,
});

/** When the table last moved: its last update, else its creation; null without either. */
function lastMoveMs(table: Table): number | null {
  return (
    table.lastUpdateMs ?? (table.createdAtSeconds === null ? null : table.createdAtSeconds * 1000)
  );
}

/** The step a table is overdue for at `nowMs`, or null while its followers are in time. */
export function overdueStepOf(
  table: Table,
  hasWin: boolean,
  nowMs: number,
  firstSeenMs: number,
): SweepStep | null {
  const quietMs = nowMs - (lastMoveMs(table) ?? firstSeenMs);
  const players = distinctOwners(table).length;
  const waiting = table.status === "waiting";
  const playing = table.status === "playing";
  // The lone wait runs its whole window (eight hours at an op-bot table), then the cancel.
  if (waiting && players <= 1 && table.createdAtSeconds !== null) {
    const window = loneWindowSecondsOf(table.isOpBotSession) + LONE_PLAYER_CANCEL_GRACE_SECONDS;
    const due = (table.createdAtSeconds + window + 1) * 1000;
    return nowMs - due >= SWEEP_GRACE_MS ? "cancel" : null;
  }
  if (playing && hasWin && quietMs >= SWEEP_GRACE_MS) return "settle";
  // A start or a deal that has not happened for this long never will.
  if (quietMs >= STALE_TABLE_MS) return "end";
  if (waiting && players > 1 && table.startTimeMs !== null) {
    const due = table.startTimeMs + START_COUNTDOWN_SECONDS * 1000;
    return nowMs - due >= SWEEP_GRACE_MS ? "start" : null;
  }
  const canDeal = table.currentCardIndex < LAST_CARD_INDEX && table.dealerId !== "";
  return playing && canDeal && quietMs >= SWEEP_GRACE_MS ? "deal" : null;
}

/** Ends a table that nothing else moves, refunding what each owner paid. */
async function endStale(ctx: OperationContext): Promise<unknown> {
  const { table, secret } = await loadTable(
    ctx.tx,
    String((ctx.args as { mesaId: string }).mesaId),
  );
  if (!OPEN_STATUSES.includes(table.status as never)) return null;
  const credited = await creditRefunds(ctx.tx, refundsOf(table, secret));
  const messageOf = (refund: string) =>
    `La Mesa #${table.mesaNumber} se cerró por inactividad. Se te reembolsaron ${refund}.`;
  writeRefundNotices(ctx.tx, table, credited, "Mesa Cerrada", messageOf, ctx.now);
  await finishTable(ctx.tx, table, STALE_TABLE_NOTE);
  return null;
}

const STEPS: Record<SweepStep, OperationHandler> = {
  start: startGame,
  cancel: cancelMesa,
  deal: dealCard,
  settle: settleTable,
  end: endStale,
};

export interface SweepOutcome {
  mesaId: string;
  step: SweepStep;
  error?: string;
}

export class TableSweeper {
  // When this process first saw a table with no time at all, so even that one ends.
  private readonly firstSeen = new Map<string, number>();

  constructor(
    private readonly db: DocumentDatabase,
    private readonly now: () => number = () => db.now(),
  ) {}

  /** One look at every open table; takes each overdue step, each in its own transaction. */
  async sweep(): Promise<SweepOutcome[]> {
    const nowMs = this.now();
    const open = await this.db.query(
      {
        collection: "game_sessions",
        filters: [{ field: "status", op: "in", value: [...OPEN_STATUSES] }],
      },
      SERVER,
    );
    const outcomes: SweepOutcome[] = [];
    const seen = new Set<string>();
    for (const doc of open) {
      const mesaId = doc.path.slice("game_sessions/".length);
      seen.add(mesaId);
      if (!this.firstSeen.has(mesaId)) this.firstSeen.set(mesaId, nowMs);
      const table = readTable(mesaId, doc.data);
      const secret = readSecret((await this.db.get(secretPath(mesaId), SERVER))?.data ?? {});
      const step = overdueStepOf(
        table,
        firstWinOf(table, secret) !== null,
        nowMs,
        this.firstSeen.get(mesaId)!,
      );
      if (step) outcomes.push(await this.take(table, step));
    }
    for (const id of this.firstSeen.keys()) if (!seen.has(id)) this.firstSeen.delete(id);
    return outcomes;
  }

  private async take(table: Table, step: SweepStep): Promise<SweepOutcome> {
    // A deal is made as the table's dealer, from the index the server read.
    const auth = step === "deal" ? { ...SWEEPER, uid: table.dealerId } : SWEEPER;
    const args = { mesaId: table.id, index: table.currentCardIndex };
    try {
      await this.db.runTransaction((tx) => STEPS[step]({ auth, args, now: tx.now, tx }));
      return { mesaId: table.id, step };
    } catch (e) {
      // A follower moved the table meanwhile, or the step is refused: the next sweep looks again.
      return { mesaId: table.id, step, error: e instanceof Error ? e.message : String(e) };
    }
  }

  /** Sweeps every `intervalMs` until the returned function is called. */
  start(intervalMs = SWEEP_INTERVAL_MS): () => void {
    let running = false;
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      void this.sweep()
        .catch((e: unknown) => console.error("table sweep failed:", e))
        .finally(() => (running = false));
    }, intervalMs);
    timer.unref?.();
    return () => clearInterval(timer);
  }
}
