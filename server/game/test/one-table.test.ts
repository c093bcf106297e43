/*
 * Checks the rule that a player can be at one open table at a time, as owner of a board or as
 * dealer. The document player_tables/<uid> names that table: purchases and creations are tested
 * against it, and the ways a table can end or lose a player must clear it. The tests run real
 * calls through a shared server on a controlled clock, several of them at once to force races. A
 * list of arrangements supplies the endings, and one common test puts each of them through the
 * same sequence of refusal, ending and renewed purchase.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import type { OperationHandler } from "../../../platform/server/contracts";
import { SERVER } from "../../../platform/server/db/database";
import { derivePlayerTables } from "../committed";
import { createMesa } from "../create-mesa";
import { purchaseBoards } from "../purchase-boards";
import {
  call,
  clock,
  codeOf,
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

let server: TestServer;
let n = 0;
const nextId = () => `Mesa_3_${String(++n).padStart(4, "0")}`;
/**
 * Shares its counter with nextId, so a uid is never handed out twice even when two tests use the
 * same tag. A leftover player_tables document from an earlier test would otherwise block the
 * purchase.
 */
const nextUid = (tag: string) => `${tag}${++n}`;
/**
 * The tests compare this text and not just the code, because failed-precondition is also the
 * answer for other refusals, such as too little money.
 */
const COMMITTED = "Solo puedes tener una mesa abierta a la vez.";

beforeAll(async () => {
  clock.start();
  server = await startGameServer();
  await seedBoardsConfig(server);
});

afterAll(async () => {
  await server.close();
  clock.stop();
});

const ago = (seconds: number) => ts(clock.seconds() - seconds);
const buy = (uid: string, mesaId: string, boardIds: number[]) =>
  call(server, "purchaseBoards", { mesaId, boardIds }, uid);
const create = (uid: string) =>
  call(server, "createMesa", { gameMode: "full", priceOption: "10" }, uid);
/**
 * Looks at the stored payments, not at the answers, so that a charge recorded by a call that was
 * later refused would show up. Other kinds of rows for the same user are filtered out.
 */
const purchaseRows = async (uid: string) =>
  (
    await readAll(server, {
      collection: "payment_requests",
      filters: [{ field: "userId", op: "==", value: uid }],
    })
  ).filter((r) => r.data.type === "purchase");

async function freshTable(fields: TableSeed = {}) {
  const id = nextId();
  await seedTable(server, id, fields);
  return id;
}

