/*
 * Checks how the pool of a finished table becomes a house fee, a prize and one amount per winning
 * account, and how the result is then told to players. The cases go from worked sums through the
 * settled record to the notice texts and the view of one player. Most tables are built from a
 * count of boards per account, so the expected sums can be followed by hand. An account's amount
 * is made up of a refund for its own boards, less the fee rate, and an equal share of what the
 * prize has left.
 */
import { describe, expect, it } from "vitest";
import type { Currency, GameSession } from "../../core/data/records";
import { loteriaDeck } from "../deck";
import {
  gameResultOf,
  houseFeeOf,
  prizeNoticeMessageOf,
  prizeReferenceOf,
  prizeRowIdOf,
  settleTable,
  splitPrize,
} from "./settlement";

/**
 * Number of boards per account, from which the map of single boards is made.
 */
type Owners = Record<string, number>;

/** Boards numbered 1, 2, ... handed out to the owners in the order given. */
function ownersMap(boards: Owners): Record<string, string> {
  const map: Record<string, string> = {};
  let next = 1;
  for (const [uid, count] of Object.entries(boards)) {
    for (let i = 0; i < count; i++) map[String(next++)] = uid;
  }
  return map;
}

/**
 * The account must own a board: with none, Math.min has no arguments and gives Infinity.
 */
function firstBoardOf(map: Record<string, string>, uid: string): number {
  return Math.min(
    ...Object.keys(map)
      .filter((k) => map[k] === uid)
      .map(Number),
  );
}

describe("the worked examples", () => {
  // In the first row the fee is 30 of 300, and A gets a refund of 90 plus the remaining 180, so
  // 270. In the bonus row the prize is 9, but A's three boards refund 27. The refund is paid in
  // full and the share is 0, not negative, so the amount exceeds the total prize.
  it.each([
    // currency, price, boards per account, pool, winners, fee, total prize, amounts, tie
    ["pesos", 50, { A: 2, B: 3, C: 1 }, 300, ["A"], 30, 270, { A: 270 }, false],
    ["pesos", 50, { A: 2, B: 3, C: 1 }, 300, ["A", "B"], 30, 270, { A: 112, B: 157 }, true],
    ["cobriTokens", 10, { A: 1, B: 4 }, 50, ["B"], 0, 50, { B: 50 }, false],
    // A's three boards were paid with bonus boards: they count at full price but add no pool.
    ["pesos", 10, { A: 3, B: 1 }, 10, ["A"], 1, 9, { A: 27 }, false],
  ] as const)(
    "%s at %i, %j, pool %i, won by %j",
    (currency, price, boards, pool, winnerUids, fee, prize, amounts, tie) => {
      const boardOwners = ownersMap(boards);
      const settled = settleTable({
        sessionId: "Mesa_3_0042",
        session: { mesaNumber: 3, currency, tablePrice: price, totalPool: pool, boardOwners },
        winningBoards: winnerUids.map((uid) => ({ uid, boardId: firstBoardOf(boardOwners, uid) })),
        nicknameOf: (uid) => `nick-${uid}`,
      })!;
      expect(settled.houseFee).toBe(fee);
      expect(settled.totalPrize).toBe(prize);
      expect(settled.wasTie).toBe(tie);
      // Payouts become a plain object by uid, so their order does not matter here.
      expect(Object.fromEntries(settled.payouts.map((p) => [p.uid, p.amount]))).toEqual(amounts);
      // A winner's entry carries the whole amount of its account, not a part per board.
      for (const w of settled.winners)
        expect(w.amount).toBe(amounts[w.uid as keyof typeof amounts]);
    },
  );

  it("leaves the floor's remainder of a tie unpaid: 269 of 270", () => {
    const split = splitPrize({
      currency: "pesos",
      pool: 300,
      price: 50,
      boardsOwned: new Map([
        ["A", 2],
        ["B", 3],
        ["C", 1],
      ]),
      winnerUids: ["A", "B"],
    });
    // The refunds are 90 for A and 135 for B, which leaves 45 of the 270. Half of that is 22.5,
    // floored to 22, so A gets 112 and B 157, and 1 peso stays unpaid.
    expect(split.share).toBe(22);
    expect([...split.amounts.values()].reduce((a, b) => a + b)).toBe(269);
  });
});

