// Balances stay exact to the centavo whatever moves them: many odd two-decimal amounts through
// card deposits, approved deposit notices, purchases, refunds, prizes and at last a withdrawal
// of the whole balance, against one real server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { startTestServer } from "../../../platform/server/test/test-server";
import { seededRandom } from "../../../game/rules/seeded-random";
import { gameOperations } from "../../game/index";
import {
  call,
  codeOf,
  ownersOf,
  read,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  write,
} from "../../game/test/harness";
import { createPaymentRoutes } from "../../payments/routes";
import { api, paymentSettings } from "../../payments/test/harness";
import { reviewOperations } from "../../review/index";
import { makeRules } from "../../rules/index";
import { walletOperations, type WithdrawalResult } from "../../wallet/index";

const ADMIN = "root";
const asAdmin: [string, string[]] = [ADMIN, ["admin"]];

let server: TestServer;
beforeAll(async () => {
  let started: TestServer | null = null;
  const routes = createPaymentRoutes({
    settings: paymentSettings(),
    database: () => started!.db,
  });
  started = await startTestServer({
    rules: makeRules({ ownerAccountId: "", ownerEmail: "" }),
    operations: { ...walletOperations, ...reviewOperations, ...gameOperations },
    routes,
  });
  server = started;
  await seedBoardsConfig(server);
});
afterAll(() => server.close());

/** Two-decimal amounts from `min` to `max` pesos, most with odd centavos. */
function oddAmounts(seed: number, count: number, min: number, max: number): number[] {
  const next = seededRandom(seed);
  const span = Math.round((max - min) * 100);
  return Array.from(
    { length: count },
    () => (Math.round(min * 100) + Math.floor(next() * span)) / 100,
  );
}

let tables = 0;
const tableId = () => `Mesa_9_${String(++tables).padStart(4, "0")}`;

async function cardDeposit(uid: string, amount: number): Promise<void> {
  const started = await api(server, "POST", "/api/stripe/checkout", { uid, body: { amount } });
  expect(started.status).toBe(200);
  const paid = await api(server, "POST", "/api/stripe/test-checkout/complete", {
    uid,
    body: {
      clientSecret: started.body.clientSecret,
      cardNumber: "4242 4242 4242 4242",
      expiry: "12/40",
      cvc: "123",
    },
  });
  expect(paid.status).toBe(200);
}

async function approvedNotice(uid: string, amount: number): Promise<void> {
  const notice = await call(server, "submitDepositNotice", { method: "spei_direct", amount }, uid);
  const { id } = notice.result as { id: string };
  expect(codeOf(await call(server, "approveDeposit", { id }, ...asAdmin))).toBe("ok");
}

async function approvedPrize(uid: string, amount: number, n: number): Promise<void> {
  const id = `prize_outside_${uid}_${n}`;
  await write(server, [
    {
      op: "set",
      path: `payment_requests/${id}`,
      data: { userId: uid, amount, type: "prize", status: "pending", createdAt: "2025-01-01" },
    },
  ]);
  expect(codeOf(await call(server, "approvePrize", { id }, ...asAdmin))).toBe("ok");
}

async function buy(uid: string, mesaId: string, boardIds: number[]): Promise<void> {
  expect(codeOf(await call(server, "purchaseBoards", { mesaId, boardIds }, uid))).toBe("ok");
}

/** Buys two boards at a table of `price` that an administrator then closes with refunds. */
async function boughtAndRefunded(uid: string, price: number, balance: () => Promise<unknown>) {
  const mesaId = tableId();
  await seedTable(server, mesaId, { tablePrice: price });
  const before = await balance();
  await buy(uid, mesaId, [1, 2]);
  expect(codeOf(await call(server, "closeMesa", { mesaId }, ...asAdmin))).toBe("ok");
  expect(await balance()).toBe(before);
}

