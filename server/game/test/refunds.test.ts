/*
 * Runs the server's close, liquidate and cancel operations on tables whose payments are known,
 * then compares wallets, notices, deposit rows and the stored table with what was paid. Tables
 * from tableWith are paid for through purchaseBoards, so a complete refund means that a buyer's
 * wallet equals WALLET again. The second group seeds owners and payments directly instead, which
 * allows states such as an owner without a profile. The last group checks which callers may close
 * or liquidate a table. One server is shared throughout, so every scenario needs fresh ids.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import {
  call,
  codeOf,
  ownersOf,
  read,
  readAll,
  seedBoardsConfig,
  seedProfile,
  seedTable,
  startGameServer,
  ts,
  write,
} from "./harness";

let server: TestServer;
/**
 * Incremented before each use and never reset. Users and tables stay on the shared server between
 * tests, so a reused uid would bring an old wallet and old notices into the next case.
 */
let n = 0;

beforeAll(async () => {
  server = await startGameServer();
  await seedBoardsConfig(server);
});

afterAll(async () => {
  await server.close();
});

// The closeMesa permission cases put this setting in the process environment. Left there, it would
// keep "theOwner" privileged in whatever runs next.
afterEach(() => {
  delete process.env.BRINZOLA_OWNER_ACCOUNT_ID;
});

/**
 * Holds all three kinds of payment, so a refund into the wrong one shows up. Two boards at price
 * 50 take the free board and 50 pesos, leaving 450 and 0; two boards of a token table take 20
 * tokens, leaving 80.
 */
const WALLET = { balance: 500, bonusBalance: 1, cobriTokens: 100 };
/**
 * Picks out the three spendable fields, so a comparison with WALLET ignores the rest of the
 * profile. A missing profile gives three undefined values instead of an error.
 */
const walletOf = async (uid: string) => {
  const p = await read(server, `userProfiles/${uid}`);
  return { balance: p?.balance, bonusBalance: p?.bonusBalance, cobriTokens: p?.cobriTokens };
};

/** A table opened by a fresh dealer; each buyer (fresh, with WALLET) buys its boards. */
async function tableWith(priceOption: string, purchases: number[][], dealerBuys: number[] = []) {
  const tag = `t${++n}`;
  const dealer = `${tag}dealer`;
  await seedProfile(server, dealer, WALLET);
  const { id } = (await call(server, "createMesa", { gameMode: "full", priceOption }, dealer))
    .result as { id: string };
  // The dealer buys before the buyers do, so its board ids must not overlap theirs.
  if (dealerBuys.length > 0)
    await call(server, "purchaseBoards", { mesaId: id, boardIds: dealerBuys }, dealer);
  const buyers: string[] = [];
  for (const [i, boardIds] of purchases.entries()) {
    const uid = `${tag}buyer${i}`;
    await seedProfile(server, uid, WALLET);
    // Stops the test at the first failed purchase. Otherwise a wallet could match WALLET later
    // merely because nothing had been paid.
    expect(codeOf(await call(server, "purchaseBoards", { mesaId: id, boardIds }, uid))).toBe("ok");
    buyers.push(uid);
  }
  return { id, dealer, buyers };
}

/**
 * Filters by recipient alone, so comparing the result with a one-element array also proves that no
 * second notice of another kind was written.
 */
const noticesOf = async (uid: string) =>
  (
    await readAll(server, {
      collection: "notifications",
      filters: [{ field: "recipientId", op: "==", value: uid }],
    })
  ).map((d) => d.data);
/**
 * Rows of other types are dropped after the query, so an empty result means no deposit, not that
 * the user has no rows at all.
 */
const depositsOf = async (uid: string) =>
  (
    await readAll(server, {
      collection: "payment_requests",
      filters: [{ field: "userId", op: "==", value: uid }],
    })
  )
    .map((d) => d.data)
    .filter((r) => r.type === "deposit");
/**
 * Backdates the table by 700 seconds; both cancelMesa tests run this first. ts is given whole
 * seconds, hence the division and the floor.
 */
