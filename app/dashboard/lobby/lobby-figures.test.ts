/*
 * Checks the lobby's pure helpers by calling them with plain objects, without rendering anything.
 * Cases come mainly as tables of input and expected value, with missing or malformed input
 * included to pin the fallbacks. The bubble cases pass the result of lobbyBubbleLookOf on to
 * bubblePressOf, so marks and destination are checked as one chain. Nothing is changed between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  bubblePressOf,
  downloadLinkOf,
  firstWordOr,
  LOBBY_GAMES,
  lobbyBubbleLookOf,
  myTableOf,
  pesosText,
  rewardPerReferralOf,
  showsFinishedNotice,
  vipBadgeOf,
  wallRowsOf,
} from "./lobby-figures";

const time = (ms: number) => ({
  seconds: Math.floor(ms / 1000),
  nanoseconds: 0,
  toMillis: () => ms,
});

describe("names and numbers", () => {
  // Trimming comes before splitting, otherwise the leading spaces of "  Beto  " would give an
  // empty first word. A text of blanks trims to nothing, and that falsy word leads to the
  // fallback.
  it.each([
    ["Ana María López", "...", "Ana"],
    ["  Beto  ", "...", "Beto"],
    ["Host de Respaldo", "Host", "Host"],
    ["", "Host", "Host"],
    ["   ", "...", "..."],
    [undefined, "...", "..."],
  ])("the first word of %j is %s", (text, fallback, expected) => {
    expect(firstWordOr(text, fallback)).toBe(expected);
  });

  it.each([
    [10042, "VIP #10042"],
    [undefined, "VIP #..."],
  ])("the badge for %j reads %s", (n, expected) => {
    expect(vipBadgeOf(n)).toBe(expected);
  });

  // The expected text is built with the same toLocaleString call, so the case holds under any
  // locale. NaN passes a typeof check for numbers; it is the finiteness check that turns it into
  // 0.
  it.each([
    [1500, `$${(1500).toLocaleString()}`],
    [undefined, "$0"],
    [Number.NaN, "$0"],
  ])("an amount of %j shows as %s", (n, expected) => {
    expect(pesosText(n)).toBe(expected);
  });
});

describe("promo figures", () => {
  // A reward of 0 fails the "greater than 0" test and becomes 1, so the promo never promises zero
  // boards. Null and an empty list both end in an undefined reward.
  it.each([
    ["an active campaign's reward", [{ rewardAmount: 3 }], 3],
    ["a reward of 0", [{ rewardAmount: 0 }], 1],
    ["a campaign without reward", [{}], 1],
    ["no campaign", [], 1],
    ["signed out", null, 1],
  ])("%s gives %i", (_case, campaigns, expected) => {
    expect(rewardPerReferralOf(campaigns)).toBe(expected);
  });

  it.each([
    [{ appDownload: "https://a.mx/app" }, "https://a.mx/app"],
    [{ appDownload: "" }, "https://def.mx"],
    [{}, "https://def.mx"],
    [null, "https://def.mx"],
  ])("the download link of %j is %s", (loyalty, expected) => {
    expect(downloadLinkOf(loyalty, "https://def.mx")).toBe(expected);
  });
});

describe("tables", () => {
  const tables = [{ id: "Mesa_1_0001" }, { id: "Mesa_2_0002" }];

  // An id that is in no listed table gives null, not undefined, just as having no committed table
  // does.
  it.each([
    ["Mesa_2_0002", "Mesa_2_0002"],
    ["Mesa_9_0009", null],
    [null, null],
  ])("with committed %s my table is %s", (committed, expected) => {
    expect(myTableOf(tables, committed)?.id ?? null).toBe(expected);
  });

  // Both conditions are needed: a finished session without a committed table shows nothing, and
  // neither does a committed table without a session.
  it.each([
    ["Mesa_1_0001", { status: "finished" }, true],
    ["Mesa_1_0001", { status: "playing" }, false],
    [null, { status: "finished" }, false],
    ["Mesa_1_0001", null, false],
  ])("committed %s following %j shows the notice: %s", (committed, session, expected) => {
    expect(showsFinishedNotice(committed, session)).toBe(expected);
  });

  // Deliberately sparse: without overrides there is no currency, dealer or list of sold boards, so
  // the helpers have to cope with their absence.
  const table = (over: Record<string, unknown>) => ({
    id: "Mesa_1_0001",
    status: "waiting" as const,
    ...over,
  });

  // The last column is the path followed, or null for a refusal. For "another playing table" the
  // player's id is Mesa_9_0009 and the table's is Mesa_1_0001, so isMine is false, isLocked is
  // true and the press is refused.
  it.each([
    ["my waiting table", {}, "Mesa_1_0001", { isMine: true, isLocked: false }, "/dashboard/play"],
    [
      "my playing table",
      { status: "playing" },
      "Mesa_1_0001",
      { isMine: true, isPlaying: true, isLocked: false },
      "/dashboard/play",
    ],
    [
      "another waiting table",
      {},
      null,
      { isMine: false, isLocked: false },
      "/dashboard/buy-boards",
    ],
    ["another playing table", { status: "playing" }, "Mesa_9_0009", { isLocked: true }, null],
    [
      "another token table",
      { currency: "cobriTokens" },
      null,
      { isOtherTokenTable: true },
      "/dashboard/buy-boards",
    ],
    [
      "my token table",
      { currency: "cobriTokens" },
      "Mesa_1_0001",
      { isOtherTokenTable: false },
      "/dashboard/play",
    ],
  ])("%s", (_case, over, mine, look, path) => {
    const got = lobbyBubbleLookOf(table(over), mine);
    // Compares just the flags a case names; the others may have any value.
    expect(got).toMatchObject(look);
    const press = bubblePressOf(got);
    expect(press.kind === "follow" ? press.path : null).toBe(path);
  });

  // The first figure is the length of the list, 7 ids giving "7/20", and a missing list counts as
  // 0. The 20 is fixed and does not come from the table.
  it.each([
    [{ purchasedBoardIds: [1, 2, 3, 4, 5, 6, 7] }, "7/20"],
    [{ purchasedBoardIds: [] }, "0/20"],
    [{}, "0/20"],
  ])("sold boards %j read %s", (over, expected) => {
    expect(lobbyBubbleLookOf(table(over), null).soldText).toBe(expected);
  });

  it.each([
    [{ dealerNickname: "Host de Respaldo" }, "Host"],
    [{ dealerNickname: "Carla Ruiz" }, "Carla"],
    [{}, "Host"],
  ])("the dealer chip of %j reads %s", (over, expected) => {
    expect(lobbyBubbleLookOf(table(over), null).dealerName).toBe(expected);
  });
});

describe("games", () => {
  // The order matters because the lobby draws its rows in array order.
  it("lists the three games in order with their destinations", () => {
    expect(LOBBY_GAMES.map((g) => [g.title, g.badge, g.players])).toEqual([
      ["Lotería Clásica", "ONLINE", "142"],
      ["Super Bingo", "SOON", "0"],
      ["Sorteos", "SOON", "0"],
    ]);
  });

  it.each(LOBBY_GAMES.map((g) => [g.title, g]))("%s leads to its screen", (title, game) => {
    // The hrefs are relative, and URL throws on a relative address without a base. The host itself
    // is not checked.
    const url = new URL(game.href, "https://brinzola.test");
    if (game.badge === "ONLINE") expect(url.pathname).toBe("/dashboard/play");
    else {
      expect(url.pathname).toBe("/dashboard/coming-soon");
      // Reading the parameter decodes it, so "Super%20Bingo" has to come back as "Super Bingo",
      // which proves that the title survives the encoding.
      expect(url.searchParams.get("game")).toBe(title);
    }
  });
});

describe("winners' wall", () => {
  // The instants arrive as 1000, 3000, 2000, so neither keeping nor reversing the input order
  // would pass. The entry without a pool must still get a row, showing "$0".
  it("shows the newest entries first, whatever order they arrive in", () => {
    const rows = wallRowsOf([
      {
        id: "a",
        gameId: "Mesa_3_1111",
        finishedAt: time(1000),
        winnerNickname: "Ana",
        totalPool: 50,
      },
      {
        id: "b",
        gameId: "Mesa_12_2222",
        finishedAt: time(3000),
        winnerNickname: "Beto",
        totalPool: 1500,
      },
      { id: "c", gameId: "Mesa_1_3333", finishedAt: time(2000), winnerNickname: "Carla" },
    ]);
    expect(rows.map((r) => [r.key, r.game, r.winner, r.pool, r.finishedAt?.getTime()])).toEqual([
      ["b", "Mesa", "Beto", `$${(1500).toLocaleString()}`, 3000],
      ["c", "Mesa", "Carla", "$0", 2000],
      ["a", "Mesa", "Ana", "$50", 1000],
    ]);
  });

  // Only the part before the first underscore is kept; an id without one comes through whole.
  it.each([
    ["Mesa_7_0042", "Mesa"],
    ["Torneo", "Torneo"],
    [undefined, ""],
  ])("the game id %j shows as %j", (gameId, expected) => {
    expect(wallRowsOf([{ id: "x", gameId }])[0]?.game).toBe(expected);
  });

  // Callers get an array even for null, so they can map over the result without a check.
  it.each([null, []])("has no rows for %j", (entries) => {
    expect(wallRowsOf(entries)).toEqual([]);
  });
});
