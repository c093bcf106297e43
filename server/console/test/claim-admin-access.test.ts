/*
 * Drives claimAdminAccess on a real test server and checks which identifier and code pairs grant
 * the admin status, how mismatches are counted per account, per address and in total, and which of
 * those records a browser may not touch itself. Operation calls go through call, direct reads and
 * writes through Browsers, so both ways in are covered. The tests share one server and its
 * database: they stay apart by taking new uids, and the afterEach hook restores the gate pair, the
 * clock and the shared counters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { call, clock, codeOf, read, seedProfile } from "../../game/test/harness";
import { SERVER } from "../../../platform/server/db/database";
import { MAX_ADDRESS_FAILURES, MAX_FAILURES, MAX_TOTAL_FAILURES, WINDOW_MS } from "../index";
import { addressAttemptsPath, TOTAL_ATTEMPTS_PATH } from "../gate-attempts";
import { Browsers, gate, GATE, startConsoleServer } from "./harness";

let server: TestServer;
let browsers: Browsers;
/**
 * Is not reset between tests, so no two of them get the same uid and no account's failure count
 * carries over.
 */
let n = 0;

beforeAll(async () => {
  server = await startConsoleServer();
  browsers = new Browsers(server);
});
afterAll(async () => {
  await browsers.close();
  await server.close();
});
// Every test calls from 127.0.0.1 unless it says otherwise: each starts with that address's and
// everyone's counts cleared.
afterEach(async () => {
  // The server was given a function that returns gate.current, so assigning a fresh copy restores
  // the pair without a restart.
  gate.current = { ...GATE };
  // Stopped here rather than at the end of the test that starts it, so a failed expectation cannot
  // leave the clock held for the next test.
  clock.stop();
  // Account counters need no clearing because accounts are new in each test; these two paths are
  // shared and would add up across tests.
  const counters = [addressAttemptsPath("127.0.0.1"), TOTAL_ATTEMPTS_PATH];
  // Committed as SERVER, since the rules refuse these paths to a browser, as the last group shows.
  await server.db.commit(
    counters.map((path) => ({ op: "delete", path })),
    SERVER,
  );
});

const RIGHT = { identifier: GATE.adminGateIdentifier, code: GATE.adminGateCode };
const statusOf = async (uid: string) => (await read(server, `userProfiles/${uid}`))?.accountStatus;

/**
 * Seeds a profile under a new uid and returns that uid. Without a status the override is an empty
 * object, not an undefined accountStatus.
 */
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

  // Most cases change a single thing in the right pair, which pins an exact comparison: no
  // trimming and no case folding. The swapped case shows that each text is held against its own
  // setting.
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
    // A mismatch is a normal answer with granted false; an error code is kept for calls refused
    // before the comparison, such as those over a limit.
    expect(out.result).toEqual({ granted: false });
    expect(await statusOf(uid)).toBe("active");
  });

  it.each([
    ["no identifier", { adminGateIdentifier: "", adminGateCode: GATE.adminGateCode }],
    ["no code", { adminGateIdentifier: GATE.adminGateIdentifier, adminGateCode: "" }],
  ])("opens for nobody when the deployment sets %s", async (_name, settings) => {
    gate.current = settings;
    const uid = await freshAccount("active");
    // Types exactly what the settings hold, so both comparisons would match; the refusal must come
    // from the half that is not set.
    const typed = { identifier: settings.adminGateIdentifier, code: settings.adminGateCode };
    expect((await call(server, "claimAdminAccess", typed, uid)).result).toEqual({
      granted: false,
    });
    expect(await statusOf(uid)).toBe("active");
  });

  // The signed-out caller and the missing profile use the right pair, so the pair cannot be the
  // reason for refusal. The uid "x" has no profile either, yet gets invalid-argument: arguments
  // are judged before the profile.
  it.each([
    ["a signed-out caller", RIGHT, null, "unauthenticated"],
    ["texts that are not text", { identifier: 1, code: [] }, "x", "invalid-argument"],
    ["an overlong code", { ...RIGHT, code: "9".repeat(201) }, "x", "invalid-argument"],
    ["an account without profile", RIGHT, "ghost", "failed-precondition"],
  ])("refuses %s", async (_name, args, uid, code) => {
    expect(codeOf(await call(server, "claimAdminAccess", args, uid))).toBe(code);
  });

  it("locks an account out after repeated mismatches until the window passes", async () => {
    // Started before the first mismatch, so the failures and the later advance are measured on the
    // same controlled clock.
    clock.start();
    const uid = await freshAccount("active");
    const wrong = { ...RIGHT, code: "1111111111" };
    // Awaited one by one, so exactly MAX_FAILURES mismatches are on record before the right pair
    // is tried.
    for (let i = 0; i < MAX_FAILURES; i++) await call(server, "claimAdminAccess", wrong, uid);
    const locked = await call(server, "claimAdminAccess", RIGHT, uid);
    expect(locked.code).toBe("resource-exhausted");
    expect(await statusOf(uid)).toBe("active");
    // Another account is not held back by this one's failures.
    const other = await freshAccount("active");
    expect((await call(server, "claimAdminAccess", RIGHT, other)).result).toEqual({
      granted: true,
    });
    // Advances by exactly WINDOW_MS, so the lock must already be over at the boundary, not one
    // millisecond later.
    clock.advance(WINDOW_MS);
    expect((await call(server, "claimAdminAccess", RIGHT, uid)).result).toEqual({
      granted: true,
    });
    // Success removes the account's counter document; it does not leave one with a zero.
    expect(await read(server, `admin_gate_attempts/${uid}`)).toBeNull();
  });

  it("forgets earlier failures after a success", async () => {
    const uid = await freshAccount("active");
    const wrong = { ...RIGHT, code: "2222222222" };
    // One mismatch below the limit, here and again after the success. If the success did not clear
    // the count, the second run would reach the limit and the final call would not be ok.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await call(server, "claimAdminAccess", wrong, uid);
    await call(server, "claimAdminAccess", RIGHT, uid);
    for (let i = 0; i < MAX_FAILURES - 1; i++) await call(server, "claimAdminAccess", wrong, uid);
    expect(codeOf(await call(server, "claimAdminAccess", RIGHT, uid))).toBe("ok");
  });
});

