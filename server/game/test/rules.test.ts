/*
 * Checks what a connected player, an admin and a signed-out visitor may write or read directly
 * over the socket. The tables of cases send raw writes, gets and queries through commitAs, getAs
 * and listAs, which reduce each answer to "ok" or an error code. Setup seeds one waiting table and
 * one playing table that all cases share, so the order matters: a later test reads the stored
 * documents to prove that the refused writes left no trace, and the last one buys a board. Alice
 * does the writing, while bob owns what she must not touch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RawClient } from "../../../platform/server/test/raw-client";
import { testToken, type TestServer } from "../../../platform/server/test/test-server";
import type { QuerySpec, Write } from "../../../platform/shared/protocol";
import type { WireWriteValue } from "../../../platform/shared/wire";
import {
  call,
  ownersOf,
  read,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  startGameServer,
  ts,
  write,
} from "./harness";
import { outcomeOf, SocketClients } from "../../shared/test/socket-clients";

let server: TestServer;
const sockets = new SocketClients((token) => server.wsUrl(token));

/**
 * The key joins uid and roles, so "alice:" and "root:admin" are separate entries and a connection
 * is never asked for under the wrong token.
 */
const client = (uid: string, roles: string[] = []) =>
  sockets.as(`${uid}:${roles.join(",")}`, testToken(uid, roles));
const commitAs = async (uid: string, writes: Write[], roles: string[] = []) =>
  outcomeOf(await (await client(uid, roles)).commit(writes));
const getAs = async (uid: string, path: string, roles: string[] = []) =>
  outcomeOf(await (await client(uid, roles)).get({ doc: path }));
/**
 * Starts from an empty filter list that the query may override, so a case without filters asks for
 * the collection unfiltered.
 */
const listAs = async (
  uid: string,
  query: Partial<QuerySpec> & { collection: string },
  roles: string[] = [],
) => outcomeOf(await (await client(uid, roles)).get({ query: { filters: [], ...query } }));

const TABLE = "Mesa_3_0001";
const PLAYING = "Mesa_3_0002";
const path = `game_sessions/${TABLE}`;
/**
 * Returns an array with one write, so cases can spread several of them into one batch. The path
 * defaults to the waiting table.
 */
const update = (data: Record<string, WireWriteValue>, at = path): Write[] => [
  { op: "update", path: at, data },
];
/**
 * "as const" keeps the operation names as literal types, which lets these objects pass as wire
 * values.
 */
const SERVER_TIME = { __op__: "serverTimestamp" } as const;
const DELETE = { __op__: "delete" } as const;
/** A reservation as the shop writes it: the holder and the request's own time. */
const reserve = (board: number, uid: string): Record<string, WireWriteValue> => ({
  [`selectedBoardOwners.${board}`]: uid,
  [`selectedBoardAt.${board}`]: SERVER_TIME,
});
/**
 * Removes holder and time together. Deleting only one would leave the two maps out of step.
 */
const release = (board: number): Record<string, WireWriteValue> => ({
  [`selectedBoardOwners.${board}`]: DELETE,
  [`selectedBoardAt.${board}`]: DELETE,
});

beforeAll(async () => {
  server = await startGameServer();
  await seedBoardsConfig(server);
  await seedProfile(server, "alice", { balance: 50 });
  await seedProfile(server, "bob", { balance: 50 });
  // Gives alice three kinds of board to try: 1 is sold to bob, 2 is reserved by him, and the
  // others are free. The reservation is stamped with the current time because one without a time
  // holds nothing.
  await seedTable(server, TABLE, {
    ...ownersOf({ bob: [1] }),
    selectedBoardOwners: { "2": "bob" },
    selectedBoardAt: { "2": ts(Math.floor(Date.now() / 1000)) },
  });
  // Board 5 is free here as well, so a refused reservation at this table is due to its status.
  await seedTable(server, PLAYING, { ...ownersOf({ bob: [1] }), status: "playing" });
  // A known total, so the later check can tell that an attempt to set it to 0 had no effect.
  await write(server, [{ op: "set", path: "house/stats", data: { totalEarnings: 10 } }]);
});