const makeOld = (id: string) =>
  write(server, [
    {
      op: "update",
      path: `game_sessions/${id}`,
      data: { createdAt: ts(Math.floor(Date.now() / 1000) - 700) },
    },
  ]);

type Closer = "admin" | "dealer";
/**
 * Each row holds the name, price option, boards per buyer, operation, caller and the notes
 * expected on the finished table. The option "free" gives a table paid in tokens, not one that
 * costs nothing. The dealer's row has a single buyer because a dealer is refused once two other
 * players have bought, as a later case checks.
 */
const closeCases: [string, string, number[][], "closeMesa" | "liquidateMesa", Closer, string][] = [
  [
    "an admin close of a peso table",
    "50",
    [[1, 2], [3]],
    "closeMesa",
    "admin",
    "Cierre Admin con Reembolso Masivo",
  ],
  [
    "an admin close of a token table",
    "free",
    [[1, 2], [3]],
    "closeMesa",
    "admin",
    "Cierre Admin con Reembolso Masivo",
  ],
  [
    "the dealer's close of a lone other player",
    "50",
    [[1, 2]],
    "closeMesa",
    "dealer",
    "Cerrada por el creador (Mesa Zombie)",
  ],
  [
    "a liquidation of a peso table",
    "100",
    [[4], [5, 6]],
    "liquidateMesa",
    "admin",
    "Cierre admin.",
  ],
  [
    "a liquidation of a token table",
    "free",
    [[4], [5, 6]],
    "liquidateMesa",
    "admin",
    "Cierre admin.",
  ],
];

