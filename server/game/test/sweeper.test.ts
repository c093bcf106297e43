/*
 * Drives a TableSweeper by hand against a running game server and checks which step it takes for a
 * table: cancel, start, deal, settle or end. Time is the harness clock, handed to the sweeper as a
 * callback, so a test moves it forward and sweeps again instead of waiting. Several waits are
 * probed one second before they are due and again once due. A sweep may also report tables of
 * other tests, which is why outcomes are filtered by table id.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import type { DocumentDatabase } from "../../../platform/server/db/database";
import {
  clock,
  IDENTITY_DECK,
  ownersOf,
  read,
  readAll,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  startGameServer,
  ts,
  write,
  type TableSeed,
} from "./harness";
import { STALE_TABLE_MS, STALE_TABLE_NOTE, SWEEP_GRACE_MS, TableSweeper } from "../sweeper";

let server: TestServer;
let sweeper: TableSweeper;
let n = 0;
const nextId = () => `Mesa_6_${String(++n).padStart(4, "0")}`;
const nextUid = (tag: string) => `${tag}${++n}`;

beforeAll(async () => {
  clock.start();
  server = await startGameServer();
  await seedBoardsConfig(server);
  // The sweeper's clock is the test's, injected.
  sweeper = new TableSweeper(server.db, () => clock.current);
});

afterAll(async () => {
  await server.close();
  clock.stop();
});

const ago = (seconds: number) => ts(clock.seconds() - seconds);
const tableOf = (id: string) => read(server, `game_sessions/${id}`);
const WINS = IDENTITY_DECK.slice(0, 16);
const LOSES = IDENTITY_DECK.slice(38);

/** A table with `paid` pesos recorded for each owner, whose owners have profiles. */
async function openTable(boards: Record<string, number[]>, fields: TableSeed, paid = 10) {
  const id = nextId();
  const owners = ownersOf(boards);
  const uids = [...new Set(Object.values(owners.boardOwners))];
  for (const uid of uids) await seedProfile(server, uid, { balance: 100 });
  // Only board 1 gets the winning cards, so a test that wants no winner uses other board ids.
  await seedTable(
    server,
    id,
    { ...owners, ...fields },
    {
      paid: Object.fromEntries(uids.map((u) => [u, { pesos: paid }])),
      boardCards: Object.fromEntries(
        owners.purchasedBoardIds.map((b) => [String(b), b === 1 ? WINS : LOSES]),
      ),
    },
  );
  return id;
}

/** Sweeps at `seconds` past the clock's present, moving it there. */
async function sweepAfter(seconds: number) {
  clock.advance(seconds * 1000);
  return sweeper.sweep();
}

const onlyFor = (id: string, outcomes: Awaited<ReturnType<TableSweeper["sweep"]>>) =>
  outcomes.filter((o) => o.mesaId === id).map((o) => o.step);

