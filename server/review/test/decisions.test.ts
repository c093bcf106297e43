// The review's decisions: only administrators decide, only pending rows, each credit once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RawClient } from "../../../platform/server/test/raw-client";
import { testToken, type TestServer } from "../../../platform/server/test/test-server";
import type { Write } from "../../../platform/shared/protocol";
import {
  ADMIN,
  call,
  codeOf,
  read,
  readAll,
  seedProfile,
  seedRow,
  startReviewServer,
} from "./harness";

let server: TestServer;
/**
 * The counter is never reset, because one server and its stored rows serve the whole file; a
 * reused id would meet a row some earlier test had already decided.
 */
let n = 0;
const freshId = () => `row${++n}`;

beforeAll(async () => {
  server = await startReviewServer();
  await seedProfile(server, ADMIN, { accountStatus: "admin" });
  await seedProfile(server, "player");
});
afterAll(() => server.close());
// Puts the balance back to 5 before each test, the baseline for the sums below. Rows and notices
// left by earlier tests stay in the database.
beforeEach(() => seedProfile(server, "ana", { balance: 5 }));

const balanceOfAna = async () => (await read(server, "userProfiles/ana"))?.balance;

describe("who may decide", () => {
  // The fields turn the default pending deposit into a row the named operation would accept, so a
  // refusal can only come from who is calling and not from the row.
  const operations = [
    ["approveDeposit", {}],
    ["rejectDeposit", {}],
    ["approvePrize", { type: "prize" }],
    ["decidePaymentRequest", { type: "withdrawal" }],
    ["deletePaymentRecord", {}],
  ] as const;

  // Five operations times two callers gives ten cases: a signed-in player whose profile lacks the
  // admin status, and a caller with no uid.
  it.each(
    operations.flatMap(([name, fields]) => [
      [name, fields, "player", "permission-denied"],
      [name, fields, null, "unauthenticated"],
    ]),
  )("%s by %s", async (name, fields, uid, expected) => {
    const id = freshId();
    await seedRow(server, id, fields);
    // Only decidePaymentRequest reads the status; the other operations take just the id from the
    // same arguments.
    const outcome = await call(server, name, { id, status: "approved" }, uid);
    expect(codeOf(outcome)).toBe(expected);
    expect((await read(server, `payment_requests/${id}`))?.status).toBe("pending");
    expect(await balanceOfAna()).toBe(5);
  });

  it("accepts the server-held role without an admin profile", async () => {
    const id = freshId();
    await seedRow(server, id);
    // No profile is seeded for "boss", so the role list passed with the call is what lets this
    // through.
    expect(codeOf(await call(server, "approveDeposit", { id }, "boss", ["admin"]))).toBe("ok");
  });
});

describe("approveDeposit", () => {
  // The sum is 5 + 250.5 = 255.5. The second call finds the row approved, so readPending refuses
  // it before any money moves.
  it("credits the balance, decides the row and tells the player, once", async () => {
    const id = freshId();
    await seedRow(server, id, { amount: 250.5 });
    const first = await call(server, "approveDeposit", { id }, ADMIN);
    expect(first.result).toEqual({ amount: 250.5 });
    const second = await call(server, "approveDeposit", { id }, ADMIN);
    expect(second.code).toBe("failed-precondition");
    expect(await balanceOfAna()).toBe(255.5);
    const row = await read(server, `payment_requests/${id}`);
    expect(row).toMatchObject({ status: "approved", processedAt: expect.any(String) });
    const notices = await readAll(server, {
      collection: "notifications",
      filters: [{ field: "recipientId", op: "==", value: "ana" }],
    });
    // Looks for one match among all of ana's notices rather than an exact list, since approvals in
    // earlier tests have left theirs behind.
    expect(notices.map((d) => d.data)).toContainEqual(
      expect.objectContaining({
        title: "¡Saldo Acreditado!",
        message: "¡Tu depósito de $250.5 ha sido acreditado! ¡Vamos a jugar y mucha suerte!",
        type: "approval",
        status: "unread",
      }),
    );
  });

  // Eight calls race for one pending row. The winner makes the balance 5 + 10 = 15, while eight
  // credits would make it 85; the losers must see the row as already decided.
  it("credits once when many administrators click together", async () => {
    const id = freshId();
    await seedRow(server, id, { amount: 10 });
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, () => call(server, "approveDeposit", { id }, ADMIN)),
    );
    expect(outcomes.filter((o) => codeOf(o) === "ok")).toHaveLength(1);
    expect(await balanceOfAna()).toBe(15);
  });

  // Each case stops at a different guard: status and type in readPending, the amount in amountOf,
  // the account and its profile in creditAccount. The amount "100" is text and is refused, not
  // converted to a number.
  it.each([
    ["an approved row", { status: "approved" }, "failed-precondition"],
    ["a rejected row", { status: "rejected" }, "failed-precondition"],
    ["a withdrawal", { type: "withdrawal" }, "failed-precondition"],
    ["a prize", { type: "prize" }, "failed-precondition"],
    ["a row without an account", { userId: "" }, "failed-precondition"],
    ["a row for a missing profile", { userId: "ghost" }, "failed-precondition"],
    ["a row with no amount", { amount: "100" }, "failed-precondition"],
    ["a row with a negative amount", { amount: -5 }, "failed-precondition"],
  ])("refuses %s", async (_name, fields, expected) => {
    const id = freshId();
    await seedRow(server, id, fields);
    expect(codeOf(await call(server, "approveDeposit", { id }, ADMIN))).toBe(expected);
    expect(await balanceOfAna()).toBe(5);
  });

  // "nothing-here" is a well-formed id and fails only when readRow finds no document. The id with
  // dots and slashes fails the pattern in rowIdOf, so it never becomes a path.
  it.each([
    ["a missing row", { id: "nothing-here" }, "not-found"],
    ["a bad id", { id: "../userProfiles/ana" }, "invalid-argument"],
    ["no arguments", null, "invalid-argument"],
  ])("refuses %s", async (_name, args, expected) => {
    expect(codeOf(await call(server, "approveDeposit", args, ADMIN))).toBe(expected);
  });
});

