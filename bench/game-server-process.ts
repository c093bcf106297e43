// The application's rules and operations on a platform server in its own process, with test
// tokens ("uid:<uid>:"), seeded with players and a board set for the game benchmarks. It answers
// a "report" message with the money totals read from storage.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startTestServer } from "../platform/server/test/test-server";
import { SERVER } from "../platform/server/db/database";
import type { OperationHandler } from "../platform/server/contracts";
import type { Write } from "../platform/shared/protocol";
import { operations } from "../server/app";
import { drawBoardSet, boardsForWrite } from "../server/boards/stored";
import { makeRules } from "../server/rules/index";

export interface Seed {
  /** Account ids and their opening wallets. */
  players: { uid: string; balance: number; bonusBalance: number }[];
  boardsPerMode: number;
}

export interface Report {
  debits: number;
  freeBoardsSpent: number;
  pools: number;
  rowAmounts: number;
  rowFreeBoards: number;
  purchaseRows: number;
  /** The server's longest event-loop stall since seeding, in ms. */
  loopMaxMs: number;
  purchaseAttempts: number;
  /** CPU the server spent since the "mark" message, in ms. */
  cpuMs: number;
}

let cpuMark = process.cpuUsage();

const loop = monitorEventLoopDelay({ resolution: 10 });

// Each call of a handler is one attempt of its transaction: a conflict runs it again.
const attempts: Record<string, number> = {};
const counted = Object.fromEntries(
  Object.entries(operations).map(([name, handler]) => {
    const wrapped: OperationHandler = (ctx) => {
      attempts[name] = (attempts[name] ?? 0) + 1;
      return handler(ctx);
    };
    wrapped.contendedPath = (handler as OperationHandler).contendedPath;
    return [name, wrapped];
  }),
);
const server = await startTestServer({ rules: makeRules(), operations: counted });

async function seed({ players, boardsPerMode }: Seed): Promise<void> {
  const boards = boardsForWrite(
    drawBoardSet({
      mode: "full",
      stealthMode: false,
      suppressedCardIds: [],
      totalTables: boardsPerMode,
      targetTablesCount: 0,
    }),
  );
  const writes: Write[] = [
    {
      op: "set",
      path: "admin_config/boards",
      data: { stealthMode: false, full: { boards, price: 10, totalTables: boardsPerMode } },
    },
  ];
  for (const p of players) {
    writes.push({
      op: "set",
      path: `userProfiles/${p.uid}`,
      data: {
        id: p.uid,
        email: `${p.uid}@bench.invalid`,
        nickname: p.uid,
        balance: p.balance,
        bonusBalance: p.bonusBalance,
        cobriTokens: 0,
        accountStatus: "active",
      },
    });
  }
  for (let i = 0; i < writes.length; i += 400)
    await server.db.commit(writes.slice(i, i + 400), SERVER);
}

async function report(players: Seed["players"]): Promise<Report> {
  let debits = 0;
  let freeBoardsSpent = 0;
  for (const p of players) {
    const doc = (await server.db.get(`userProfiles/${p.uid}`, SERVER))?.data;
    debits += p.balance - Number(doc?.balance ?? 0);
    freeBoardsSpent += p.bonusBalance - Number(doc?.bonusBalance ?? 0);
  }
  const tables = await server.db.query({ collection: "game_sessions", filters: [] }, SERVER);
  const pools = tables.reduce((sum, t) => sum + Number(t.data.totalPool ?? 0), 0);
  const rows = await server.db.query(
    { collection: "payment_requests", filters: [{ field: "type", op: "==", value: "purchase" }] },
    SERVER,
  );
  return {
    debits,
    freeBoardsSpent,
    pools,
    rowAmounts: rows.reduce((sum, r) => sum + Number(r.data.amount ?? 0), 0),
    rowFreeBoards: rows.reduce((sum, r) => sum + Number(r.data.bonusUsed ?? 0), 0),
    purchaseRows: rows.length,
    loopMaxMs: loop.max / 1e6,
    purchaseAttempts: attempts.purchaseBoards ?? 0,
    cpuMs: ((u) => (u.user + u.system) / 1000)(process.cpuUsage(cpuMark)),
  };
}

let seeded: Seed["players"] = [];
process.on("message", (m: { t: "seed"; seed: Seed } | { t: "report" } | { t: "mark" }) => {
  const reply = (value: unknown) => process.send?.(value);
  if (m.t === "mark") {
    cpuMark = process.cpuUsage();
    loop.reset();
    reply({ t: "marked" });
  } else if (m.t === "seed") {
    seeded = m.seed.players;
    void seed(m.seed).then(() => {
      loop.enable();
      reply({ t: "seeded" });
    });
  } else void report(seeded).then((r) => reply({ t: "report", report: r }));
});
process.send?.({ t: "ready", port: server.port });
process.on("disconnect", () => void server.close().then(() => process.exit(0)));