describe("the server moves on a table nobody follows", () => {
  it.each([
    ["an ordinary table", false, 611],
    ["an op-bot table", true, 28_811],
  ])(
    "cancels a lone %s once its wait is over by the grace, with refunds",
    async (_n, opbot, wait) => {
      const uid = nextUid("lone");
      const grace = SWEEP_GRACE_MS / 1000;
      // Created one second too recently: at wait + grace - 1 the first sweep must leave the table,
      // and one more second makes it due.
      const id = await openTable(
        { [uid]: [2] },
        { createdAt: ago(wait + grace - 1), isOpBotSession: opbot },
      );
      expect(onlyFor(id, await sweeper.sweep())).toEqual([]);
      expect(onlyFor(id, await sweepAfter(1))).toEqual(["cancel"]);
      expect((await tableOf(id))?.status).toBe("finished");
      // The 100 seeded plus the 10 recorded as paid.
      expect((await read(server, `userProfiles/${uid}`))?.balance).toBe(110);
      expect(await read(server, `player_tables/${uid}`)).toBeNull();
    },
  );

  it("starts a table whose countdown ended long ago", async () => {
    const [a, b] = [nextUid("a"), nextUid("b")];
    const grace = SWEEP_GRACE_MS / 1000;
    const id = await openTable({ [a]: [1], [b]: [2] }, { startTime: ago(60 + grace - 1) });
    expect(onlyFor(id, await sweeper.sweep())).toEqual([]);
    expect(onlyFor(id, await sweepAfter(1))).toEqual(["start"]);
    expect(await tableOf(id)).toMatchObject({ status: "playing", currentCardIndex: 0 });
  });

  it("deals while nobody deals, then settles and pays as a follower would", async () => {
    const [winner, other] = [nextUid("w"), nextUid("o")];
    const id = await openTable(
      { [winner]: [1], [other]: [2] },
      {
        status: "playing",
        currentCardIndex: 0,
        deck: [1],
        totalPool: 20,
        lastUpdate: ts(clock.seconds()),
      },
    );
    expect(onlyFor(id, await sweepAfter(SWEEP_GRACE_MS / 1000 - 1))).toEqual([]);
    const steps: string[] = [];
    // Each pass moves the clock by a full grace, so the table is overdue again. The limit of 30
    // passes ends the loop if the table never finishes.
    for (let i = 0; i < 30 && (await tableOf(id))?.status === "playing"; i++) {
      steps.push(...onlyFor(id, await sweepAfter(SWEEP_GRACE_MS / 1000)));
    }
    // Board 1 completes at index 15: fifteen deals, then the settlement.
    expect(steps).toEqual([...Array(15).fill("deal"), "settle"]);
    expect(await tableOf(id)).toMatchObject({ status: "finished", winningCardIndex: 15 });
    // The pool of 20 less a fee of a tenth leaves 18 for the one winner.
    expect((await read(server, `userProfiles/${winner}`))?.balance).toBe(100 + 18);
    expect(await read(server, `player_tables/${winner}`)).toBeNull();
  });

  it("leaves alone a table its followers keep moving", async () => {
    const [a, b] = [nextUid("a"), nextUid("b")];
    const id = await openTable(
      { [a]: [3], [b]: [2] },
      { status: "playing", currentCardIndex: 4, deck: IDENTITY_DECK.slice(0, 5) },
    );
    // Thirty seconds pass in all, but lastUpdate is renewed before each sweep, so the quiet time
    // never adds up. Boards 2 and 3 hold losing cards, so no settlement is due either.
    for (let i = 0; i < 5; i++) {
      clock.advance(6000);
      await write(server, [
        { op: "update", path: `game_sessions/${id}`, data: { lastUpdate: ts(clock.seconds()) } },
      ]);
      expect(onlyFor(id, await sweeper.sweep())).toEqual([]);
    }
  });

  it("ends with refunds a table no step can move, after a long quiet", async () => {
    const [a, b] = [nextUid("a"), nextUid("b")];
    // Two players and no countdown, as an older version could leave it.
    const id = await openTable({ [a]: [3], [b]: [2] }, { lastUpdate: ts(clock.seconds()) });
    // One second short of STALE_TABLE_MS nothing happens; the same table ends once that second has
    // passed.
    expect(onlyFor(id, await sweepAfter(STALE_TABLE_MS / 1000 - 1))).toEqual([]);
    expect(onlyFor(id, await sweepAfter(1))).toEqual(["end"]);
    expect(await tableOf(id)).toMatchObject({ status: "finished", notes: STALE_TABLE_NOTE });
    expect((await read(server, `userProfiles/${a}`))?.balance).toBe(110);
    const notices = await readAll(server, {
      collection: "notifications",
      filters: [{ field: "recipientId", op: "==", value: a }],
    });
    // The pattern is tied to the end of the message only, so what precedes the closing words is
    // left open.
    expect(notices.map((d) => d.data)).toEqual([
      expect.objectContaining({
        title: "Mesa Cerrada",
        message: expect.stringMatching(/se cerró por inactividad\. Se te reembolsaron \$10\.$/),
        type: "system",
      }),
    ]);
    expect(await read(server, `player_tables/${a}`)).toBeNull();
  });
});

describe("the sweeper's schedule", () => {
  // The test replaces timer functions globally, so they are put back here even when it fails; the
  // harness clock is then started again.
  afterEach(() => {
    vi.useRealTimers();
    clock.start();
  });

  it("sweeps every interval until stopped", async () => {
    // Only the interval functions are faked; other timers and the date stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const idle = new TableSweeper({} as DocumentDatabase, () => 0);
    // Stubbed before start(), so no tick runs a real sweep on the empty database object.
    const sweep = vi.spyOn(idle, "sweep").mockResolvedValue([]);
    const stop = idle.start(5000);
    await vi.advanceTimersByTimeAsync(15_000);
    // 15 seconds at an interval of 5 give three runs; a sweep made at once by start() would make
    // it four.
    expect(sweep).toHaveBeenCalledTimes(3);
    stop();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sweep).toHaveBeenCalledTimes(3);
  });
});
