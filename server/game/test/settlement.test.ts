/*
 * Checks the settleTable operation against a running game server: the money paid out, how the win
 * is found, the refusals and fifty simultaneous calls. Tables are seeded straight into the
 * database, settled by a call, and the stored documents are then read back. The tests share one
 * server and its data, so table ids and player names must differ between tests, and the house
 * total is compared with its value just before the call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import {
  call,
  codeOf,
  IDENTITY_DECK,
  ownersOf,
  read,
  readAll,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  startGameServer,
  write,
} from "./harness";

let server: TestServer;
let n = 0;
const nextId = () => `Mesa_7_${String(++n).padStart(4, "0")}`;

beforeAll(async () => {
  server = await startGameServer();
  await seedBoardsConfig(server);
});

afterAll(async () => {
  await server.close();
});

// With the identity calling order, WINS completes at index 15 and LOSES only at 53.
const WINS = IDENTITY_DECK.slice(0, 16);
/**
 * Cards 39 to 54 in calling order. None of them has been called by index 37, so a table standing
 * below 38 leaves these boards without a single hit.
 */
const LOSES = IDENTITY_DECK.slice(38);

/**
 * One worked payout. boards maps a player to the board ids he holds, under a short name that
 * wonTable puts a prefix before; expected.amounts uses the same short names and lists the winners
 * only.
 */
interface Example {
  name: string;
  currency: "pesos" | "cobriTokens";
  price: number;
  pool: number;
  boards: Record<string, number[]>;
  winningBoards: number[];
  expected: {
    houseFee: number;
    totalPrize: number;
    amounts: Record<string, number>;
    wasTie: boolean;
  };
}

/**
 * The amounts fit one rule: a winner gets the price of his boards less the fee, and what then
 * remains of totalPrize is split evenly, rounded down. In the tie A gets 2 × 45 = 90 and B 3 × 45
 * = 135; the remaining 45 adds 22.5 each, giving 112 and 157, so one peso of the 270 is not handed
 * out. With free boards nothing remains, and A's 3 × 9 = 27 exceeds the totalPrize of 9.
 */
const examples: Example[] = [
  {
    name: "one winner on a peso table",
    currency: "pesos",
    price: 50,
    pool: 300,
    boards: { A: [1, 2], B: [3, 4, 5], C: [6] },
    winningBoards: [1],
    expected: { houseFee: 30, totalPrize: 270, amounts: { A: 270 }, wasTie: false },
  },
  {
    name: "a tie on a peso table",
    currency: "pesos",
    price: 50,
    pool: 300,
    boards: { A: [1, 2], B: [3, 4, 5], C: [6] },
    winningBoards: [1, 3],
    expected: { houseFee: 30, totalPrize: 270, amounts: { A: 112, B: 157 }, wasTie: true },
  },
  {
    name: "a token table",
    currency: "cobriTokens",
    price: 10,
    pool: 50,
    boards: { A: [1], B: [2, 3, 4, 5] },
    winningBoards: [2],
    expected: { houseFee: 0, totalPrize: 50, amounts: { B: 50 }, wasTie: false },
  },
  {
    name: "boards paid with free boards",
    currency: "pesos",
    price: 10,
    pool: 10,
    boards: { A: [1, 2, 3], B: [4] },
    winningBoards: [1],
    expected: { houseFee: 1, totalPrize: 9, amounts: { A: 27 }, wasTie: false },
  },
];

/**
 * Seeds a table that is won but not yet settled. At index 20 the cards 1 to 21 have been called,
 * so WINS boards were full at 15 and LOSES boards hold nothing called. An index under 15 would
 * leave no winner.
 */
async function wonTable(
  e: Pick<Example, "currency" | "price" | "pool" | "boards" | "winningBoards">,
  prefix: string,
  index = 20,
) {
  const id = nextId();
  const owners = ownersOf(
    Object.fromEntries(Object.entries(e.boards).map(([u, ids]) => [prefix + u, ids])),
  );
  const boardCards = Object.fromEntries(
    owners.purchasedBoardIds.map((b) => [String(b), e.winningBoards.includes(b) ? WINS : LOSES]),
  );
  await seedTable(
    server,
    id,
    {
      ...owners,
      status: "playing",
      currency: e.currency,
      tablePrice: e.price,
      totalPool: e.pool,
      mesaNumber: 4,
      currentCardIndex: index,
      deck: IDENTITY_DECK.slice(0, index + 1),
    },
    { boardCards },
  );
  // An owner of several boards appears once per board here, so the set seeds each profile once.
  for (const uid of new Set(Object.values(owners.boardOwners))) {
    await seedProfile(server, uid, { balance: 1000, cobriTokens: 1000, nickname: `N-${uid}` });
  }
  return id;
}

const notices = (uid: string) =>
  readAll(server, {
    collection: "notifications",
    filters: [{ field: "recipientId", op: "==", value: uid }],
  });
/**
 * Zero before a first total has been stored. The total grows from test to test, so callers compare
 * differences, which holds only while no other settlement runs in between.
 */
