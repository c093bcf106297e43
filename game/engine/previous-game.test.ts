/*
 * Checks the notice about a game that ended while the user was away: when the history is read,
 * which entry is shown and how the notice is closed. History goes into the fake data port and the
 * last id shown into the fake storage, mostly before the engine starts, because the read follows
 * from starting without a table. The results are the snapshot's previousGame, the stored key and
 * the list of reads made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameHistoryEntry, WithId } from "../../core/data/records";
import { lastNotifiedKeyOf } from "./derive";
import { RECENTLY_RESET_MS } from "./engine";
import {
  advance,
  CLIP_MS,
  ME,
  playing,
  setupEngine,
  table,
  ts,
  useEngineClock,
} from "./test/fakes";

beforeEach(useEngineClock);
afterEach(() => vi.useRealTimers());

/**
 * The storage key is built per user and holds the id of the last entry shown.
 */
const KEY = lastNotifiedKeyOf(ME);

/**
 * Passing null leaves finishedAt out altogether, which gives an entry without a finishing time.
 */
function entry(id: string, finishedSeconds: number | null): WithId<GameHistoryEntry> {
  return {
    id,
    gameId: `Mesa_${id}`,
    mesaNumber: 4,
    winners: [],
    winnerNickname: "ana",
    totalPool: 100,
    totalPrize: 90,
    playerIds: [ME],
    currency: "pesos",
    gameMode: "full",
    ...(finishedSeconds === null ? {} : { finishedAt: ts(finishedSeconds * 1000) }),
  };
}

/**
 * c and d tie at 300 seconds and c, listed first, is expected to win; b has no time and must not
 * be taken for the newest.
 */
const FIVE = [entry("a", 100), entry("b", null), entry("c", 300), entry("d", 300), entry("e", 200)];

describe("previous-game notice", () => {
  // With "a" stored, c is newer and is shown; with "c" stored, the newest entry is already known
  // and nothing appears.
  it.each([
    { case: "first visit", stored: null, answer: FIVE, shown: "c" },
    { case: "newest already shown", stored: "c", answer: FIVE, shown: null },
    { case: "a newer game since", stored: "a", answer: FIVE, shown: "c" },
    { case: "no history", stored: null, answer: [], shown: null },
  ])("$case: shows $shown", async ({ stored, answer, shown }) => {
    // Started by hand, so that the stored id and the history are in place before the engine reads
    // them.
    const h = setupEngine({ start: false });
    if (stored) h.storage.set(KEY, stored);
    h.data.history = answer;
    h.engine.start();
    await advance();
    expect(h.engine.getSnapshot().previousGame?.id ?? null).toBe(shown);
    // The id is stored as soon as the notice is shown, without waiting for it to be closed. When
    // nothing is shown the earlier value stays.
    expect(h.storage.get(KEY)).toBe(shown ?? stored);
    expect(h.data.historyReads).toEqual([ME]);
  });

  it("logs a failed read and shows nothing", async () => {
    const h = setupEngine({ start: false });
    const failure = new Error("unavailable");
    h.data.history = failure;
    h.engine.start();
    await advance();
    expect(h.warn).toHaveBeenCalledWith("Error verificando historial de re-entrada:", failure);
    expect(h.engine.getSnapshot().previousGame).toBeNull();
  });

  it("reads nothing while a table is followed, and again after resetGame", async () => {
    const h = setupEngine({ start: false });
    h.data.setTable(table({ boardOwners: { "1": ME } }));
    // Followed before the start, so the engine never begins without a table and has no reason to
    // read the history.
    h.engine.setActiveMesaId("Mesa_1_0001");
    h.engine.start();
    await advance();
    expect(h.data.historyReads).toEqual([]);
    h.data.history = [entry("z", 500)];
    h.engine.resetGame();
    await advance();
    expect(h.data.historyReads).toEqual([ME]);
    expect(h.engine.getSnapshot().previousGame?.id).toBe("z");
  });

  // What counts is whether the user saw the winner: a game watched to its end is not announced
  // again, even after a reload, while one left early is.
  it.each([
    { case: "watched to its end, then left", watched: true, reload: false, shown: null },
    { case: "watched to its end, then reloaded", watched: true, reload: true, shown: null },
    { case: "left before its end", watched: false, reload: true, shown: "Mesa_1_0001" },
  ])("a game $case: notice shows $shown", async ({ watched, reload, shown }) => {
    const h = setupEngine();
    const doc = playing(0, { boardOwners: { "1": ME, "2": "ana" } });
    h.data.setTable(doc);
    h.engine.setActiveMesaId(doc.id);
    await advance(CLIP_MS * 3);
    // Leaving here means the finished document below arrives with no table followed, so the winner
    // never reaches the snapshot.
    if (!watched) h.engine.resetGame();
    const winners = [{ uid: "ana", nickname: "Ana", boardId: 2, amount: 18 }];
    h.data.setTable({ ...doc, status: "finished", winners, winningCardIndex: 0 });
    await advance(CLIP_MS);
    expect(h.engine.getSnapshot().winner !== null).toBe(watched);
    // The entry's own id, h1, differs from the table's; gameId is what ties it to the game just
    // played.
    h.data.history = [{ ...entry("h1", 900), gameId: doc.id }];
    if (reload) {
      // Reload is played by stopping, resetting and starting the same engine, with the same
      // storage behind it.
      h.engine.stop();
      h.engine.resetGame();
      h.engine.start();
    } else {
      h.engine.resetGame();
    }
    // Waits out the whole period after the reset, so a notice that was merely held back would be
    // visible by now.
    await advance(RECENTLY_RESET_MS);
    expect(h.engine.getSnapshot().previousGame?.gameId ?? null).toBe(shown);
  });

  it("reads nothing without a signed-in user", async () => {
    const h = setupEngine({ uid: null });
    await advance();
    expect(h.data.historyReads).toEqual([]);
  });

  it("closing the notice plays the click and clears it", async () => {
    const h = setupEngine({ start: false });
    h.data.history = [entry("z", 500)];
    h.engine.start();
    await advance();
    h.engine.dismissPreviousGame();
    expect(h.engine.getSnapshot().previousGame).toBeNull();
    expect(h.audio.click?.played).toEqual(["/audio/cards/boton.mp3"]);
  });
});
