// Board purchases while many tables are open: 30 open tables, 150 buyers making three purchases
// of one or two boards each, 64 calls at a time, table creations mixed in, and players toggling
// reservations on a few tables all along. Every purchase must land, fast, and the money must
// add up: what the buyers were debited, the tables' pools and the purchase rows.
import { fork } from "node:child_process";
import { monitorEventLoopDelay } from "node:perf_hooks";
import path from "node:path";
import type { Seed, Report } from "./game-server-process";
import { BenchClient, callAs, nowMs, percentile } from "./protocol-client";

interface Options {
  tables: number;
  buyers: number;
  rounds: number;
  concurrency: number;
  creations: number;
  churnTables: number;
  /** Pause between one churning player's taps. */
  togglePauseMs: number;
}

function parse(args: string[]): Options {
  const opts: Options = {
    tables: 30,
    buyers: 150,
    rounds: 3,
    concurrency: 64,
    creations: 10,
    churnTables: 3,
    // Four players at each churn table tapping a board on and off ten times a second.
    togglePauseMs: 100,
  };
  for (const arg of args) {
    const [flag, value] = arg.replace(/^--/, "").split("=");
    const key = flag as keyof Options;
    if (!(key in opts)) throw new Error(`Unknown option --${flag}; known: ${Object.keys(opts)}`);
    opts[key] = Number(value);
  }
  return opts;
}

const PRICE = 10;
// Each buyer has its own slot of boards at its table; reservations churn above every slot.
const SLOT = 6;
const CHURN_BOARDS = [37, 38, 39, 40];
// Bought by each dealer before the measured run, to warm the server up.
const WARM_UP_BOARD = 36;

type Task =
  | { kind: "purchase"; uid: string; table: number; boardIds: number[] }
  | { kind: "create"; uid: string };

function request<T>(child: ReturnType<typeof fork>, message: object, answer: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: { t: string }) => {
      if (m.t !== answer) return;
      child.off("message", on);
      resolve(m as T);
    };
    child.on("message", on);
    child.send(message);
  });
}

/** Toggles a reservation on and off, as a player tapping a board, until `until()` is false. */
async function churn(
  port: number,
  uid: string,
  mesaId: string,
  board: number,
  pauseMs: number,
  until: () => boolean,
) {
  const client = await BenchClient.connect(port, `uid:${uid}:`);
  const owner = `selectedBoardOwners.${board}`;
  const at = `selectedBoardAt.${board}`;
  let writes = 0;
  let refused = 0;
  for (let on = true; until(); on = !on) {
    const data = on
      ? { [owner]: uid, [at]: { __op__: "serverTimestamp" as const } }
      : { [owner]: { __op__: "delete" as const }, [at]: { __op__: "delete" as const } };
    const reply = await client.commit([{ op: "update", path: `game_sessions/${mesaId}`, data }]);
    writes++;
    if (reply.t !== "committed") refused++;
    await new Promise((r) => setTimeout(r, pauseMs));
  }
  client.close();
  return { writes, refused };
}

