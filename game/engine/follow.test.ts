/*
 * Runs the engine on fake ports and a fake clock to pin down which table it follows, when it lets
 * go of one, which clips it plays as boards arrive, and how the open-table list is cut. Table
 * documents go in through the fake data port, advance() lets the engine react, and the result is
 * read from getSnapshot() or from the voice log. Tests build their own engine through
 * setupEngine(), so what carries over between them is the timer setup, which afterEach undoes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEW_PLAYER_CLIP, WELCOME_CLIP } from "./audio";
import { advance, ME, setupEngine, table, useEngineClock } from "./test/fakes";

beforeEach(useEngineClock);
afterEach(() => vi.useRealTimers());

/**
 * Tests that call table() without an id expect this one back, so it has to stay equal to the id
 * the fake fills in.
 */
const A = "Mesa_1_0001";

describe("table selection", () => {
  it.each([
    { why: "owns a board", patch: { boardOwners: { "4": ME } } },
    { why: "is dealer", patch: { dealerId: ME } },
  ])("follows the first open table where the user $why", async ({ patch }) => {
    const h = setupEngine();
    // Only ana owns a board here. An engine that took an open table without looking at its owners
    // could settle on this one and fail the case.
    h.data.setTable(table({ id: "Mesa_9_0009", boardOwners: { "1": "ana" } }));
    h.data.setTable(table({ id: A, ...patch }));
    await advance();
    expect(h.engine.getSnapshot()).toMatchObject({ committedMesaId: A, activeMesaId: A });
  });

  // The two waits lie on either side of the 2000 ms window after a reset: a table returning at
  // 1000 ms is ignored, one returning at 2500 ms is followed again.
  it.each([
    { after: 1000, followed: false },
    { after: 2500, followed: true },
  ])(
    "after resetGame, the table comes back after $after ms: followed $followed",
    async ({ after, followed }) => {
      const h = setupEngine();
      const doc = table({ boardOwners: { "4": ME } });
      h.data.setTable(doc);
      await advance();
      h.engine.resetGame();
      await advance();
      expect(h.engine.getSnapshot().activeMesaId).toBeNull();
      // The table has to leave the list and come back; time passing alone does not bring the
      // follow back, as a later test shows.
      h.data.openTables.set([]);
      await advance(after);
      h.data.openTables.set([doc]);
      await advance();
      expect(h.engine.getSnapshot().activeMesaId).toBe(followed ? A : null);
    },
  );

  it("a second resetGame without a followed table keeps the 2000 ms window", async () => {
    const h = setupEngine();
    const doc = table({ boardOwners: { "4": ME } });
    h.data.setTable(doc);
    await advance();
    h.engine.resetGame();
    // By now no table is followed. If this call dropped the window opened by the first one, the
    // table coming back after 500 ms would be followed.
    h.engine.resetGame();
    h.data.openTables.set([]);
    await advance(500);
    h.data.openTables.set([doc]);
    await advance();
    expect(h.engine.getSnapshot().activeMesaId).toBeNull();
  });

  it("after resetGame, does not follow again by itself once the 2000 ms are over", async () => {
    const h = setupEngine();
    h.data.setTable(table({ boardOwners: { "4": ME } }));
    await advance();
    h.engine.resetGame();
    // The open list stays unchanged here, so this wait, well past 2000 ms, is the sole thing that
    // could trigger a new follow.
    await advance(5000);
    expect(h.engine.getSnapshot().activeMesaId).toBeNull();
  });

  it.each([
    { call: "an empty id", id: "", followed: null },
    { call: "the same id", id: A, followed: A },
  ])("setActiveMesaId with $call", async ({ id, followed }) => {
    const h = setupEngine();
    h.data.setTable(table({ boardOwners: { "4": ME } }));
    await advance();
    h.engine.setActiveMesaId(id);
    // Read without advancing the clock: the call takes effect at once. An empty id means no table,
    // while repeating the current id must not drop it.
    expect(h.engine.getSnapshot().activeMesaId).toBe(followed);
  });

  it("knows the open tables only once their query has answered", async () => {
    const h = setupEngine();
    expect(h.engine.getSnapshot().tablesKnown).toBe(false);
    await advance();
    expect(h.engine.getSnapshot().tablesKnown).toBe(true);
    // A change of user makes the list unknown again until the new query answers, so the previous
    // user's answer does not count for the next one.
    h.engine.setUser("otra");
    expect(h.engine.getSnapshot().tablesKnown).toBe(false);
    await advance();
    expect(h.engine.getSnapshot().tablesKnown).toBe(true);
    h.engine.setUser(null);
    // With nobody signed in there is no query to wait for, so the flag is true immediately.
    expect(h.engine.getSnapshot().tablesKnown).toBe(true);
  });

  it("signing out ends the reads and forgets the followed table", async () => {
    const h = setupEngine();
    h.data.setTable(table({ boardOwners: { "4": ME } }));
    await advance();
    expect(h.engine.getSnapshot().activeMesaId).toBe(A);
    h.engine.setUser(null);
    await advance();
    expect(h.engine.getSnapshot()).toMatchObject({
      activeMesaId: null,
      gameState: "idle",
      allMesas: [],
      committedMesaId: null,
      playerBoardIds: [],
    });
    // The listener counts show that the reads were really closed; a cleared snapshot alone would
    // not reveal a subscription left running.
    expect(h.data.openTables.listeners.size).toBe(0);
    expect(h.data.tableChannel(A).listeners.size).toBe(0);
  });

  it("the next user signed in on the same tab does not inherit the followed table", async () => {
    const h = setupEngine();
    h.data.setTable(table({ boardOwners: { "4": ME } }));
    await advance();
    h.engine.setUser(null);
    // Sign-out and sign-in follow each other with no clock step between, so forgetting the table
    // cannot depend on a pause. The 5000 ms afterwards also outlast the reset window.
    h.engine.setUser("beto");
    await advance(5000);
    expect(h.engine.getSnapshot()).toMatchObject({ activeMesaId: null, uid: "beto" });
    expect(h.data.tableChannel(A).listeners.size).toBe(0);
  });

  it("keeps the user's board ids, ascending", async () => {
    const h = setupEngine();
    h.data.setTable(table({ boardOwners: { "12": ME, "3": "ana", "2": ME } }));
    await advance();
    // Board keys are strings in the document but numbers here. Sorted as text, "12" would come
    // before "2"; board 3 is ana's and is left out.
    expect(h.engine.getSnapshot().playerBoardIds).toEqual([2, 12]);
  });
});

