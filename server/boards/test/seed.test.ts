// seedBoardSets makes a new installation playable once and never overwrites a stored set.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { GAME_MODES } from "../../../core/data/records";
import { redrawMarkedBoardSets } from "../redraw-marked";
import { seedBoardSets } from "../seed";
import { BOARDS, clearBoards, modeSet, readDoc, setDoc, startBoardServer } from "./harness";

/**
 * Calls two maintenance functions directly on the server's database, without HTTP or a caller.
 * seedBoardSets reports whether it created the document, and redrawMarkedBoardSets returns the
 * modes it drew again. Both are run a second time to show that repeating them changes nothing. The
 * boards document is deleted before each test, so the seeding tests start from an empty
 * installation.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startBoardServer();
});
afterAll(() => server.close());
beforeEach(() => clearBoards(server));

describe("seedBoardSets", () => {
  it("creates every mode's plain set at the defaults", async () => {
    expect(await seedBoardSets(server.db)).toBe(true);
    expect((await readDoc(server, BOARDS))?.stealthMode).toBe(false);
    for (const mode of GAME_MODES) {
      const set = await modeSet(server, mode);
      expect(set).toMatchObject({
        suppressedCardIds: [],
        totalTables: 20,
        targetTablesCount: 16,
        price: 10,
      });
      expect(set.boards.map((b) => b.id).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
      expect(set.boards.every((b) => !b.isTarget && new Set(b.cardIds).size === 16)).toBe(true);
    }
  });

  it("leaves an existing document exactly as it is", async () => {
    await seedBoardSets(server.db);
    const first = await server.db.get(BOARDS, { server: true });
    expect(await seedBoardSets(server.db)).toBe(false);
    // The whole database record is compared, not just its data, so even a rewrite with equal
    // content could show up.
    expect(await server.db.get(BOARDS, { server: true })).toEqual(first);

    // A document with nothing but the flag still counts as existing: no modes are added and the
    // flag is not put back to false.
    await setDoc(server, BOARDS, { stealthMode: true });
    expect(await seedBoardSets(server.db)).toBe(false);
    expect(await readDoc(server, BOARDS)).toEqual({ stealthMode: true });
  });

  it("creates once when several starts race", async () => {
    // Five calls start together on an empty database. Exactly one may answer true; the others must
    // find its document and answer false.
    const created = await Promise.all(Array.from({ length: 5 }, () => seedBoardSets(server.db)));
    expect(created.filter(Boolean)).toHaveLength(1);
  });
});

describe("redrawMarkedBoardSets", () => {
  const marked = (id: number, isTarget: boolean) => ({
    id,
    cardIds: Array.from({ length: 16 }, (_, i) => i + 1),
    isTarget,
  });

  it("draws again, unmarked, every mode whose stored set marks target boards", async () => {
    // Only corners has a marked board. It stores two boards but a total of 6, which tells a redraw
    // at the stored total apart from one that only replaces the existing boards.
    await setDoc(server, BOARDS, {
      stealthMode: true,
      corners: {
        boards: [marked(1, true), marked(2, false)],
        suppressedCardIds: [1, 2],
        totalTables: 6,
        targetTablesCount: 1,
        price: 25,
      },
      line: { boards: [marked(1, false)], totalTables: 1, price: 5 },
    });
    expect(await redrawMarkedBoardSets(server.db)).toEqual(["corners"]);
    const corners = await modeSet(server, "corners");
    expect(corners).toMatchObject({ totalTables: 6, targetTablesCount: 1, price: 25 });
    expect(corners.boards).toHaveLength(6);
    expect(corners.boards.some((b) => b.isTarget)).toBe(false);
    // The line board must come back card for card, which shows that an unmarked set is not
    // redrawn.
    expect((await modeSet(server, "line")).boards).toEqual([marked(1, false)]);
    expect((await readDoc(server, BOARDS))?.stealthMode).toBe(true);
    // The first run removed the marks, so a second finds nothing to do. This is what makes it
    // harmless to run repeatedly.
    expect(await redrawMarkedBoardSets(server.db)).toEqual([]);
  });

  it("does nothing without a stored document", async () => {
    expect(await redrawMarkedBoardSets(server.db)).toEqual([]);
    expect(await readDoc(server, BOARDS)).toBeNull();
  });
});
