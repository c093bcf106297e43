/*
 * Exercises the life of a game table through server calls: starting, dealing, taking over the
 * dealer role, cancelling, abandoning, and last a round played from createMesa on. The tests put a
 * table into game_sessions, send calls to it and read the document back, so the answer and the
 * stored state are both checked. One server and one controlled clock serve the whole file, and ago
 * turns an age in seconds into a stamp on that clock, which lets cases sit right on a time limit.
 * Nothing is reset between tests, so tables are kept apart by fresh ids while the seeded profiles
 * are reused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import {
  call,
  clock,
  codeOf,
  IDENTITY_DECK,
  ownersOf,
  read,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  startGameServer,
  ts,
} from "./harness";

let server: TestServer;
let n = 0;
/**
 * Ids are padded to four digits, so the first one is Mesa_1_0001. The increment comes before the
 * use, which keeps two tests from landing on the same table.
 */
const nextId = () => `Mesa_1_${String(++n).padStart(4, "0")}`;

beforeAll(async () => {
  // The clock starts before the server and the seeding, because stamps made with ago and the
  // server's own idea of now must come from the same clock for the limits below to be exact.
  clock.start();
  server = await startGameServer();
  await seedBoardsConfig(server);
  for (const uid of ["a", "b", "c"])
    await seedProfile(server, uid, { nickname: uid.toUpperCase() });
  // Seeded outside the loop because this profile must not get its uppercased uid as nickname; the
  // takeOverDealer test for the fallback name depends on it.
  await seedProfile(server, "nameless", { nickname: "" });
});

afterAll(async () => {
  await server.close();
  clock.stop();
});

/**
 * The age is subtracted in whole seconds. A case that needs a fraction of a second has to write
 * its stamp by hand, as the 5.9 s deal does.
 */
const ago = (seconds: number) => ts(clock.seconds() - seconds);
/**
 * Two distinct owners, the fewest with which a case here gets startGame to answer ok; one owner
 * holding two boards is refused even after 600 s.
 */
const twoPlayers = ownersOf({ a: [1], b: [2] });

describe("startGame", () => {
  // The first two cases pin the limit: 59 s is too early and exactly 60 s is enough. The others
  // are refused for another reason although their age would do, or because there is no startTime
  // to measure from.
  it.each([
    ["59 s after the second player", { ...twoPlayers, startTime: 59 }, "failed-precondition"],
    ["60 s after the second player", { ...twoPlayers, startTime: 60 }, "ok"],
    ["with one owner", { ...ownersOf({ a: [1, 2] }), startTime: 600 }, "failed-precondition"],
    ["without startTime", { ...twoPlayers }, "failed-precondition"],
    ["after a close", { ...twoPlayers, startTime: 600, status: "finished" }, "failed-precondition"],
  ])("%s", async (_name, seed, expected) => {
    const id = nextId();
    const { startTime, ...fields } = seed as typeof seed & { startTime?: number };
    // The ages in the seeds become stamps only here, when the clock is running. A case without
    // startTime leaves the field out of the document altogether instead of storing an empty value.
    await seedTable(server, id, { ...fields, ...(startTime ? { startTime: ago(startTime) } : {}) });
    // The caller c owns no board at this table, so the ok case also shows that starting is not
    // reserved for the players.
    const out = await call(server, "startGame", { mesaId: id }, "c");
    expect(codeOf(out)).toBe(expected);
    const table = await read(server, `game_sessions/${id}`);
    if (expected === "ok") {
      expect(table).toMatchObject({
        status: "playing",
        currentCardIndex: 0,
        deck: [IDENTITY_DECK[0]],
      });
      // The stamp has to be the server's current time, half a second into the clock's second,
      // since later deals and takeovers are measured from lastUpdate.
      expect(table?.lastUpdate).toEqual({ __ts__: [clock.seconds(), 500_000_000] });
    } else {
      // A refused start must not reveal a card: the public deck stays empty.
      expect(table?.deck).toEqual([]);
    }
  });

  // Several clients may ask for the start at the same moment. One call does the work and reports
  // started, the others also get status 200, and the deck ends up with one card, not three.
  it("answers every later caller without a change", async () => {
    const id = nextId();
    await seedTable(server, id, { ...twoPlayers, startTime: ago(61) });
    const outs = await Promise.all(
      ["a", "b", "c"].map((u) => call(server, "startGame", { mesaId: id }, u)),
    );
    expect(
      outs.map((o) => o.result).filter((r) => (r as { started: boolean }).started),
    ).toHaveLength(1);
    expect(outs.every((o) => o.status === 200)).toBe(true);
    expect((await read(server, `game_sessions/${id}`))?.deck).toEqual([1]);
  });
});