describe("one open table per player", () => {
  // Both calls can find the player free before either has finished. The two tables share no
  // document, so only something kept per player can make one purchase notice the other.
  it("lets only one of two simultaneous purchases by one player at two tables through", async () => {
    // Which call wins may differ from run to run, so the race is repeated with a new player and
    // new tables each time.
    for (let round = 0; round < 5; round++) {
      const uid = nextUid("both");
      await seedProfile(server, uid, { balance: 100 });
      const [a, b] = [await freshTable(), await freshTable()];
      const outs = await Promise.all([buy(uid, a, [1]), buy(uid, b, [2])]);
      // Sorting makes the check independent of the winner: exactly one success and one refusal, in
      // whichever order they came.
      expect(outs.map((o) => o.message ?? "ok").sort()).toEqual([COMMITTED, "ok"]);
      // One board at 10 was paid from 100. A balance of 80 would mean that both purchases went
      // through.
      expect((await read(server, `userProfiles/${uid}`))?.balance).toBe(90);
      expect(await purchaseRows(uid)).toHaveLength(1);
      const pools = [a, b].map(
        async (id) => (await read(server, `game_sessions/${id}`))?.totalPool,
      );
      // The money must have reached one table only, the losing table keeping an empty pool.
      expect((await Promise.all(pools)).sort()).toEqual([0, 10]);
    }
  });

  // Creating a table commits the player as its dealer, so it has to compete for the same claim as
  // buying a board elsewhere.
  it("lets only one of a creation and a purchase by one player through", async () => {
    const uid = nextUid("mixed");
    await seedProfile(server, uid, { balance: 100 });
    const table = await freshTable();
    clock.advance(1000);
    const outs = await Promise.all([create(uid), buy(uid, table, [1])]);
    expect(outs.map((o) => o.message ?? "ok").sort()).toEqual([COMMITTED, "ok"]);
  });

  // The rule counts tables, not purchases: a second board at table a is fine, while the first at
  // table b is refused and leaves the claim on a.
  it("lets a player buy again at its own table, and refuses another", async () => {
    const uid = nextUid("again");
    await seedProfile(server, uid, { balance: 100 });
    const [a, b] = [await freshTable(), await freshTable()];
    expect(codeOf(await buy(uid, a, [1]))).toBe("ok");
    expect(codeOf(await buy(uid, a, [2]))).toBe("ok");
    expect(await buy(uid, b, [3])).toMatchObject({
      code: "failed-precondition",
      message: COMMITTED,
    });
    expect(await read(server, `player_tables/${uid}`)).toMatchObject({ mesaId: a });
  });

  // A name in player_tables is not proof by itself. The finished table still lists the player
  // among its owners, yet the purchase goes through and replaces the old name with the new table.
  it("counts a name left behind by a table that no longer holds the player as free", async () => {
    const uid = nextUid("stale");
    await seedProfile(server, uid, { balance: 100 });
    const gone = await freshTable({ status: "finished", ...ownersOf({ [uid]: [1] }) });
    await write(server, [{ op: "set", path: `player_tables/${uid}`, data: { mesaId: gone } }]);
    const table = await freshTable();
    expect(codeOf(await buy(uid, table, [1]))).toBe("ok");
    expect(await read(server, `player_tables/${uid}`)).toMatchObject({ mesaId: table });
  });
});

/**
 * Seeds a table that holds p and returns the step that ends it as a function, not yet run. The
 * shared test needs that gap to show that p is still blocked before the table lets go.
 */
type End = (p: string, q: string) => Promise<{ table: string; end: () => Promise<unknown> }>;

/**
 * The first sixteen cards of the deck. With 21 cards dealt, a board made of these is complete,
 * whereas one cut from position 38 on has no dealt card at all.
 */
const WINS = IDENTITY_DECK.slice(0, 16);
const admin = (op: string, mesaId: string) => call(server, op, { mesaId }, "root", ["admin"]);

const ends: [string, End][] = [
  [
    "settled",
    async (p, q) => {
      const table = await freshTable({
        ...ownersOf({ [p]: [1], [q]: [2] }),
        status: "playing",
        currentCardIndex: 20,
        deck: IDENTITY_DECK.slice(0, 21),
      });
      // Settling compares the boards' cards with the dealt ones, and those cards are kept in the
      // secret document. The merge adds them without wiping what seeding put there.
      await write(server, [
        {
          op: "set",
          merge: true,
          path: `game_secrets/${table}`,
          data: { boardCards: { "1": WINS, "2": IDENTITY_DECK.slice(38) } },
        },
      ]);
      // The call comes from q, who loses, so p is released by somebody else's request.
      return { table, end: () => call(server, "settleTable", { mesaId: table }, q) };
    },
  ],
  [
    "cancelled",
    async (p) => {
      // At 700 s a table with one player is past the age of 610 s at which cancelMesa still
      // refuses.
      const table = await freshTable({ ...ownersOf({ [p]: [1] }), createdAt: ago(700) });
      return { table, end: () => call(server, "cancelMesa", { mesaId: table }, "watcher") };
    },
  ],
  [
    "closed by its dealer",
    async (p) => {
      const table = await freshTable({ ...ownersOf({ [p]: [1] }), dealerId: p });
      return { table, end: () => call(server, "closeMesa", { mesaId: table }, p) };
    },
  ],
  [
    "closed by an administrator",
    async (p, q) => {
      const table = await freshTable(ownersOf({ [p]: [1], [q]: [2] }));
      return { table, end: () => admin("closeMesa", table) };
    },
  ],
  [
    "liquidated",
    async (p, q) => {
      const table = await freshTable({ ...ownersOf({ [p]: [1], [q]: [2] }), status: "playing" });
      return { table, end: () => admin("liquidateMesa", table) };
    },
  ],
  [
    "left by the player",
    async (p, q) => {
      const table = await freshTable(ownersOf({ [p]: [1], [q]: [2] }));
      return { table, end: () => call(server, "abandonGame", { mesaId: table }, p) };
    },
  ],
  [
    "left by the player as its dealer",
    async (p, q) => {
      const table = await freshTable({ ...ownersOf({ [p]: [1], [q]: [2] }), dealerId: p });
      return { table, end: () => call(server, "abandonGame", { mesaId: table }, p) };
    },
  ],
  [
    "taken over from the player, its dealer without boards",
    async (p, q) => {
      // Here p is held by the dealer role alone and owns no board. The last update is 11 s old,
      // just past the limit for a takeover, and q qualifies by owning board 2.
      const table = await freshTable({
        ...ownersOf({ [q]: [2] }),
        dealerId: p,
        status: "playing",
        currentCardIndex: 3,
        lastUpdate: ago(11),
      });
      return { table, end: () => call(server, "takeOverDealer", { mesaId: table }, q) };
    },
  ],
];

