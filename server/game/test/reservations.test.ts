/*
 * Checks how long and how far a reservation holds a board, by mixing direct socket writes with the
 * purchaseBoards operation. reserve writes as the player and yields "ok" or an error code, while
 * buy goes through the server operation and yields its whole answer. Both act on the same stored
 * table, so the tests can show when a reservation blocks a sale and when it does not. A
 * controllable clock moves time past the lapse without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testToken, type TestServer } from "../../../platform/server/test/test-server";
import type { Write } from "../../../platform/shared/protocol";
import { RESERVATION_LAPSE_MS } from "../../../game/rules/reservations";
import { outcomeOf, SocketClients } from "../../shared/test/socket-clients";
import {
  call,
  clock,
  read,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  startGameServer,
  type ProfileSeed,
  type TableSeed,
} from "./harness";

let server: TestServer;
/**
 * The URL is built inside the callback because server has no value until beforeAll has run.
 */
const sockets = new SocketClients((token) => server.wsUrl(token));
let n = 0;
/**
 * Table ids and uids draw on the same counter, so table numbers may skip but no id repeats.
 */
const nextId = () => `Mesa_4_${String(++n).padStart(4, "0")}`;
const nextUid = (tag: string) => `${tag}${++n}`;

beforeAll(async () => {
  // Started before the server and stopped after it has closed, so the server never runs without
  // the test clock.
  clock.start();
  server = await startGameServer();
  await seedBoardsConfig(server);
});

afterAll(async () => {
  await sockets.closeAll();
  await server.close();
  clock.stop();
});

const commitAs = async (uid: string, writes: Write[]) =>
  outcomeOf(await (await sockets.as(uid, testToken(uid))).commit(writes));
/**
 * Holder and time go into one update under the same board number. The time is a server timestamp,
 * so the player does not choose when its reservation lapses.
 */
const reserve = (uid: string, table: string, board: number) =>
  commitAs(uid, [
    {
      op: "update",
      path: `game_sessions/${table}`,
      data: {
        [`selectedBoardOwners.${board}`]: uid,
        [`selectedBoardAt.${board}`]: { __op__: "serverTimestamp" },
      },
    },
  ]);
const buy = (uid: string, table: string, boardIds: number[]) =>
  call(server, "purchaseBoards", { mesaId: table, boardIds }, uid);

/**
 * Without fields a board costs 10 pesos, and the cases below rely on it: a balance of 10 pays for
 * one board.
 */
async function freshTable(fields: TableSeed = {}) {
  const id = nextId();
  await seedTable(server, id, fields);
  return id;
}

describe("a player holds only as many reservations as it could pay for", () => {
  it("a player with nothing to pay with reserves nothing, and blocks nobody", async () => {
    const [broke, buyer] = [nextUid("broke"), nextUid("buyer")];
    await seedProfile(server, broke, {});
    await seedProfile(server, buyer, { balance: 10 });
    const table = await freshTable();
    for (const board of [1, 2, 3])
      expect(await reserve(broke, table, board)).toBe("permission-denied");
    expect((await read(server, `game_sessions/${table}`))?.selectedBoardOwners).toEqual({});
    expect((await buy(buyer, table, [1])).result).toMatchObject({ total: 1 });
  });

  // The last number is how many boards the wallet covers. 25 pesos at 10 give 2; two free boards
  // plus 50 pesos at 50 give 3; 29 tokens at 10 give 2, and the 500 pesos do not help at a token
  // table.
  it.each<[string, TableSeed, ProfileSeed, number]>([
    ["pesos", { tablePrice: 10 }, { balance: 25 }, 2],
    ["free boards and pesos", { tablePrice: 50 }, { bonusBalance: 2, balance: 50 }, 3],
    ["tokens", { currency: "cobriTokens" }, { cobriTokens: 29, balance: 500 }, 2],
  ])("with %s", async (_name, fields, wallet, allowed) => {
    const uid = nextUid("limit");
    await seedProfile(server, uid, wallet);
    const table = await freshTable(fields);
    const outcomes = [];
    // Tries one board more than allowed, one at a time, so exactly the last attempt must be
    // refused.
    for (let board = 1; board <= allowed + 1; board++)
      outcomes.push(await reserve(uid, table, board));
    expect(outcomes).toEqual([...Array(allowed).fill("ok"), "permission-denied"]);
  });
});

