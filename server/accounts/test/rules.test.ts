/*
 * Checks which reads and writes the access rules allow to players, administrators and signed-out
 * visitors, sending each one over a socket as a client would. One server is seeded once and shared
 * by all the tests, so an accepted write stays visible to later ones. Tables of cases pair a
 * caller and a request with the expected outcome, either ok or an error code. Where a refusal must
 * leave no trace, the stored documents are read back with the server's own access.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { QuerySpec, Write } from "../../../platform/shared/protocol";
import type { TestServer } from "../../../platform/server/test/test-server";
import { SERVER } from "../../../platform/server/db/database";
import { seed, startAccountsServer, stored, storedList, testToken } from "./harness";
import { outcomeOf, SocketClients } from "../../shared/test/socket-clients";

let server: TestServer;
/**
 * The address is built in a callback because server has no value until beforeAll has run.
 */
const sockets = new SocketClients((token) => server.wsUrl(token));

/**
 * Maps a name to a connection: anonymous has no token, root carries the admin claim in its token,
 * and any other name is a plain signed-in account. The profile jefa is an administrator in another
 * way, through its stored accountStatus.
 */
const as = (who: string) =>
  sockets.as(
    who,
    who === "anonymous" ? undefined : testToken(who, who === "root" ? ["admin"] : []),
  );

beforeAll(async () => {
  server = await startAccountsServer();
  // Ben's profile is filled with private fields so that the card tests can show none of them
  // leaks. No card is seeded: the mirror makes them from the profiles in this commit.
  await seed(server, {
    "userProfiles/ana": {
      id: "ana",
      nickname: "Ana",
      balance: 5,
      cobriTokens: 100,
      accountStatus: "active",
    },
    "userProfiles/ben": {
      id: "ben",
      userNumber: 10001,
      nickname: "Ben",
      email: "ben@example.com",
      whatsapp: "5512345678",
      firstName: "Benito",
      lastName: "Juárez",
      balance: 7,
      referralCode: "ABC12X10001X",
      pushToken: "eyJlbmRwb2ludCI6Imh0dHBzOi8vZmNtIn0",
    },
    "userProfiles/jefa": { id: "jefa", nickname: "Jefa", accountStatus: "admin" },
    "notifications/mine": { recipientId: "ana", title: "Hola", message: "m", status: "unread" },
    "notifications/everyone": {
      recipientId: "all",
      title: "Aviso",
      message: "m",
      status: "unread",
    },
    "notifications/staff": {
      recipientId: "admins",
      title: "Registro",
      message: "m",
      status: "unread",
    },
    "campaigns/c1": { name: "Invita", type: "referral_registration", isActive: true },
  });
});

afterAll(async () => {
  await sockets.closeAll();
  await server.close();
});

const update = (path: string, data: Record<string, unknown>) =>
  ({ op: "update", path, data }) as Write;

// The refused rows cover whole overwrites, plain values and increments, because each is a
// different route to the same protected field. One row joins an allowed rename to a balance change
// and expects the entire write to be refused, not just the balance part.
describe("profile writes", () => {
  it.each([
    [
      "creates an own profile with a balance",
      "ana2",
      {
        op: "create",
        path: "userProfiles/ana2",
        data: { id: "ana2", balance: 1000, cobriTokens: 100 },
      },
      "permission-denied",
    ],
    [
      "overwrites the own profile whole",
      "ana",
      { op: "set", path: "userProfiles/ana", data: { id: "ana", nickname: "Ana", balance: 999 } },
      "permission-denied",
    ],
    [
      "raises the own balance",
      "ana",
      update("userProfiles/ana", { balance: 1000 }),
      "permission-denied",
    ],
    [
      "raises the own tokens",
      "ana",
      update("userProfiles/ana", { cobriTokens: { __op__: "increment", n: 50 } }),
      "permission-denied",
    ],
    [
      "gives itself free boards",
      "ana",
      update("userProfiles/ana", { bonusBalance: 10 }),
      "permission-denied",
    ],
    [
      "makes itself an administrator",
      "ana",
      update("userProfiles/ana", { accountStatus: "admin" }),
      "permission-denied",
    ],
    [
      "changes its player number",
      "ana",
      update("userProfiles/ana", { userNumber: 1 }),
      "permission-denied",
    ],
    [
      "changes its invitation code",
      "ana",
      update("userProfiles/ana", { referralCode: "MINE" }),
      "permission-denied",
    ],
    [
      "renames another player",
      "ana",
      update("userProfiles/ben", { nickname: "Benito" }),
      "permission-denied",
    ],
    [
      "takes a 2-character nickname",
      "ana",
      update("userProfiles/ana", { nickname: "An" }),
      "permission-denied",
    ],
    [
      "renames itself and a balance at once",
      "ana",
      update("userProfiles/ana", { nickname: "Anita", balance: 9 }),
      "permission-denied",
    ],
    ["renames itself", "ana", update("userProfiles/ana", { nickname: "Anita" }), "ok"],
    [
      "stores its push token",
      "ana",
      update("userProfiles/ana", {
        pushToken: "tok",
        lastPushTokenUpdate: "2025-01-01T00:00:00.000Z",
      }),
      "ok",
    ],
    [
      "signed out, renames someone",
      "anonymous",
      update("userProfiles/ana", { nickname: "Pirata" }),
      "permission-denied",
    ],
  ] as [string, string, Write, string][])(
    "a player who %s: %s",
    async (_name, who, write, expected) => {
      expect(outcomeOf(await (await as(who)).commit([write]))).toBe(expected);
    },
  );

  // Relies on the rows above having run first. Ana must still have the seeded 5 and 100, and the
  // refused create must have left no profile. The nickname is not compared, since one of those
  // rows was allowed to change it.
  it("leaves the balance untouched after the refusals", async () => {
    expect(await stored(server, "userProfiles/ana")).toMatchObject({
      balance: 5,
      cobriTokens: 100,
    });
    expect(await stored(server, "userProfiles/ana2")).toBeNull();
  });
});