describe("refunds return what was paid, once", () => {
  it.each(closeCases)("%s", async (_name, priceOption, purchases, op, closer, notes) => {
    const { id, dealer, buyers } = await tableWith(priceOption, purchases);
    const caller = closer === "admin" ? "root" : dealer;
    const roles = closer === "admin" ? ["admin"] : [];
    const out = await call(server, op, { mesaId: id }, caller, roles);
    // The result reports what the caller itself got back. Neither the admin nor this dealer owns a
    // board, hence the zeros although every buyer is refunded.
    expect(out.result).toEqual({ refunded: { pesos: 0, tokens: 0, bonusBoards: 0 } });
    for (const uid of buyers) expect(await walletOf(uid)).toEqual(WALLET);
    const table = await read(server, `game_sessions/${id}`);
    expect(table).toMatchObject({ status: "finished", notes });

    // A repeated call must fail and leave the wallets alone. Paid twice, the buyer of boards 1 and
    // 2 at price 50 would end with 550 pesos and 2 free boards.
    expect(codeOf(await call(server, op, { mesaId: id }, caller, roles))).toBe(
      "failed-precondition",
    );
    for (const uid of buyers) expect(await walletOf(uid)).toEqual(WALLET);
  });

  // Each buyer's first board of a peso table is paid with a free board (WALLET).
  it.each([
    ["peso", "50", "$50 y 1 tabla de bono"],
    ["token", "free", "20 Tokens"],
  ])("tells each owner of a %s table about the admin close", async (_name, priceOption, refund) => {
    const { id, buyers } = await tableWith(priceOption, [[1, 2]]);
    const mesaNumber = (await read(server, `game_sessions/${id}`))?.mesaNumber;
    await call(server, "closeMesa", { mesaId: id }, "root", ["admin"]);
    expect(await noticesOf(buyers[0]!)).toEqual([
      expect.objectContaining({
        title: "Mesa Liquidada por Admin",
        message: `La Mesa #${mesaNumber} fue cerrada. Se te han reembolsado ${refund} a tu saldo.`,
        type: "system",
        status: "unread",
      }),
    ]);
  });

  // The amount counts money only. Of two boards at 50 one was free, so the row says 50 while the
  // notice names the free board as well; two token boards give 20.
  it.each([
    ["peso", "50", 50, undefined, "$50 y 1 tabla de bono"],
    ["token", "free", 20, "cobriTokens", "20 Tokens"],
  ])(
    "leaves a notice and a refund row per owner after a liquidation of a %s table",
    async (_name, priceOption, amount, currency, refund) => {
      const { id, buyers } = await tableWith(priceOption, [[1, 2]]);
      const mesaNumber = (await read(server, `game_sessions/${id}`))?.mesaNumber;
      await call(server, "liquidateMesa", { mesaId: id }, "root", ["admin"]);
      expect(await noticesOf(buyers[0]!)).toEqual([
        expect.objectContaining({
          title: "Mesa Liquidada",
          message: `Mesa #${mesaNumber} cerrada. Reembolso: ${refund}`,
          type: "system",
        }),
      ]);
      // Comparing the whole row also catches extra fields, such as a currency on a peso refund.
      // The value of createdAt is not known in advance, so only its type is checked.
      expect(await depositsOf(buyers[0]!)).toEqual([
        {
          userId: buyers[0],
          amount,
          type: "deposit",
          status: "approved",
          reference: `Reembolso Mesa #${mesaNumber}`,
          createdAt: expect.any(String),
          ...(currency ? { currency } : {}),
        },
      ]);
    },
  );

  it("gives the dealer back its own boards and writes no notice", async () => {
    const { id, dealer } = await tableWith("50", [], [1, 2]);
    const out = await call(server, "closeMesa", { mesaId: id }, dealer);
    // Here the caller is the owner, so its own refund appears in the result: one board at 50 and
    // one free board.
    expect(out.result).toEqual({ refunded: { pesos: 50, tokens: 0, bonusBoards: 1 } });
    expect(await walletOf(dealer)).toEqual(WALLET);
    expect(await noticesOf(dealer)).toEqual([]);
  });

  it("refunds a lone owner once however many clients cancel", async () => {
    const { id, buyers } = await tableWith("50", [[1, 2, 3]]);
    await makeOld(id);
    // Eight callers who bought nothing here send the request at once. The filter below reads
    // cancelled from every result, so the seven that come too late must still get a result and not
    // an error.
    const outs = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(server, "cancelMesa", { mesaId: id }, `watcher${i}`),
      ),
    );
    expect(outs.filter((o) => (o.result as { cancelled: boolean }).cancelled)).toHaveLength(1);
    // Three boards at 50 with one free cost 100 pesos. A double refund would leave 600 pesos and 2
    // free boards.
    expect(await walletOf(buyers[0]!)).toEqual(WALLET);
    expect((await read(server, `game_sessions/${id}`))?.status).toBe("finished");
    const mesaNumber = (await read(server, `game_sessions/${id}`))?.mesaNumber;
    // The server may cancel while nobody watches: the owner learns of it from one notice.
    expect(await noticesOf(buyers[0]!)).toEqual([
      expect.objectContaining({
        title: "Mesa Cancelada",
        message: `La Mesa #${mesaNumber} se canceló por falta de jugadores. Se te reembolsaron $100 y 1 tabla de bono.`,
        type: "system",
        status: "unread",
      }),
    ]);
  });

  it("tells nobody about a cancelled table at which nobody paid anything", async () => {
    const { id, dealer } = await tableWith("50", []);
    await makeOld(id);
    expect((await call(server, "cancelMesa", { mesaId: id }, dealer)).result).toEqual({
      cancelled: true,
    });
    expect(await noticesOf(dealer)).toEqual([]);
  });

  it("keeps what an abandoning player paid", async () => {
    const { id, buyers } = await tableWith("10", [[1], [2]]);
    await call(server, "abandonGame", { mesaId: id }, buyers[0]!);
    await call(server, "closeMesa", { mesaId: id }, "root", ["admin"]);
    // The first buyer's only board used up its free board, so its pesos were never touched and the
    // loss shows as bonusBalance 0. The second buyer stayed and gets its free board back.
    expect(await walletOf(buyers[0]!)).toEqual({ ...WALLET, bonusBalance: 0 });
    expect(await walletOf(buyers[1]!)).toEqual(WALLET);
  });
});