describe("guesses spread over accounts and addresses", () => {
  const WRONG = { ...RIGHT, code: "5555555555" };
  // Seeding in parallel still gives distinct uids, because freshAccount raises the counter before
  // its first await.
  const accounts = (count: number) =>
    Promise.all(Array.from({ length: count }, () => freshAccount("active")));

  it("cuts a parallel burst from fresh accounts at one address at the address limit", async () => {
    // Eight accounts with five calls each send 40 mismatches from one address at once.
    const uids = await accounts(8);
    const burst = uids.flatMap((uid) =>
      Array.from({ length: 5 }, () =>
        call(server, "claimAdminAccess", WRONG, uid, [], "127.0.0.20"),
      ),
    );
    const outcomes = await Promise.all(burst);
    // Status 200 marks the calls whose pair was really compared. Their number must equal the limit
    // exactly, so parallel calls cannot slip past a count that others are still raising.
    const compared = outcomes.filter((o) => o.status === 200);
    expect(compared).toHaveLength(MAX_ADDRESS_FAILURES);
    expect(compared.every((o) => (o.result as { granted: boolean }).granted === false)).toBe(true);
    for (const o of outcomes.filter((x) => x.status !== 200)) {
      // The calls compete for the same counter, so one may end as aborted instead of meeting the
      // limit; neither outcome reveals whether the pair was right.
      expect(["resource-exhausted", "aborted"]).toContain(o.code);
    }
    // The stored count stops at the limit: refused calls do not raise it further.
    expect((await read(server, addressAttemptsPath("127.0.0.20")))?.failures).toBe(
      MAX_ADDRESS_FAILURES,
    );
    // Even the right pair from a new account at that address is refused, and changes nothing.
    const [late, elsewhere] = await accounts(2);
    const refused = await call(server, "claimAdminAccess", RIGHT, late!, [], "127.0.0.20");
    expect(refused.code).toBe("resource-exhausted");
    expect(await statusOf(late!)).toBe("active");
    // The neighbouring address still gets through, so the limit belongs to one address and the
    // total is not yet used up.
    const other = await call(server, "claimAdminAccess", RIGHT, elsewhere!, [], "127.0.0.21");
    expect(other.result).toEqual({ granted: true });
  });

  it("closes the gate for everyone once all callers together reach the global limit", async () => {
    // Each account spends its full allowance, so together they reach the total. This needs
    // MAX_TOTAL_FAILURES to be a multiple of MAX_FAILURES; a fraction would be cut off and leave
    // the total short.
    const uids = await accounts(MAX_TOTAL_FAILURES / MAX_FAILURES);
    for (const [i, uid] of uids.entries()) {
      for (let k = 0; k < MAX_FAILURES; k++) {
        const from = `127.0.${30 + i}.${1 + (k % 2)}`;
        const o = await call(server, "claimAdminAccess", WRONG, uid, [], from);
        // Proves that no account or address limit stepped in early and that every mismatch was
        // compared.
        expect(o.result).toEqual({ granted: false });
      }
    }
    const [fresh] = await accounts(1);
    // Both the account and the address are unused, which leaves the total as the only count that
    // can refuse the right pair.
    const refused = await call(server, "claimAdminAccess", RIGHT, fresh!, [], "127.0.99.1");
    expect(refused.code).toBe("resource-exhausted");
    expect(await statusOf(fresh!)).toBe("active");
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
    ["clear its address's count", () => addressAttemptsPath("127.0.0.1"), { failures: 0 }],
    ["clear everyone's count", () => TOTAL_ATTEMPTS_PATH, { failures: 0 }],
  ])("cannot %s", async (_name, pathOf, data) => {
    const uid = await freshAccount("active");
    // One mismatch first, so the write below aims at counters that already have something to
    // clear.
    await call(server, "claimAdminAccess", { ...RIGHT, code: "3" }, uid);
    const out = await browsers.commit(uid, [{ op: "set", path: pathOf(uid), data, merge: true }]);
    expect(out).toBe("permission-denied");
    expect(await statusOf(uid)).toBe("active");
  });

  it("cannot read its failure count", async () => {
    const uid = await freshAccount("active");
    await call(server, "claimAdminAccess", { ...RIGHT, code: "4" }, uid);
    // Reading is refused even to the account the count belongs to.
    expect(await browsers.get(uid, `admin_gate_attempts/${uid}`)).toBe("permission-denied");
  });
});
