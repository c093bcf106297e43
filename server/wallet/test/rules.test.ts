/*
 * Checks which direct commits and reads the access rules grant to players, visitors and
 * administrators, against a running server reached over sockets. One server and one set of seeded
 * documents serve every case: beforeAll fills them, then tables of cases send a commit or a get as
 * a given user and compare the outcome string with "ok" or an error code. Accepted administrator
 * writes change the shared rows, so each accepted decision has a row to itself. The check that
 * refused rows kept their values relies on the player's cases having run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testToken, type TestServer } from "../../../platform/server/test/test-server";
import type { QuerySpec, Write } from "../../../platform/shared/protocol";
import type { DocData } from "../../../platform/shared/wire";
import { read, seedProfile, startWalletServer, write } from "./harness";
import { outcomeOf, SocketClients } from "../../shared/test/socket-clients";

let server: TestServer;
/**
 * The callback reads `server` when it is called, since beforeAll assigns the variable after this
 * line has run.
 */
const sockets = new SocketClients((token) => server.wsUrl(token));

// "root" holds the server's admin role, "boss" a profile with the "admin" status.
const ROLES: Record<string, string[]> = { root: ["admin"] };

/**
 * A null uid yields a client without a token, the signed-out visitor of the read cases. "boss"
 * gets a token with no roles, so whatever the rules grant him must come from his seeded profile,
 * while "root" carries the role in the token itself.
 */
const client = (uid: string | null) =>
  sockets.as(uid ?? "", uid ? testToken(uid, ROLES[uid] ?? []) : undefined);
/**
 * A refusal arrives as a value to compare, which lets one table hold accepted and refused cases
 * side by side.
 */
const commitAs = async (uid: string | null, writes: Write[]) =>
  outcomeOf(await (await client(uid)).commit(writes));
const getAs = async (uid: string | null, path: string) =>
  outcomeOf(await (await client(uid)).get({ doc: path }));
/**
 * The spread comes last, so a query's own filters replace the empty default. A case that names
 * just a collection, such as "every company account", goes out with no filters.
 */
const listAs = async (uid: string | null, query: Partial<QuerySpec> & { collection: string }) =>
  outcomeOf(await (await client(uid)).get({ query: { filters: [], ...query } }));

/**
 * Pending is the default because the accepted decisions below all start from a pending row. A
 * third argument makes a row that is already decided.
 */
const row = (userId: string, type: string, status = "pending"): DocData => ({
  userId,
  amount: 100,
  type,
  status,
  createdAt: "2025-01-01T00:00:00.000Z",
});
const rowPath = (id: string) => `payment_requests/${id}`;
/**
 * This and `update` return a list of one write, so a case can hand it straight to commit and
 * beforeAll can flatten many of them into a single write.
 */
const set = (path: string, data: DocData): Write[] => [{ op: "set", path, data }];
const update = (path: string, data: DocData): Write[] => [{ op: "update", path, data }];
/**
 * The accepted decisions below change these two fields and nothing else. Adding `amount` to them
 * is enough to have a rejection refused.
 */
const decision = (status: string) => ({ status, processedAt: "2025-01-02T00:00:00.000Z" });

/**
 * Accepted decisions must not share a row with another case. Once dep_alice_2 is rejected, for
 * example, a second decision on it could be refused for being decided already, which would hide
 * the reason under test. wd_alice_done starts out rejected to test exactly that refusal.
 */
const ROWS: Record<string, DocData> = {
  dep_alice: row("alice", "deposit"),
  dep_alice_2: row("alice", "deposit"),
  dep_alice_3: row("alice", "deposit"),
  wd_alice: row("alice", "withdrawal"),
  wd_alice_2: row("alice", "withdrawal"),
  wd_alice_3: row("alice", "withdrawal"),
  wd_alice_done: row("alice", "withdrawal", "rejected"),
  prize_t_alice: row("alice", "prize"),
  prize_t_alice_2: row("alice", "prize"),
  dep_bob: row("bob", "deposit"),
};

/**
 * The CLABE is stored with its spaces, and the check after the player's refused writes compares it
 * character by character.
 */
const account = (isPublic: boolean): DocData => ({
  shortName: "BBVA",
  publicName: "Brinzola SA",
  bankName: "BBVA",
  accountNumber: "0123456789",
  clabe: "012 180 0012 3456 7897",
  cardNumber: "",
  isActive: true,
  isPublic,
  createdAt: "2025-01-01T00:00:00.000Z",
});

beforeAll(async () => {
  server = await startWalletServer();
  await seedProfile(server, "alice", { balance: 500 });
  await seedProfile(server, "bob", { balance: 500 });
  await seedProfile(server, "boss", { accountStatus: "admin" });
  // Seeded with the harness's write and not with commitAs, because the rules refuse some of these
  // documents, the card secret among them, even to "root".
  await write(server, [
    ...Object.entries(ROWS).flatMap(([id, data]) => set(rowPath(id), data)),
    ...set("company_bank_accounts/pub", account(true)),
    ...set("company_bank_accounts/priv", account(false)),
    ...set("admin_config/payments", { stripeEnabled: true, cashEnabled: true }),
    ...set("admin_config/payment_secrets", { stripeSecretKey: "sk_live_x" }),
  ]);
});

