// The console's user operations over a real server: who may call them and what they store.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { USER_TEXT } from "../texts";
import {
  ADMIN,
  ADMIN_ROLES,
  call,
  clearAll,
  codeOf,
  read,
  readAll,
  seedProfile,
  startUserServer,
  write,
} from "./harness";

/**
 * One server serves all the tests here. Its data, not the process, is reset between them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startUserServer();
});
afterAll(() => server.close());
// Clearing comes before seeding, so a test can count on p1 being the sole profile and on there
// being no notices. The seeded 50 and 3 must stay equal to EDIT.seen, or plain edits would be
// refused as conflicts.
beforeEach(async () => {
  await clearAll(server);
  await seedProfile(server, "p1", { balance: 50, bonusBalance: 3, nickname: "Pepe" });
});

const asAdmin = (name: string, data: unknown) => call(server, name, data, ADMIN, ADMIN_ROLES);

/**
 * A valid save as it stands: seen matches the seeded balances, while 80 and 5 differ from them and
 * so count as typed changes. Tests spread over it to alter one thing at a time.
 */
const EDIT = {
  userId: "p1",
  firstName: "Pepe",
  lastName: "Luna",
  balance: 80,
  bonusBalance: 5,
  seen: { balance: 50, bonusBalance: 3 },
};
const NOTICE = { recipientId: "p1", title: "Hola", message: "Bienvenido", type: "system" };
const CSV = { csv: "Nombre,Apodo,Email\nAna Ruiz,ana1,a@x.mx" };

describe("callers who are not administrators are refused and change nothing", () => {
  it.each([
    ["toggleUserBan", { userId: "p1" }],
    ["saveUserEdits", EDIT],
    ["sendInAppNotice", { ...NOTICE, recipientId: "all" }],
    ["importAutobotsCsv", CSV],
  ])("%s", async (name, data) => {
    // The same request goes out twice: from p1, signed in but without admin roles, and from
    // nobody. The two refusals carry different codes.
    const player = await call(server, name, data, "p1");
    const signedOut = await call(server, name, data, null);
    expect([codeOf(player), codeOf(signedOut)]).toEqual(["permission-denied", "unauthenticated"]);
    // Checked after both calls: balances as seeded, no notice written, and still one profile, so
    // the CSV row was not imported.
    expect(await read(server, "userProfiles/p1")).toMatchObject({ balance: 50, bonusBalance: 3 });
    expect(await readAll(server, { collection: "notifications" })).toEqual([]);
    expect(await readAll(server, { collection: "userProfiles" })).toHaveLength(1);
  });

  it("a profile marked admin is an administrator", async () => {
    // No roles are passed with this call, so admission rests on the stored accountStatus alone.
    await seedProfile(server, "boss", { accountStatus: "admin" });
    expect(codeOf(await call(server, "toggleUserBan", { userId: "p1" }, "boss"))).toBe("ok");
  });
});

describe("toggleUserBan", () => {
  it.each([
    ["active", "banned"],
    ["admin", "banned"],
    ["autobot", "banned"],
    ["pending", "banned"],
    [undefined, "banned"],
    ["banned", "active"],
  ])("%s becomes %s", async (before, after) => {
    // The undefined row seeds no accountStatus of its own. The handler compares only with
    // "banned", so a missing status leads to a ban like every other one.
    await seedProfile(server, "u", before ? { accountStatus: before } : {});
    const reply = await asAdmin("toggleUserBan", { userId: "u" });
    expect(reply.result).toEqual({ accountStatus: after });
    expect((await read(server, "userProfiles/u"))?.accountStatus).toBe(after);
  });

  // The id's form is checked before the profile is read, so "a/b" gives invalid-argument and only
  // a well-formed id can reach not-found.
  it.each([
    ["an unknown profile", { userId: "nobody" }, "not-found"],
    ["a path as id", { userId: "a/b" }, "invalid-argument"],
    ["no id", {}, "invalid-argument"],
  ])("refuses %s", async (_name, data, code) => {
    expect(codeOf(await asAdmin("toggleUserBan", data))).toBe(code);
  });
});

