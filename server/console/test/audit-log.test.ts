// Every console decision and edit leaves one entry in the action log, written with the change:
// who, when, what, before and after. Nobody edits or deletes an entry, and only administrators
// read them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { startTestServer } from "../../../platform/server/test/test-server";
import type { Write } from "../../../platform/shared/protocol";
import { isWireTimestamp } from "../../../platform/shared/wire";
import { operations } from "../../app";
import {
  call,
  codeOf,
  ownersOf,
  readAll,
  seedProfile,
  seedTable,
  write,
} from "../../game/test/harness";
import { makeRules } from "../../rules/index";
import { AUDIT_LOG, appendAuditEntry } from "../audit-log";
import { makeConsoleOperations } from "../index";
import { Browsers, GATE } from "./harness";

/**
 * One server and its store serve the whole file, and nothing is reset between tests. The entries
 * and documents left by the CASES run are what several later tests read, so the order of the
 * blocks matters.
 */
let server: TestServer;
let browsers: Browsers;
const BOSS = "boss";

beforeAll(async () => {
  // The console operations are spread last, so the claimAdminAccess built over the fixed GATE
  // values replaces one of the same name in the app's operations.
  server = await startTestServer({
    rules: makeRules({ ownerAccountId: "", ownerEmail: "" }),
    operations: { ...operations, ...makeConsoleOperations(() => GATE) },
  });
  browsers = new Browsers(server);
  await seedProfile(server, BOSS, { accountStatus: "admin" });
  // The balance of 50 is what the saveUserEdits case sends as seen and expects as before; change
  // them together.
  await seedProfile(server, "player", { balance: 50, accountStatus: "active" });
});
afterAll(async () => {
  // The browsers were built over the server, so they close while it is still up.
  await browsers.close();
  await server.close();
});

/**
 * Filtering by action lets a test count its own operation's entries in a log that the other cases
 * write to as well.
 */
const entriesOf = async (action: string) =>
  (
    await readAll(server, {
      collection: AUDIT_LOG,
      filters: [{ field: "action", op: "==", value: action }],
    })
  ).map((e) => e.data);

/**
 * The given fields are spread last, so a case can override a default as well as add the type. The
 * defaults status "pending" and amount 20 are what the before expectations of the payment cases
 * check.
 */
const row = (id: string, fields: Record<string, string | number>): Write => ({
  op: "set",
  path: `payment_requests/${id}`,
  data: { userId: "player", amount: 20, status: "pending", createdAt: "2026-01-01", ...fields },
});

/**
 * Each case that ends a table seeds its own id, because liquidateSession refuses a table that is
 * already finished.
 */
const table = (id: string) =>
  seedTable(server, id, { mesaNumber: 3, ...ownersOf({ player: [1] }) }, { paid: {} });

/**
 * One row of the table test. before and after are partial: only the fields named here are
 * compared, and a side left out is not checked.
 */
interface Case {
  action: string;
  args: Record<string, unknown>;
  arrange?: () => Promise<void>;
  /**
   * Compared as a prefix, so "campaigns/" fits a new campaign whose id the arguments do not carry.
   */
  target: string;
  before?: unknown;
  /**
   * null is an expectation of its own, that the entry stores null, as for a deleted record;
   * undefined means no expectation.
   */
  after?: unknown;
  /**
   * The account that makes the call, BOSS when left out.
   */
  caller?: string;
  /**
   * Needed only where the logged action differs from the operation's name, as gatePass does from
   * claimAdminAccess.
   */
  operation?: string;
}

/**
 * The rows run in order against the shared store, and some lean on what earlier ones left, so add
 * or move a row with that in mind.
 */
