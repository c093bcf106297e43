/*
 * Checks the pure functions that turn stored board settings and a table's reservation maps into
 * what the shop shows. The first group covers which boards are offered, the second the sold, own
 * and occupied flags on them, the third the ids an account still holds. The current time is passed
 * in as a fixed number, so the lapse of a reservation can be tested to the millisecond.
 */
import { describe, expect, it } from "vitest";
import type { BoardsConfig } from "../../../core/data/records";
import { RESERVATION_LAPSE_MS } from "../../../game/rules/reservations";
import { offeredBoardsOf, ownReservationsOf, shopBoardsOf } from "./board-list";

/**
 * Sixteen consecutive ids: ids16(10) runs from 10 to 25.
 */
const ids16 = (from: number) => Array.from({ length: 16 }, (_, i) => from + i);
/**
 * Board 3 keeps ids 10 to 24 and adds 99, which the deck does not know, so 15 cards remain. Id 7
 * appears twice with opposite isTarget values, so the result shows which entry was kept.
 */
const config: BoardsConfig = {
  line: {
    boards: [
      { id: 7, cardIds: ids16(1), isTarget: true },
      { id: 3, cardIds: [...ids16(10).slice(0, 15), 99], isTarget: false },
      { id: 7, cardIds: ids16(30), isTarget: false },
    ],
  },
};

describe("offeredBoardsOf", () => {
  it("lists the mode's boards in stored order, first of each id, unknown cards dropped", () => {
    const boards = offeredBoardsOf(config, "line");
    expect(boards.map((b) => [b.id, b.cards.length, b.isTarget])).toEqual([
      [7, 16, true],
      [3, 15, false],
    ]);
  });

  // Three ways to end up without configured boards: the config has "line" and not "full", there is
  // no config at all, or the mode is unknown.
  it.each([
    ["a mode without boards", config, "full"],
    ["a missing document", null, "line"],
    ["an unknown mode", config, "diagonal"],
  ])("falls back to the twenty built-in boards for %s", (_case, cfg, mode) => {
    const boards = offeredBoardsOf(cfg, mode);
    // ids16(1) gives 1 to 16, and the four added ids complete 1 to 20.
    expect(boards.map((b) => b.id)).toEqual(ids16(1).concat([17, 18, 19, 20]));
    expect(boards[0]?.cards.map((c) => c.id)).toEqual([
      2, 5, 8, 11, 14, 17, 20, 23, 26, 29, 32, 35, 41, 47, 50, 53,
    ]);
  });
});

const NOW = 1_900_000_000_000;
const at = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanoseconds: 0, toMillis: () => ms });
/** Reservations made `ageMs` before NOW. */
const held = (holders: Record<string, string>, ageMs = 0) => ({
  selectedBoardOwners: holders,
  selectedBoardAt: Object.fromEntries(Object.keys(holders).map((k) => [k, at(NOW - ageMs)])),
});

describe("shopBoardsOf", () => {
  const boards = offeredBoardsOf(null, "full").slice(0, 6);
  // The second selectedBoardOwners replaces the one spread in from held, while the times from held
  // stay. Board 6 therefore has a holder and no time.
  const table = {
    purchasedBoardIds: [1],
    ...held({ "2": "ana", "3": "beto", "4": "" }),
    selectedBoardOwners: { "2": "ana", "3": "beto", "4": "", "6": "beto" },
  };

  it.each([
    [1, { isSold: true, isSelectedByMe: false, isSelectedByOther: false }],
    [2, { isSold: false, isSelectedByMe: true, isSelectedByOther: false }],
    [3, { isSold: false, isSelectedByMe: false, isSelectedByOther: true }],
    [4, { isSold: false, isSelectedByMe: false, isSelectedByOther: false }],
    [5, { isSold: false, isSelectedByMe: false, isSelectedByOther: false }],
    // Reserved without a time: lapsed.
    [6, { isSold: false, isSelectedByMe: false, isSelectedByOther: false }],
  ])("board %i as ana sees it", (id, flags) => {
    // The selection [2] is a separate argument: isSelectedByMe comes from it and not from the
    // table. Board 2 is not marked as another's because its holder equals the uid "ana".
    const board = shopBoardsOf(boards, table, [2], "ana", NOW).find((b) => b.id === id);
    expect(board).toMatchObject(flags);
  });

  it("flags nothing without a table", () => {
    const all = shopBoardsOf(boards, null, [], null, NOW);
    expect(all.some((b) => b.isSold || b.isSelectedByMe || b.isSelectedByOther)).toBe(false);
  });

  // With a null uid no holder can be the viewer, so ana's live reservation on board 2 counts as
  // someone else's.
  it("reads another account's reservation as taken for a visitor", () => {
    expect(
      shopBoardsOf(boards, table, [], null, NOW).find((b) => b.id === 2)?.isSelectedByOther,
    ).toBe(true);
  });

  it("shows another player's reservation as free once it lapsed", () => {
    const byOther = (ageMs: number) =>
      shopBoardsOf(boards, held({ "3": "beto" }, ageMs), [], "ana", NOW).find((b) => b.id === 3)
        ?.isSelectedByOther;
    // The limit itself already counts as lapsed: one millisecond earlier the board is occupied, at
    // exactly RESERVATION_LAPSE_MS it is free.
    expect(byOther(RESERVATION_LAPSE_MS - 1)).toBe(true);
    expect(byOther(RESERVATION_LAPSE_MS)).toBe(false);
  });
});

describe("ownReservationsOf", () => {
  // An empty list and null differ: a table whose owner map exists but holds nothing live gives [],
  // while a missing map, table or account gives null. An owner without a time also gives [].
  it.each([
    [held({ "12": "ana", "3": "ana", "4": "beto" }), "ana", [3, 12]],
    [held({ "3": "ana" }, RESERVATION_LAPSE_MS), "ana", []],
    [{ selectedBoardOwners: { "3": "ana" } }, "ana", []],
    [{ selectedBoardOwners: {} }, "ana", []],
    [{}, "ana", null],
    [null, "ana", null],
    [{ selectedBoardOwners: { "3": "ana" } }, null, null],
  ])("%o for %s → %o", (table, uid, expected) => {
    expect(ownReservationsOf(table, uid, NOW)).toEqual(expected);
  });
});
