/*
 * Checks what purchaseBoards charges, refuses and writes, and how it behaves when purchases race.
 * A test seeds a table and usually a profile, sends the purchase and compares the places it
 * touches: the buyer's balances, the payment rows, the public table and the secret document with
 * the cards and sums paid. Fresh ids and uids keep the tests apart on the one shared server.
 * Unlike a test with a controlled clock, these run on real time, so stamps are compared with each
 * other or made from the current moment.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { defaultBoards } from "../../../game/default-boards";
import {
  call,
  codeOf,
  fullBoards,
  ownersOf,
  read,
  readAll,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  startGameServer,
  ts,
  type ProfileSeed,
  type TableSeed,
} from "./harness";

let server: TestServer;
let n = 0;
const nextId = () => `Mesa_2_${String(++n).padStart(4, "0")}`;
const nextUid = () => `buyer${++n}`;

beforeAll(async () => {
  server = await startGameServer();
  await seedBoardsConfig(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * Returns every payment row of the user, whatever its type. The uids are new in each test, so the
 * expected list can be exact, and an empty one proves that nothing was recorded.
 */
async function purchaseRows(uid: string) {
  const rows = await readAll(server, {
    collection: "payment_requests",
    filters: [{ field: "userId", op: "==", value: uid }],
  });
  return rows.map((r) => r.data);
}

const profileOf = async (uid: string) => read(server, `userProfiles/${uid}`);

describe("purchaseBoards charges", () => {
  // Free boards are used up before money. With three boards at 50 and one free board, two are
  // paid: 100 leaves 20 of 120. At a token table the price is 10 tokens a board whatever
  // tablePrice says, so three cost 30 and the pesos stay untouched.
  it.each<[string, Record<string, string | number>, ProfileSeed, number, object, object]>([
    [
      "free boards first, then pesos",
      { tablePrice: 50 },
      { balance: 120, bonusBalance: 1 },
      3,
      { bonusUsed: 1, cashUsed: 100, tokensUsed: 0, total: 3 },
      { balance: 20, bonusBalance: 0 },
    ],
    [
      "ten tokens a board",
      { currency: "cobriTokens", tablePrice: 50 },
      { cobriTokens: 100, balance: 5 },
      3,
      { bonusUsed: 0, cashUsed: 0, tokensUsed: 30, total: 3 },
      { cobriTokens: 70, balance: 5 },
    ],
    [
      "only free boards",
      { tablePrice: 10 },
      { balance: 0, bonusBalance: 2 },
      2,
      { bonusUsed: 2, cashUsed: 0, tokensUsed: 0, total: 2 },
      { balance: 0, bonusBalance: 0 },
    ],
    [
      "no more free boards than boards",
      { tablePrice: 10 },
      { balance: 0, bonusBalance: 5 },
      1,
      { bonusUsed: 1, cashUsed: 0, tokensUsed: 0, total: 1 },
      { bonusBalance: 4 },
    ],
    [
      "a balance exactly equal to the cost",
      { tablePrice: 100 },
      { balance: 200 },
      2,
      { bonusUsed: 0, cashUsed: 200, tokensUsed: 0, total: 2 },
      { balance: 0 },
    ],
  ])("%s", async (_name, table, profile, count, summary, after) => {
    const id = nextId();
    const uid = nextUid();
    await seedTable(server, id, table);
    await seedProfile(server, uid, profile);
    // Takes the first count ids from the list. They are not consecutive, so a mix-up between a
    // board's id and its position in the purchase would show.
    const boardIds = [3, 5, 7].slice(0, count);
    const out = await call(server, "purchaseBoards", { mesaId: id, boardIds }, uid);
    expect(out.result).toEqual(summary);
    expect(await profileOf(uid)).toMatchObject(after);

    const s = summary as { cashUsed: number; tokensUsed: number; bonusUsed: number };
    const isTokens = table.currency === "cobriTokens";
    // Only what was really paid counts as the amount. A purchase made of free boards alone still
    // writes its row, with amount 0 and bonusUsed telling how many.
    const paid = isTokens ? s.tokensUsed : s.cashUsed;
    expect(await purchaseRows(uid)).toEqual([
      {
        userId: uid,
        userEmail: `${uid}@test.invalid`,
        amount: paid,
        bonusUsed: s.bonusUsed,
        currency: isTokens ? "cobriTokens" : "pesos",
        type: "purchase",
        status: "approved",
        reference: `Compra en ${id}`,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      },
    ]);
    const stored = await read(server, `game_sessions/${id}`);
    // The pool grows by the money paid and not by the number of boards: three boards at 50 with
    // one of them free add 100, not 150.
    expect(stored).toMatchObject({ totalPool: paid, purchasedBoardIds: boardIds });
    const secret = await read(server, `game_secrets/${id}`);
    // Keeps the three means of payment apart for each buyer, which the single sum in the pool
    // could not tell.
    expect(secret?.paid).toEqual({
      [uid]: { pesos: s.cashUsed, tokens: s.tokensUsed, bonusBoards: s.bonusUsed },
    });
    const cards = fullBoards();
    // Board ids start at 1 and the list at 0, so board 3 has the cards at position 2. The cards
    // are stored with the table at the time of sale.
    expect(secret?.boardCards).toEqual(
      Object.fromEntries(boardIds.map((b) => [String(b), cards[b - 1]!.cardIds])),
    );
  });
});