const CASES: Case[] = [
  {
    action: "toggleUserBan",
    args: { userId: "player" },
    target: "userProfiles/player",
    before: { accountStatus: "active" },
    after: { accountStatus: "banned" },
  },
  {
    action: "saveUserEdits",
    args: {
      userId: "player",
      firstName: "Ana",
      lastName: "Paz",
      balance: 70,
      bonusBalance: 1,
      seen: { balance: 50, bonusBalance: 0 },
    },
    target: "userProfiles/player",
    before: { balance: 50 },
    after: { balance: 70, bonusBalance: 1, firstName: "Ana" },
  },
  {
    action: "sendInAppNotice",
    args: { recipientId: "all", title: "Aviso", message: "Hola" },
    target: "all",
    after: { title: "Aviso", message: "Hola" },
  },
  {
    action: "importAutobotsCsv",
    args: {
      csv: "Nombre Completo,Apodo,Email,Telefono,Fecha de Nacimiento\nBot Uno,botuno,b1@x.mx",
    },
    target: "userProfiles",
    after: { count: 1 },
  },
  {
    action: "createCampaign",
    args: { name: "Bono", type: "referral_registration", targetAmount: 0, rewardAmount: 1 },
    target: "campaigns/",
    after: { name: "Bono", isActive: true },
  },
  {
    action: "saveLoyaltyLinks",
    args: { appDownload: "https://a.mx/app", updateUrl: "", waShare: "" },
    target: "admin_config/loyalty",
    after: { appDownload: "https://a.mx/app" },
  },
  {
    action: "generateMissingReferralCodes",
    args: {},
    target: "userProfiles",
    after: { generated: expect.any(Number) as unknown },
  },
  {
    action: "addCompanyAccount",
    args: { shortName: "BBVA 1", bankName: "BBVA" },
    target: "company_bank_accounts/",
    after: { shortName: "BBVA 1", isPublic: false },
  },
  {
    action: "updateCompanyAccount",
    // acc1 stays in the store for the next two cases. recordCompanyWithdrawal answers "not-found"
    // for an account that does not exist, so this row has to come before it.
    arrange: () =>
      write(server, [
        {
          op: "set",
          path: "company_bank_accounts/acc1",
          data: { shortName: "Old", bankName: "B" },
        },
      ]),
    args: { id: "acc1", shortName: "New", bankName: "B" },
    target: "company_bank_accounts/acc1",
    before: { shortName: "Old" },
    after: { shortName: "New" },
  },
  {
    action: "makeAccountPublic",
    args: { accountId: "acc1" },
    target: "company_bank_accounts/acc1",
    after: { publicAccounts: ["acc1"] },
  },
  {
    action: "recordCompanyWithdrawal",
    args: { accountId: "acc1", amount: 12.5, reason: "otros", note: "", requestId: "req-audit-1" },
    target: "company_withdrawals/req-audit-1",
    after: { amount: 12.5, adminId: BOSS },
  },
  {
    action: "saveCashSettings",
    args: { cashEnabled: true, cashCardNumber: "4111", cashInstructions: "OXXO" },
    target: "admin_config/payments",
    after: { cashEnabled: true },
  },
  {
    action: "savePaymentConfig",
    args: {
      cashEnabled: true,
      cashCardNumber: "",
      cashInstructions: "",
      stripeEnabled: false,
      stripePublishableKey: "",
      stripeSecretKey: "sk_test_secret1234",
    },
    target: "admin_config/payments",
    // The key itself never reaches the log.
    after: { hasSecretKey: true, last4: "1234", stripeEnabled: false },
  },
  {
    action: "removePaymentSecretKey",
    args: {},
    target: "admin_config/payments",
    after: { hasSecretKey: false, stripeEnabled: false },
  },
  {
    action: "saveModeBoardSet",
    args: { mode: "corners", totalTables: 8, targetTablesCount: 2, price: 15 },
    target: "admin_config/boards#corners",
    after: { totalTables: 8, price: 15, boardCount: 8 },
  },
  {
    action: "toggleCardExclusion",
    args: { mode: "corners", cardId: 9 },
    target: "admin_config/boards#corners",
    before: { suppressedCardIds: [] },
    after: { suppressedCardIds: [9] },
  },
  {
    action: "applyStealthMode",
    args: { stealthMode: true },
    target: "admin_config/boards",
    before: { stealthMode: false },
    after: { stealthMode: true },
  },
  {
    action: "approveDeposit",
    // Payment cases use a row id of their own, since a deposit that has been decided cannot be
    // approved again.
    arrange: () => write(server, [row("dep1", { type: "deposit" })]),
    args: { id: "dep1" },
    target: "payment_requests/dep1",
    before: { status: "pending", amount: 20 },
    after: { status: "approved", amount: 20 },
  },
  {
    action: "rejectDeposit",
    arrange: () => write(server, [row("dep2", { type: "deposit" })]),
    args: { id: "dep2" },
    target: "payment_requests/dep2",
    after: { status: "rejected" },
  },
  {
    action: "approvePrize",
    arrange: () => write(server, [row("pri1", { type: "prize" })]),
    args: { id: "pri1" },
    target: "payment_requests/pri1",
    after: { status: "approved" },
  },
  {
    action: "decidePaymentRequest",
    arrange: () => write(server, [row("wd1", { type: "withdrawal" })]),
    args: { id: "wd1", status: "approved" },
    target: "payment_requests/wd1",
    before: { status: "pending" },
    after: { status: "approved", type: "withdrawal" },
  },
  {
    action: "deletePaymentRecord",
    arrange: () => write(server, [row("dep3", { type: "deposit" })]),
    args: { id: "dep3" },
    target: "payment_requests/dep3",
    before: { type: "deposit", amount: 20 },
    after: null,
  },
  {
    action: "liquidateSession",
    // The target expected here is the table's path, which auditTableEnd takes from the loaded
    // table, and "finished" is the status it writes into after.
    arrange: () => table("Mesa_3_a"),
    args: { mesaId: "Mesa_3_a" },
    target: "game_sessions/Mesa_3_a",
    before: { status: "waiting" },
    after: { status: "finished" },
  },
  {
    action: "closeMesa",
    arrange: () => table("Mesa_3_b"),
    args: { mesaId: "Mesa_3_b" },
    target: "game_sessions/Mesa_3_b",
    after: { status: "finished" },
  },
  {
    action: "liquidateMesa",
    arrange: () => table("Mesa_3_c"),
    args: { mesaId: "Mesa_3_c" },
    target: "game_sessions/Mesa_3_c",
    after: { status: "finished" },
  },
  {
    action: "gatePass",
    operation: "claimAdminAccess",
    caller: "climber",
    // The climber starts as a plain active account, so the entry can show the step from "active"
    // to "admin". The profile must exist: without one the gate refuses even a correct code.
    arrange: () => seedProfile(server, "climber", { accountStatus: "active" }),
    args: { identifier: GATE.adminGateIdentifier, code: GATE.adminGateCode },
    target: "userProfiles/climber",
    before: { accountStatus: "active" },
    after: { accountStatus: "admin" },
  },
  {
    action: "saveMaintenanceConfig",
    args: { enabled: true, affectedUserTypes: ["banned"] },
    target: "admin_config/maintenance",
    after: { enabled: true, affectedUserTypes: ["banned"] },
  },
];