/**
 * Seeds a table in mid-game whose fields agree with each other: the public deck holds the cards up
 * to and including currentCardIndex, so index 4 means five cards. The extra fields are spread last
 * and can therefore replace any default, such as status or lastUpdate.
 */
async function playingTable(index: number, sinceUpdate: number, extra = {}) {
  const id = nextId();
  await seedTable(server, id, {
    ...twoPlayers,
    status: "playing",
    dealerId: "a",
    currentCardIndex: index,
    deck: IDENTITY_DECK.slice(0, index + 1),
    lastUpdate: ago(sinceUpdate),
    ...extra,
  });
  return id;
}

describe("dealCard", () => {
  // The columns are caller, stored index, index sent, and seconds since the last update. Six
  // seconds pass and five do not; the remaining cases wait 30 s so that the pause cannot be what
  // refuses them. Index 53 is the last of 54 cards, which leaves nothing to deal.
  it.each([
    ["the dealer 6 s after the last update", "a", 4, 4, 6, "ok"],
    ["the dealer 5 s after the last update", "a", 4, 4, 5, "failed-precondition"],
    ["a player who is not the dealer", "b", 4, 4, 30, "permission-denied"],
    ["a stale index", "a", 4, 3, 30, "failed-precondition"],
    ["an index from the future", "a", 4, 5, 30, "failed-precondition"],
    ["at index 53", "a", 53, 53, 30, "failed-precondition"],
    ["signed out", null, 4, 4, 30, "unauthenticated"],
  ])("%s", async (_name, uid, stored, index, since, expected) => {
    const id = await playingTable(stored, since);
    const out = await call(server, "dealCard", { mesaId: id, index }, uid);
    expect(codeOf(out)).toBe(expected);
    const table = await read(server, `game_sessions/${id}`);
    // A successful deal moves the index by exactly one, from 4 to 5, and the public deck grows to
    // six cards. After a refusal both must be as seeded.
    const dealt = expected === "ok" ? stored + 1 : stored;
    expect(table).toMatchObject({
      currentCardIndex: dealt,
      deck: IDENTITY_DECK.slice(0, dealt + 1),
    });
  });

  // Comparing whole seconds alone would see 6 s here and let the deal through. The real gap is 6.5
  // minus 0.6, or 5.9 s, so the fraction of the stamp has to count.
  it("refuses a deal 5.9 s after an update stored late in its second", async () => {
    // The clock stands half a second into its second; the update came 0.6 s into one 6 s before.
    const id = await playingTable(4, 30, {
      lastUpdate: { __ts__: [clock.seconds() - 6, 600_000_000] },
    });
    expect(codeOf(await call(server, "dealCard", { mesaId: id, index: 4 }, "a"))).toBe(
      "failed-precondition",
    );
  });

  it("refuses a table that is not playing", async () => {
    const id = await playingTable(4, 30, { status: "finished" });
    expect(codeOf(await call(server, "dealCard", { mesaId: id, index: 4 }, "a"))).toBe(
      "failed-precondition",
    );
  });

  // Sending the index makes a repeated request harmless: one call moves the table from 7 to 8, and
  // the other is refused instead of dealing a second card.
  it("deals one card for two crossing calls with the same index", async () => {
    const id = await playingTable(7, 30);
    const outs = await Promise.all(
      [0, 1].map(() => call(server, "dealCard", { mesaId: id, index: 7 }, "a")),
    );
    expect(outs.map(codeOf).sort()).toEqual(["failed-precondition", "ok"]);
    expect((await read(server, `game_sessions/${id}`))?.currentCardIndex).toBe(8);
  });
});