describe("purchaseBoards refusals", () => {
  // The two cases on money fall short by one: two boards at 50 cost 100 against 99 pesos, and two
  // at 10 tokens cost 20 against 19. Where a message is listed it is checked as well, since
  // several refusals share the same code.
  it.each<[string, TableSeed, ProfileSeed | null, unknown[], string, string?]>([
    [
      "pesos short of the cost",
      { tablePrice: 50 },
      { balance: 99 },
      [1, 2],
      "failed-precondition",
      "Saldo Insuficiente",
    ],
    [
      "tokens short of the cost",
      { currency: "cobriTokens" },
      { cobriTokens: 19 },
      [1, 2],
      "failed-precondition",
      "Tokens Insuficientes",
    ],
    [
      "a sold board",
      ownersOf({ other: [4] }),
      { balance: 100 },
      [4],
      "failed-precondition",
      "Tabla ya vendida",
    ],
    [
      "a board reserved by someone else",
      {
        selectedBoardOwners: { "6": "other" },
        selectedBoardAt: { "6": ts(Math.floor(Date.now() / 1000)) },
      },
      { balance: 100 },
      [6],
      "failed-precondition",
      "Tabla reservada por otro jugador.",
    ],
    ["a board the mode does not have", {}, { balance: 100 }, [21], "invalid-argument"],
    ["the same board twice", {}, { balance: 100 }, [1, 1], "invalid-argument"],
    ["a board id that is not a number", {}, { balance: 100 }, ["1"], "invalid-argument"],
    ["no boards", {}, { balance: 100 }, [], "invalid-argument"],
    ["a playing table", { status: "playing" }, { balance: 100 }, [1], "failed-precondition"],
    ["a finished table", { status: "finished" }, { balance: 100 }, [1], "failed-precondition"],
    ["a buyer without profile", {}, null, [1], "failed-precondition"],
  ])("refuses %s", async (_name, table, profile, boardIds, code, message) => {
    const id = nextId();
    const uid = nextUid();
    await seedTable(server, id, table);
    // One case has no profile at all, so nothing is seeded for it and there is no balance to
    // compare afterwards.
    if (profile) await seedProfile(server, uid, profile);
    const out = await call(server, "purchaseBoards", { mesaId: id, boardIds }, uid);
    expect(codeOf(out)).toBe(code);
    if (message) expect(out.message).toBe(message);
    // A refusal must leave the money alone. Where the case gives no peso balance, as with tokens,
    // the expected value is 0.
    if (profile) expect(await profileOf(uid)).toMatchObject({ balance: profile.balance ?? 0 });
    expect(await purchaseRows(uid)).toEqual([]);
  });

  // The first table is seeded with the player already among its owners. The board asked for is
  // free and the balance suffices, so only the commitment can refuse the purchase.
  it("refuses a player committed to another table", async () => {
    const uid = nextUid();
    await seedProfile(server, uid, { balance: 100 });
    await seedTable(server, nextId(), ownersOf({ [uid]: [1] }));
    const out = await call(
      server,
      "purchaseBoards",
      { mesaId: await freshTable(), boardIds: [1] },
      uid,
    );
    expect(out).toMatchObject({
      code: "failed-precondition",
      message: "Solo puedes tener una mesa abierta a la vez.",
    });
  });

  // The seeded configuration has no boards for corners, so the built-in set is used. Ids 21 and 20
  // mark its upper end, and board 20 is found at position 19.
  it("sells the built-in boards on a mode without a board set", async () => {
    const id = nextId();
    const uid = nextUid();
    await seedTable(server, id, { gameMode: "corners" });
    await seedProfile(server, uid, { balance: 100 });
    expect(codeOf(await call(server, "purchaseBoards", { mesaId: id, boardIds: [21] }, uid))).toBe(
      "invalid-argument",
    );
    expect(codeOf(await call(server, "purchaseBoards", { mesaId: id, boardIds: [20] }, uid))).toBe(
      "ok",
    );
    expect((await read(server, `game_secrets/${id}`))?.boardCards).toEqual({
      "20": defaultBoards[19]!.cardIds,
    });
  });
});

