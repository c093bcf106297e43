// Whether a board set is fair: at a table of boards from one generated set, each board wins its
// fair share of the prize, whatever the stealth switch says and whichever cards are excluded.
// Thousands of seeded tables are played with the project's own generator, deck and patterns.
import { describe, expect, it } from "vitest";
import { GAME_MODES, type BoardsConfig, type GameMode } from "../../core/data/records";
import { generateBoards } from "./board-generator";
import { drawDeck } from "./deal";
import { seededRandomInt } from "./seeded-random";
import { findWinningBoards } from "./win-patterns";

const TABLES = 2000;
// Boards 1 to 16 were once the marked ones; a table sells five of them and one of the rest.
const SOLD = [1, 2, 3, 4, 5, 17];
const EXCLUDED = Array.from({ length: 16 }, (_, i) => i + 20);

/** Each sold board's share of the prizes won over `TABLES` tables; ties split the prize. */
function winShares(mode: GameMode, stealthMode: boolean, seed: number): Map<number, number> {
  const randomInt = seededRandomInt(seed);
  const shares = new Map(SOLD.map((id) => [id, 0]));
  const session = {
    gameMode: mode,
    boardOwners: Object.fromEntries(SOLD.map((id) => [String(id), `p${id}`])),
  };
  for (let t = 0; t < TABLES; t++) {
    const boards = generateBoards(
      { mode, stealthMode, suppressedCardIds: EXCLUDED, totalTables: 20, targetTablesCount: 16 },
      randomInt,
    );
    const config: BoardsConfig = { [mode]: { boards } };
    const called = new Set<number>();
    for (const card of drawDeck(randomInt)) {
      called.add(card);
      const winners = findWinningBoards(session, config, called);
      if (winners.length === 0) continue;
      for (const w of winners) shares.set(w.boardId, shares.get(w.boardId)! + 1 / winners.length);
      break;
    }
  }
  return new Map([...shares].map(([id, won]) => [id, won / TABLES]));
}

describe("board set fairness", () => {
  const fair = 1 / SOLD.length;
  // Four standard errors of a share over `TABLES` tables: a fair set passes but for 1 in 15,000.
  const allowed = 4 * Math.sqrt((fair * (1 - fair)) / TABLES);

  it.each(GAME_MODES.flatMap((mode) => [true, false].map((stealth) => [mode, stealth] as const)))(
    "%s, stealth %s: every sold board wins its fair share",
    (mode, stealth) => {
      const shares = winShares(mode, stealth, 7);
      for (const [id, share] of shares) {
        expect({ id, off: Math.abs(share - fair) > allowed ? share : "fair" }).toEqual({
          id,
          off: "fair",
        });
      }
    },
  );
});