describe("the action log", () => {
  it.each(CASES)("$action leaves one entry: who, when, what, before, after", async (c) => {
    // Arranging comes before the count, so the difference measured below belongs to the call
    // alone.
    await c.arrange?.();
    const caller = c.caller ?? BOSS;
    const earlier = (await entriesOf(c.action)).length;
    const outcome = await call(server, c.operation ?? c.action, c.args, caller);
    // A refused call carries a message, so a failure here prints the reason before the entry
    // checks can confuse it.
    expect(outcome.message).toBeUndefined();

    const entries = await entriesOf(c.action);
    // Exactly one more entry: a missing one and a doubled one both fail.
    expect(entries).toHaveLength(earlier + 1);
    // If no target starts with the expected text, entry is undefined and the next match fails.
    const entry = entries.find((e) => String(e.target).startsWith(c.target))!;
    // Calls come from this machine over loopback.
    expect(entry).toMatchObject({ actorId: caller, action: c.action, address: "127.0.0.1" });
    // The entry is written with serverTime(), so what is read back must be a real timestamp.
    expect(isWireTimestamp(entry.at)).toBe(true);
    if (c.before !== undefined) expect(entry.before).toMatchObject(c.before as object);
    if (c.after === null) expect(entry.after).toBeNull();
    else if (c.after !== undefined) expect(entry.after).toMatchObject(c.after as object);
  });

  // Reads the entries left by the savePaymentConfig case, so it must run after the table.
  // Searching the serialized entries finds the key in whatever field or depth it might sit.
  it("never holds the card provider's secret key", async () => {
    const entries = await entriesOf("savePaymentConfig");
    expect(JSON.stringify(entries)).not.toContain("sk_test_secret1234");
  });

  it("writes nothing for a refused decision: the entry and the change land together", async () => {
    await write(server, [row("dep9", { type: "deposit" })]);
    expect(codeOf(await call(server, "approveDeposit", { id: "dep9" }, BOSS))).toBe("ok");
    // Counted after the one approval that succeeds. In a full run that makes 2, dep1 and dep9, and
    // the two refusals below must leave it at 2.
    const after = (await entriesOf("approveDeposit")).length;
    expect(codeOf(await call(server, "approveDeposit", { id: "dep9" }, BOSS))).toBe(
      "failed-precondition",
    );
    // The row is already approved here too, yet the player gets "permission-denied": the caller's
    // role is judged before the row's state.
    expect(codeOf(await call(server, "approveDeposit", { id: "dep9" }, "player"))).toBe(
      "permission-denied",
    );
    expect(await entriesOf("approveDeposit")).toHaveLength(after);
  });
});