/** `uid` buys board 1, which wins; a rival's board 2 makes the pool. */
async function wonTable(uid: string, price: number, bought?: () => Promise<void>): Promise<void> {
  const mesaId = tableId();
  await seedTable(server, mesaId, { tablePrice: price });
  await seedProfile(server, "rival", { balance: 1000 });
  await buy(uid, mesaId, [1]);
  await bought?.();
  await buy("rival", mesaId, [2]);
  await write(server, [
    {
      op: "update",
      path: `game_sessions/${mesaId}`,
      data: { status: "playing", currentCardIndex: 20, ...ownersOf({ [uid]: [1], rival: [2] }) },
    },
  ]);
  expect((await call(server, "settleTable", { mesaId }, uid)).result).toEqual({ settled: true });
}

describe("exact money", () => {
  it("keeps every balance to the centavo, down to a withdrawal of all of it", async () => {
    const uid = "ana";
    await seedProfile(server, uid);
    const balance = async () => (await read(server, `userProfiles/${uid}`))?.balance;
    let centavos = 0;
    const expectExact = async () => expect(await balance()).toBe(centavos / 100);

    for (const amount of [100.1, 200.2, ...oddAmounts(1, 12, 10, 999.99)]) {
      await cardDeposit(uid, amount);
      centavos += Math.round(amount * 100);
      await expectExact();
    }
    for (const amount of [0.1, 0.2, 0.07, ...oddAmounts(2, 12, 0.01, 250)]) {
      await approvedNotice(uid, amount);
      centavos += Math.round(amount * 100);
      await expectExact();
    }
    for (const [n, amount] of oddAmounts(3, 8, 0.01, 99.99).entries()) {
      await approvedPrize(uid, amount, n);
      centavos += Math.round(amount * 100);
      await expectExact();
    }
    for (const price of [10, 50, 100]) await boughtAndRefunded(uid, price, balance);
    await expectExact();
    // A ten-peso board that wins against one rival board: 18 back of a pool of 20.
    await wonTable(uid, 10);
    centavos += 800;
    await expectExact();

    const all = centavos / 100;
    const withdrawal = await call(
      server,
      "requestWithdrawal",
      { amount: all, bankDetails: { accountNumber: "012180001234567897" } },
      uid,
    );
    expect(codeOf(withdrawal)).toBe("ok");
    const { originalAmount, commission, amount } = withdrawal.result as WithdrawalResult;
    expect(originalAmount).toBe(all);
    expect(Math.round(commission * 100) + Math.round(amount * 100)).toBe(centavos);
    expect(await balance()).toBe(0);
  });

  // Buying boards down to a few pesos is where binary fractions show (10.3 - 10 is
  // 0.3000000000000007); the refund or the prize must land on the exact figure too.
  it.each(oddAmounts(4, 16, 10.01, 109.99).map((b, i) => [b, i] as const))(
    "a balance of %d stays exact through purchases, refunds and prizes",
    async (start, i) => {
      const uid = `odd${i}`;
      await seedProfile(server, uid, { balance: start });
      const balance = async () => (await read(server, `userProfiles/${uid}`))?.balance;
      const startCentavos = Math.round(start * 100);
      if (i % 2 === 0) {
        const mesaId = tableId();
        await seedTable(server, mesaId, { tablePrice: 10 });
        const boards = Math.floor(start / 10);
        await buy(
          uid,
          mesaId,
          Array.from({ length: boards }, (_, k) => k + 1),
        );
        expect(await balance()).toBe((startCentavos - boards * 1000) / 100);
        expect(codeOf(await call(server, "closeMesa", { mesaId }, ...asAdmin))).toBe("ok");
        expect(await balance()).toBe(start);
      } else {
        await wonTable(uid, 10, async () =>
          expect(await balance()).toBe((startCentavos - 1000) / 100),
        );
        expect(await balance()).toBe((startCentavos + 800) / 100);
      }
    },
  );
});
