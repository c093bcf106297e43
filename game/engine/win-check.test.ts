/*
 * Runs a whole engine on fake time through the end of a table: the win check, the settle call with
 * its retries, and the result. A test sets a table document, lets the engine follow it and
 * advances by clip lengths, because checkForWin goes by the cards this client has announced, not
 * by how far the table has dealt. The settlement state ("none", "out", "retrying", "landed") ties
 * the parts together: it blocks a second check and tells the dealer tick when to hold back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardsConfig, GameSession, WithId } from "../../core/data/records";
import { gameResultOf } from "../rules/settlement";
import { WIN_CLIPS } from "./audio";
import { settleRetryDelayMs } from "./win-check";
import {
  advance,
  agoAt,
  CALL_ORDER,
  CLIP_MS,
  ME,
  playing,
  setupEngine,
  useEngineClock,
  type Harness,
} from "./test/fakes";

beforeEach(useEngineClock);
// Gives the real timers back after a test, so faked time does not carry over.
afterEach(() => vi.useRealTimers());

/** A board whose four corners are the cards dealt at `corners`; the rest are dealt late. */
function cornersBoard(id: number, corners: number[]) {
  // Twelve fillers and four corners make the 16 cards of a 4x4 board, with the corners at indexes
  // 0, 3, 12 and 15.
  const filler = CALL_ORDER.slice(40, 52);
  const c = corners.map((i) => CALL_ORDER[i]!);
  return {
    id,
    isTarget: false,
    cardIds: [
      c[0]!,
      ...filler.slice(0, 2),
      c[1]!,
      ...filler.slice(2, 10),
      c[2]!,
      ...filler.slice(10, 12),
      c[3]!,
    ],
  };
}

/**
 * With cards 0 to 5 dealt, board 1 is complete at card 3 while board 2 still lacks cards 6 and 7.
 * Which board a test sells therefore decides whether there is a win.
 */
const CONFIG: BoardsConfig = {
  corners: { boards: [cornersBoard(1, [0, 1, 2, 3]), cornersBoard(2, [4, 5, 6, 7])] },
};

async function follow(h: Harness, doc: WithId<GameSession>, config: BoardsConfig | null = CONFIG) {
  // Configuration and table are in place before the engine is told which table to follow.
  h.data.config.set(config);
  h.data.setTable(doc);
  h.engine.setActiveMesaId(doc.id);
  await advance();
}

/**
 * The intro and each card take one clip, so a table at card 5 needs 7 clips; the other 5 are
 * slack.
 */
const CATCH_UP_MS = CLIP_MS * 12;

