/*
 * Runs createMesa over HTTP against one real server that all the cases share, with the server's
 * date frozen and moved by hand. Tables opened by one case stay open for the next, so expected
 * table numbers are computed from a fresh count instead of being written down. Because a player
 * may hold only one open table, cases use their own uids. The boards configuration seeded at the
 * start must be in place whenever a creation is expected to succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import {
  call,
  clock,
  codeOf,
  read,
  readAll,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  startGameServer,
  write,
} from "./harness";
import { TABLE_OPENINGS_PER_HOUR } from "../create-mesa";

let server: TestServer;

// The clock starts first so that everything the server commits, the boards configuration included,
// already carries the frozen time.
beforeAll(async () => {
  clock.start();
  server = await startGameServer();
  await seedBoardsConfig(server);
});

afterAll(async () => {
  await server.close();
  clock.stop();
});

/**
 * Counts waiting and playing tables only, so a finished table does not shift the next number.
 */
async function openCount() {
  const open = await readAll(server, {
    collection: "game_sessions",
    filters: [{ field: "status", op: "in", value: ["waiting", "playing"] }],
  });
  return open.length;
}

describe("createMesa", () => {
  // The free option still has a tablePrice of 10, but in cobriTokens.
  it.each([
    ["10", "full", 10, "pesos"],
    ["50", "corners", 50, "pesos"],
    ["100", "center", 100, "pesos"],
    ["free", "line", 10, "cobriTokens"],
  ])("opens a %s table in mode %s", async (priceOption, gameMode, tablePrice, currency) => {
    const uid = `creator-${priceOption}`;
    await seedProfile(server, uid, { nickname: "Lupita" });
    const expectedNumber = (await openCount()) + 1;
    // The id ends in the last four digits of the clock's milliseconds, so one second turns a
    // suffix of 3500 into 4500.
    clock.advance(1000);
    const out = await call(server, "createMesa", { gameMode, priceOption }, uid);
    const { id } = out.result as { id: string };
    expect(id).toBe(`Mesa_${expectedNumber}_${String(clock.current).slice(-4)}`);
    const table = await read(server, `game_sessions/${id}`);
    // The clock starts at half a second and moves here in whole seconds, hence the constant
    // 500,000,000 nanoseconds.
    const at = { __ts__: [clock.seconds(), 500_000_000] };
    // Compares the whole document, so an extra stored field fails the case. The public deck must
    // be empty: the calling order belongs in the secret alone.
    expect(table).toEqual({
      mesaNumber: expectedNumber,
      gameMode,
      tablePrice,
      currency,
      status: "waiting",
      totalPool: 0,
      purchasedBoardIds: [],
      boardOwners: {},
      selectedBoardOwners: {},
      currentCardIndex: -1,
      deck: [],
      dealerId: uid,
      dealerNickname: "Lupita",
      isOpBotSession: false,
      createdAt: at,
      lastUpdate: at,
    });
    const secret = await read(server, `game_secrets/${id}`);
    // The order is random, so a sorted copy is compared: every card from 1 to 54 exactly once.
    // Without the numeric comparator, 10 would sort before 2.
    expect([...(secret!.deck as number[])].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 54 }, (_, i) => i + 1),
    );
  });

  // From the table screen the flag is expected to be absent, not false.
  it.each([
    ["an op-bot from the board shop", "opbot", false, true],
    ["an op-bot from the table screen", "opbot", true, undefined],
    ["a player from the board shop", undefined, false, false],
  ])("marks the op-bot wait for %s", async (_name, accountStatus, fromTableScreen, expected) => {
    const uid = `bot-${String(accountStatus)}-${String(fromTableScreen)}`;
    await seedProfile(server, uid, { accountStatus });
    clock.advance(1000);
    const out = await call(
      server,
      "createMesa",
      { gameMode: "full", priceOption: "10", fromTableScreen },
      uid,
    );
    const table = await read(server, `game_sessions/${(out.result as { id: string }).id}`);
    expect(table?.isOpBotSession).toBe(expected);
  });

  // No profile is seeded for this uid, so the case also shows that a table can be opened without
  // one.
  it('names a creator without nickname "Host"', async () => {
    clock.advance(1000);
    const out = await call(
      server,
      "createMesa",
      { gameMode: "full", priceOption: "10" },
      "no-profile",
    );
    const table = await read(server, `game_sessions/${(out.result as { id: string }).id}`);
    expect(table?.dealerNickname).toBe("Host");
  });

  it("moves to the next suffix when the id is taken", async () => {
    await seedProfile(server, "collider");
    clock.advance(1000);
    const n = (await openCount()) + 1;
    const suffix = Number(String(clock.current).slice(-4));
    // Number drops leading zeros, so a suffix of 0500 becomes 500 and has to be padded back to
    // four digits.
    const taken = `Mesa_${n}_${String(suffix).padStart(4, "0")}`;
    // Seeded as finished, it occupies the id without counting as open, so n remains the number the
    // new table gets.
    await seedTable(server, taken, { status: "finished" });
    const out = await call(
      server,
      "createMesa",
      { gameMode: "full", priceOption: "10" },
      "collider",
    );
    expect((out.result as { id: string }).id).toBe(
      `Mesa_${n}_${String((suffix + 1) % 10000).padStart(4, "0")}`,
    );
  });

  it.each([
    ["signed out", null, { gameMode: "full", priceOption: "10" }, "unauthenticated"],
    ["an unknown mode", "p-bad1", { gameMode: "bingo", priceOption: "10" }, "invalid-argument"],
    ["an unknown price", "p-bad2", { gameMode: "full", priceOption: "7" }, "invalid-argument"],
    ["no arguments", "p-bad3", null, "invalid-argument"],
  ])("refuses %s", async (_name, uid, args, code) => {
    expect(codeOf(await call(server, "createMesa", args, uid))).toBe(code);
  });

  // The second row has another dealer, so owning a board is enough by itself to block the player.
  it.each([
    ["deals an open table", { dealerId: "busy1" }, "busy1"],
    ["owns a board at an open table", { dealerId: "x", boardOwners: { "3": "busy2" } }, "busy2"],
  ])("refuses a player who already %s", async (_name, fields, uid) => {
    await seedTable(server, `Mesa_9_${uid}`, { ...fields, status: "playing" });
    const out = await call(server, "createMesa", { gameMode: "full", priceOption: "10" }, uid);
    expect(out).toMatchObject({
      code: "failed-precondition",
      message: "Solo puedes tener una mesa abierta a la vez.",
    });
  });

  it("lets two overlapping creations by one player open one table", async () => {
    await seedProfile(server, "twice");
    clock.advance(1000);
    const outs = await Promise.all(
      [0, 1].map(() =>
        call(server, "createMesa", { gameMode: "full", priceOption: "10" }, "twice"),
      ),
    );
    // Either call may win; sorting the codes makes the check independent of which one did.
    expect(outs.map(codeOf).sort()).toEqual(["failed-precondition", "ok"]);
  });

  it("numbers a table 31 when 30 or more are open, and refuses without a board set", async () => {
    const missing = await openCount();
    // Tops the open tables up to 31: with 12 open, 19 fillers are added. Count plus one would then
    // give 32, so an id with 31 proves the cap.
    for (let i = 0; i < 31 - missing; i++) await seedTable(server, `Filler_${i}`);
    await seedProfile(server, "late");
    clock.advance(1000);
    const out = await call(server, "createMesa", { gameMode: "full", priceOption: "10" }, "late");
    expect((out.result as { id: string }).id).toMatch(/^Mesa_31_\d{4}$/);

    await write(server, [{ op: "delete", path: "admin_config/boards" }]);
    // A new uid is needed, since "late" now has an open table and would be refused with the same
    // code but another message.
    const refused = await call(
      server,
      "createMesa",
      { gameMode: "full", priceOption: "10" },
      "late2",
    );
    expect(refused).toMatchObject({
      code: "failed-precondition",
      message: "Las tablas aún no están configuradas.",
    });
    // The cases below open tables again and need the configuration back.
    await seedBoardsConfig(server);
  });
});

