// Four server processes on one PostgreSQL database, each with its own locks and queues: calls
// contending for one table, spread over both, still all land (none runs out of retries) and
// settle a won table once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PgDatabase } from "../../../platform/server/pg/connection";
import {
  dropSchema,
  freshSchema,
  testDatabaseUrl,
} from "../../../platform/server/pg/test-database";
import { startTestServer, type TestServer } from "../../../platform/server/test/test-server";
import { gameOperations } from "../index";
import {
  call,
  IDENTITY_DECK,
  ownersOf,
  read,
  readAll,
  rules,
  seedProfile,
  seedTable,
  write,
} from "./harness";

const BUYERS = 50;
const PROCESSES = 4;

// Needs a real PostgreSQL, so the whole group is skipped where no test database is configured. A
// schema of its own keeps its data away from other tests.
describe.runIf(testDatabaseUrl)("one table's calls spread over four processes", () => {
  const schema = freshSchema("procs");
  const databases: PgDatabase[] = [];
  let servers: TestServer[] = [];

  beforeAll(async () => {
    for (let i = 0; i < PROCESSES; i++) {
      // Each process gets its own PgDatabase on the same schema. Sharing one object would let its
      // in-process locks order the calls, and the contention between processes would go untested.
      databases.push(await PgDatabase.open({ url: testDatabaseUrl!, schema }));
    }
    // One after the other: the first makes the tables.
    for (const postgres of databases) {
      servers.push(await startTestServer({ rules, operations: gameOperations, postgres }));
    }
    // Builds fifty boards of sixteen cards, each shifted by one and wrapping after 54: board 1 has
    // 1 to 16, board 50 has 50 to 54 and then 1 to 11.
    const boards = Array.from({ length: BUYERS }, (_, i) => ({
      id: i + 1,
      cardIds: Array.from({ length: 16 }, (_, c) => ((i + c) % 54) + 1),
      isTarget: false,
    }));
    await write(servers[0]!, [
      {
        op: "set",
        path: "admin_config/boards",
        data: { stealthMode: false, full: { boards, price: 10 } },
      },
    ]);
  });

  afterAll(async () => {
    // Servers close before the databases they use, and the schema is dropped only when no
    // connection needs it any more.
    for (const s of servers) await s.close();
    for (const d of databases) await d.close();
    servers = [];
    await dropSchema(schema);
  });

  // Deals callers out in turn, so call 5 goes to process 1; fifty calls split into 13, 13, 12 and
  // 12.
  const on = (i: number) => servers[i % servers.length]!;

  // The buyers want different boards, yet every purchase changes the same table document, so they
  // all contend for it and must be retried until they fit.
  it(`sells ${BUYERS} boards to ${BUYERS} buyers at once, none aborted`, async () => {
    const id = "Mesa_9_0001";
    await seedTable(on(0), id, { tablePrice: 10 });
    const buyers = Array.from({ length: BUYERS }, (_, i) => `buyer${i}`);
    for (const uid of buyers) await seedProfile(on(0), uid, { balance: 10 });
    const outs = await Promise.all(
      buyers.map((uid, i) => call(on(i), "purchaseBoards", { mesaId: id, boardIds: [i + 1] }, uid)),
    );
    expect(outs.filter((o) => o.status !== 200)).toEqual([]);
    const table = await read(on(1), `game_sessions/${id}`);
    // Fifty payments of 10 make 500. A smaller pool would mean that one purchase had overwritten
    // another's update.
    expect(table?.totalPool).toBe(BUYERS * 10);
    expect((table?.purchasedBoardIds as number[]).length).toBe(BUYERS);
  }, 120_000);

  // Board 1 consists of the first 16 cards and is complete after 21 dealt ones; boards 2 and 3
  // start at position 38 and have none. So winA wins with one of two boards.
  it("settles a won table once for fifty callers over all of them", async () => {
    const id = "Mesa_9_0002";
    const owners = ownersOf({ winA: [1, 2], winB: [3] });
    await seedTable(
      on(0),
      id,
      {
        ...owners,
        status: "playing",
        tablePrice: 50,
        totalPool: 150,
        mesaNumber: 7,
        currentCardIndex: 20,
        deck: IDENTITY_DECK.slice(0, 21),
      },
      {
        boardCards: {
          "1": IDENTITY_DECK.slice(0, 16),
          "2": IDENTITY_DECK.slice(38),
          "3": IDENTITY_DECK.slice(38),
        },
      },
    );
    for (const uid of ["winA", "winB"]) await seedProfile(on(0), uid, { balance: 1000 });
    const outs = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(on(i), "settleTable", { mesaId: id }, `c${i}`)),
    );
    expect(outs.filter((o) => o.status !== 200)).toEqual([]);
    // The other 49 callers also get status 200 and merely learn that they were not the one who
    // settled.
    expect(outs.filter((o) => (o.result as { settled: boolean }).settled)).toHaveLength(1);
    // The pool of 150 pays 135, nine tenths of it, on top of 1000. A second settlement would bring
    // 1270.
    expect((await read(on(1), "userProfiles/winA"))?.balance).toBe(1135);
    expect((await read(on(1), "userProfiles/winB"))?.balance).toBe(1000);
    const prizes = await readAll(on(1), {
      collection: "payment_requests",
      filters: [{ field: "type", op: "==", value: "prize" }],
    });
    // The table id is part of a prize document's path, which picks out this table's prizes from
    // the collection.
    expect(prizes.filter((p) => p.path.includes(id))).toHaveLength(1);
  }, 120_000);
});