/**
 * The given parts are spread last, so a case can replace the empty filter list; without any it
 * asks for the whole collection.
 */
const query = (collection: string, q: Partial<QuerySpec> = {}): QuerySpec => ({
  collection,
  filters: [],
  ...q,
});
const inFilter = (field: string, value: string[]) => ({ field, op: "in" as const, value });

// A query is accepted or refused as a whole: asking for ana and ben together is refused, not cut
// down to ana. Cards can be read by id but not listed without a filter. The notices query for ana
// and all passes with a limit of 50, and the same filter without a limit is refused. Both kinds of
// administrator, root and jefa, may read another player's profile.
describe("reads", () => {
  it.each([
    ["ana", { doc: "userProfiles/ana" }, "ok"],
    ["ana", { doc: "userProfiles/ben" }, "permission-denied"],
    ["anonymous", { doc: "userProfiles/ana" }, "permission-denied"],
    ["root", { doc: "userProfiles/ben" }, "ok"],
    ["jefa", { doc: "userProfiles/ben" }, "ok"],
    [
      "ana",
      { query: query("userProfiles", { filters: [inFilter("id", ["ana", "ben"])] }) },
      "permission-denied",
    ],
    ["ana", { query: query("player_cards", { filters: [inFilter("id", ["ana", "ben"])] }) }, "ok"],
    ["ana", { doc: "player_cards/ben" }, "ok"],
    ["anonymous", { doc: "player_cards/ben" }, "permission-denied"],
    [
      "anonymous",
      { query: query("player_cards", { filters: [inFilter("id", ["ben"])] }) },
      "permission-denied",
    ],
    ["ana", { query: query("player_cards") }, "permission-denied"],
    [
      "anonymous",
      { query: query("userProfiles", { filters: [inFilter("id", ["ana"])] }) },
      "permission-denied",
    ],
    ["ana", { query: query("userProfiles") }, "permission-denied"],
    ["root", { query: query("userProfiles") }, "ok"],
    [
      "ana",
      {
        query: query("userProfiles", {
          filters: [{ field: "referralCode", op: "==", value: "X" }],
        }),
      },
      "permission-denied",
    ],
    [
      "ana",
      {
        query: query("userProfiles", {
          orderBy: { field: "userNumber", direction: "desc" },
          limit: 1,
        }),
      },
      "permission-denied",
    ],
    [
      "ana",
      {
        query: query("notifications", {
          filters: [inFilter("recipientId", ["ana", "all"])],
          limit: 50,
        }),
      },
      "ok",
    ],
    [
      "ana",
      {
        query: query("notifications", {
          filters: [inFilter("recipientId", ["ana", "all", "admins"])],
          limit: 50,
        }),
      },
      "permission-denied",
    ],
    [
      "jefa",
      {
        query: query("notifications", {
          filters: [inFilter("recipientId", ["jefa", "all", "admins"])],
          limit: 50,
        }),
      },
      "ok",
    ],
    [
      "ana",
      {
        query: query("notifications", {
          filters: [inFilter("recipientId", ["ben", "all"])],
          limit: 50,
        }),
      },
      "permission-denied",
    ],
    [
      "ana",
      { query: query("notifications", { filters: [inFilter("recipientId", ["ana", "all"])] }) },
      "permission-denied",
    ],
    ["ana", { doc: "notifications/staff" }, "permission-denied"],
    ["ana", { doc: "notifications/everyone" }, "ok"],
    ["ana", { query: query("campaigns") }, "ok"],
    ["anonymous", { query: query("campaigns") }, "permission-denied"],
  ] as const)("%s reads %j: %s", async (who, target, expected) => {
    expect(outcomeOf(await (await as(who)).get(target as never))).toBe(expected);
  });
});