describe("saveUserEdits", () => {
  const stored = async () => read(server, "userProfiles/p1");

  it("stores names and balances as typed", async () => {
    // A bonus of 0 must be stored as a real value, not taken for a field left out.
    const reply = await asAdmin("saveUserEdits", { ...EDIT, balance: 12.5, bonusBalance: 0 });
    expect(reply.result).toEqual({ balance: 12.5, bonusBalance: 0 });
    // The nickname is not part of the edit, so finding it here shows that the save leaves other
    // profile fields in place.
    expect(await stored()).toMatchObject({
      firstName: "Pepe",
      lastName: "Luna",
      balance: 12.5,
      bonusBalance: 0,
      nickname: "Pepe",
    });
    expect(await read(server, "player_cards/p1")).toMatchObject({ id: "p1", nickname: "Pepe" });
  });

  // Each row gives the write that lands after the editor opened, the values typed over EDIT, and
  // the refusal. In the third, the typed balance 50 equals the seen one, so only the bonus
  // conflicts: 5 typed, 3 seen, 1 stored. When both moved, the closing advice appears once.
  it.each([
    [
      "a purchase took the balance from 50 to 10 and 0 was typed",
      { balance: 10 },
      { balance: 0 },
      "El saldo cambió mientras editabas: ahora es $10. Revisa el valor y guarda de nuevo.",
    ],
    [
      "a prize arrived while editing",
      { balance: 150 },
      {},
      "El saldo cambió mientras editabas: ahora es $150. Revisa el valor y guarda de nuevo.",
    ],
    [
      "free boards were spent while editing",
      { bonusBalance: 1 },
      { balance: 50 },
      "Los bonos cambiaron mientras editabas: ahora son 1. Revisa el valor y guarda de nuevo.",
    ],
    [
      "both moved",
      { balance: 40.1, bonusBalance: 2 },
      {},
      "El saldo cambió mientras editabas: ahora es $40.1. Los bonos cambiaron mientras " +
        "editabas: ahora son 2. Revisa el valor y guarda de nuevo.",
    ],
  ])(
    "refuses when %s, naming the new value and storing nothing",
    async (_n, meanwhile, typed, message) => {
      // EDIT.seen still says 50 and 3 after this write, which is what makes the editor's view
      // stale.
      await write(server, [{ op: "update", path: "userProfiles/p1", data: meanwhile }]);
      const before = await stored();
      // The changed first name lets the comparison below catch a save that stores the names before
      // refusing the balances.
      const reply = await asAdmin("saveUserEdits", { ...EDIT, firstName: "Otro", ...typed });
      expect([reply.code, reply.message]).toEqual(["failed-precondition", message]);
      expect(await stored()).toEqual(before);
    },
  );

  it("saves the names over a balance that moved when the balance was left as shown", async () => {
    await write(server, [{ op: "update", path: "userProfiles/p1", data: { balance: 10 } }]);
    // Typed values equal to the seen ones mean "not edited", so the stored 10 survives and is
    // returned instead of the stale 50.
    const reply = await asAdmin("saveUserEdits", { ...EDIT, balance: 50, bonusBalance: 3 });
    expect(reply.result).toEqual({ balance: 10, bonusBalance: 3 });
    expect(await stored()).toMatchObject({ firstName: "Pepe", lastName: "Luna", balance: 10 });
  });

  it("saves once the editor shows the new value", async () => {
    await write(server, [{ op: "update", path: "userProfiles/p1", data: { balance: 10 } }]);
    // With seen brought up to the stored 10, the same kind of edit no longer conflicts and the
    // typed 0 is accepted.
    const seen = { balance: 10, bonusBalance: 3 };
    const reply = await asAdmin("saveUserEdits", { ...EDIT, balance: 0, seen });
    expect(reply.result).toEqual({ balance: 0, bonusBalance: 5 });
  });

  it("compares a balance stored with binary noise to the centavo", async () => {
    // In binary floating point this sum is 300.29999999999995, not 300.3. A strict comparison with
    // the seen 300.3 would report a change nobody made.
    const noisy = 100.1 + 200.2;
    await write(server, [{ op: "update", path: "userProfiles/p1", data: { balance: noisy } }]);
    const seen = { balance: 300.3, bonusBalance: 3 };
    const reply = await asAdmin("saveUserEdits", { ...EDIT, balance: 300.25, seen });
    expect(reply.result).toEqual({ balance: 300.25, bonusBalance: 5 });
  });

  // Each row spoils one field of an otherwise valid edit, so the message can be traced to that
  // field. The long name has 101 characters, one over the limit.
  it.each([
    ["a balance as text", { balance: "80" }, USER_TEXT.badBalance],
    ["a negative balance", { balance: -40 }, "El saldo no puede ser negativo."],
    ["three decimals", { balance: 10.555 }, "El saldo admite a lo más dos decimales."],
    ["negative bonus boards", { bonusBalance: -1 }, "Los bonos no pueden ser negativos."],
    ["fractional bonus boards", { bonusBalance: 2.7 }, USER_TEXT.badBonus],
    ["a long first name", { firstName: "x".repeat(101) }, USER_TEXT.badName],
    ["no seen balances", { seen: undefined }, "Datos no válidos."],
  ])("refuses %s", async (_name, over, message) => {
    const reply = await asAdmin("saveUserEdits", { ...EDIT, ...over });
    expect([reply.code, reply.message]).toEqual(["invalid-argument", message]);
    expect(await stored()).toMatchObject({ balance: 50, bonusBalance: 3 });
  });

  it("refuses an unknown profile without creating it", async () => {
    expect(codeOf(await asAdmin("saveUserEdits", { ...EDIT, userId: "ghost" }))).toBe("not-found");
    expect(await read(server, "userProfiles/ghost")).toBeNull();
  });
});