export async function run(args: string[]): Promise<void> {
  const o = parse(args);
  const child = fork(path.join(import.meta.dirname, "game-server-process.ts"), [], {
    execArgv: [
      "--import",
      "tsx",
      ...(process.env.BENCH_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []),
    ],
  });
  const { port } = await new Promise<{ port: number }>((r) =>
    child.once("message", (m) => r(m as { port: number })),
  );
  const dealers = Array.from({ length: o.tables }, (_, i) => `dealer${i}`);
  const buyers = Array.from({ length: o.buyers }, (_, i) => `buyer${i}`);
  const creators = Array.from({ length: o.creations }, (_, i) => `creator${i}`);
  const churners = Array.from(
    { length: o.churnTables * CHURN_BOARDS.length },
    (_, i) => `churn${i}`,
  );
  const seed: Seed = {
    boardsPerMode: 40,
    players: [
      ...[...dealers, ...creators, ...churners].map((uid) => ({
        uid,
        balance: 1000,
        bonusBalance: 0,
      })),
      // Every fifth buyer pays part with free boards.
      ...buyers.map((uid, i) => ({ uid, balance: 1000, bonusBalance: i % 5 === 0 ? 2 : 0 })),
    ],
  };
  await request(child, { t: "seed", seed }, "seeded");

  const tableIds: string[] = [];
  for (const uid of dealers) {
    const out = await callAs(port, uid, "createMesa", {
      gameMode: "full",
      priceOption: String(PRICE),
    });
    if (!out.ok) throw new Error(`createMesa: ${out.error}`);
    tableIds.push((out.result as { id: string }).id);
  }

  // Warm-up, not measured: each dealer buys a board, then as many connections as the run uses
  // make a refused call, so the run starts with its sockets open and its code paths compiled.
  await Promise.all(
    dealers.map((uid, i) =>
      callAs(port, uid, "purchaseBoards", { mesaId: tableIds[i], boardIds: [WARM_UP_BOARD] }),
    ),
  );
  for (let i = 0; i < 3; i++) {
    await Promise.all(
      Array.from({ length: o.concurrency }, (_, c) =>
        callAs(port, buyers[c % buyers.length]!, "purchaseBoards", { mesaId: "none" }),
      ),
    );
  }

  const tasks: Task[] = [];
  const perTable = Math.ceil(o.buyers / o.tables);
  for (let r = 0; r < o.rounds; r++) {
    buyers.forEach((uid, b) => {
      const slot = Math.floor(b / o.tables) % perTable;
      const first = slot * SLOT + r * 2 + 1;
      const boardIds = (b + r) % 2 === 0 ? [first] : [first, first + 1];
      tasks.push({ kind: "purchase", uid, table: b % o.tables, boardIds });
    });
  }
  creators.forEach((uid, i) =>
    tasks.splice(Math.floor(((i + 1) * tasks.length) / (o.creations + 1)), 0, {
      kind: "create",
      uid,
    }),
  );

  let running = true;
  const churning = churners.map((uid, i) =>
    churn(
      port,
      uid,
      tableIds[Math.floor(i / CHURN_BOARDS.length)]!,
      CHURN_BOARDS[i % CHURN_BOARDS.length]!,
      o.togglePauseMs,
      () => running,
    ),
  );

  const clientLoop = monitorEventLoopDelay({ resolution: 10 });
  clientLoop.enable();
  const purchaseMs: number[] = [];
  const createMs: number[] = [];
  const failures: string[] = [];
  let next = 0;
  await request(child, { t: "mark" }, "marked");
  const started = nowMs();
  await Promise.all(
    Array.from({ length: o.concurrency }, async () => {
      for (let task = tasks[next++]; task; task = tasks[next++]) {
        const out =
          task.kind === "purchase"
            ? await callAs(port, task.uid, "purchaseBoards", {
                mesaId: tableIds[task.table],
                boardIds: task.boardIds,
              })
            : await callAs(port, task.uid, "createMesa", { gameMode: "full", priceOption: "10" });
        (task.kind === "purchase" ? purchaseMs : createMs).push(out.ms);
        if (!out.ok) failures.push(`${task.kind} ${task.uid}: ${out.error}`);
      }
    }),
  );
  const seconds = (nowMs() - started) / 1000;
  clientLoop.disable();
  running = false;
  const churned = await Promise.all(churning);
  const { report } = await request<{ report: Report }>(child, { t: "report" }, "report");

  purchaseMs.sort((a, b) => a - b);
  createMs.sort((a, b) => a - b);
  const purchases = tasks.filter((t) => t.kind === "purchase").length;
  const money =
    report.debits === report.pools &&
    report.pools === report.rowAmounts &&
    report.freeBoardsSpent === report.rowFreeBoards;
  const fixed = (n: number) => n.toFixed(1);
  console.log(
    `purchases open_tables=${o.tables} buyers=${o.buyers} concurrency=${o.concurrency} purchases=${purchases} failed=${failures.filter((f) => f.startsWith("purchase")).length} p50_ms=${fixed(percentile(purchaseMs, 50))} p99_ms=${fixed(percentile(purchaseMs, 99))} max_ms=${fixed(purchaseMs.at(-1) ?? NaN)} per_s=${Math.round(purchases / seconds)}`,
  );
  console.log(
    `purchases creations=${createMs.length} failed=${failures.filter((f) => f.startsWith("create")).length} p99_ms=${fixed(percentile(createMs, 99))}`,
  );
  console.log(
    `purchases churn_tables=${o.churnTables} toggle_pause_ms=${o.togglePauseMs} reservation_writes=${churned.reduce((s, c) => s + c.writes, 0)} refused=${churned.reduce((s, c) => s + c.refused, 0)}`,
  );
  console.log(
    `purchases debits=${report.debits} pools=${report.pools} rows=${report.rowAmounts} free_boards=${report.freeBoardsSpent}/${report.rowFreeBoards} purchase_rows=${report.purchaseRows} equal=${money} server_loop_max_ms=${fixed(report.loopMaxMs)} purchase_attempts=${report.purchaseAttempts} client_loop_max_ms=${fixed(clientLoop.max / 1e6)} server_cpu_ms=${fixed(report.cpuMs)} wall_ms=${fixed(seconds * 1000)}`,
  );
  for (const f of failures.slice(0, 5)) console.log(`purchases failure ${f}`);
  await new Promise((r) => {
    child.once("exit", r);
    child.disconnect();
  });
  const ok = failures.length === 0 && money && percentile(purchaseMs, 99) <= 150;
  if (!ok) process.exitCode = 1;
}
