/*
 * Checks that consoleFigures gives plain zeros for reads that have not arrived, for empty lists
 * and for stats without earnings, and that incomplete profiles don't spoil the sums.
 */
import { describe, expect, it } from "vitest";
import { consoleFigures } from "./figures";

describe("consoleFigures", () => {
  // In the second case the balances add up as 120.5 + 0 - 20 = 100.5: the empty profile adds
  // nothing to the sums but still counts as one of the 3 players.
  it.each([
    {
      name: "nothing delivered yet",
      profiles: null,
      tables: null,
      stats: null,
      want: { players: 0, openTables: 0, playerLiability: 0, houseEarnings: 0, bonusBoards: 0 },
    },
    {
      name: "profiles with missing fields counting 0",
      profiles: [{ balance: 120.5, bonusBalance: 2 }, {}, { balance: -20 }],
      tables: [{}, {}],
      stats: { totalEarnings: 35 },
      want: {
        players: 3,
        openTables: 2,
        playerLiability: 100.5,
        houseEarnings: 35,
        bonusBoards: 2,
      },
    },
    {
      name: "stats without earnings",
      profiles: [],
      tables: [],
      stats: {},
      want: { players: 0, openTables: 0, playerLiability: 0, houseEarnings: 0, bonusBoards: 0 },
    },
  ])("with $name", ({ profiles, tables, stats, want }) => {
    expect(consoleFigures(profiles, tables, stats)).toEqual(want);
  });
});