const houseEarnings = async () =>
  ((await read(server, "house/stats"))?.totalEarnings as number | undefined) ?? 0;

describe("settleTable pays the worked examples", () => {
  it.each(examples.map((e, i) => [e.name, e, `x${i}`] as const))("%s", async (_name, e, prefix) => {
    const id = await wonTable(e, prefix);
    const houseBefore = await houseEarnings();
    // The caller holds no board of this table: settling is not reserved for its players.
    expect((await call(server, "settleTable", { mesaId: id }, "anyone")).result).toEqual({
      settled: true,
    });

    const table = await read(server, `game_sessions/${id}`);
    // Cuts the prefix off again, so x1A looks up A.
    const amountOf = (uid: string) => e.expected.amounts[uid.slice(prefix.length)]!;
    const winners = e.winningBoards.map((boardId) => {
      const uid = prefix + Object.entries(e.boards).find(([, ids]) => ids.includes(boardId))![0];
      return { uid, nickname: `N-${uid}`, boardId, amount: amountOf(uid) };
    });
    // winningCardIndex is 15, where the winning board filled up, although the table had gone on to
    // 20.
    expect(table).toMatchObject({
      status: "finished",
      winners,
      totalPrize: e.expected.totalPrize,
      houseFee: e.expected.houseFee,
      wasTie: e.expected.wasTie,
      winningCardIndex: 15,
    });
    expect(table?.finishedAt).toBeDefined();

    const field = e.currency === "pesos" ? "balance" : "cobriTokens";
    for (const [u, amount] of Object.entries(e.expected.amounts)) {
      const uid = prefix + u;
      expect((await read(server, `userProfiles/${uid}`))?.[field]).toBe(1000 + amount);
      // The row's id is built from table and player, so one table has a single prize path per
      // player. toEqual also fails on extra fields.
      expect(await read(server, `payment_requests/prize_${id}_${uid}`)).toEqual({
        userId: uid,
        userEmail: `${uid}@example.test`,
        amount,
        type: "prize",
        status: "approved",
        processedAt: expect.any(String),
        currency: e.currency,
        reference: "Mesa #4",
        createdAt: expect.any(String),
      });
      const unit = e.currency === "pesos" ? "MXN" : "Tokens";
      // Comparing the whole list also proves that there is exactly one notice; the uid belongs to
      // this example alone.
      expect((await notices(uid)).map((d) => d.data)).toEqual([
        expect.objectContaining({
          title: "¡GANASTE Y SE ABONÓ!",
          message: `¡Felicidades! Ganaste $${amount} ${unit} y ya han sido sumados a tu saldo.`,
          type: "prize",
          status: "unread",
        }),
      ]);
    }
    expect(await houseEarnings()).toBe(houseBefore + e.expected.houseFee);
    expect(await read(server, `game_history/${id}`)).toMatchObject({
      gameId: id,
      mesaNumber: 4,
      winners,
      winnerNickname: winners[0]!.nickname,
      totalPool: e.pool,
      totalPrize: e.expected.totalPrize,
      playerIds: Object.keys(e.boards).map((u) => prefix + u),
      currency: e.currency,
      gameMode: "full",
    });
  });
});

describe("a winner without a profile", () => {
  it.each([
    ["pesos", "unpaidPrizes"],
    ["cobriTokens", "unpaidPrizeTokens"],
  ] as const)(
    "on a %s table gets no prize row nor notice; the share is kept",
    async (currency, key) => {
      // The tie of the examples: A 112 and B 157; B's profile is gone.
      const e = { ...examples[1]!, currency };
      const prefix = `ghost-${currency}`;
      const id = await wonTable(e, prefix);
      const [paid, ghost] = [`${prefix}A`, `${prefix}B`];
      // Must come after wonTable, which seeds this profile, and before the call, so that the
      // settlement meets a winner with nowhere to pay.
      await write(server, [{ op: "delete", path: `userProfiles/${ghost}` }]);
      const statsBefore = ((await read(server, "house/stats"))?.[key] as number | undefined) ?? 0;
      await call(server, "settleTable", { mesaId: id }, "anyone");

      const amounts = (await read(server, `game_sessions/${id}`))?.winners as {
        uid: string;
        amount: number;
      }[];
      // Read from the stored winners, not written as 157, because token tables in the examples pay
      // no fee and the share may differ.
      const unpaid = amounts.find((w) => w.uid === ghost)!.amount;
      // With a share of zero the house total below would match even if nothing had been kept.
      expect(unpaid).toBeGreaterThan(0);
      expect(await read(server, `payment_requests/prize_${id}_${ghost}`)).toBeNull();
      expect(await notices(ghost)).toEqual([]);
      expect(await read(server, `payment_requests/prize_${id}_${paid}`)).toMatchObject({
        status: "approved",
      });
      expect(await notices(paid)).toHaveLength(1);
      expect(await read(server, `game_history/${id}`)).toMatchObject({ unpaidPrize: unpaid });
      expect((await read(server, "house/stats"))?.[key]).toBe(statsBefore + unpaid);
    },
  );
});