describe("win check", () => {
  // Sold boards count whoever owns them, so a client also reports another player's win. In the
  // last case board 1 is complete but unsold, which must not count.
  it.each<{ case: string; owners: Record<string, string>; mode: string; calls: number }>([
    { case: "the user's board", owners: { "1": ME, "2": "ana" }, mode: "corners", calls: 1 },
    { case: "another owner's board", owners: { "1": "ana", "2": ME }, mode: "corners", calls: 1 },
    { case: "no completed board", owners: { "2": ME }, mode: "corners", calls: 0 },
    { case: "an unknown mode", owners: { "1": ME }, mode: "bingo", calls: 0 },
    { case: "a board not sold", owners: { "9": ME }, mode: "corners", calls: 0 },
  ])("$case: settleTable called $calls time(s)", async ({ owners, mode, calls }) => {
    const h = setupEngine();
    await follow(h, playing(5, { gameMode: mode, boardOwners: owners }));
    await advance(CATCH_UP_MS);
    // Comparing the full call list checks the number of calls and their arguments at once; 0 calls
    // gives an empty list.
    expect(h.ops.settleTable.mock.calls).toEqual(
      Array.from({ length: calls }, () => [{ mesaId: "Mesa_1_0001" }]),
    );
  });

  it("asks the server once the announced card completes a board, never before", async () => {
    const h = setupEngine();
    await follow(h, playing(5, { gameMode: "corners", boardOwners: { "1": ME } }));
    // Intro and cards 0 to 2 announced: the table is ahead, this client is not.
    await advance(CLIP_MS * 4);
    expect(h.engine.getSnapshot().currentCardIndex).toBe(2);
    expect(h.ops.settleTable).not.toHaveBeenCalled();
    // The fifth clip announces card 3, the last corner of board 1.
    await advance(CLIP_MS);
    expect(h.ops.settleTable).toHaveBeenCalledTimes(1);
  });

  it("uses the built-in boards when the mode has none configured", async () => {
    const h = setupEngine();
    // Built-in board 17 has the corners 1, 4, 51 and 54.
    const deck = [1, 4, 51, 54, 2, 3];
    // An empty configuration object still passes checkForWin's guard, unlike null, so the check
    // goes on to the built-in boards. The deck puts the four corners first, completing the board
    // at card 3.
    await follow(h, playing(5, { gameMode: "corners", boardOwners: { "17": ME }, deck }), {});
    await advance(CATCH_UP_MS);
    expect(h.ops.settleTable).toHaveBeenCalledTimes(1);
  });

  // Board 1 is complete in both cases; what holds the check back is a null configuration in one
  // and null participants in the other.
  it.each([
    { case: "the board configuration is missing", config: null, hold: false },
    { case: "the participants have not answered", config: CONFIG, hold: true },
  ])("waits while $case", async ({ config, hold }) => {
    const h = setupEngine();
    h.data.holdProfiles = hold;
    await follow(h, playing(5, { gameMode: "corners", boardOwners: { "1": ME } }), config);
    await advance(CATCH_UP_MS);
    expect(h.ops.settleTable).not.toHaveBeenCalled();
  });

  it("once per followed table: neither checks again, nor deals after it landed", async () => {
    const h = setupEngine();
    const doc = playing(5, { gameMode: "corners", boardOwners: { "1": ME }, dealerId: ME });
    await follow(h, doc);
    await advance(CATCH_UP_MS);
    // Deals made before the settle landed are legitimate, so the later count is compared with this
    // one instead of with 0.
    const deals = h.ops.dealCard.mock.calls.length;
    h.data.setTable(playing(6, { ...doc, deck: CALL_ORDER.slice(0, 7) }));
    await advance(CATCH_UP_MS);
    expect(h.ops.settleTable).toHaveBeenCalledTimes(1);
    expect(h.ops.dealCard.mock.calls.length).toBe(deals);
    // A new table can be settled only if following it has put the settlement state back to "none".
    h.data.setTable({ ...doc, id: "Mesa_2_0002" });
    h.engine.setActiveMesaId("Mesa_2_0002");
    await advance(CATCH_UP_MS);
    expect(h.ops.settleTable.mock.calls).toEqual([
      [{ mesaId: "Mesa_1_0001" }],
      [{ mesaId: "Mesa_2_0002" }],
    ]);
  });
});

describe("a settle call that fails", () => {
  // A function, so that each call gets its own rejected promise, created when it is needed.
  const aborted = () => Promise.reject(new Error("aborted"));

  // A failed settle leaves the state at "retrying", which dealerTickOnce does not treat as
  // settling. Play must go on in both roles, or a failing settle would freeze the table.
  it.each([
    { role: "dealer", dealerId: ME, op: "dealCard" },
    { role: "follower", dealerId: "host", op: "takeOverDealer" },
  ] as const)(
    "the $role asks again with growing waits and goes on with $op meanwhile",
    async ({ dealerId, op }) => {
      const h = setupEngine();
      h.ops.settleTable.mockImplementation(aborted);
      const doc = playing(5, { gameMode: "corners", boardOwners: { "1": ME }, dealerId });
      await follow(h, doc);
      await advance(CATCH_UP_MS);
      // The win falls at clip 5 of 12, so retries may already have run by now; hence a lower
      // bound, not an exact count.
      const first = h.ops.settleTable.mock.calls.length;
      expect(first).toBeGreaterThanOrEqual(1);
      // The table's last update is now old: dealing or taking over is due at every tick.
      h.data.setTable({ ...doc, lastUpdate: agoAt(30) });
      await advance(2000);
      expect(h.ops[op]).toHaveBeenCalled();
      const before = h.ops.settleTable.mock.calls.length;
      await advance(60_000);
      const retries = h.ops.settleTable.mock.calls.length - before;
      // Waits of 1, 2, 4, 8, 16 and 30 s: a handful of calls a minute, never a flood.
      expect(retries).toBeGreaterThanOrEqual(2);
      // If the window opens right at the 1 s retry, the next ones follow at 2, 6, 14, 30 and 60 s,
      // which makes 6. At the 30 s cap, two still fit.
      expect(retries).toBeLessThanOrEqual(6);
    },
  );

  it("stops asking once a call lands or the table is finished", async () => {
    const h = setupEngine();
    // Two failures, then the fake's normal answer: the retries come after 1 s and 2 s, well within
    // the extra 10 s.
    h.ops.settleTable.mockImplementationOnce(aborted).mockImplementationOnce(aborted);
    const doc = playing(5, { gameMode: "corners", boardOwners: { "1": ME } });
    await follow(h, doc);
    await advance(CATCH_UP_MS + 10_000);
    expect(h.ops.settleTable).toHaveBeenCalledTimes(3);
    await advance(120_000);
    expect(h.ops.settleTable).toHaveBeenCalledTimes(3);

    const other = setupEngine();
    other.ops.settleTable.mockImplementation(aborted);
    await follow(other, doc);
    await advance(CATCH_UP_MS);
    const calls = other.ops.settleTable.mock.calls.length;
    // A retry already scheduled may still fire, but it finds the status no longer "playing" and
    // makes no call.
    other.data.setTable({ ...doc, status: "finished" });
    await advance(120_000);
    expect(other.ops.settleTable).toHaveBeenCalledTimes(calls);
  });

  it("says no dealer is missing while this client's settle is out", async () => {
    const h = setupEngine();
    // This promise stays pending, which keeps the settlement at "out" while the table's last
    // update grows old.
    h.ops.settleTable.mockImplementation(() => new Promise(() => {}));
    await follow(h, playing(5, { gameMode: "corners", boardOwners: { "1": ME } }));
    await advance(30_000);
    expect(h.ops.settleTable).toHaveBeenCalledTimes(1);
    expect(h.engine.getSnapshot().isDealerReplacing).toBe(false);
  });

  it("asks nothing more once the engine has stopped", async () => {
    const h = setupEngine();
    // Assigned inside the promise executor, which runs when the engine makes the call; the
    // compiler cannot see that, hence the "!".
    let fail!: (e: Error) => void;
    h.ops.settleTable.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await follow(h, playing(5, { gameMode: "corners", boardOwners: { "1": ME } }));
    await advance(CATCH_UP_MS);
    expect(h.ops.settleTable).toHaveBeenCalledTimes(1);
    h.engine.stop();
    fail(new Error("aborted"));
    // Far longer than the 30 s cap, so a retry scheduled by the late rejection would show up here.
    await advance(120_000);
    expect(h.ops.settleTable).toHaveBeenCalledTimes(1);
  });

  // Five failures give 1000 * 2^4 = 16000 ms; six would give 32000 and are cut to 30000.
  it.each([
    { failures: 1, ms: 1000 },
    { failures: 2, ms: 2000 },
    { failures: 5, ms: 16_000 },
    { failures: 6, ms: 30_000 },
    { failures: 40, ms: 30_000 },
  ])("waits $ms ms after $failures failure(s)", ({ failures, ms }) => {
    expect(settleRetryDelayMs(failures)).toBe(ms);
  });
});