describe("the action log's rules", () => {
  // Takes whichever entry the query gives first, so the log must already hold one from the cases
  // above.
  const anEntry = async () => (await readAll(server, { collection: AUDIT_LOG, limit: 1 }))[0]!;

  // The administrator is tried as well as the player, because the role that may read the log must
  // not be able to write it from a browser.
  it.each([
    ["an administrator", BOSS],
    ["a player", "player"],
  ])("refuse %s creating, editing or deleting an entry", async (_name, uid) => {
    const { path, data } = await anEntry();
    const forged = { ...data, after: "nothing happened" };
    // The new document copies a real entry's data, so the refusal cannot be put down to a
    // malformed entry.
    expect(await browsers.commit(uid, [{ op: "set", path: `${AUDIT_LOG}/forged`, data }])).toBe(
      "permission-denied",
    );
    expect(await browsers.commit(uid, [{ op: "set", path, data: forged }])).toBe(
      "permission-denied",
    );
    expect(await browsers.commit(uid, [{ op: "update", path, data: { after: null } }])).toBe(
      "permission-denied",
    );
    expect(await browsers.commit(uid, [{ op: "delete", path }])).toBe("permission-denied");
    // Reading the entry again shows that the refused commits left no partial change.
    expect((await anEntry()).data).toEqual(data);
  });

  it.each([
    [BOSS, ["admin"], "ok"],
    ["player", [], "permission-denied"],
  ])("let %s list one account's entries newest first: %s", async (uid, roles, expected) => {
    const spec = {
      collection: AUDIT_LOG,
      filters: [{ field: "actorId", op: "==" as const, value: BOSS }],
      orderBy: { field: "at", direction: "desc" as const },
      limit: 101,
    };
    // The identity is made by hand, so the roles come from the test row and not from the seeded
    // profile.
    const auth = { uid, email: "", emailVerified: true, roles, authTime: 0 };
    // Success gives the documents and failure gives the error's code, so one variable serves both
    // rows.
    const outcome = await server.db.query(spec, { auth }).then(
      (docs) => docs,
      (e: { code: string }) => e.code,
    );
    if (expected !== "ok") return expect(outcome).toBe(expected);
    const docs = outcome as unknown as {
      data: { actorId: unknown; at: { __ts__: [number, number] } };
    }[];
    // In a full run BOSS has 27 entries: 26 of the 27 cases, gatePass being the climber's, plus
    // the dep9 approval. That is above 20 and under the limit of 101, so the list is not cut.
    expect(docs.length).toBeGreaterThan(20);
    expect(docs.every((d) => d.data.actorId === BOSS)).toBe(true);
    // Joins the pair into one number, the first part times 1e9 plus the second, so [2, 5] becomes
    // 2000000005. Present-day values pass 2^53 and are rounded, but rounding never reverses two
    // times, so the order check holds.
    const times = docs.map((d) => d.data.at.__ts__[0] * 1e9 + d.data.at.__ts__[1]);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it("let administrators read it and nobody else", async () => {
    const { path } = await anEntry();
    expect(await browsers.get(BOSS, path)).toBe("ok");
    expect(await browsers.get("player", path)).toBe("permission-denied");
  });
});

describe("appendAuditEntry", () => {
  it("records the caller's address when the transport gives it", () => {
    const writes: Write[] = [];
    // appendAuditEntry needs only auth, tx and remoteAddress, so a stub whose write pushes into an
    // array is enough and no server takes part.
    appendAuditEntry(
      {
        auth: { uid: "boss", email: "", emailVerified: true, roles: [], authTime: 0 },
        remoteAddress: "203.0.113.7",
        tx: { get: async () => null, query: async () => [], write: (w) => writes.push(w) },
      },
      { action: "gatePass", target: "userProfiles/boss" },
    );
    // The whole array is compared, so exactly one write is allowed. objectContaining leaves out
    // the path, whose id is new on each call, and the time.
    expect(writes).toEqual([
      expect.objectContaining({
        op: "create",
        data: expect.objectContaining({ address: "203.0.113.7", actorId: "boss" }) as unknown,
      }),
    ]);
  });
});