describe("refund notices and rows say what was really credited", () => {
  it.each([
    ["closeMesa", "Mesa Liquidada por Admin"],
    ["liquidateMesa", "Mesa Liquidada"],
  ])("%s writes nothing for an owner without a profile", async (op, title) => {
    const tag = `np${++n}`;
    const [kept, ghost] = [`${tag}kept`, `${tag}ghost`];
    await seedProfile(server, kept, WALLET);
    const id = `Mesa_5_${tag}`;
    // Seeding records a payment of 10 pesos for each owner without going through a purchase, so
    // ghost can own a board while having no profile.
    await seedTable(server, id, ownersOf({ [kept]: [1], [ghost]: [2] }), {
      paid: { [kept]: { pesos: 10 }, [ghost]: { pesos: 10 } },
    });
    await call(server, op, { mesaId: id }, "root", ["admin"]);
    // The refund must not create a profile either. With nothing credited, a notice or deposit row
    // would report money that went nowhere.
    expect(await read(server, `userProfiles/${ghost}`)).toBeNull();
    expect(await noticesOf(ghost)).toEqual([]);
    expect(await depositsOf(ghost)).toEqual([]);
    expect(await noticesOf(kept)).toEqual([expect.objectContaining({ title })]);
    expect((await walletOf(kept)).balance).toBe(WALLET.balance + 10);
  });

  it.each([
    ["closeMesa", "La Mesa #5 fue cerrada. Se te han reembolsado 2 tablas de bono a tu saldo."],
    ["liquidateMesa", "Mesa #5 cerrada. Reembolso: 2 tablas de bono"],
  ])("%s tells a player who paid with free boards that they came back", async (op, message) => {
    const tag = `fb${++n}`;
    const uid = `${tag}owner`;
    await seedProfile(server, uid, WALLET);
    const id = `Mesa_5_${tag}`;
    await seedTable(
      server,
      id,
      { mesaNumber: 5, ...ownersOf({ [uid]: [1, 2] }) },
      {
        paid: { [uid]: { bonusBoards: 2 } },
      },
    );
    await call(server, op, { mesaId: id }, "root", ["admin"]);
    // Seeding took nothing from the wallet, so the refunded boards come on top: 1 + 2 = 3.
    expect(await walletOf(uid)).toEqual({ ...WALLET, bonusBalance: WALLET.bonusBalance + 2 });
    expect(await noticesOf(uid)).toEqual([expect.objectContaining({ message })]);
    // No money moved, so no money row.
    expect(await depositsOf(uid)).toEqual([]);
  });
});

describe("who may close", () => {
  // The caller is given as a function because the dealer's and buyers' uids exist only after
  // tableWith has run.
  it.each<
    [string, number[][], (ids: { dealer: string; buyers: string[] }) => string, string[], string]
  >([
    [
      "a player who is neither dealer nor admin",
      [[1]],
      ({ buyers }) => buyers[0]!,
      [],
      "permission-denied",
    ],
    [
      "the dealer of a table with two players",
      [[1], [2]],
      ({ dealer }) => dealer,
      [],
      "permission-denied",
    ],
    ["an admin by role", [[1], [2]], () => "root", ["admin"], "ok"],
    ["an admin by profile status", [[1], [2]], () => "statusAdmin", [], "ok"],
    ["the owner named by the settings", [[1], [2]], () => "theOwner", [], "ok"],
  ])("closeMesa by %s", async (_name, purchases, callerOf, roles, code) => {
    await seedProfile(server, "statusAdmin", { accountStatus: "admin" });
    // Set after the server has started, so the owner's row passes only if the value is read later
    // than startup. It is in force for the refused callers too.
    process.env.BRINZOLA_OWNER_ACCOUNT_ID = "theOwner";
    const t = await tableWith("10", purchases);
    expect(codeOf(await call(server, "closeMesa", { mesaId: t.id }, callerOf(t), roles))).toBe(
      code,
    );
  });

  it.each([
    ["a player", "someone", [], "permission-denied"],
    ["an admin", "root", ["admin"], "ok"],
  ])("liquidateMesa by %s", async (_name, uid, roles, code) => {
    // Each row needs its own table: a liquidation finishes it, and another attempt would then fail
    // for that reason instead of for the caller's rights.
    const { id } = await tableWith("10", [[1]]);
    expect(codeOf(await call(server, "liquidateMesa", { mesaId: id }, uid, roles))).toBe(code);
  });
});