describe("result", () => {
  const winners = [{ uid: "ana", nickname: "Ana", boardId: 1, amount: 90 }];

  // The full list must match the order of playback, so this case relies on the key order of
  // WIN_CLIPS.
  it.each([
    { who: "the user", list: [{ ...winners[0]!, uid: ME }], sounds: Object.values(WIN_CLIPS) },
    { who: "another player", list: winners, sounds: [WIN_CLIPS.buenas] },
  ])("shown once with its sounds when $who won", async ({ list, sounds }) => {
    const h = setupEngine();
    const doc = playing(3, { gameMode: "corners", boardOwners: { "1": "ana", "2": ME } });
    await follow(h, doc);
    await advance(CLIP_MS * 2);
    const finished = {
      ...doc,
      status: "finished" as const,
      winners: list,
      totalPrize: 90,
      winningCardIndex: 3,
    };
    h.data.setTable(finished);
    // Still announcing cards 1 to 3.
    await advance(CLIP_MS * 2.5);
    expect(h.engine.getSnapshot().winner).toBeNull();
    // Reaches 5.5 clips, past the announcement of card 3, the winning one.
    await advance(CLIP_MS);
    const snapshot = h.engine.getSnapshot();
    expect(snapshot.winner).toEqual(gameResultOf(finished, ME, snapshot.shuffledDeck));
    expect(snapshot.winner?.winningCard?.id).toBe(CALL_ORDER[3]);
    // A further change to the finished table runs the result step again; resultShownFor must keep
    // the sounds from repeating.
    h.data.setTable({ ...finished, totalPool: 100 });
    await advance(CLIP_MS * 5);
    // Intro and cards 0 to 3, then the win sounds once.
    expect(h.voiceLog().slice(5)).toEqual(sounds);
  });

  it("shows nothing for a table finished without winners", async () => {
    const h = setupEngine();
    const doc = playing(1, { gameMode: "corners", boardOwners: { "1": ME } });
    await follow(h, doc);
    await advance(CLIP_MS * 3);
    // Card 1 is already announced, so the missing winners list is all that holds the result back.
    h.data.setTable({ ...doc, status: "finished", winningCardIndex: 1 });
    await advance(CLIP_MS * 3);
    expect(h.engine.getSnapshot().winner).toBeNull();
  });
});