async function freshTable(fields = {}) {
  const id = nextId();
  await seedTable(server, id, fields);
  return id;
}

describe("purchaseBoards on the table", () => {
  // Reservations disappear board by board, not buyer by buyer: after buying 1, the same player
  // still holds 2, and another player's hold on 9 is untouched.
  it("takes the bought boards' reservations and keeps the others", async () => {
    const uid = nextUid();
    await seedProfile(server, uid, { balance: 100 });
    const id = await freshTable({ selectedBoardOwners: { "1": uid, "2": uid, "9": "other" } });
    await call(server, "purchaseBoards", { mesaId: id, boardIds: [1] }, uid);
    expect((await read(server, `game_sessions/${id}`))?.selectedBoardOwners).toEqual({
      "2": uid,
      "9": "other",
    });
  });

  // The countdown depends on distinct owners. Two boards bought by one player do not start it, the
  // first board of another player does, and a further purchase must not move it, or buying could
  // delay the game again and again.
  it("sets startTime once, with the second distinct owner", async () => {
    const [a, b] = [nextUid(), nextUid()];
    await seedProfile(server, a, { balance: 100 });
    await seedProfile(server, b, { balance: 100 });
    const id = await freshTable();
    const table = () => read(server, `game_sessions/${id}`);
    await call(server, "purchaseBoards", { mesaId: id, boardIds: [1, 2] }, a);
    expect((await table())?.startTime).toBeUndefined();
    await call(server, "purchaseBoards", { mesaId: id, boardIds: [3] }, b);
    const startTime = (await table())?.startTime;
    expect(startTime).toBeDefined();
    await call(server, "purchaseBoards", { mesaId: id, boardIds: [4] }, a);
    expect((await table())?.startTime).toEqual(startTime);
    expect((await table())?.boardOwners).toEqual({ "1": a, "2": a, "3": b, "4": a });
  });
});

describe("purchase races", () => {
  // Both buyers can see the board as free when they begin. The later one has to be checked against
  // the stored sale and must leave with all its money.
  it("sells one board once to two buyers", async () => {
    const [a, b] = [nextUid(), nextUid()];
    await seedProfile(server, a, { balance: 10 });
    await seedProfile(server, b, { balance: 10 });
    const id = await freshTable();
    const outs = await Promise.all(
      [a, b].map((u) => call(server, "purchaseBoards", { mesaId: id, boardIds: [8] }, u)),
    );
    expect(outs.map(codeOf).sort()).toEqual(["failed-precondition", "ok"]);
    expect(outs.find((o) => o.code)?.message).toBe("Tabla ya vendida");
    const balances = [(await profileOf(a))?.balance, (await profileOf(b))?.balance];
    // The balances are sorted because either buyer may win; one has paid 10 and the other still
    // has its 10.
    expect(balances.sort()).toEqual([0, 10]);
    expect(await read(server, `game_sessions/${id}`)).toMatchObject({
      totalPool: 10,
      purchasedBoardIds: [8],
    });
  });

  // The boards differ, so the table would allow both purchases. What they compete for is the
  // profile: 10 pesos cover one board, and the balance must not drop below 0 or be spent twice.
  it("spends one balance once across two purchases", async () => {
    const uid = nextUid();
    await seedProfile(server, uid, { balance: 10 });
    const id = await freshTable();
    const outs = await Promise.all(
      [1, 2].map((b) => call(server, "purchaseBoards", { mesaId: id, boardIds: [b] }, uid)),
    );
    expect(outs.map((o) => o.message ?? "ok").sort()).toEqual(["Saldo Insuficiente", "ok"]);
    expect((await profileOf(uid))?.balance).toBe(0);
    expect(await purchaseRows(uid)).toHaveLength(1);
  });

  // Neither purchase may decide from a table it saw without owners. If both did, each would take
  // itself for the first owner and startTime would never be set.
  it("sets startTime once when two first buyers race", async () => {
    const [a, b] = [nextUid(), nextUid()];
    await seedProfile(server, a, { balance: 10 });
    await seedProfile(server, b, { balance: 10 });
    const id = await freshTable();
    const outs = await Promise.all(
      [a, b].map((u, i) => call(server, "purchaseBoards", { mesaId: id, boardIds: [i + 10] }, u)),
    );
    expect(outs.map(codeOf)).toEqual(["ok", "ok"]);
    const table = await read(server, `game_sessions/${id}`);
    // Set by the later commit, the one that brought the second owner.
    expect(table?.startTime).toEqual(table?.lastUpdate);
    expect(table).toMatchObject({ totalPool: 20, boardOwners: { "10": a, "11": b } });
    // The order of the sold ids follows the race, so a sorted copy is compared.
    expect([...(table!.purchasedBoardIds as number[])].sort()).toEqual([10, 11]);
  });
});
