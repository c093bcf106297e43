/*
 * Feeds the record readers missing, malformed and well-formed stored values and checks the
 * defaults they fall back to. The groups go from single fields of tables and profiles to whole
 * board sets, board owners and the different forms of a stored time. Most inputs are plain object
 * literals, since the readers accept any shape and need no database.
 */
import { describe, expect, it } from "vitest";
import {
  accountStatusOf,
  balanceOf,
  bonusBalanceOf,
  cobriTokensOf,
  currencyOf,
  distinctOwnersOf,
  gameModeOf,
  modeBoardsOf,
  ownedBoardsOf,
  readModeBoardsConfig,
  sortByCreatedAt,
  stealthModeOf,
  tablePriceOf,
  timeSecondsOf,
  totalPoolOf,
  walletSwitchOf,
  type Timestamp,
} from "./records";

/**
 * Stands for a database timestamp: 999_000_000 nanoseconds add 999 to the milliseconds, while
 * `seconds` stays whole.
 */
function ts(seconds: number, nanoseconds = 0): Timestamp {
  return { seconds, nanoseconds, toMillis: () => seconds * 1000 + nanoseconds / 1e6 };
}

type Row = Record<string, unknown>;

describe("table defaults", () => {
  // An unknown mode such as "bingo" is kept as stored, but an unknown currency falls back to
  // pesos. The pool of -5 is a finite number, so it passes the default and is then raised to 0.
  it.each<[Row, string, string, number, number]>([
    [{}, "full", "pesos", 10, 0],
    [{ gameMode: "", currency: undefined }, "full", "pesos", 10, 0],
    [
      { gameMode: "line", currency: "cobriTokens", tablePrice: 50, totalPool: 120 },
      "line",
      "cobriTokens",
      50,
      120,
    ],
    [{ gameMode: "bingo", currency: "dollars", totalPool: -5 }, "bingo", "pesos", 10, 0],
  ] as const)(
    "%j reads as mode %s, %s, price %i, pool %i",
    (session, mode, currency, price, pool) => {
      expect(gameModeOf(session)).toBe(mode);
      expect(currencyOf(session)).toBe(currency);
      expect(tablePriceOf(session)).toBe(price);
      expect(totalPoolOf(session)).toBe(pool);
    },
  );
});

describe("profile defaults", () => {
  // A null profile, as for an account without a document, has to read just like an empty one. An
  // empty status also counts as missing.
  it.each<[Row | null, string, number, number, number]>([
    [null, "active", 0, 0, 0],
    [{}, "active", 0, 0, 0],
    [{ accountStatus: "" }, "active", 0, 0, 0],
    [
      { accountStatus: "opbot" as const, balance: 25.5, bonusBalance: 2, cobriTokens: 100 },
      "opbot",
      25.5,
      2,
      100,
    ],
  ])("%j", (profile, status, balance, bonus, tokens) => {
    expect(accountStatusOf(profile)).toBe(status);
    expect(balanceOf(profile)).toBe(balance);
    expect(bonusBalanceOf(profile)).toBe(bonus);
    expect(cobriTokensOf(profile)).toBe(tokens);
  });
});