describe("settleTable finds the win itself", () => {
  // Cards are laid out four to a row, so the corners are positions 0, 3, 12 and 15: cards 3, 7, 20
  // and 40, the last called at index 39. In the line case the first row is 1, 2, 3 and 10,
  // complete at index 9. The expected index is where the pattern closed, not where the table
  // stands.
  it.each([
    ["a full board complete at 15, table at 30", "full", WINS, 30, 15],
    [
      "corners dealt at 2, 6, 19 and 39",
      "corners",
      [3, 60, 61, 7, 62, 63, 64, 65, 66, 67, 68, 69, 20, 70, 71, 40],
      45,
      39,
    ],
    [
      "a line complete at 9",
      "line",
      [1, 2, 3, 10, 50, 51, 52, 53, 47, 48, 49, 44, 45, 46, 42, 43],
      12,
      9,
    ],
  ])("%s", async (_name, gameMode, cards, index, expected) => {
    const id = nextId();
    await seedTable(
      server,
      id,
      {
        ...ownersOf({ w1: [1], w2: [2] }),
        status: "playing",
        gameMode,
        currentCardIndex: index,
        deck: IDENTITY_DECK.slice(0, index + 1),
      },
      { boardCards: { "1": cards, "2": LOSES } },
    );
    await call(server, "settleTable", { mesaId: id }, "w2");
    expect(await read(server, `game_sessions/${id}`)).toMatchObject({
      status: "finished",
      winningCardIndex: expected,
    });
  });

  // Index 14 is one card short of completing WINS. In the other cases the table stands at 30, well
  // past that point, so the refusal comes from the cards or the status.
  it.each([
    [
      "a table nobody won",
      { status: "playing", currentCardIndex: 14 },
      { "1": WINS },
      "failed-precondition",
    ],
    [
      "a board whose sold cards were not dealt",
      { status: "playing", currentCardIndex: 30 },
      { "1": LOSES },
      "failed-precondition",
    ],
    [
      "a board sold without its cards",
      { status: "playing", currentCardIndex: 30 },
      {},
      "failed-precondition",
    ],
    [
      "a waiting table",
      { status: "waiting", currentCardIndex: 30 },
      { "1": WINS },
      "failed-precondition",
    ],
  ])("refuses %s", async (_name, fields, boardCards, code) => {
    const id = nextId();
    await seedTable(server, id, { ...ownersOf({ r1: [1] }), ...fields }, { boardCards });
    expect(codeOf(await call(server, "settleTable", { mesaId: id }, "r1"))).toBe(code);
    expect((await read(server, `game_sessions/${id}`))?.status).toBe(fields.status);
  });

  // A repeated call is an ordinary answer, not an error, and 1270 is the seeded 1000 plus a single
  // prize of 270.
  it("answers a settled table without a change", async () => {
    const id = await wonTable(examples[0]!, "again");
    await call(server, "settleTable", { mesaId: id }, "againA");
    expect((await call(server, "settleTable", { mesaId: id }, "againA")).result).toEqual({
      settled: false,
    });
    expect((await read(server, "userProfiles/againA"))?.balance).toBe(1270);
  });
});

describe("settleTable under contention", () => {
  it("settles once for fifty concurrent callers", async () => {
    const id = await wonTable(examples[1]!, "race");
    const houseBefore = await houseEarnings();
    const outs = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(server, "settleTable", { mesaId: id }, `caller${i}`),
      ),
    );
    expect(outs.every((o) => o.status === 200)).toBe(true);
    // All fifty calls succeed, but just one reports that it did the settling; the balances below
    // show the prizes were added once.
    expect(outs.filter((o) => (o.result as { settled: boolean }).settled)).toHaveLength(1);
    expect((await read(server, "userProfiles/raceA"))?.balance).toBe(1112);
    expect((await read(server, "userProfiles/raceB"))?.balance).toBe(1157);
    expect((await read(server, "userProfiles/raceC"))?.balance).toBe(1000);
    expect(await notices("raceA")).toHaveLength(1);
    expect(await notices("raceB")).toHaveLength(1);
    // Tables from wonTable share the number 4, so the reference also matches rows of earlier
    // tests; the path filter narrows them to this table.
    const prizes = await readAll(server, {
      collection: "payment_requests",
      filters: [{ field: "reference", op: "==", value: "Mesa #4" }],
    });
    expect(
      prizes
        .filter((p) => p.path.includes(id))
        .map((p) => p.path)
        .sort(),
    ).toEqual([`payment_requests/prize_${id}_raceA`, `payment_requests/prize_${id}_raceB`]);
    const history = await readAll(server, {
      collection: "game_history",
      filters: [{ field: "gameId", op: "==", value: id }],
    });
    expect(history).toHaveLength(1);
    expect(await houseEarnings()).toBe(houseBefore + 30);
  });
});