afterAll(async () => {
  await sockets.closeAll();
  await server.close();
});

describe("direct writes", () => {
  // Every row must be refused as a whole. Several contain a reservation of board 5 that would pass
  // alone, so the refusal comes from what accompanies it: another field, a token change in the
  // same batch, or a second board. Splitting two boards over two writes must not get round the
  // limit of one per commit.
  it.each<[string, Write[]]>([
    ["the status", update({ status: "finished" })],
    [
      "the winners",
      update({ winners: [{ uid: "alice", nickname: "A", boardId: 1, amount: 999 }] }),
    ],
    ["the card index", update({ currentCardIndex: { __op__: "increment", n: 1 } })],
    ["the deck", update({ deck: [1, 2, 3] })],
    ["the owners", update({ "boardOwners.5": "alice" })],
    ["the pool", update({ totalPool: 999 })],
    [
      "a reservation together with another field",
      update({ ...reserve(5, "alice"), lastUpdate: 1 }),
    ],
    [
      "a reservation batched with the own tokens",
      [
        ...update(reserve(5, "alice")),
        { op: "update", path: "userProfiles/alice", data: { cobriTokens: 500 } },
      ],
    ],
    [
      "two boards reserved in one batch",
      [...update(reserve(5, "alice")), ...update(reserve(6, "alice"))],
    ],
    [
      "a reservation stamped an hour ahead",
      update({
        "selectedBoardOwners.5": "alice",
        "selectedBoardAt.5": ts(Math.floor(Date.now() / 1000) + 3600),
      }),
    ],
    [
      "a new table",
      [{ op: "set", path: "game_sessions/Mesa_1_9999", data: { status: "waiting" } }],
    ],
    ["a table's deletion", [{ op: "delete", path }]],
    [
      "another player's balance",
      [{ op: "update", path: "userProfiles/bob", data: { balance: 0 } }],
    ],
    [
      "the own balance",
      [
        {
          op: "update",
          path: "userProfiles/alice",
          data: { balance: { __op__: "increment", n: 1000 } },
        },
      ],
    ],
    [
      "a prize row",
      [
        {
          op: "set",
          path: `payment_requests/prize_${TABLE}_alice`,
          data: { userId: "alice", amount: 500, type: "prize" },
        },
      ],
    ],
    ["the house total", [{ op: "set", path: "house/stats", data: { totalEarnings: 0 } }]],
    ["a history entry", [{ op: "set", path: `game_history/${TABLE}`, data: { gameId: TABLE } }]],
    ["a table secret", [{ op: "set", path: `game_secrets/${TABLE}`, data: { deck: [] } }]],
    ["the own current table", [{ op: "delete", path: "player_tables/alice" }]],
    ["the own table openings", [{ op: "delete", path: "table_openings/alice" }]],
    ["another player's current table", [{ op: "delete", path: "player_tables/bob" }]],
    ["the player counter", [{ op: "set", path: "counters/userNumber", data: { last: 1 } }]],
  ])("refuses a change of %s", async (_name, writes) => {
    expect(await commitAs("alice", writes)).toBe("permission-denied");
  });

  // Alice tries one reservation or release per row, and each refused row breaks one condition:
  // whose board it is, who is named as holder, the board number, the number of boards, the table's
  // status or the time. The last row is the control, since it shows that the same player may
  // reserve a free board when all of these hold.
  it.each<[string, Write[], string]>([
    ["a sold board", update(reserve(1, "alice")), "permission-denied"],
    ["a board reserved by someone else", update(reserve(2, "alice")), "permission-denied"],
    ["someone else's reservation, deleted", update(release(2)), "permission-denied"],
    [
      "someone else's reservation, its time deleted",
      update({ "selectedBoardAt.2": DELETE }),
      "permission-denied",
    ],
    ["a board for someone else", update(reserve(5, "bob")), "permission-denied"],
    ["a board the mode does not have", update(reserve(21, "alice")), "permission-denied"],
    [
      "a board id written oddly",
      update({ "selectedBoardOwners.05": "alice", "selectedBoardAt.05": SERVER_TIME }),
      "permission-denied",
    ],
    [
      "two boards at once",
      update({ ...reserve(5, "alice"), ...reserve(6, "alice") }),
      "permission-denied",
    ],
    [
      "a board of a playing table",
      update(reserve(5, "alice"), `game_sessions/${PLAYING}`),
      "permission-denied",
    ],
    ["a board without its time", update({ "selectedBoardOwners.5": "alice" }), "permission-denied"],
    [
      "a board with a time of the player's choosing",
      update({ "selectedBoardOwners.5": "alice", "selectedBoardAt.5": ts(4_000_000_000) }),
      "permission-denied",
    ],
    ["a free board", update(reserve(7, "alice")), "ok"],
  ])("reservation of %s: %s", async (_name, writes, expected) => {
    // Board 7 stays reserved by alice after this, so later tests use other boards.
    expect(await commitAs("alice", writes)).toBe(expected);
  });

  // Unlike the refused deletions of bob's entry, this one concerns her own. Afterwards both maps
  // must have lost the key, not just hold an empty value.
  it("lets a player release its own reservation", async () => {
    expect(await commitAs("alice", update(reserve(8, "alice")))).toBe("ok");
    expect(await commitAs("alice", update(release(8)))).toBe("ok");
    const stored = await read(server, path);
    expect(stored?.selectedBoardOwners).not.toHaveProperty("8");
    expect(stored?.selectedBoardAt).not.toHaveProperty("8");
  });

  // Must run after the refused writes above. Any that slipped through would show: the increment
  // would move the card index from -1 to 0, alice's balance would be 1050, and the house total 0.
  it("keeps every refused write out of the stored documents", async () => {
    const table = await read(server, path);
    expect(table).toMatchObject({
      status: "waiting",
      totalPool: 0,
      deck: [],
      currentCardIndex: -1,
    });
    expect((await read(server, "userProfiles/alice"))?.balance).toBe(50);
    expect((await read(server, "house/stats"))?.totalEarnings).toBe(10);
  });
});