describe("what another player learns of an account", () => {
  // Brings a single document and a query result into the same list form, so one expectation serves
  // both. A refusal throws, so it cannot pass for an empty answer.
  const cardOf = async (who: string, target: object) => {
    const answer = await (await as(who)).get(target as never);
    if (answer.t === "doc") return [answer.doc?.data];
    if (answer.t === "query") return answer.docs.map((d) => d.data);
    throw new Error(`refused: ${JSON.stringify(answer)}`);
  };

  it.each([
    ["the card", { doc: "player_cards/ben" }],
    [
      "the participants query",
      { query: query("player_cards", { filters: [inFilter("id", ["ben"])] }) },
    ],
  ])("through %s: the nickname and the player number, nothing else", async (_name, target) => {
    // The comparison is exact, so any further field on the card, such as Ben's e-mail or balance,
    // would fail it.
    expect(await cardOf("ana", target)).toEqual([
      { id: "ben", nickname: "Ben", userNumber: 10001 },
    ]);
  });

  // Equal versions on the profile and the card show that both were written by one commit. Cris has
  // no player number, and the projection copies that field only when it is a number, so the card
  // holds just the id and the nickname.
  it("follows a rename in the same commit", async () => {
    const c = await sockets.connect(testToken("cris", []));
    await seed(server, { "userProfiles/cris": { id: "cris", nickname: "Cris", email: "c@x.mx" } });
    expect(outcomeOf(await c.commit([update("userProfiles/cris", { nickname: "Cristal" })]))).toBe(
      "ok",
    );
    const profile = await server.db.get("userProfiles/cris", SERVER);
    const card = await server.db.get("player_cards/cris", SERVER);
    expect(card).toMatchObject({
      data: { id: "cris", nickname: "Cristal" },
      version: profile?.version,
    });
  });

  // Even a player's own card is closed to direct writes; it changes only when the profile does.
  // Otherwise a player could show others a nickname or number that the profile does not hold.
  it.each([
    ["rewrites another's card", update("player_cards/ben", { nickname: "Estafa" })],
    [
      "sets another's card",
      { op: "set", path: "player_cards/ben", data: { id: "ben", nickname: "Estafa" } } as Write,
    ],
    ["deletes another's card", { op: "delete", path: "player_cards/ben" } as Write],
    [
      "creates a card for nobody",
      { op: "create", path: "player_cards/zz", data: { id: "zz" } } as Write,
    ],
    ["rewrites its own card", update("player_cards/ana", { nickname: "Reina", userNumber: 1 })],
  ])("a player who %s is refused and changes nothing", async (_name, write) => {
    // The cards are compared with a snapshot and not with fixed values, because earlier tests have
    // already renamed players on this shared server.
    const before = await storedList(server, "player_cards");
    expect(outcomeOf(await (await as("ana")).commit([write]))).toBe("permission-denied");
    expect(await storedList(server, "player_cards")).toEqual(before);
  });
});

// A player may mark a notice read only when it is addressed to them personally and, if readBy is
// sent, it names them. The notice to all is a single document shared by every reader, so one
// player's mark would apply to everyone.
describe("notice writes", () => {
  const read = { status: "read", readAt: "2025-01-01T00:00:00.000Z" };
  it.each([
    ["marks its own notice read", update("notifications/mine", { ...read, readBy: "ana" }), "ok"],
    ["marks a notice to all read", update("notifications/everyone", read), "permission-denied"],
    [
      "rewrites its own notice's text",
      update("notifications/mine", { title: "Premio" }),
      "permission-denied",
    ],
    [
      "signs a read for someone else",
      update("notifications/mine", { ...read, readBy: "ben" }),
      "permission-denied",
    ],
    [
      "creates a notice",
      { op: "create", path: "notifications/n1", data: { recipientId: "ana", title: "t" } } as Write,
      "permission-denied",
    ],
    [
      "creates a campaign",
      { op: "create", path: "campaigns/c2", data: { name: "x" } } as Write,
      "permission-denied",
    ],
  ])("a player who %s: %s", async (_name, write, expected) => {
    expect(outcomeOf(await (await as("ana")).commit([write]))).toBe(expected);
  });
});
