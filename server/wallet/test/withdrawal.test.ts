/*
 * Runs requestWithdrawal on a real server and checks both sides of its effect: the balance left in
 * the profile and the payment row it records. All tests share one server, and those that need
 * money create a player of their own through playerWith, so no test depends on another's balance.
 * Refused calls are checked for their code and for having moved nothing, and calls sent at the
 * same time for never spending the same money twice.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { call, codeOf, read, readAll, seedProfile, startWalletServer } from "./harness";

let server: TestServer;
/**
 * Shared by all tests of the file and never reset, which keeps every generated uid unique on the
 * one server.
 */
let nextUid = 0;

beforeAll(async () => {
  server = await startWalletServer();
});

afterAll(async () => {
  await server.close();
});

const bankDetails = { accountNumber: "012180001234567897", beneficiaryName: "Ana López" };

/**
 * The counter rises before use, so the first player is "p1". A fresh uid also means that
 * withdrawalsOf starts from an empty list.
 */
async function playerWith(balance: number): Promise<string> {
  const uid = `p${++nextUid}`;
  await seedProfile(server, uid, { balance });
  return uid;
}

const withdrawalsOf = (uid: string) =>
  readAll(server, {
    collection: "payment_requests",
    filters: [{ field: "userId", op: "==", value: uid }],
  });