describe("a player held by one table", () => {
  it("reserves nothing at another table, where it could not buy", async () => {
    const uid = nextUid("held");
    await seedProfile(server, uid, { balance: 100 });
    const [mine, other] = [await freshTable(), await freshTable()];
    expect((await buy(uid, mine, [1])).result).toMatchObject({ total: 1 });
    // 90 pesos are left at this point, so the refusal comes from the other table and not from the
    // price.
    expect(await reserve(uid, other, 2)).toBe("permission-denied");
    expect((await read(server, `game_sessions/${other}`))?.selectedBoardOwners).toEqual({});
    // At its own table it still reserves.
    expect(await reserve(uid, mine, 2)).toBe("ok");
  });

  it("reserves elsewhere again once its table has ended", async () => {
    const uid = nextUid("freed");
    await seedProfile(server, uid, { balance: 100 });
    const [mine, other] = [await freshTable(), await freshTable()];
    await buy(uid, mine, [1]);
    // The only player leaves, which finishes the table and frees the player for others.
    expect((await call(server, "abandonGame", { mesaId: mine }, uid)).result).toEqual({
      finished: true,
    });
    expect(await reserve(uid, other, 2)).toBe("ok");
  });
});

describe("reservation toggles", () => {
  it("a player toggling a reservation as fast as it can does not stop purchases there", async () => {
    const toggler = nextUid("toggler");
    await seedProfile(server, toggler, { balance: 100 });
    const buyers = Array.from({ length: 8 }, () => nextUid("buyer"));
    for (const uid of buyers) await seedProfile(server, uid, { balance: 10 });
    const table = await freshTable();
    let buying = true;
    const path = `game_sessions/${table}`;
    // Runs alongside the purchases, alternately reserving and releasing board 20, which none of
    // the buyers wants. It reads buying before each write, so clearing the flag ends the loop.
    const toggling = (async () => {
      let writes = 0;
      for (let on = true; buying; on = !on, writes++) {
        const data = on
          ? {
              "selectedBoardOwners.20": toggler,
              "selectedBoardAt.20": { __op__: "serverTimestamp" },
            }
          : {
              "selectedBoardOwners.20": { __op__: "delete" },
              "selectedBoardAt.20": { __op__: "delete" },
            };
        await commitAs(toggler, [{ op: "update", path, data } as Write]);
      }
      return writes;
    })();
    const outs = await Promise.all(buyers.map((uid, i) => buy(uid, table, [i + 1])));
    buying = false;
    // Waiting here lets the last write finish before the test ends, and the count proves that
    // toggling really took place.
    expect(await toggling).toBeGreaterThan(0);
    expect(outs.map((o) => o.message ?? "ok")).toEqual(buyers.map(() => "ok"));
    // Eight boards at 10 make 80, so no sale was lost to the concurrent writes.
    expect((await read(server, path))?.totalPool).toBe(80);
  });
});

describe("a reservation lapses", () => {
  it("after three minutes it neither blocks a purchase nor another reservation", async () => {
    const [holder, buyer, other] = [nextUid("holder"), nextUid("buyer"), nextUid("other")];
    for (const uid of [holder, buyer, other]) await seedProfile(server, uid, { balance: 100 });
    const table = await freshTable();
    expect(await reserve(holder, table, 3)).toBe("ok");
    expect(await reserve(holder, table, 4)).toBe("ok");

    // One second before the lapse the reservation still blocks both a purchase and another
    // player's reservation.
    clock.advance(RESERVATION_LAPSE_MS - 1000);
    expect(await buy(buyer, table, [3])).toMatchObject({
      message: "Tabla reservada por otro jugador.",
    });
    expect(await reserve(other, table, 4)).toBe("permission-denied");

    // The two advances add up to exactly RESERVATION_LAPSE_MS, and at that point the hold is
    // already gone.
    clock.advance(1000);
    expect((await buy(buyer, table, [3])).result).toMatchObject({ total: 1 });
    expect(await reserve(other, table, 4)).toBe("ok");
    const stored = await read(server, `game_sessions/${table}`);
    // The sale removed the entry of board 3 and the new holder replaced that of board 4. Owners
    // and times must keep the same keys.
    expect(stored?.selectedBoardOwners).toEqual({ "4": other });
    expect(Object.keys(stored?.selectedBoardAt as object)).toEqual(["4"]);
  });

  it("a lapsed reservation no longer counts against the player's limit", async () => {
    const uid = nextUid("renew");
    await seedProfile(server, uid, { balance: 10 });
    const table = await freshTable();
    expect(await reserve(uid, table, 5)).toBe("ok");
    expect(await reserve(uid, table, 6)).toBe("permission-denied");
    // Board 5 is never released. Only its lapse makes room again in a limit of one board.
    clock.advance(RESERVATION_LAPSE_MS);
    expect(await reserve(uid, table, 6)).toBe("ok");
  });

  it("a reservation stored without a time holds nothing", async () => {
    const buyer = nextUid("buyer");
    await seedProfile(server, buyer, { balance: 10 });
    // Seeds a holder with no matching entry in selectedBoardAt.
    const table = await freshTable({ selectedBoardOwners: { "7": "somebody" } });
    expect((await buy(buyer, table, [7])).result).toMatchObject({ total: 1 });
  });
});
