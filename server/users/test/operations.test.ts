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

let server: TestServer;
beforeAll(async () => {
  server = await startUserServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await clearAll(server);
  await seedProfile(server, "p1", { balance: 50, bonusBalance: 3, nickname: "Pepe" });
});

const asAdmin = (name: string, data: unknown) => call(server, name, data, ADMIN, ADMIN_ROLES);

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
    const player = await call(server, name, data, "p1");
    const signedOut = await call(server, name, data, null);
    expect([codeOf(player), codeOf(signedOut)]).toEqual(["permission-denied", "unauthenticated"]);
    expect(await read(server, "userProfiles/p1")).toMatchObject({ balance: 50, bonusBalance: 3 });
    expect(await readAll(server, { collection: "notifications" })).toEqual([]);
    expect(await readAll(server, { collection: "userProfiles" })).toHaveLength(1);
  });

  it("a profile marked admin is an administrator", async () => {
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
    await seedProfile(server, "u", before ? { accountStatus: before } : {});
    const reply = await asAdmin("toggleUserBan", { userId: "u" });
    expect(reply.result).toEqual({ accountStatus: after });
    expect((await read(server, "userProfiles/u"))?.accountStatus).toBe(after);
  });

  it.each([
    ["an unknown profile", { userId: "nobody" }, "not-found"],
    ["a path as id", { userId: "a/b" }, "invalid-argument"],
    ["no id", {}, "invalid-argument"],
  ])("refuses %s", async (_name, data, code) => {
    expect(codeOf(await asAdmin("toggleUserBan", data))).toBe(code);
  });
});

describe("saveUserEdits", () => {
  it("stores names and balances as typed", async () => {
    const reply = await asAdmin("saveUserEdits", { ...EDIT, balance: -12.5, bonusBalance: 0 });
    expect(reply.result).toEqual({ balance: -12.5, bonusBalance: 0 });
    expect(await read(server, "userProfiles/p1")).toMatchObject({
      firstName: "Pepe",
      lastName: "Luna",
      balance: -12.5,
      bonusBalance: 0,
      nickname: "Pepe",
    });
    expect(await read(server, "player_cards/p1")).toMatchObject({ id: "p1", nickname: "Pepe" });
  });

  it.each([
    [
      "a prize while editing is kept",
      { balance: 150, bonusBalance: 3 },
      { balance: 180, bonusBalance: 5 },
    ],
    [
      "a purchase while editing is kept",
      { balance: 40, bonusBalance: 1 },
      { balance: 70, bonusBalance: 3 },
    ],
  ])("%s", async (_name, meanwhile, stored) => {
    await write(server, [{ op: "update", path: "userProfiles/p1", data: meanwhile }]);
    await asAdmin("saveUserEdits", EDIT);
    expect(await read(server, "userProfiles/p1")).toMatchObject(stored);
  });

  it.each([
    ["a balance as text", { balance: "80" }, USER_TEXT.badBalance],
    ["fractional bonus boards", { bonusBalance: 2.7 }, USER_TEXT.badBonus],
    ["a long first name", { firstName: "x".repeat(101) }, USER_TEXT.badName],
    ["no seen balances", { seen: undefined }, "Datos no válidos."],
  ])("refuses %s", async (_name, over, message) => {
    const reply = await asAdmin("saveUserEdits", { ...EDIT, ...over });
    expect([reply.code, reply.message]).toEqual(["invalid-argument", message]);
    expect(await read(server, "userProfiles/p1")).toMatchObject({ balance: 50, bonusBalance: 3 });
  });

  it("refuses an unknown profile without creating it", async () => {
    expect(codeOf(await asAdmin("saveUserEdits", { ...EDIT, userId: "ghost" }))).toBe("not-found");
    expect(await read(server, "userProfiles/ghost")).toBeNull();
  });
});

describe("sendInAppNotice", () => {
  it.each(["p1", "all"])("writes one unread notice to %s", async (recipientId) => {
    const reply = await asAdmin("sendInAppNotice", { ...NOTICE, recipientId });
    const [notice] = await readAll(server, { collection: "notifications" });
    expect(notice?.path).toBe(`notifications/${(reply.result as { id: string }).id}`);
    expect(notice?.data).toEqual({
      ...NOTICE,
      recipientId,
      status: "unread",
      isPush: false,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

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