describe("reads", () => {
  // The lobby's filter. Queries by players for other statuses, or for none, are refused below.
  const open: QuerySpec["filters"] = [{ field: "status", op: "in", value: ["waiting", "playing"] }];

  // Table secrets stay closed even to an admin, whereas the house total opens to one. The history
  // entry is never created in this suite, so "ok" there speaks of permission and not of a document
  // being found.
  it.each<[string, string, string[], string, string]>([
    ["a table", "alice", [], path, "ok"],
    ["a table secret", "alice", [], `game_secrets/${TABLE}`, "permission-denied"],
    ["a player's current table", "bob", [], "player_tables/bob", "permission-denied"],
    ["a table secret, as admin", "root", ["admin"], `game_secrets/${TABLE}`, "permission-denied"],
    ["the player counter", "alice", [], "counters/userNumber", "permission-denied"],
    ["the house total", "alice", [], "house/stats", "permission-denied"],
    ["the house total, as admin", "root", ["admin"], "house/stats", "ok"],
    ["a history entry", "alice", [], `game_history/${TABLE}`, "ok"],
  ])("get of %s", async (_name, uid, roles, at, expected) => {
    expect(await getAs(uid, at, roles)).toBe(expected);
  });

  // For a player the shape of the query decides, not the documents it would find. Open tables may
  // be listed with a limit of up to 31, which is 30 and one extra to detect more; 32 or no limit
  // is refused, and so is sorting by pool. An admin may go beyond that. History needs the player's
  // own uid in the filter, or the short list of latest games: 10 passes, 500 does not.
  it.each<[string, string, string[], Partial<QuerySpec> & { collection: string }, string]>([
    [
      "the open tables, 30 at most",
      "alice",
      [],
      { collection: "game_sessions", filters: open, limit: 30 },
      "ok",
    ],
    [
      "the newest open tables, 30 at most",
      "alice",
      [],
      {
        collection: "game_sessions",
        filters: open,
        orderBy: { field: "createdAt", direction: "desc" },
        limit: 30,
      },
      "ok",
    ],
    [
      "the open tables by the size of their pool",
      "alice",
      [],
      {
        collection: "game_sessions",
        filters: open,
        orderBy: { field: "totalPool", direction: "desc" },
        limit: 30,
      },
      "permission-denied",
    ],
    [
      "the newest open tables, as admin",
      "root",
      ["admin"],
      {
        collection: "game_sessions",
        filters: open,
        orderBy: { field: "createdAt", direction: "desc" },
        limit: 201,
      },
      "ok",
    ],
    [
      "the open tables and one more, to tell there are more",
      "alice",
      [],
      { collection: "game_sessions", filters: open, limit: 31 },
      "ok",
    ],
    [
      "32 open tables",
      "alice",
      [],
      { collection: "game_sessions", filters: open, limit: 32 },
      "permission-denied",
    ],
    [
      "every open table",
      "alice",
      [],
      { collection: "game_sessions", filters: open },
      "permission-denied",
    ],
    [
      "every open table, as admin",
      "root",
      ["admin"],
      { collection: "game_sessions", filters: open },
      "ok",
    ],
    [
      "finished tables",
      "alice",
      [],
      {
        collection: "game_sessions",
        filters: [{ field: "status", op: "in", value: ["finished"] }],
        limit: 30,
      },
      "permission-denied",
    ],
    ["all tables", "alice", [], { collection: "game_sessions", limit: 30 }, "permission-denied"],
    ["the table secrets", "root", ["admin"], { collection: "game_secrets" }, "permission-denied"],
    [
      "the own history",
      "alice",
      [],
      {
        collection: "game_history",
        filters: [{ field: "playerIds", op: "array-contains", value: "alice" }],
        limit: 5,
      },
      "ok",
    ],
    [
      "the own history, newest first",
      "alice",
      [],
      {
        collection: "game_history",
        filters: [{ field: "playerIds", op: "array-contains", value: "alice" }],
        orderBy: { field: "finishedAt", direction: "desc" },
        limit: 5,
      },
      "ok",
    ],
    [
      "someone else's history",
      "alice",
      [],
      {
        collection: "game_history",
        filters: [{ field: "playerIds", op: "array-contains", value: "bob" }],
        limit: 5,
      },
      "permission-denied",
    ],
    [
      "the lobby's latest games",
      "alice",
      [],
      {
        collection: "game_history",
        orderBy: { field: "finishedAt", direction: "desc" },
        limit: 10,
      },
      "ok",
    ],
    [
      "the whole history",
      "alice",
      [],
      {
        collection: "game_history",
        orderBy: { field: "finishedAt", direction: "desc" },
        limit: 500,
      },
      "permission-denied",
    ],
  ])("list of %s", async (_name, uid, roles, query, expected) => {
    expect(await listAs(uid, query, roles)).toBe(expected);
  });

  it("refuses signed-out visitors", async () => {
    // Connects without a token and outside SocketClients, so closeAll does not know of it and it
    // is closed by hand.
    const anonymous = await RawClient.connect(server.wsUrl());
    expect(outcomeOf(await anonymous.get({ doc: path }))).toBe("permission-denied");
    await anonymous.close();
  });

  it("shows the table through the operations' changes without the calling order", async () => {
    // Board 3 is neither sold nor reserved at this point. The purchase changes the table through
    // an operation, which may do what a direct write to boardOwners may not.
    await call(server, "purchaseBoards", { mesaId: TABLE, boardIds: [3] }, "alice");
    const answer = await (await client("alice")).get({ doc: path });
    // An expected empty array matches only an empty one, so a single visible card in the deck
    // would fail this. The owners must include bob's seeded board and the one alice has just
    // bought.
    expect(answer).toMatchObject({
      t: "doc",
      doc: { data: { deck: [], boardOwners: { "1": "bob", "3": "alice" } } },
    });
  });
});