describe("arrival sounds", () => {
  // Follows the table by explicit id, so it also works where the user owns no board. The document
  // is returned so a test can send a changed copy of it.
  async function followAs(owners: Record<string, string>) {
    const h = setupEngine();
    const doc = table({ boardOwners: owners });
    h.data.setTable(doc);
    h.engine.setActiveMesaId(doc.id);
    await advance();
    return { ...h, doc };
  }

  it("greets a lone owner once per table", async () => {
    const h = await followAs({ "5": ME });
    // These two updates change nothing but the pool, so neither may add a clip to the two already
    // played.
    h.data.setTable({ ...h.doc, totalPool: 20 });
    h.data.setTable({ ...h.doc, totalPool: 30 });
    await advance();
    // Own arrival with the first document, then the lone greeting once the boards are known.
    expect(h.voiceLog()).toEqual([WELCOME_CLIP, WELCOME_CLIP]);
  });

  it.each<{ who: string; owners: Record<string, string>; clip: string }>([
    { who: "another player", owners: { "5": ME, "6": "ana" }, clip: NEW_PLAYER_CLIP },
    { who: "a present owner buying more", owners: { "5": ME, "6": ME }, clip: NEW_PLAYER_CLIP },
    { who: "the user", owners: { "1": "ana", "5": ME }, clip: WELCOME_CLIP },
  ])("boards of $who arrive", async ({ owners, clip }) => {
    // Picks the owners before the arrival. The third case starts with ana on board 1 and gains the
    // user's board 5; the other two start with the user's board 5 and gain board 6.
    const first: Record<string, string> = owners["1"] === "ana" ? { "1": "ana" } : { "5": ME };
    const h = await followAs(first);
    // Following the table may already have played clips; slicing from this count leaves just those
    // caused by the new board.
    const before = h.voiceLog().length;
    h.data.setTable({ ...h.doc, boardOwners: owners });
    await advance();
    expect(h.voiceLog().slice(before)).toEqual([clip]);
  });

  it("plays no new-player clip for a user without boards at the table", async () => {
    const h = await followAs({ "1": "ana" });
    h.data.setTable({ ...h.doc, boardOwners: { "1": "ana", "2": "beto" } });
    await advance();
    // Compares the whole log, so opening the table must have been silent too.
    expect(h.voiceLog()).toEqual([]);
  });
});

describe("the open-table list", () => {
  // The port asks for one table more than is listed. A 31st delivered table is therefore not shown
  // but proves that more exist, while exactly 30 leaves the flag false.
  it.each([
    { delivered: 30, listed: 30, more: false },
    { delivered: 31, listed: 30, more: true },
  ])(
    "$delivered tables delivered: $listed listed, more beyond them: $more",
    async ({ delivered, listed, more }) => {
      const h = setupEngine();
      h.data.openTables.set(
        Array.from({ length: delivered }, (_, i) => table({ id: `Mesa_${i}_0001` })),
      );
      await advance();
      const snapshot = h.engine.getSnapshot();
      expect(snapshot.allMesas).toHaveLength(listed);
      expect(snapshot.moreMesas).toBe(more);
    },
  );
});
