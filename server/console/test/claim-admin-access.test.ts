import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { call, clock, codeOf, read, seedProfile } from "../../game/test/harness";
import { MAX_FAILURES, WINDOW_MS } from "../index";
import { Browsers, gate, GATE, startConsoleServer } from "./harness";

let server: TestServer;
let browsers: Browsers;
let n = 0;

beforeAll(async () => {
  server = await startConsoleServer();
  browsers = new Browsers(server);
});
afterAll(async () => {
  await browsers.close();
  await server.close();
});
afterEach(() => {
  gate.current = { ...GATE };
  clock.stop();
});

const RIGHT = { identifier: GATE.adminGateIdentifier, code: GATE.adminGateCode };
const statusOf = async (uid: string) => (await read(server, `userProfiles/${uid}`))?.accountStatus;

async function freshAccount(accountStatus?: string): Promise<string> {
  const uid = `gate${++n}`;
  await seedProfile(server, uid, accountStatus ? { accountStatus } : {});
  return uid;
}

describe("claimAdminAccess", () => {
  it.each([
    ["an active player", "active"],
    ["a banned account", "banned"],
    ["an account already admin", "admin"],
    ["a profile without status", undefined],
  ])("makes %s an administrator with the right pair", async (_name, status) => {
    const uid = await freshAccount(status);
    const out = await call(server, "claimAdminAccess", RIGHT, uid);
    expect(out.result).toEqual({ granted: true });
    expect(await statusOf(uid)).toBe("admin");
  });

  it.each([
    ["identifier in capitals", { ...RIGHT, identifier: "Brinzola" }],
    ["identifier with a surrounding space", { ...RIGHT, identifier: " brinzola" }],
    ["code with a trailing space", { ...RIGHT, code: `${RIGHT.code} ` }],
    ["wrong code", { ...RIGHT, code: "0000000000" }],
    ["fields swapped", { identifier: RIGHT.code, code: RIGHT.identifier }],
    ["empty fields", { identifier: "", code: "" }],
  ])("refuses the %s and leaves the status", async (_name, args) => {
    const uid = await freshAccount("active");
    const out = await call(server, "claimAdminAccess", args, uid);
    expect(out.result).toEqual({ granted: false });
    expect(await statusOf(uid)).toBe("active");
  });

  it.each([
    ["no identifier", { adminGateIdentifier: "", adminGateCode: GATE.adminGateCode }],
    ["no code", { adminGateIdentifier: GATE.adminGateIdentifier, adminGateCode: "" }],
  ])("opens for nobody when the deployment sets %s", async (_name, settings) => {
    gate.current = settings;
    const uid = await freshAccount("active");
    const typed = { identifier: settings.adminGateIdentifier, code: settings.adminGateCode };
    expect((await call(server, "claimAdminAccess", typed, uid)).result).toEqual({
      granted: false,
    });
    expect(await statusOf(uid)).toBe("active");
  });

  it.each([
    ["a signed-out caller", RIGHT, null, "unauthenticated"],
    ["texts that are not text", { identifier: 1, code: [] }, "x", "invalid-argument"],
    ["an overlong code", { ...RIGHT, code: "9".repeat(201) }, "x", "invalid-argument"],
    ["an account without profile", RIGHT, "ghost", "failed-precondition"],
  ])("refuses %s", async (_name, args, uid, code) => {
    expect(codeOf(await call(server, "claimAdminAccess", args, uid))).toBe(code);
  });

  it("locks an account out after repeated mismatches until the window passes", async () => {
    clock.start();
    const uid = await freshAccount("active");
    const wrong = { ...RIGHT, code: "1111111111" };
    for (let i = 0; i < MAX_FAILURES; i++) await call(server, "claimAdminAccess", wrong, uid);
    const locked = await call(server, "claimAdminAccess", RIGHT, uid);
    expect(locked.code).toBe("resource-exhausted");
    expect(await statusOf(uid)).toBe("active");
    // Another account is not held back by this one's failures.
    const other = await freshAccount("active");
    expect((await call(server, "claimAdminAccess", RIGHT, other)).result).toEqual({
      granted: true,
    });
    clock.advance(WINDOW_MS);
    expect((await call(server, "claimAdminAccess", RIGHT, uid)).result).toEqual({
      granted: true,
    });
    expect(await read(server, `admin_gate_attempts/${uid}`)).toBeNull();
  });

  it("forgets earlier failures after a success", async () => {
    const uid = await freshAccount("active");
    const wrong = { ...RIGHT, code: "2222222222" };
    for (let i = 0; i < MAX_FAILURES - 1; i++) await call(server, "claimAdminAccess", wrong, uid);
    await call(server, "claimAdminAccess", RIGHT, uid);
    for (let i = 0; i < MAX_FAILURES - 1; i++) await call(server, "claimAdminAccess", wrong, uid);
    expect(codeOf(await call(server, "claimAdminAccess", RIGHT, uid))).toBe("ok");
  });
});

describe("what a browser may not do itself", () => {
  it.each([
    [
      "set its own status to admin",
      (uid: string) => `userProfiles/${uid}`,
      { accountStatus: "admin" },
    ],
    ["clear its failure count", (uid: string) => `admin_gate_attempts/${uid}`, { failures: 0 }],
  ])("cannot %s", async (_name, pathOf, data) => {
    const uid = await freshAccount("active");
    await call(server, "claimAdminAccess", { ...RIGHT, code: "3" }, uid);
    const out = await browsers.commit(uid, [{ op: "set", path: pathOf(uid), data, merge: true }]);
    expect(out).toBe("permission-denied");
    expect(await statusOf(uid)).toBe("active");
  });

  it("cannot read its failure count", async () => {
    const uid = await freshAccount("active");
    await call(server, "claimAdminAccess", { ...RIGHT, code: "4" }, uid);
    expect(await browsers.get(uid, `admin_gate_attempts/${uid}`)).toBe("permission-denied");
  });
});
