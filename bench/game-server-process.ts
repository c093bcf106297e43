// The application's rules and operations on a platform server in its own process, with test
// tokens ("uid:<uid>:"), seeded with players and a board set for the game benchmarks. It answers
// a "report" message with the money totals read from storage. On the bench's storage (see
// servers.ts), so several such processes may share one database.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startTestServer } from "../platform/server/test/test-server";
import { SERVER } from "../platform/server/db/database";
import type { OperationHandler } from "../platform/server/contracts";
import type { Write } from "../platform/shared/protocol";
import { operations } from "../server/app";
import { drawBoardSet, boardsForWrite } from "../server/boards/stored";
import { derivePlayerTables } from "../server/game/index";
import { makeRules } from "../server/rules/index";
import { openBenchDatabase, stopWhenReleased } from "./servers";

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
  settleAttempts: number;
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
const postgres = await openBenchDatabase();
const server = await startTestServer({ rules: makeRules(), operations: counted, postgres });

/** A table whose dealt cards already make two of its players win (a tie), as in the game's tests. */
export interface WonTable {
  id: string;
  /** Players' ids are this followed by A, B and C. */
  prefix: string;
}

const DECK = Array.from({ length: 54 }, (_, i) => i + 1);
const WON_BOARDS = { A: [1, 2], B: [3, 4, 5], C: [6] };
const WINNING = [1, 3];
export const WON_OPENING = 1000;

async function seedWonTable({ id, prefix }: WonTable): Promise<void> {
  const owners: Record<string, string> = {};
  for (const [who, ids] of Object.entries(WON_BOARDS))
    for (const b of ids) owners[b] = prefix + who;
  const sold = Object.keys(owners).map(Number);
  // With cards dealt in order, cards 1..16 complete a winning board; a losing one needs 39..54.
  const cards = (b: number) => (WINNING.includes(b) ? DECK.slice(0, 16) : DECK.slice(38));
  const writes: Write[] = Object.values(WON_BOARDS).flatMap((_, i) => {
    const uid = prefix + "ABC"[i];
    return [
      {
        op: "set",
        path: `userProfiles/${uid}`,
        data: { id: uid, email: `${uid}@bench.invalid`, nickname: uid, balance: WON_OPENING },
      },
    ];
  });
  const now = { __ts__: [Math.floor(Date.now() / 1000), 0] as [number, number] };
  writes.push(
    {
      op: "set",
      path: `game_sessions/${id}`,
      data: {
        mesaNumber: 4,
        gameMode: "full",
        tablePrice: 50,
        currency: "pesos",
        status: "playing",
        totalPool: 300,
        purchasedBoardIds: sold,
        boardOwners: owners,
        selectedBoardOwners: {},
        currentCardIndex: 20,
        deck: DECK.slice(0, 21),
        dealerId: "dealer",
        dealerNickname: "Host",
        isOpBotSession: false,
        createdAt: now,
        lastUpdate: now,
      },
    },
    {
      op: "set",
      path: `game_secrets/${id}`,
      data: {
        deck: DECK,
        paid: {},
        boardCards: Object.fromEntries(sold.map((b) => [String(b), cards(b)])),
      },
    },
  );
  await server.db.commit(writes, SERVER);
  await derivePlayerTables(server.db);
}

/** What settling a won table left: each player's balance, the history and prize rows. */
export interface Settled {
  balances: number[];
  histories: number;
  prizeRows: number;
}

async function settledOf({ id, prefix }: WonTable): Promise<Settled> {
  const balances: number[] = [];
  for (const who of "ABC") {
    balances.push(
      Number((await server.db.get(`userProfiles/${prefix}${who}`, SERVER))?.data.balance),
    );
  }
  const histories = (await server.db.get(`game_history/${id}`, SERVER)) ? 1 : 0;
  let prizeRows = 0;
  for (const who of "ABC") {
    if (await server.db.get(`payment_requests/prize_${id}_${prefix}${who}`, SERVER)) prizeRows++;
  }
  return { balances, histories, prizeRows };
}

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
    settleAttempts: attempts.settleTable ?? 0,
    cpuMs: ((u) => (u.user + u.system) / 1000)(process.cpuUsage(cpuMark)),
  };
}

let seeded: Seed["players"] = [];
type Message =
  | { t: "seed"; seed: Seed }
  | { t: "report" }
  | { t: "mark" }
  | { t: "wonTable"; table: WonTable }
  | { t: "settled"; table: WonTable };

process.on("message", (m: Message) => {
  const reply = (value: unknown) => process.send?.(value);
  if (m.t === "wonTable") void seedWonTable(m.table).then(() => reply({ t: "wonTable" }));
  else if (m.t === "settled") void settledOf(m.table).then((s) => reply({ t: "settled", ...s }));
  else if (m.t === "mark") {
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
stopWhenReleased(server, postgres);