afterAll(async () => {
  // The clients close first, while the server they are connected to is still running.
  await sockets.closeAll();
  await server.close();
});

// Every case is sent as "alice" and has to be refused. That includes a pending deposit in her own
// name with ordinary values: being the owner does not let a player write a payment row directly.
describe("a player's direct writes", () => {
  it.each<[string, Write[]]>([
    ["a pending deposit of its own", set(rowPath("mine"), row("alice", "deposit"))],
    ["a row for another player", set(rowPath("theirs"), row("bob", "withdrawal"))],
    ["an approved deposit", set(rowPath("gift"), row("alice", "deposit", "approved"))],
    ["a prize row", set(rowPath("prize_x_alice"), row("alice", "prize", "approved"))],
    ["a new amount on a pending row", update(rowPath("dep_alice"), { amount: 10_000 })],
    ["its own withdrawal marked paid", update(rowPath("wd_alice"), decision("approved"))],
    ["its own withdrawal marked rejected", update(rowPath("wd_alice"), decision("rejected"))],
    [
      "another account on a pending withdrawal",
      update(rowPath("wd_alice"), { "bankDetails.accountNumber": "999" }),
    ],
    ["the deletion of a pending row", [{ op: "delete", path: rowPath("dep_alice") }]],
    ["the cash settings", set("admin_config/payments", { cashCardNumber: "4152 0000" })],
    ["the card secret", set("admin_config/payment_secrets", { stripeSecretKey: "sk_x" })],
    ["a company account", set("company_bank_accounts/fake", account(false))],
    ["a public company account", update("company_bank_accounts/priv", { isPublic: true })],
    ["another CLABE", update("company_bank_accounts/pub", { clabe: "646180000000000000" })],
    ["its own deposit notice turn", set("deposit_notice_turns/alice", { lastAt: "2000-01-01" })],
    [
      "a cash notice to the administrators",
      set("notifications/n1", {
        recipientId: "admins",
        title: "Nuevo Depósito OXXO",
        message: "x",
        type: "deposit",
        status: "unread",
      }),
    ],
  ])("refuses %s", async (_name, writes) => {
    // Each case commits a single write, so the refusal belongs to that write and not to a
    // neighbour in the same commit.
    expect(await commitAs("alice", writes)).toBe("permission-denied");
  });

  // A refusal code alone does not show that the data stayed put. dep_alice was the target of a new
  // amount of 10,000 and of a deletion, and must still equal its seed with an amount of 100.
  it("leaves every refused row as it was", async () => {
    expect(await read(server, rowPath("dep_alice"))).toEqual(ROWS.dep_alice);
    expect(await read(server, rowPath("wd_alice"))).toEqual(ROWS.wd_alice);
    // This row was never seeded, so null shows that the refused set created nothing.
    expect(await read(server, rowPath("mine"))).toBeNull();
    expect((await read(server, "company_bank_accounts/pub"))?.clabe).toBe("012 180 0012 3456 7897");
  });
});

// The outcomes follow the money. Rejecting a deposit or a prize, or marking a withdrawal paid,
// needs no change of balance, as a withdrawal is debited when it is requested; a plain status
// write passes. Approving a deposit or a prize needs a credit and rejecting a withdrawal needs a
// refund, which a status write does not carry, so those are refused.
describe("an administrator's writes", () => {
  it.each<[string, string, Write[], string]>([
    [
      "rejects a pending deposit",
      "root",
      update(rowPath("dep_alice_2"), decision("rejected")),
      "ok",
    ],
    [
      "marks a pending withdrawal paid",
      "root",
      update(rowPath("wd_alice_2"), decision("approved")),
      "ok",
    ],
    [
      "rejects a pending withdrawal without giving its money back",
      "boss",
      update(rowPath("wd_alice_3"), decision("rejected")),
      "permission-denied",
    ],
    [
      "rejects a pending prize by profile status",
      "boss",
      update(rowPath("prize_t_alice_2"), decision("rejected")),
      "ok",
    ],
    [
      "approves a deposit without its credit",
      "root",
      update(rowPath("dep_alice_3"), decision("approved")),
      "permission-denied",
    ],
    [
      "approves a prize without its credit",
      "root",
      update(rowPath("prize_t_alice"), decision("approved")),
      "permission-denied",
    ],
    [
      "decides a decided row again",
      "root",
      update(rowPath("wd_alice_done"), decision("approved")),
      "permission-denied",
    ],
    [
      "changes an amount while deciding",
      "root",
      update(rowPath("dep_bob"), { ...decision("rejected"), amount: 1 }),
      "permission-denied",
    ],
    [
      "writes a row",
      "root",
      set(rowPath("made"), row("bob", "deposit", "approved")),
      "permission-denied",
    ],
    ["deletes a row", "root", [{ op: "delete", path: rowPath("dep_bob") }], "permission-denied"],
    [
      "adds a private account directly",
      "root",
      set("company_bank_accounts/new", account(false)),
      "permission-denied",
    ],
    [
      "adds a public account",
      "root",
      set("company_bank_accounts/new2", account(true)),
      "permission-denied",
    ],
    [
      "adds an account with an unknown field",
      "root",
      set("company_bank_accounts/new3", { ...account(false), owner: "x" }),
      "permission-denied",
    ],
    [
      "makes an account public directly",
      "boss",
      update("company_bank_accounts/priv", { isPublic: true }),
      "permission-denied",
    ],
    [
      "edits an account directly",
      "root",
      update("company_bank_accounts/pub", {
        bankName: "Banorte",
        updatedAt: "2025-02-01T00:00:00.000Z",
      }),
      "permission-denied",
    ],
    [
      "writes the cash settings",
      "root",
      set("admin_config/payments", { cashEnabled: false }),
      "permission-denied",
    ],
    [
      "writes the card secret",
      "root",
      set("admin_config/payment_secrets", { stripeSecretKey: "x" }),
      "permission-denied",
    ],
  ])("%s: %s", async (_name, uid, writes, expected) => {
    // Compare neighbouring cases to see what decides. Rejecting dep_alice_2 passes, while the same
    // decision on dep_bob with `amount: 1` added is refused, so the extra field makes the
    // difference.
    expect(await commitAs(uid, writes)).toBe(expected);
  });
});