describe("house fee", () => {
  // The fee is a tenth of the pool rounded down, so 95 keeps 9 and a pool below 10 keeps nothing.
  // Token tables keep none at any size.
  it.each([
    [300, "pesos", 30],
    [95, "pesos", 9],
    [9, "pesos", 0],
    [0, "pesos", 0],
    [500, "cobriTokens", 0],
  ] as const)("pool %i on a %s table keeps %i", (pool, currency, fee) => {
    expect(houseFeeOf(pool, currency as Currency)).toBe(fee);
  });
});

describe("settleTable", () => {
  // Five boards at 10 make the pool of 50, so the fee is 5 and the prize 45. The boards are
  // written out of order on purpose of the ordering checks; JavaScript itself lists such
  // whole-number keys in ascending order.
  const session: Pick<
    GameSession,
    "mesaNumber" | "boardOwners" | "totalPool" | "tablePrice" | "gameMode"
  > = {
    mesaNumber: 7,
    gameMode: "corners",
    tablePrice: 10,
    totalPool: 50,
    boardOwners: { "9": "ana", "4": "ana", "2": "beto", "12": "ana", "6": "cruz" },
  };
  // Only ana has a nickname, so looking up cruz gives undefined and brings out the fallback name.
  const nicknames: Record<string, string> = { ana: "Ana" };

  // The boards go in as 12 and 4 and come out as 4 and 12. A tie is counted by accounts, not by
  // boards, so two boards of one account are no tie and are paid once.
  it("gives one account with two winning boards two entries of one amount, and no tie", () => {
    const settled = settleTable({
      sessionId: "Mesa_7_1234",
      session,
      winningBoards: [
        { boardId: 12, uid: "ana" },
        { boardId: 4, uid: "ana" },
      ],
      nicknameOf: (uid) => nicknames[uid],
    })!;
    // Ana holds 3 of 5 boards: refund floor(9*3*10/10) = 27, share 45 - 27 = 18.
    expect(settled.winners).toEqual([
      { uid: "ana", nickname: "Ana", boardId: 4, amount: 45 },
      { uid: "ana", nickname: "Ana", boardId: 12, amount: 45 },
    ]);
    expect(settled.payouts).toEqual([{ uid: "ana", amount: 45 }]);
    expect(settled.wasTie).toBe(false);
  });

  // Board 6 is passed in twice and must appear only once among the winners. The players are listed
  // as beto, ana, cruz because their lowest boards are 2, 4 and 6.
  it("writes the history with owners in order of their first board, and falls back to Jugador", () => {
    const settled = settleTable({
      sessionId: "Mesa_7_1234",
      session,
      winningBoards: [
        { boardId: 6, uid: "cruz" },
        { boardId: 9, uid: "ana" },
        { boardId: 6, uid: "cruz" },
      ],
      nicknameOf: (uid) => nicknames[uid],
    })!;
    expect(settled.winners.map((w) => [w.boardId, w.nickname])).toEqual([
      [6, "Jugador"],
      [9, "Ana"],
    ]);
    expect(settled.payouts.map((p) => p.uid)).toEqual(["cruz", "ana"]);
    // The single winnerNickname is that of the first winner by board number, here the fallback
    // name, even though two accounts won.
    expect(settled.history).toEqual({
      gameId: "Mesa_7_1234",
      mesaNumber: 7,
      winners: settled.winners,
      winnerNickname: "Jugador",
      totalPool: 50,
      totalPrize: 45,
      playerIds: ["beto", "ana", "cruz"],
      currency: "pesos",
      gameMode: "corners",
    });
    expect(settled.wasTie).toBe(true);
  });

  // The two rows reach a zero fee in different ways: a tenth of an empty pool is nothing, and a
  // token table has no fee whatever its pool.
  it.each([
    ["a peso table paid only with bonus boards", { currency: "pesos" as const, totalPool: 0 }],
    ["a token table", { currency: "cobriTokens" as const, totalPool: 20 }],
  ])("keeps no fee on %s", (_, fields) => {
    const settled = settleTable({
      sessionId: "s",
      session: { mesaNumber: 1, boardOwners: { "1": "a", "2": "b" }, ...fields },
      winningBoards: [{ boardId: 1, uid: "a" }],
      nicknameOf: () => undefined,
    })!;
    expect(settled.houseFee).toBe(0);
  });

  it("reads a bare table as full, pesos, 10 per board and an empty pool", () => {
    const settled = settleTable({
      sessionId: "s",
      session: { mesaNumber: 1, boardOwners: { "1": "a" } },
      winningBoards: [{ boardId: 1, uid: "a" }],
      nicknameOf: () => "",
    })!;
    expect(settled.history).toMatchObject({ gameMode: "full", currency: "pesos", totalPool: 0 });
    // The single board refunds 10 less a tenth, so 9 is paid although the pool is empty.
    expect(settled.payouts).toEqual([{ uid: "a", amount: 9 }]);
  });

  it("charges token refunds at ten per board whatever the stored price", () => {
    const settled = settleTable({
      sessionId: "s",
      session: {
        mesaNumber: 1,
        currency: "cobriTokens",
        tablePrice: 100,
        totalPool: 20,
        boardOwners: { "1": "a", "2": "b" },
      },
      winningBoards: [{ boardId: 1, uid: "a" }],
      nicknameOf: () => undefined,
    })!;
    // The refund is 10 for the one board, and the other 10 of the pool is the share. A refund at
    // the stored price of 100 would already be more than the whole pool of 20.
    expect(settled.payouts).toEqual([{ uid: "a", amount: 20 }]);
  });

  // The result is null and not an empty settlement, so a caller must check for it before using any
  // field.
  it("settles nothing without a winning board", () => {
    expect(
      settleTable({ sessionId: "s", session, winningBoards: [], nicknameOf: () => "" }),
    ).toBeNull();
  });
});

