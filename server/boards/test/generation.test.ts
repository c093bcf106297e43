// saveModeBoardSet draws the set on the server: counts as stored, every board an unmarked draw
// from the whole deck whatever the stealth switch and the excluded cards say.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import type { GameMode } from "../../../core/data/records";
import { BOARDS, call, clearBoards, modeSet, readDoc, setDoc, startBoardServer } from "./harness";

/**
 * Sends saveModeBoardSet through a table of stealth, exclusion and count combinations, then checks
 * the stored document after each call. A case first stores the flag and the excluded list, since
 * those come from the document and not from the arguments. The later tests cover what a save must
 * leave untouched and what happens when no document exists yet. The server is shared, and the
 * document is deleted before each test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startBoardServer();
});
afterAll(() => server.close());
beforeEach(() => clearBoards(server));

const EXCLUDED_3 = [7, 30, 41];
const EXCLUDED_20 = Array.from({ length: 20 }, (_, i) => i + 1);
/**
 * The deck ends at card 54, so 40 exclusions leave 14 cards, too few for a board of 16 different
 * ones. The case can succeed only because excluded cards stay in the draw.
 */
const EXCLUDED_40 = Array.from({ length: 40 }, (_, i) => i + 1);

describe("saveModeBoardSet", () => {
  it.each<{
    name: string;
    mode: GameMode;
    stealth: boolean;
    excluded: number[];
    total: number;
    target: number;
  }>([
    {
      name: "plain",
      mode: "full",
      stealth: false,
      excluded: EXCLUDED_3,
      total: 20,
      target: 16,
    },
    {
      name: "stealth, nothing excluded",
      mode: "line",
      stealth: true,
      excluded: [],
      total: 20,
      target: 16,
    },
    {
      name: "stealth, 3 excluded",
      mode: "corners",
      stealth: true,
      excluded: EXCLUDED_3,
      total: 20,
      target: 16,
    },
    {
      name: "stealth, target 0",
      mode: "center",
      stealth: true,
      excluded: EXCLUDED_3,
      total: 12,
      target: 0,
    },
    {
      name: "stealth, target = total",
      mode: "center",
      stealth: true,
      excluded: EXCLUDED_3,
      total: 12,
      target: 12,
    },
    {
      name: "stealth, 20 excluded",
      mode: "full",
      stealth: true,
      excluded: EXCLUDED_20,
      total: 10,
      target: 4,
    },
    {
      name: "stealth, 40 excluded",
      mode: "full",
      stealth: true,
      excluded: EXCLUDED_40,
      total: 10,
      target: 4,
    },
    {
      name: "the largest set",
      mode: "line",
      stealth: false,
      excluded: [],
      total: 100,
      target: 100,
    },
    {
      name: "an empty set",
      mode: "full",
      stealth: true,
      excluded: EXCLUDED_3,
      total: 0,
      target: 0,
    },
  ])("$name", async ({ mode, stealth, excluded, total, target }) => {
    // The computed key puts the excluded list under the mode being tested; no counts are stored,
    // so those found later come from the call.
    await setDoc(server, BOARDS, { stealthMode: stealth, [mode]: { suppressedCardIds: excluded } });
    const args = { mode, totalTables: total, targetTablesCount: target, price: 25 };
    const reply = await call(server, "saveModeBoardSet", args);
    expect(reply.error).toBeUndefined();

    // The raw map is read here because the readers' view turns a stored target of 0 into 16, which
    // would break the cases that save 0.
    const stored = (await readDoc(server, BOARDS))![mode] as Record<string, unknown>;
    expect(stored).toMatchObject({ suppressedCardIds: excluded, totalTables: total, price: 25 });
    expect(stored.targetTablesCount).toBe(target);
    expect(Date.parse(stored.lastUpdated as string)).toBeGreaterThan(Date.now() - 60_000);

    const { boards } = await modeSet(server, mode);
    // Sorted ids must run from 1 to the total without gaps or duplicates, whatever order the
    // boards are stored in. A total of 0 expects an empty list.
    expect(boards.map((b) => b.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: total }, (_, i) => i + 1),
    );
    // A set drops repeats, so a size of 16 means 16 different cards on the board.
    for (const b of boards) expect(new Set(b.cardIds).size).toBe(16);
    // Comparing the filtered list with [] makes a failure print the marked boards themselves.
    expect(boards.filter((b) => b.isTarget)).toEqual([]);
  });

  it("names only its own fields: other modes and the document's flag stay", async () => {
    // The corners board has only two cards and a target mark, so any redraw or tidying of that
    // mode would show. The extra note in full shows that a save merges into the mode's map instead
    // of replacing it.
    await setDoc(server, BOARDS, {
      stealthMode: true,
      corners: { boards: [{ id: 1, cardIds: [1, 2], isTarget: true }], price: 99 },
      full: { note: "kept", totalTables: 5 },
    });
    await call(server, "saveModeBoardSet", {
      mode: "full",
      totalTables: 3,
      targetTablesCount: 0,
      price: 10,
    });
    const doc = await readDoc(server, BOARDS);
    expect(doc?.stealthMode).toBe(true);
    expect(doc?.corners).toEqual({
      boards: [{ id: 1, cardIds: [1, 2], isTarget: true }],
      price: 99,
    });
    expect(doc?.full).toMatchObject({ note: "kept", totalTables: 3, suppressedCardIds: [] });
  });

  it("creates the document on a first save", async () => {
    const args = { mode: "center", totalTables: 4, targetTablesCount: 2, price: 50 };
    expect((await call(server, "saveModeBoardSet", args)).status).toBe(200);
    expect((await modeSet(server, "center")).boards).toHaveLength(4);
    // Saving a mode does not bring the stealth flag into being; the field stays absent, not false.
    expect((await readDoc(server, BOARDS))?.stealthMode).toBeUndefined();
  });
});