describe("readModeBoardsConfig", () => {
  // A stored 0 gives the default here, unlike in tablePriceOf, where 0 is kept. The text "30" is
  // not converted: it reads as 0 first and so ends up as 20.
  it.each([
    ["missing map", undefined, 20, 16, 10],
    ["stored zeros", { totalTables: 0, targetTablesCount: 0, price: 0 }, 20, 16, 10],
    ["stored values", { totalTables: 30, targetTablesCount: 4, price: 50 }, 30, 4, 50],
    ["non-numbers", { totalTables: "30", price: null }, 20, 16, 10],
  ])("%s", (_, raw, total, target, price) => {
    const config = readModeBoardsConfig(raw);
    expect([config.totalTables, config.targetTablesCount, config.price]).toEqual([
      total,
      target,
      price,
    ]);
    expect(config.boards).toEqual([]);
    expect(config.suppressedCardIds).toEqual([]);
  });

  // A bad card id costs only that card, so board 2 keeps [1, 2], but a bad board id costs the
  // whole board, as with "3". A missing isTarget becomes false.
  it("keeps well-formed boards and drops broken ones", () => {
    const config = readModeBoardsConfig({
      boards: [
        { id: 2, cardIds: [1, 2, "x"] },
        null,
        { id: "3", cardIds: [] },
        { id: 4, cardIds: [5], isTarget: true },
      ],
      suppressedCardIds: [7, "8"],
    });
    expect(config.boards).toEqual([
      { id: 2, cardIds: [1, 2], isTarget: false },
      { id: 4, cardIds: [5], isTarget: true },
    ]);
    expect(config.suppressedCardIds).toEqual([7]);
  });

  it("reads a mode of the document, and nothing for an unknown mode", () => {
    const doc = {
      stealthMode: true,
      corners: { totalTables: 5, boards: [{ id: 1, cardIds: [], isTarget: false }] },
    };
    expect(modeBoardsOf(doc, "corners").totalTables).toBe(5);
    // "line" is a known mode the document lacks, while "bingo" is stopped by isGameMode before any
    // lookup; both end as an empty set with default counts.
    expect(modeBoardsOf(doc, "line").boards).toEqual([]);
    expect(modeBoardsOf(doc, "bingo").boards).toEqual([]);
    expect(modeBoardsOf(null, "full").totalTables).toBe(20);
    expect([stealthModeOf(doc), stealthModeOf({}), stealthModeOf(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("board owners", () => {
  // "x" is not decimal, "0" is not above zero and "5" has an empty owner, so these three are left
  // out.
  const session = {
    boardOwners: { "10": "b", "2": "a", "7": "b", "3": "c", x: "z", "0": "z", "5": "" },
  };

  it("lists sold boards by ascending id, skipping keys that are not board ids", () => {
    // Ids are compared as numbers; as text, "10" would come before "2".
    expect(ownedBoardsOf(session).map((b) => b.boardId)).toEqual([2, 3, 7, 10]);
  });

  it("orders distinct owners by their first board", () => {
    // In board order the owners are a (2), c (3), b (7), b (10). The Set keeps the first
    // appearance of each, so b comes last although its key is written first.
    expect(distinctOwnersOf(session)).toEqual(["a", "c", "b"]);
    expect(distinctOwnersOf({})).toEqual([]);
  });
});

describe("time forms", () => {
  // Every valid form carries 999 extra milliseconds, so rounding instead of flooring would give
  // 1700000001. The server time skips that division, because its own seconds field is returned
  // directly.
  it.each([
    ["server time", ts(1700000000, 999_000_000), 1700000000],
    ["date", new Date(1700000000999), 1700000000],
    ["ISO text", "2023-11-14T22:13:20.999Z", 1700000000],
    ["number of ms", 1700000000999, 1700000000],
    ["missing", undefined, null],
    ["garbage", "not a date", null],
  ])("%s", (_, value, seconds) => {
    expect(timeSecondsOf(value)).toBe(seconds);
  });
});

describe("sortByCreatedAt", () => {
  const rows = [
    { n: "old", createdAt: "2024-01-01T00:00:00.000Z" },
    { n: "none" },
    { n: "new", createdAt: "2024-06-01T00:00:00.000Z" },
    { n: "also-none", createdAt: "" },
  ];

  // A missing time and an empty one both become -Infinity and compare as equal, so the stable sort
  // leaves "none" ahead of "also-none" in both directions. Reversing one sorted list to get the
  // other would swap them.
  it.each([
    ["newest-first", ["new", "old", "none", "also-none"]],
    ["oldest-first", ["none", "also-none", "old", "new"]],
  ] as const)("%s puts rows without a time as the oldest", (direction, order) => {
    expect(sortByCreatedAt(rows, direction).map((r) => r.n)).toEqual(order);
  });
});

// A switch that was never stored counts as on; only an explicit false turns it off.
it.each([
  [undefined, true],
  [true, true],
  [false, false],
])("a wallet switch of %s is on: %s", (value, on) => {
  expect(walletSwitchOf(value)).toBe(on);
});