describe("approvePrize", () => {
  // The last column is the credited field after a prize of 40: 5 + 40 = 45 pesos, or 7 + 40 = 47
  // tokens.
  it.each([
    ["a peso prize", {}, "balance", 45],
    ["a token prize", { currency: "cobriTokens" }, "cobriTokens", 47],
  ])("credits %s in its own unit, once, without a notice", async (_name, fields, field, after) => {
    await seedProfile(server, "ana", { balance: 5, cobriTokens: 7 });
    const id = freshId();
    await seedRow(server, id, { type: "prize", amount: 40, ...fields });
    expect((await call(server, "approvePrize", { id }, ADMIN)).result).toEqual({ amount: 40 });
    expect(codeOf(await call(server, "approvePrize", { id }, ADMIN))).toBe("failed-precondition");
    const profile = await read(server, "userProfiles/ana");
    // The computed key comes last and replaces one of the two starting values, so the other
    // balance is asserted to be unchanged.
    expect(profile).toMatchObject({ balance: 5, cobriTokens: 7, [field]: after });
    expect((await read(server, `payment_requests/${id}`))?.status).toBe("approved");
  });
});

describe("decisions that move no money", () => {
  // The last column is the row's stored status afterwards, not the call's outcome. A refused
  // decision leaves what was seeded: approving a prize here keeps it pending, and approving a
  // rejected withdrawal keeps it rejected.
  it.each([
    ["rejectDeposit", { type: "deposit" }, undefined, "rejected"],
    ["decidePaymentRequest", { type: "withdrawal" }, "approved", "approved"],
    ["decidePaymentRequest", { type: "prize" }, "rejected", "rejected"],
    ["decidePaymentRequest", { type: "prize" }, "approved", "pending"],
    ["decidePaymentRequest", { type: "deposit" }, "approved", "pending"],
    ["decidePaymentRequest", { type: "withdrawal", status: "rejected" }, "approved", "rejected"],
    ["decidePaymentRequest", { type: "withdrawal", status: "approved" }, "rejected", "approved"],
    ["rejectDeposit", { type: "withdrawal" }, undefined, "pending"],
    ["rejectDeposit", { status: "approved" }, undefined, "approved"],
  ])("%s on %j as %s leaves %s", async (name, fields, status, expected) => {
    const id = freshId();
    await seedRow(server, id, fields);
    await call(server, name, { id, status }, ADMIN);
    expect((await read(server, `payment_requests/${id}`))?.status).toBe(expected);
    expect(await balanceOfAna()).toBe(5);
  });

  // "paid" is not among the decisions, so decisionOf throws before the row is even read.
  it("refuses an unknown status", async () => {
    const id = freshId();
    await seedRow(server, id, { type: "withdrawal" });
    const outcome = await call(server, "decidePaymentRequest", { id, status: "paid" }, ADMIN);
    expect(codeOf(outcome)).toBe("invalid-argument");
  });
});