describe("moves at other open tables", () => {
  // The operations are called directly inside a transaction opened by the test, since a call
  // through the server would hide how often the transaction was run.
  it.each<[string, OperationHandler, (table: string) => unknown]>([
    ["a purchase", purchaseBoards, (table) => ({ mesaId: table, boardIds: [1] })],
    ["a creation", createMesa, () => ({ gameMode: "full", priceOption: "10" })],
  ])("never make %s start over", async (_name, operation, argsOf) => {
    const uid = nextUid("calm");
    await seedProfile(server, uid, { balance: 100 });
    const [table, busy] = [await freshTable(), await freshTable()];
    const auth = { uid, email: `${uid}@test.invalid`, emailVerified: true, roles: [], authTime: 0 };
    let attempts = 0;
    await server.db.runTransaction(async (tx) => {
      attempts++;
      const out = await operation({ auth, args: argsOf(table), now: tx.now, tx });
      // Another player reserves a board at another table while this one is under way.
      if (attempts === 1) {
        const data = { [`selectedBoardOwners.${attempts + 2}`]: "someone" };
        // This commit lands between the operation's reads and the end of its transaction. If the
        // operation had read all open tables to find the player's own, the change at the busy
        // table would conflict and force a second attempt.
        await server.db.commit([{ op: "update", path: `game_sessions/${busy}`, data }], SERVER);
      }
      return out;
    });
    // One attempt means that traffic at other tables does not slow down a purchase or a creation.
    expect(attempts).toBe(1);
  });
});

describe("a table lets its players go", () => {
  it.each(ends)("when %s", async (_name, arrange) => {
    const [p, q] = [nextUid("p"), nextUid("q")];
    await seedProfile(server, p, { balance: 100 });
    await seedProfile(server, q, { balance: 100 });
    const { table, end } = await arrange(p, q);
    const other = await freshTable();
    // Shows first that p really is committed. The same table and board are tried again after the
    // ending, so nothing but the ending can explain the different answer.
    expect(await buy(p, other, [5])).toMatchObject({ message: COMMITTED });

    expect(codeOf((await end()) as { code?: string; status: number })).toBe("ok");
    // The claim has to be removed by the ending itself; the later purchase alone would not prove
    // it, because a stale name is tolerated as well.
    expect(await read(server, `player_tables/${p}`)).toBeNull();
    expect(codeOf(await buy(p, other, [5]))).toBe("ok");
    expect(await read(server, `player_tables/${p}`)).toMatchObject({ mesaId: other });
    // Abandoning and takeovers leave the table open. There p must be neither dealer nor owner, or
    // the player would be at two open tables after the new purchase.
    const left = await read(server, `game_sessions/${table}`);
    if (left?.status !== "finished") {
      expect(left?.dealerId).not.toBe(p);
      expect(Object.values(left?.boardOwners ?? {})).not.toContain(p);
    }
  });
});