describe("takeOverDealer", () => {
  // The limit lies between 10 and 11 s, later than the 6 s after which the dealer may deal, so a
  // dealer on time has a chance to act before being replaced.
  it.each([
    ["an owner 11 s after the last update", "b", 11, "ok", "B"],
    ["an owner 10 s after the last update", "b", 10, "failed-precondition", undefined],
    ["a player without boards", "c", 30, "permission-denied", undefined],
    ["the dealer itself", "a", 30, "failed-precondition", undefined],
  ])("%s", async (_name, uid, since, expected, nickname) => {
    const id = await playingTable(3, since);
    const out = await call(server, "takeOverDealer", { mesaId: id }, uid);
    expect(codeOf(out)).toBe(expected);
    const table = await read(server, `game_sessions/${id}`);
    // The role changes hands only on ok; after every refusal the seeded dealer a is still in
    // place.
    expect(table?.dealerId).toBe(expected === "ok" ? uid : "a");
    if (nickname) expect(table?.dealerNickname).toBe(nickname);
  });

  it('names a dealer without nickname "Host de Respaldo"', async () => {
    const id = await playingTable(3, 20, ownersOf({ a: [1], nameless: [2] }));
    await call(server, "takeOverDealer", { mesaId: id }, "nameless");
    expect((await read(server, `game_sessions/${id}`))?.dealerNickname).toBe("Host de Respaldo");
  });
});

describe("cancelMesa", () => {
  // Pairs of cases pin two limits: a table with at most one player can be cancelled at 611 s but
  // not at 610 s, and an op-bot table at 28 811 s but not at 28 810 s. The caller c has no board
  // at any of them.
  it.each([
    ["a lone table 610 s old", { ...ownersOf({ a: [1] }), createdAt: 610 }, "failed-precondition"],
    ["a lone table 611 s old", { ...ownersOf({ a: [1] }), createdAt: 611 }, "ok"],
    ["an empty table 611 s old", { createdAt: 611 }, "ok"],
    [
      "an op-bot table 28 810 s old",
      { isOpBotSession: true, createdAt: 28_810 },
      "failed-precondition",
    ],
    ["an op-bot table 28 811 s old", { isOpBotSession: true, createdAt: 28_811 }, "ok"],
    ["a table with two players", { ...twoPlayers, createdAt: 5000 }, "failed-precondition"],
    ["a table without createdAt", { createdAt: null }, "failed-precondition"],
    ["a playing table", { status: "playing", createdAt: 5000 }, "failed-precondition"],
  ])("%s", async (_name, seed, expected) => {
    const id = nextId();
    const { createdAt, ...fields } = seed as typeof seed & { createdAt: number | null };
    // Null is stored as null here, not left out and not turned into a stamp, so the case covers a
    // table whose age cannot be worked out.
    await seedTable(server, id, {
      ...fields,
      createdAt: createdAt === null ? null : ago(createdAt),
    });
    const out = await call(server, "cancelMesa", { mesaId: id }, "c");
    expect(codeOf(out)).toBe(expected);
    const table = await read(server, `game_sessions/${id}`);
    if (expected === "ok") expect(table).toMatchObject({ status: "finished" });
    if (expected === "ok") expect(table?.finishedAt).toBeDefined();
    // Cancelling again is not an error: the call answers normally and says through cancelled:
    // false that there was nothing left to do.
    if (expected === "ok")
      expect((await call(server, "cancelMesa", { mesaId: id }, "c")).result).toEqual({
        cancelled: false,
      });
  });
});