describe("sendInAppNotice", () => {
  // "all" is stored as the recipient itself, so a notice for everybody is addressed by that word.
  it.each(["p1", "all"])("writes one unread notice to %s", async (recipientId) => {
    const reply = await asAdmin("sendInAppNotice", { ...NOTICE, recipientId });
    const [notice] = await readAll(server, { collection: "notifications" });
    // The id in the reply must be the last segment of the stored document's path.
    expect(notice?.path).toBe(`notifications/${(reply.result as { id: string }).id}`);
    // The whole document is compared, so an extra field would fail. Only the shape of createdAt is
    // checked, because its value depends on the clock.
    expect(notice?.data).toEqual({
      ...NOTICE,
      recipientId,
      status: "unread",
      isPush: false,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  // Malformed fields give invalid-argument, recipients that cannot be addressed give not-found.
  // "admins" is refused here although the wallet's cash deposit notices are written to that very
  // inbox.
  it.each([
    ["an empty title", { title: "" }, "invalid-argument", USER_TEXT.missingFields],
    ["an empty message", { message: "" }, "invalid-argument", USER_TEXT.missingFields],
    ["a long message", { message: "x".repeat(2001) }, "invalid-argument", USER_TEXT.tooLong],
    ["an unknown type", { type: "spam" }, "invalid-argument", USER_TEXT.badType],
    ["an unknown recipient", { recipientId: "ghost" }, "not-found", USER_TEXT.badRecipient],
    ["the admins' inbox", { recipientId: "admins" }, "not-found", USER_TEXT.badRecipient],
  ])("refuses %s", async (_name, over, code, message) => {
    const reply = await asAdmin("sendInAppNotice", { ...NOTICE, ...over });
    expect([reply.code, reply.message]).toEqual([code, message]);
    expect(await readAll(server, { collection: "notifications" })).toEqual([]);
  });
});
