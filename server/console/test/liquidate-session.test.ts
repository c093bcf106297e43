/*
 * Closes tables through liquidateSession and checks that owners get back what they paid, that a
 * notice and a payment row are written, that the table ends, and that wrong callers, states and
 * arguments are refused. Tables come from tableOf, which gives each one its own owners, so tests
 * can share one server without meeting each other's records. Results are read back from the
 * database as well as from the call's answer. The last group sends direct browser writes to show
 * that the operation cannot be bypassed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import {
  call,
  codeOf,
  ownersOf,
  read,
  readAll,
  seedProfile,
  seedTable,
  write,
  type SecretSeed,
  type TableSeed,
} from "../../game/test/harness";
import { Browsers, startConsoleServer } from "./harness";

let server: TestServer;
let browsers: Browsers;
let n = 0;

beforeAll(async () => {
  server = await startConsoleServer();
  browsers = new Browsers(server);
  // The administrator by profile status; a later case covers one who is an administrator by role
  // alone.
  await seedProfile(server, "boss", { accountStatus: "admin" });
  await seedProfile(server, "player", { balance: 100 });
});
afterAll(async () => {
  await browsers.close();
  await server.close();
});

/**
 * The starting point for the expected sums below: a refund of 20 pesos makes balance 120 and
 * leaves the other two amounts alone.
 */
const WALLET = { balance: 100, bonusBalance: 5, cobriTokens: 100 };

/** A table whose owners hold `boards` and paid `paid`; every owner starts with WALLET. */
async function tableOf(
  boards: Record<string, number[]>,
  paid: SecretSeed["paid"] = {},
  fields: TableSeed = {},
) {
  // The first table gets the tag m1, so its owner "ana" is stored as m1ana and the table as
  // Mesa_7_m1.
  const tag = `m${++n}`;
  const rename = (uid: string) => `${tag}${uid}`;
  const owned = Object.fromEntries(Object.entries(boards).map(([u, ids]) => [rename(u), ids]));
  // Renamed with the same function as the owners, otherwise the payments would belong to uids that
  // own nothing.
  const paidBy = Object.fromEntries(Object.entries(paid ?? {}).map(([u, p]) => [rename(u), p]));
  // Profiles are made for owners only; a uid that appears just in paid gets none.
  for (const uid of Object.keys(owned)) await seedProfile(server, uid, WALLET);
  const id = `Mesa_7_${tag}`;
  // fields is spread last, so a test can override anything before it, such as the mesaNumber or
  // the owners.
  await seedTable(server, id, { mesaNumber: 7, ...ownersOf(owned), ...fields }, { paid: paidBy });
  // Hands back the renaming function, so tests can go from "ana" to the stored uid.
  return { id, uid: rename };
}

/**
 * A missing profile gives three undefined amounts instead of throwing.
 */
const walletOf = async (uid: string) => {
  const p = await read(server, `userProfiles/${uid}`);
  return { balance: p?.balance, bonusBalance: p?.bonusBalance, cobriTokens: p?.cobriTokens };
};
/**
 * Filtering by uid is enough to find one table's records, because tableOf uses each uid at a
 * single table.
 */
const byRecipient = (collection: string, field: string, uid: string) =>
  readAll(server, { collection, filters: [{ field, op: "==", value: uid }] });