describe("prize texts", () => {
  it.each([
    [112, "pesos", "¡Felicidades! Ganaste $112 MXN y ya han sido sumados a tu saldo."],
    [50, "cobriTokens", "¡Felicidades! Ganaste $50 Tokens y ya han sido sumados a tu saldo."],
  ] as const)("%i %s", (amount, currency, message) => {
    expect(prizeNoticeMessageOf(amount, currency)).toBe(message);
  });

  it("names the prize row and its reference", () => {
    // The row id is made up of the session and the account, with no board number in it, in line
    // with one payout per account.
    expect(prizeRowIdOf("Mesa_3_0042", "uid9")).toBe("prize_Mesa_3_0042_uid9");
    expect(prizeReferenceOf(3)).toBe("Mesa #3");
  });
});

describe("gameResultOf", () => {
  // A tie with unequal amounts, so a result that showed the wrong winner's prize would be noticed.
  // No currency is set, which must read as pesos.
  const session = {
    winners: [
      { uid: "a", nickname: "A", boardId: 1, amount: 112 },
      { uid: "b", nickname: "B", boardId: 2, amount: 157 },
    ],
    totalPrize: 270,
    winningCardIndex: 1,
  };
  // The order differs from the full deck, so the winning index 1 has to be looked up in the deck
  // passed in. There it finds the card with id 5.
  const deck = [loteriaDeck[9]!, loteriaDeck[4]!];

  // A viewer who did not win gets 0 for both prize fields, while the table's total stays 270 for
  // everyone.
  it.each([
    ["a winner", "b", true, 157],
    ["another player", "z", false, 0],
    ["nobody signed in", null, false, 0],
  ])("as seen by %s", (_, uid, isMe, prize) => {
    const result = gameResultOf(session, uid, deck);
    expect(result).toMatchObject({ isMe, prizePerWinner: prize, myPrize: prize, totalPrize: 270 });
    expect(result.currency).toBe("pesos");
    expect(result.winningCard?.id).toBe(5);
  });

  // Index 9 is past the end of the two-card deck and must give null rather than undefined. An
  // empty session gives zero and an empty list, so the result can be shown without further checks.
  it("has no winning card when the index is missing or past the deck", () => {
    expect(gameResultOf({}, "a", deck)).toMatchObject({
      winningCard: null,
      totalPrize: 0,
      winners: [],
    });
    expect(gameResultOf({ winningCardIndex: 9 }, "a", deck).winningCard).toBeNull();
  });
});