describe("a dealer who abandons", () => {
  it("hands the dealer role to a remaining owner as a takeover would", async () => {
    const [p, q] = [nextUid("dealer"), nextUid("heir")];
    await seedProfile(server, q, { nickname: "Heredera" });
    const table = await freshTable({ ...ownersOf({ [p]: [1], [q]: [2, 3] }), dealerId: p });
    // Moves the clock on after seeding, so that the lastUpdate expected below can only come from
    // the handover. A new dealer needs a fresh stamp, or the table would at once be open to
    // another takeover.
    clock.advance(1000);
    expect((await call(server, "abandonGame", { mesaId: table }, p)).result).toEqual({
      finished: false,
    });
    expect(await read(server, `game_sessions/${table}`)).toMatchObject({
      status: "waiting",
      dealerId: q,
      dealerNickname: "Heredera",
      boardOwners: { "2": q, "3": q },
      lastUpdate: { __ts__: [clock.seconds(), 500_000_000] },
    });
    expect(await read(server, `player_tables/${q}`)).toMatchObject({ mesaId: table });
  });

  // The letters p and q in the cases stand for uids generated inside the test. A dealer without
  // boards may leave too: with an owner present the role passes on, and with nobody left the table
  // finishes and keeps p as its recorded dealer.
  it.each([
    ["with others at the table, passes it on", { "2": "q" }, "waiting", "q"],
    ["alone, ends the table", {}, "finished", "p"],
  ])("without boards, %s", async (_name, owners, status, dealer) => {
    const [p, q] = [nextUid("p"), nextUid("q")];
    const boardOwners = Object.fromEntries(
      Object.entries(owners).map(([b, u]) => [b, u === "q" ? q : p]),
    );
    const table = await freshTable({
      boardOwners,
      purchasedBoardIds: Object.keys(boardOwners).map(Number),
      dealerId: p,
    });
    expect(codeOf(await call(server, "abandonGame", { mesaId: table }, p))).toBe("ok");
    const stored = await read(server, `game_sessions/${table}`);
    expect(stored?.status).toBe(status);
    expect(stored?.dealerId).toBe(dealer === "q" ? q : p);
    expect(await read(server, `player_tables/${p}`)).toBeNull();
    // Creating a new table succeeds even where the finished one still names p as dealer, because a
    // finished table holds nobody.
    expect(codeOf(await create(p))).toBe("ok");
  });
});

describe("current tables of an existing installation", () => {
  it("are derived from the open tables where none is named", async () => {
    const [p, d, kept] = [nextUid("old"), nextUid("olddealer"), nextUid("kept")];
    const open = nextId();
    // This player already has a table of its own, and the raw write below adds a board at a second
    // open one. The derivation must respect the existing choice.
    const mine = await freshTable(ownersOf({ [kept]: [4] }));
    // Written as an older version left them: no current-table documents.
    await write(server, [
      {
        op: "set",
        path: `game_sessions/${open}`,
        data: {
          status: "waiting",
          ...ownersOf({ [p]: [1], [kept]: [2] }),
          dealerId: d,
        },
      },
      { op: "delete", path: `player_tables/${p}` },
    ]);
    // Fills in what is absent and overwrites nothing: p is found through a board, d through the
    // dealer role alone, and kept stays at the table it had.
    await derivePlayerTables(server.db);
    expect(await read(server, `player_tables/${p}`)).toMatchObject({ mesaId: open });
    expect(await read(server, `player_tables/${d}`)).toMatchObject({ mesaId: open });
    expect(await read(server, `player_tables/${kept}`)).toMatchObject({ mesaId: mine });
  });
});