describe("liquidateSession", () => {
  // Each kind of payment must return to its own field. In the mixed case 10 pesos and 1 bonus
  // board turn balance 100 into 110 and bonusBalance 5 into 6, while the 100 tokens stay.
  it.each([
    {
      name: "a peso table",
      currency: "pesos",
      paid: { pesos: 20, tokens: 0, bonusBoards: 0 },
      wallet: { balance: 120, bonusBalance: 5, cobriTokens: 100 },
      text: "$20",
      amount: 20,
    },
    {
      name: "a token table",
      currency: "cobriTokens",
      paid: { pesos: 0, tokens: 20, bonusBoards: 0 },
      wallet: { balance: 100, bonusBalance: 5, cobriTokens: 120 },
      text: "20 Tokens",
      amount: 20,
    },
    {
      name: "boards paid with bonus boards and pesos",
      currency: "pesos",
      paid: { pesos: 10, tokens: 0, bonusBoards: 1 },
      wallet: { balance: 110, bonusBalance: 6, cobriTokens: 100 },
      text: "$10 y 1 tabla de bono",
      amount: 10,
    },
  ])("refunds $name in what was paid, with notice and row", async (c) => {
    // The owner holds two boards in every case, so the notice says 2 while the refunded sum
    // follows the paid record.
    const t = await tableOf({ ana: [1, 2] }, { ana: c.paid }, { currency: c.currency });
    const ana = t.uid("ana");
    const out = await call(server, "liquidateSession", { mesaId: t.id }, "boss");
    expect(out.result).toEqual({ players: 1 });
    expect(await walletOf(ana)).toEqual(c.wallet);
    const [notice] = await byRecipient("notifications", "recipientId", ana);
    expect(notice?.data).toMatchObject({
      title: "Mesa Cerrada por Admin",
      message: `La Mesa #7 ha sido cerrada por mantenimiento. Se te han reembolsado ${c.text} por tus 2 tabla(s).`,
      type: "system",
      status: "unread",
    });
    // The refund is also recorded as an approved deposit, with the amount in the table's currency;
    // bonus boards do not show in it.
    const [row] = await byRecipient("payment_requests", "userId", ana);
    expect(row?.data).toMatchObject({
      amount: c.amount,
      type: "deposit",
      status: "approved",
      reference: "Reembolso Mesa #7 (Admin)",
    });
    // Only a token row names its currency; a peso row leaves the field out.
    expect(row?.data.currency).toBe(c.currency === "cobriTokens" ? "cobriTokens" : undefined);
    expect(await read(server, `game_sessions/${t.id}`)).toMatchObject({
      status: "finished",
      notes: "Cierre administrativo con reembolso total.",
    });
  });

  it("refunds every distinct owner once and counts them", async () => {
    // The first owner holds two boards but counts as one player, and the 20 pesos are paid once,
    // not per board. The table is in play, which does not prevent closing it.
    const t = await tableOf(
      { ana: [3, 1], beto: [2] },
      { ana: { pesos: 20 }, beto: { pesos: 10 } },
      { status: "playing" },
    );
    expect((await call(server, "liquidateSession", { mesaId: t.id }, "boss")).result).toEqual({
      players: 2,
    });
    expect((await walletOf(t.uid("ana"))).balance).toBe(120);
    expect((await walletOf(t.uid("beto"))).balance).toBe(110);
  });

  it("counts, notifies and records only the owners really credited", async () => {
    const t = await tableOf({ ana: [1], beto: [2] }, { ana: { pesos: 10 }, beto: { pesos: 10 } });
    // An owner with a board and a payment but no profile, so there is no wallet to credit.
    const ghost = `${t.id}ghost`;
    // The dotted key adds one owner without replacing the map, and the merge keeps the other two
    // payments. purchasedBoardIds is replaced whole, so it must list all three boards.
    await write(server, [
      {
        op: "update",
        path: `game_sessions/${t.id}`,
        data: { "boardOwners.3": ghost, purchasedBoardIds: [1, 2, 3] },
      },
      {
        op: "set",
        merge: true,
        path: `game_secrets/${t.id}`,
        data: { paid: { [ghost]: { pesos: 10 } } },
      },
    ]);
    // Three owners are on the table, but the answer counts the two whose profiles exist.
    expect((await call(server, "liquidateSession", { mesaId: t.id }, "boss")).result).toEqual({
      players: 2,
    });
    // A notice or a payment row here would announce money that nobody received.
    expect(await byRecipient("notifications", "recipientId", ghost)).toEqual([]);
    expect(await byRecipient("payment_requests", "userId", ghost)).toEqual([]);
    expect(await byRecipient("notifications", "recipientId", t.uid("ana"))).toHaveLength(1);
  });

  it("ends a table without owners and counts nobody", async () => {
    const t = await tableOf({});
    expect((await call(server, "liquidateSession", { mesaId: t.id }, "boss")).result).toEqual({
      players: 0,
    });
    expect((await read(server, `game_sessions/${t.id}`))?.status).toBe("finished");
  });

  it("pays a table out once: a second close is refused", async () => {
    const t = await tableOf({ ana: [1] }, { ana: { pesos: 10 } });
    // Started together, so the closings race for the same table instead of finding it already
    // finished. A refusal comes back as an answer, so Promise.all does not reject.
    const calls = await Promise.all(
      Array.from({ length: 5 }, () => call(server, "liquidateSession", { mesaId: t.id }, "boss")),
    );
    // Which call wins is open, so the codes are sorted before comparing; four refusals come before
    // the single ok.
    expect(calls.map(codeOf).sort()).toEqual([
      "failed-precondition",
      "failed-precondition",
      "failed-precondition",
      "failed-precondition",
      "ok",
    ]);
    // One refund gives 100 + 10 = 110; five would give 150.
    expect((await walletOf(t.uid("ana"))).balance).toBe(110);
    expect(await byRecipient("payment_requests", "userId", t.uid("ana"))).toHaveLength(1);
  });

  // No profile is seeded for "staffer", so the role passed with the call is what lets it through.
  it.each([
    ["a player", "player", [], "permission-denied"],
    ["a signed-out caller", null, [], "unauthenticated"],
    ["an administrator by role", "staffer", ["admin"], "ok"],
  ])("answers %s with %s", async (_name, uid, roles, expected) => {
    const t = await tableOf({ ana: [1] }, { ana: { pesos: 10 } });
    expect(codeOf(await call(server, "liquidateSession", { mesaId: t.id }, uid, roles))).toBe(
      expected,
    );
    const balance = (await walletOf(t.uid("ana"))).balance;
    // A refused call must leave the wallet at its starting 100.
    expect(balance).toBe(expected === "ok" ? 110 : 100);
  });

  it.each([
    ["a finished table", { status: "finished" }, "failed-precondition"],
    ["a missing table", null, "not-found"],
  ])("refuses %s and changes nothing", async (_name, fields, expected) => {
    const t = await tableOf({ ana: [1] }, { ana: { pesos: 10 } }, fields ?? {});
    // The missing-table case still seeds a table but calls with another id, so there is a wallet
    // to check for unwanted changes.
    const mesaId = fields ? t.id : "Mesa_0_none";
    expect(codeOf(await call(server, "liquidateSession", { mesaId }, "boss"))).toBe(expected);
    expect((await walletOf(t.uid("ana"))).balance).toBe(100);
  });

  // Covers a missing id, an id with path characters, a number, and a bare string in place of the
  // object. The caller is an administrator, so permission cannot be what refuses them.
  it.each([[{}], [{ mesaId: "../x" }], [{ mesaId: 5 }], ["Mesa_1"]])(
    "refuses the arguments %j",
    async (args) => {
      expect(codeOf(await call(server, "liquidateSession", args, "boss"))).toBe("invalid-argument");
    },
  );

  // Being an administrator opens the operation, not the documents behind it. The balance case
  // ignores the table id and aims at the administrator's own profile.
  it.each([
    ["finish a table", (id: string) => `game_sessions/${id}`, { status: "finished" }],
    ["credit a balance", () => "userProfiles/boss", { balance: 1000 }],
  ])("an administrator's browser cannot %s directly", async (_name, pathOf, data) => {
    const t = await tableOf({ ana: [1] }, { ana: { pesos: 10 } });
    const out = await browsers.commit("boss", [{ op: "update", path: pathOf(t.id), data }]);
    expect(out).toBe("permission-denied");
  });
});