describe("a player opening and leaving tables in a loop", () => {
  it(`opens at most ${TABLE_OPENINGS_PER_HOUR} in an hour, then again once the hour has passed`, async () => {
    const uid = "looper";
    await seedProfile(server, uid);
    const open = () => call(server, "createMesa", { gameMode: "full", priceOption: "10" }, uid);
    for (let i = 0; i < TABLE_OPENINGS_PER_HOUR; i++) {
      clock.advance(1000);
      const out = await open();
      expect(codeOf(out)).toBe("ok");
      const { id } = out.result as { id: string };
      // Leaving each table at once keeps the one-open-table rule out of the way, so the later
      // refusal can only come from the hourly limit.
      expect(codeOf(await call(server, "abandonGame", { mesaId: id }, uid))).toBe("ok");
    }
    // Counts tables of every status, to show that the refused call stored nothing.
    const before = (await readAll(server, { collection: "game_sessions" })).length;
    expect(await open()).toMatchObject({
      code: "resource-exhausted",
      message: "Abriste demasiadas mesas en poco tiempo. Intenta más tarde.",
    });
    expect((await readAll(server, { collection: "game_sessions" })).length).toBe(before);
    // The clock has not moved since the last successful opening, so after this jump even the
    // newest one is exactly an hour old.
    clock.advance(60 * 60_000);
    expect(codeOf(await open())).toBe("ok");
  });
});