// Commission is 5 % rounded to the centavo, and the payout is the rest. For 101.5 that is 5.075,
// rounded to 5.08, and 101.5 − 5.08 = 96.42 goes to the bank, while the balance drops by the full
// 101.5 to 398.5.
describe("requestWithdrawal", () => {
  it.each([
    // balance, requested, balance after, paid out, commission
    [100, 100, 0, 95, 5],
    [500, 101.5, 398.5, 96.42, 5.08],
    [1000.25, 250.25, 750, 237.74, 12.51],
    [50_000, 50_000, 0, 47_500, 2500],
    // A balance stored with binary noise by earlier increments is read to the centavo.
    [300.29999999999995, 300.3, 0, 285.28, 15.02],
    [1000.1, 900.3, 99.8, 855.28, 45.02],
  ])(
    "with %d pesos, withdrawing %d leaves %d and asks the bank for %d (commission %d)",
    async (balance, requested, after, amount, commission) => {
      const uid = await playerWith(balance);
      const outcome = await call(
        server,
        "requestWithdrawal",
        { amount: requested, bankDetails },
        uid,
      );
      expect(codeOf(outcome)).toBe("ok");
      // `toBe` allows no floating-point residue: 1000.1 less 900.3 has to be stored as exactly
      // 99.8.
      expect((await read(server, `userProfiles/${uid}`))?.balance).toBe(after);
      const rows = await withdrawalsOf(uid);
      expect(rows).toHaveLength(1);
      const row = rows[0]!.data;
      // The whole row is compared, so an unexpected extra field with a value fails the test as
      // well.
      expect(row).toEqual({
        userId: uid,
        userEmail: `${uid}@test.invalid`,
        amount,
        originalAmount: requested,
        commission,
        type: "withdrawal",
        status: "pending",
        bankDetails,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      expect(rows[0]!.path).toBe(`payment_requests/${(outcome.result as { id: string }).id}`);
    },
  );

  // Values sit just past each limit: 100.01 against a balance of 100, and 99.99 against the
  // minimum of 100. The ceiling case holds 90,000, so the balance cannot be what refuses 50,000.5.
  it.each<[string, number, unknown, string, string]>([
    [
      "more than the balance",
      100,
      { amount: 100.01, bankDetails },
      "failed-precondition",
      "Saldo Insuficiente",
    ],
    [
      "without a profile's money",
      0,
      { amount: 100, bankDetails },
      "failed-precondition",
      "Saldo Insuficiente",
    ],
    [
      "below 100",
      500,
      { amount: 99.99, bankDetails },
      "invalid-argument",
      "El monto mínimo es $100.",
    ],
    [
      "above the ceiling",
      90_000,
      { amount: 50_000.5, bankDetails },
      "invalid-argument",
      "El monto máximo es $50000.",
    ],
    [
      "with fractions of a centavo",
      500,
      { amount: 100.001, bankDetails },
      "invalid-argument",
      "El monto admite a lo más dos decimales.",
    ],
    [
      "as text",
      500,
      { amount: "100", bankDetails },
      "invalid-argument",
      "Ingresa un monto válido.",
    ],
    [
      "without an account",
      500,
      { amount: 100, bankDetails: { accountNumber: " ", beneficiaryName: "" } },
      "invalid-argument",
      "Revisa tus datos bancarios.",
    ],
    ["without bank details", 500, { amount: 100 }, "invalid-argument", "Datos no válidos."],
    [
      "with an oversized name",
      500,
      { amount: 100, bankDetails: { accountNumber: "1", beneficiaryName: "x".repeat(121) } },
      "invalid-argument",
      "Revisa tus datos bancarios.",
    ],
  ])("refuses a withdrawal %s and moves nothing", async (_name, balance, args, code, message) => {
    const uid = await playerWith(balance);
    const outcome = await call(server, "requestWithdrawal", args, uid);
    expect([codeOf(outcome), outcome.message]).toEqual([code, message]);
    // A refusal must leave no half-done work, neither a debit without a row nor a row without a
    // debit.
    expect((await read(server, `userProfiles/${uid}`))?.balance).toBe(balance);
    expect(await withdrawalsOf(uid)).toHaveLength(0);
  });

  // The name is omitted from the call and stored as an empty string. The blank account number is
  // therefore what refuses "without an account" above, not its empty name.
  it("accepts an empty holder name", async () => {
    const uid = await playerWith(200);
    const args = { amount: 100, bankDetails: { accountNumber: "4152 3133 0000 0000" } };
    expect(codeOf(await call(server, "requestWithdrawal", args, uid))).toBe("ok");
    const [row] = await withdrawalsOf(uid);
    expect(row?.data.bankDetails).toEqual({
      accountNumber: "4152 3133 0000 0000",
      beneficiaryName: "",
    });
  });

  // "ghost" is a signed-in uid for which no profile was seeded; null sends no token. The two must
  // fail with different codes.
  it("refuses a caller without a profile or without a token", async () => {
    const args = { amount: 100, bankDetails };
    expect(codeOf(await call(server, "requestWithdrawal", args, "ghost"))).toBe(
      "failed-precondition",
    );
    expect(codeOf(await call(server, "requestWithdrawal", args, null))).toBe("unauthenticated");
  });

  // Five overlapping calls each ask for the full 300. Any of them may win, so the codes are sorted
  // before comparing, which puts "ok" last.
  it("lets only one of several tabs spend the same balance", async () => {
    const uid = await playerWith(300);
    const args = { amount: 300, bankDetails };
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () => call(server, "requestWithdrawal", args, uid)),
    );
    expect(outcomes.map(codeOf).sort()).toEqual([
      "failed-precondition",
      "failed-precondition",
      "failed-precondition",
      "failed-precondition",
      "ok",
    ]);
    expect((await read(server, `userProfiles/${uid}`))?.balance).toBe(0);
    expect(await withdrawalsOf(uid)).toHaveLength(1);
  });

  // The counterpart of the test above: overlapping calls must not be refused merely for
  // overlapping. 250 covers 125 twice, so both succeed and 0 remains.
  it("takes two withdrawals that fit the balance together", async () => {
    const uid = await playerWith(250);
    const args = { amount: 125, bankDetails };
    const outcomes = await Promise.all([
      call(server, "requestWithdrawal", args, uid),
      call(server, "requestWithdrawal", args, uid),
    ]);
    expect(outcomes.map(codeOf)).toEqual(["ok", "ok"]);
    expect((await read(server, `userProfiles/${uid}`))?.balance).toBe(0);
    expect(await withdrawalsOf(uid)).toHaveLength(2);
  });
});
