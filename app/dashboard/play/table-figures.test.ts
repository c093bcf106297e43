/*
 * Checks the pure functions behind the table screen with tables of cases: each row gives a name,
 * the input and the expected value. Nothing is rendered or mocked; cards come from the real deck
 * module, so expected card ids depend on its lookup. The rows concentrate on fallbacks, such as
 * missing fields, indexes beyond the deck and negative seconds, since session documents can be
 * incomplete.
 */
import { describe, expect, it } from "vitest";
import type { BoardsConfig, GameSession, WinnerEntry } from "../../../core/data/records";
import { cardById, cardsOf } from "../../../game/deck";
import {
  cardSlotFaceOf,
  countdownText,
  myBoardsOf,
  prizeFigureOf,
  resultVariantOf,
  sungCardOf,
  winnerNicknamesOf,
} from "./table-figures";

describe("prizeFigureOf", () => {
  // Unsettled peso tables show nine tenths of the pool, rounded down: 95 gives 85.5 and so 85, and
  // 15 gives 13.5 and so 13. A missing currency counts as pesos, while tokens keep the whole pool
  // of 30. Finished tables read totalPrize alone, so a pool of 190 without a settled prize shows
  // 0.
  it.each([
    ["no table", null, 0],
    ["a waiting peso table", { status: "waiting", currency: "pesos", totalPool: 95 }, 85],
    ["a playing peso table", { status: "playing", currency: "pesos", totalPool: 100 }, 90],
    ["a table without currency", { status: "waiting", totalPool: 15 }, 13],
    ["a token table", { status: "playing", currency: "cobriTokens", totalPool: 30 }, 30],
    ["a pool not set", { status: "waiting", currency: "pesos" }, 0],
    ["a settled table", { status: "finished", totalPrize: 171, totalPool: 190 }, 171],
    ["a closed table", { status: "finished", totalPool: 190 }, 0],
  ] as const)("%s shows $%i", (_case, session, figure) => {
    expect(prizeFigureOf(session as Pick<GameSession, "status"> | null)).toBe(figure);
  });
});

describe("sungCardOf", () => {
  // Ids fall as indexes rise, so a test that confused the two would fail: index 2 holds card 7 and
  // index 4 holds card 5.
  const shuffledDeck = cardsOf([9, 8, 7, 6, 5]);
  const base = {
    gameState: "playing" as const,
    currentCardIndex: 2,
    shuffledDeck,
    calledCards: shuffledDeck.slice(0, 3),
    winner: null,
  };
  // The table's own index is 4, ahead of the client's index 2 in the base, which lets the rows
  // tell which of the two was used.
  const finished = (over: Partial<GameSession>) => ({
    status: "finished" as const,
    deck: [9, 8, 7, 6, 5],
    currentCardIndex: 4,
    ...over,
  });

  // Follows the order of fallbacks on a finished table. Index 3 gives card 6; without a winning
  // index the table's index 4 gives card 5. Index 17 is past the five-card deck, so the result's
  // card 40 is used, and without a result the last called card, 7.
  it.each([
    ["playing: this client's last card", { session: null }, 7],
    ["playing before the first card", { session: null, currentCardIndex: -1 }, null],
    ["waiting", { session: null, gameState: "waiting" as const }, null],
    ["finished: the winning card of the deck", { session: finished({ winningCardIndex: 3 }) }, 6],
    ["finished without a winning index: the table's index", { session: finished({}) }, 5],
    [
      "finished with the card beyond the deck: the result's card",
      { session: finished({ winningCardIndex: 17 }), winner: { winningCard: cardById(40)! } },
      40,
    ],
    [
      "finished beyond the deck, no result: the last called card",
      { session: finished({ winningCardIndex: 17 }) },
      7,
    ],
    [
      "finished before starting: none",
      { session: finished({ currentCardIndex: -1, deck: [] }), calledCards: [] },
      null,
    ],
  ])("%s", (_case, over, id) => {
    expect(sungCardOf({ ...base, ...over })?.id ?? null).toBe(id);
  });
});

describe("cardSlotFaceOf", () => {
  const card = cardById(1)!;
  // The intro hides the card even when one is present. On a finished table with the intro flag
  // still set, neither the card nor the intro applies, so the countdown is what remains.
  it.each([
    ["playing", card, false, "card"],
    ["finished", card, false, "card"],
    ["playing", card, true, "intro"],
    ["playing", null, true, "intro"],
    ["playing", null, false, "countdown"],
    ["finished", card, true, "countdown"],
    ["waiting", card, false, "countdown"],
    ["idle", null, false, "countdown"],
  ] as const)("%s with card %s and intro %s shows %s", (state, c, intro, face) => {
    expect(cardSlotFaceOf(state, c, intro)).toBe(face);
  });
});

describe("countdownText", () => {
  // For 61, the whole minutes are 1 and the remainder 1 is padded to "01". Negative input is
  // raised to zero before the division.
  it.each([
    [600, "10:00"],
    [61, "1:01"],
    [59, "0:59"],
    [0, "0:00"],
    [28800, "480:00"],
    [-5, "0:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe("myBoardsOf", () => {
  const board = (id: number) => ({ id, cardIds: [1, 2, 3], isTarget: false });
  // The ids are deliberately out of numeric order: a sorted result would give 3 before 11, while
  // the expected list keeps 11 first.
  const config: BoardsConfig = { line: { boards: [1, 11, 3, 20].map(board) } };

  it.each([
    ["configuration order", config, { gameMode: "line" }, [11, 3], [11, 3]],
    ["only the player's boards", config, { gameMode: "line" }, [3], [3]],
    ["a mode without boards", config, { gameMode: "full" }, [3], []],
    ["a missing mode is full", config, {}, [3], []],
    ["no table", config, null, [3], []],
  ] as const)("%s", (_case, cfg, session, ids, expected) => {
    expect(myBoardsOf(cfg, session, ids).map((b) => b.id)).toEqual(expected);
  });
});

describe("resultVariantOf", () => {
  // The nickname defaults to the uid to keep rows short. The amount is the same everywhere because
  // the functions tested here do not read it.
  const w = (uid: string, boardId: number, nickname = uid): WinnerEntry => ({
    uid,
    nickname,
    boardId,
    amount: 10,
  });
  // Ties are counted by account, not by board: two boards of one uid are still a single winner.
  // With two accounts the answer is "tie" whatever isMe says.
  it.each([
    ["the player won alone", [w("ana", 1)], true, "win"],
    ["two boards of the player", [w("ana", 1), w("ana", 2)], true, "win"],
    ["another player won", [w("beto", 1)], false, "other"],
    ["two boards of another player", [w("beto", 1), w("beto", 4)], false, "other"],
    ["a tie with the player", [w("ana", 1), w("beto", 2)], true, "tie"],
    ["a tie without the player", [w("beto", 1), w("carla", 2)], false, "tie"],
  ] as const)("%s → %s", (_case, winners, isMe, variant) => {
    expect(resultVariantOf({ winners: [...winners], isMe })).toBe(variant);
  });

  it("names each winner once, in order of first appearance", () => {
    expect(winnerNicknamesOf([w("b", 1, "Beto"), w("a", 2, "Ana"), w("b", 3, "Beto")])).toEqual([
      "Beto",
      "Ana",
    ]);
  });
});