describe("reads", () => {
  // `extra` is spread last, so it can replace a default or unset it: `{ limit: undefined }`
  // overrides the 50 and leaves the query without a limit.
  const own = (uid: string, extra: Partial<QuerySpec> = {}) => ({
    collection: "payment_requests",
    filters: [{ field: "userId", op: "==" as const, value: uid }],
    orderBy: { field: "createdAt", direction: "desc" as const },
    limit: 50,
    ...extra,
  });

  // The rules judge the shape of the query. A player's list must filter on her own id and carry a
  // limit, with 50 accepted and 51 refused. "every row" stays within 50 and is still refused,
  // because it lacks the filter. An administrator may ask for 1000 rows, or give no limit at all.
  it.each<[string, string | null, Partial<QuerySpec> & { collection: string }, string]>([
    ["its newest 50 movements", "alice", own("alice"), "ok"],
    ["its movements unordered", "alice", own("alice", { orderBy: undefined }), "ok"],
    ["51 movements", "alice", own("alice", { limit: 51 }), "permission-denied"],
    ["every movement of its own", "alice", own("alice", { limit: undefined }), "permission-denied"],
    ["another player's movements", "alice", own("bob"), "permission-denied"],
    [
      "movements ordered by amount",
      "alice",
      own("alice", { orderBy: { field: "amount", direction: "desc" } }),
      "permission-denied",
    ],
    ["every row", "alice", { collection: "payment_requests", limit: 50 }, "permission-denied"],
    ["movements signed out", null, own("alice"), "permission-denied"],
    ["every row, as administrator", "root", { collection: "payment_requests", limit: 1000 }, "ok"],
    [
      "the pending rows, as administrator",
      "boss",
      {
        collection: "payment_requests",
        filters: [{ field: "status", op: "==", value: "pending" }],
      },
      "ok",
    ],
    [
      "the public account",
      "alice",
      {
        collection: "company_bank_accounts",
        filters: [{ field: "isPublic", op: "==", value: true }],
        limit: 1,
      },
      "ok",
    ],
    [
      "the public account signed out",
      null,
      {
        collection: "company_bank_accounts",
        filters: [{ field: "isPublic", op: "==", value: true }],
        limit: 1,
      },
      "permission-denied",
    ],
    [
      "every company account",
      "alice",
      { collection: "company_bank_accounts" },
      "permission-denied",
    ],
    [
      "every company account, as administrator",
      "root",
      { collection: "company_bank_accounts" },
      "ok",
    ],
  ])("list of %s: %s", async (_name, uid, query, expected) => {
    // This compares permission alone; which rows came back is not checked here.
    expect(await listAs(uid, query)).toBe(expected);
  });

  // Documents of one collection can differ in who may read them. In admin_config, a signed-in
  // player may read `payments`, but `payment_secrets` is refused even to "root".
  it.each<[string, string | null, string, string]>([
    ["its own row", "alice", rowPath("dep_alice"), "ok"],
    ["another player's row", "alice", rowPath("dep_bob"), "permission-denied"],
    ["another player's row, as administrator", "root", rowPath("dep_bob"), "ok"],
    ["the public account", "alice", "company_bank_accounts/pub", "ok"],
    ["a private account", "bob", "company_bank_accounts/new", "permission-denied"],
    ["the payment settings", "alice", "admin_config/payments", "ok"],
    ["the payment settings signed out", null, "admin_config/payments", "permission-denied"],
    ["the card secret", "alice", "admin_config/payment_secrets", "permission-denied"],
    [
      "the card secret, as administrator",
      "root",
      "admin_config/payment_secrets",
      "permission-denied",
    ],
    ["another config document", "alice", "admin_config/maintenance", "permission-denied"],
  ])("get of %s: %s", async (_name, uid, path, expected) => {
    expect(await getAs(uid, path)).toBe(expected);
  });
});