describe("rejecting a withdrawal", () => {
  // The amount is what remains after commission: 101.5 - 5.07 = 96.43. The refund has to use
  // originalAmount, so the two values differ on purpose in every check below.
  const withdrawal = { type: "withdrawal", amount: 96.43, originalAmount: 101.5, commission: 5.07 };
  const noticesOfAna = async () =>
    (
      await readAll(server, {
        collection: "notifications",
        filters: [
          { field: "recipientId", op: "==", value: "ana" },
          { field: "type", op: "==", value: "withdrawal" },
        ],
      })
    ).map((d) => d.data);

  // From 0.1 the balance must reach 0.1 + 101.5 = 101.6; giving back the net amount would stop at
  // 96.53. Six simultaneous rejections may produce only one refund.
  it("gives back what the request debited, commission included, once, and says so", async () => {
    await seedProfile(server, "ana", { balance: 0.1 });
    const id = freshId();
    await seedRow(server, id, withdrawal);
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(server, "decidePaymentRequest", { id, status: "rejected" }, ADMIN),
      ),
    );
    expect(outcomes.filter((o) => codeOf(o) === "ok")).toHaveLength(1);
    expect(await balanceOfAna()).toBe(101.6);
    expect((await read(server, `payment_requests/${id}`))?.status).toBe("rejected");
    // The exact list proves a single notice, but it also counts notices from earlier tests: a test
    // placed above that successfully rejects one of ana's withdrawals would break this one.
    expect(await noticesOfAna()).toEqual([
      expect.objectContaining({
        title: "Retiro Rechazado",
        message: "Tu solicitud de retiro fue rechazada. Se te han devuelto $101.5 a tu saldo.",
        status: "unread",
      }),
    ]);
  });

  // decidePaymentRequest writes the new status before it attempts the refund. A row that is still
  // pending afterwards shows that the later failure discards that write along with everything else
  // in the transaction.
  it.each([
    ["without the debited amount", { ...withdrawal, originalAmount: "101.5" }],
    ["for a missing profile", { ...withdrawal, userId: "ghost" }],
  ])("is refused %s, leaving the row pending", async (_name, fields) => {
    await seedProfile(server, "ana", { balance: 5 });
    const id = freshId();
    await seedRow(server, id, fields);
    const outcome = await call(server, "decidePaymentRequest", { id, status: "rejected" }, ADMIN);
    expect(codeOf(outcome)).toBe("failed-precondition");
    expect((await read(server, `payment_requests/${id}`))?.status).toBe("pending");
    expect(await balanceOfAna()).toBe(5);
  });
});

describe("deletePaymentRecord", () => {
  // The third column picks the expected refusal text, where "ok" means none. The fourth is the
  // status left in the database, with null for a row that is gone.
  it.each([
    ["a pending deposit", { type: "deposit" }, "ok", null],
    ["a rejected deposit", { type: "deposit", status: "rejected" }, "ok", null],
    ["a rejected withdrawal", { type: "withdrawal", status: "rejected" }, "ok", null],
    ["a denied prize", { type: "prize", status: "rejected" }, "ok", null],
    ["an approved deposit", { type: "deposit", status: "approved" }, "kept", "approved"],
    ["a card deposit", { status: "approved", stripeSessionId: "cs_1" }, "kept", "approved"],
    ["an approved prize", { type: "prize", status: "approved" }, "kept", "approved"],
    ["a purchase", { type: "purchase", status: "approved" }, "kept", "approved"],
    ["a paid withdrawal", { type: "withdrawal", status: "approved" }, "kept", "approved"],
    ["a pending withdrawal", { type: "withdrawal" }, "pending", "pending"],
    ["a pending prize", { type: "prize" }, "pending", "pending"],
  ])("%s → %s", async (_name, fields, expected, left) => {
    const id = freshId();
    await seedRow(server, id, fields);
    const outcome = await call(server, "deletePaymentRecord", { id }, ADMIN);
    const message = {
      ok: undefined,
      kept: "Este registro ya movió saldo y no se puede eliminar.",
      pending: "Solo se eliminan depósitos pendientes o registros rechazados.",
    }[expected];
    expect(outcome.message).toBe(message);
    expect((await read(server, `payment_requests/${id}`))?.status ?? null).toBe(left);
  });

  // Deleting is repeatable: with no row, the operation returns before it writes or logs anything.
  it("answers a missing row without failing", async () => {
    const outcome = await call(server, "deletePaymentRecord", { id: "gone" }, ADMIN);
    expect(outcome.result).toEqual({ deleted: false });
  });
});

describe("direct writes from a browser", () => {
  it.each([
    ["approve a deposit", { op: "update", data: { status: "approved", processedAt: "x" } }],
    ["delete a row", { op: "delete" }],
  ] as const)("an administrator may not %s without the operation", async (_name, change) => {
    const id = freshId();
    await seedRow(server, id);
    // Commits over a raw connection, bypassing the operations. The token is the administrator's,
    // so the denial comes from the access rules for payment rows and not from a lacking role.
    const client = await RawClient.connect(server.wsUrl(testToken(ADMIN)));
    const answer = await client.commit([{ ...change, path: `payment_requests/${id}` } as Write]);
    await client.close();
    expect(answer).toMatchObject({ t: "error", code: "permission-denied" });
    expect((await read(server, `payment_requests/${id}`))?.status).toBe("pending");
  });
});