describe("abandonGame", () => {
  it("removes only the caller's boards, and the last one out ends the table", async () => {
    const id = nextId();
    await seedTable(server, id, {
      ...ownersOf({ a: [1, 4], b: [2] }),
      status: "playing",
      totalPool: 30,
    });
    await seedProfile(server, "a", { balance: 5 });

    expect((await call(server, "abandonGame", { mesaId: id }, "a")).result).toEqual({
      finished: false,
    });
    let table = await read(server, `game_sessions/${id}`);
    // Arrays are compared element by element, so purchasedBoardIds shows that both of a's boards,
    // 1 and 4, are gone. The pool stays at 30: whoever leaves forfeits what was paid.
    expect(table).toMatchObject({
      status: "playing",
      boardOwners: { "2": "b" },
      purchasedBoardIds: [2],
      totalPool: 30,
    });
    expect(codeOf(await call(server, "abandonGame", { mesaId: id }, "a"))).toBe(
      "failed-precondition",
    );
    // The balance seeded as 5 is unchanged after one accepted and one refused call, so leaving
    // pays nothing back.
    expect((await read(server, "userProfiles/a"))?.balance).toBe(5);

    expect((await call(server, "abandonGame", { mesaId: id }, "b")).result).toEqual({
      finished: true,
    });
    table = await read(server, `game_sessions/${id}`);
    expect(table).toMatchObject({
      status: "finished",
      notes: "Todos abandonaron.",
      boardOwners: {},
      purchasedBoardIds: [],
    });
    expect(codeOf(await call(server, "abandonGame", { mesaId: id }, "b"))).toBe(
      "failed-precondition",
    );
  });

  it.each([
    ["a player without boards", "c", "failed-precondition"],
    ["an unknown table", "a", "not-found"],
    ["a malformed table id", "a", "invalid-argument"],
  ])("refuses %s", async (name, uid, code) => {
    const id = nextId();
    await seedTable(server, id, twoPlayers);
    // The case name selects the id to send: one that matches no table, one whose slash would add a
    // segment to a document path, or the table just seeded, where c owns nothing.
    const mesaId = name.startsWith("an unknown")
      ? "Mesa_404_0000"
      : name.startsWith("a malformed")
        ? "x/y"
        : id;
    expect(codeOf(await call(server, "abandonGame", { mesaId }, uid))).toBe(code);
  });
});

describe("the calling order", () => {
  // Follows one table from its creation to the third deal. The full order lives in game_secrets
  // from the start, and the public document may show only the part already called.
  it("shows only the dealt cards on the table document", async () => {
    await seedProfile(server, "d1", { balance: 100 });
    await seedProfile(server, "d2", { balance: 100 });
    const { id } = (await call(server, "createMesa", { gameMode: "line", priceOption: "10" }, "d1"))
      .result as { id: string };
    const secret = (await read(server, `game_secrets/${id}`))!.deck as number[];
    const table = () => read(server, `game_sessions/${id}`);
    expect((await table())?.deck).toEqual([]);
    await call(server, "purchaseBoards", { mesaId: id, boardIds: [1] }, "d1");
    await call(server, "purchaseBoards", { mesaId: id, boardIds: [2] }, "d2");
    expect((await table())?.deck).toEqual([]);
    // The wait of 60 s is counted from the second purchase, which set startTime; without it
    // startGame would refuse and the loop would find an empty deck.
    clock.advance(60_000);
    await call(server, "startGame", { mesaId: id }, "d2");
    for (let i = 0; i < 3; i++) {
      expect((await table())?.deck).toEqual(secret.slice(0, i + 1));
      // Each deal needs 6 s since the previous update. The index sent is the one currently stored,
      // so round i goes from i + 1 visible cards to i + 2, and the three rounds end with four.
      clock.advance(6000);
      expect(codeOf(await call(server, "dealCard", { mesaId: id, index: i }, "d1"))).toBe("ok");
    }
    expect((await table())?.deck).toEqual(secret.slice(0, 4));
  });
});
