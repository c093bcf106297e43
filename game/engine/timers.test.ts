/*
 * Checks when the engine cancels, starts, deals or takes over a table, and what it shows
 * meanwhile. Each test follows a table whose timestamps lie a chosen number of seconds back, moves
 * the fake clock, then looks at the recorded server calls and the snapshot. Rows come in pairs on
 * both sides of a limit, so a shift of one second fails. Documents are changed in the fake
 * database, as the server would do it, and the mocked operations do not alter the table
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameSession, WithId } from "../../core/data/records";
import {
  advance,
  agoAt,
  ME,
  playing,
  setupEngine,
  table,
  useEngineClock,
  type Harness,
} from "./test/fakes";

beforeEach(useEngineClock);
afterEach(() => vi.useRealTimers());

/** Follows a table and waits for its document, so the timers are armed now. */
async function follow(doc: ReturnType<typeof table>) {
  // The table is written before it is followed, so the first answer already carries the document
  // and not null.
  const h = setupEngine();
  h.data.setTable(doc);
  h.engine.setActiveMesaId(doc.id);
  await advance();
  return h;
}

describe("waiting timer: lone-player window", () => {
  // The cancel falls after 610 s, or 28,810 s with `isOpBotSession`: exactly at the limit the
  // table stays, one second later it goes.
  it.each([
    { age: 610, opBot: false, cancelled: false },
    { age: 611, opBot: false, cancelled: true },
    { age: 28_810, opBot: true, cancelled: false },
    { age: 28_811, opBot: true, cancelled: true },
  ])(
    "a table $age s old (op-bot $opBot) cancelled: $cancelled",
    async ({ age, opBot, cancelled }) => {
      // The extra 1000 ms cancels out the second waited below. With age 611 the table is 610 s old
      // now and 611 s old when checked.
      const h = await follow(
        table({ boardOwners: { "3": ME }, createdAt: agoAt(age, 1000), isOpBotSession: opBot }),
      );
      await advance(1000);
      expect(h.ops.cancelMesa).toHaveBeenCalledTimes(cancelled ? 1 : 0);
      // Zero in all rows, including those not cancelled: the displayed window runs out before the
      // cancellation is due.
      expect(h.engine.getSnapshot().waitingSeconds).toBe(0);
      expect(h.engine.getSnapshot().activeMesaId).toBe(cancelled ? null : "Mesa_1_0001");
    },
  );

  it("never cancels a table without createdAt and shows the whole window", async () => {
    const h = await follow(table({ boardOwners: { "3": ME }, createdAt: undefined }));
    // 700 s is past the 610 s limit, so a missing time treated as the moment of following would
    // have led to a cancel.
    await advance(700_000);
    expect(h.ops.cancelMesa).not.toHaveBeenCalled();
    expect(h.engine.getSnapshot().waitingSeconds).toBe(600);
  });

  it("keeps following when the cancellation is refused, and asks once at a time", async () => {
    const h = await follow(table({ boardOwners: { "3": ME }, createdAt: agoAt(700) }));
    let refuse!: (e: Error) => void;
    // Keeps the cancellation pending until the test rejects it, which separates "still asking"
    // from "refused".
    h.ops.cancelMesa.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    await advance(3000);
    // Three seconds pass with the first call unanswered, and no second one is made.
    expect(h.ops.cancelMesa).toHaveBeenCalledTimes(1);
    refuse(new Error("failed-precondition"));
    await advance(1000);
    // After the refusal the following second asks again, and the table is still followed.
    expect(h.ops.cancelMesa).toHaveBeenCalledTimes(2);
    expect(h.engine.getSnapshot().activeMesaId).toBe("Mesa_1_0001");
  });
});

describe("waiting timer: start countdown", () => {
  // The countdown is 60 s from `startTime`: 59 leaves 1, 60 starts the game, and 75 shows 0 rather
  // than a negative number.
  it.each([
    { since: 59, started: false, shown: 1 },
    { since: 60, started: true, shown: 0 },
    { since: 75, started: true, shown: 0 },
  ])("$since s after startTime: start $started", async ({ since, started, shown }) => {
    const h = await follow(
      table({ boardOwners: { "1": ME, "2": "ana" }, startTime: agoAt(since, 1000) }),
    );
    await advance(1000);
    // Compares the full call list, so a second start or a wrong argument fails as well.
    expect(h.ops.startGame.mock.calls).toEqual(started ? [[{ mesaId: "Mesa_1_0001" }]] : []);
    expect(h.engine.getSnapshot().waitingSeconds).toBe(shown);
  });

  it("waits without a countdown while two owners have no startTime", async () => {
    // Two owners rule out the lone-player cancel and the missing `startTime` rules out a start, so
    // the display keeps its initial 60.
    const h = await follow(table({ boardOwners: { "1": ME, "2": "ana" } }));
    await advance(5000);
    expect(h.ops.startGame).not.toHaveBeenCalled();
    expect(h.engine.getSnapshot().waitingSeconds).toBe(60);
  });
});

describe("waiting timer: churn of the table document", () => {
  /** Another player toggles a reservation every 900 ms, as a hostile script did. */
  function churn(h: Harness, doc: WithId<GameSession>, everyMs: number, forMs: number) {
    let held = false;
    // 900 ms is shorter than a one-second tick, so a timer armed anew at every document change
    // would never get to fire. Only the reservations differ between writes; owners and times stay
    // the same.
    const id = setInterval(() => {
      held = !held;
      h.data.setTable({ ...doc, selectedBoardOwners: held ? { "9": "eve" } : {} });
    }, everyMs);
    setTimeout(() => clearInterval(id), forMs);
  }

  it.each<{
    case: string;
    owners: Record<string, string>;
    startAgo: number | null;
    createdAgo: number;
    dueMs: number;
  }>([
    { case: "start", owners: { "1": ME, "2": "ana" }, startAgo: 55, createdAgo: 55, dueMs: 5000 },
    { case: "cancel", owners: { "1": ME }, startAgo: null, createdAgo: 605, dueMs: 6000 },
  ])(
    "reservation toggles every 900 ms delay the $case by at most one tick",
    async ({ owners, startAgo, createdAgo, dueMs }) => {
      const doc = table({
        boardOwners: owners,
        createdAt: agoAt(createdAgo, 1000),
        ...(startAgo === null ? {} : { startTime: agoAt(startAgo, 1000) }),
      });
      const h = await follow(doc);
      churn(h, doc, 900, 27_000);
      // A row without `startTime` has one owner and expects the cancel; the other expects the
      // start.
      const op = startAgo === null ? h.ops.cancelMesa : h.ops.startGame;
      // In the start row the countdown is at 54 s when followed, 58 s here and 60 s two seconds
      // later. In the cancel row the ages are 604 s, 609 s and 611 s, the first one past the
      // limit.
      await advance(dueMs - 1000);
      expect(op).not.toHaveBeenCalled();
      await advance(2000);
      expect(op).toHaveBeenCalled();
    },
  );

  it("starts a waiting table on time while its document changes every 900 ms for 27 s", async () => {
    // `startTime` lies one second ahead of the server's now, so after 27 s only 26 have counted
    // and 34 remain.
    const doc = table({ boardOwners: { "1": ME, "2": "ana" }, startTime: agoAt(0, 1000) });
    const h = await follow(doc);
    // The writes go on for 70 s, longer than the 62 s the test lasts, so the start has to happen
    // in the middle of them.
    churn(h, doc, 900, 70_000);
    await advance(27_000);
    expect(h.engine.getSnapshot().waitingSeconds).toBeLessThanOrEqual(34);
    await advance(35_000);
    expect(h.ops.startGame).toHaveBeenCalled();
  });
});

describe("dealer tick", () => {
  // The dealer deals from 6 s after the last update; another owner takes over from 11 s. One
  // second earlier neither does anything.
  it.each([
    { role: "dealer", since: 5, call: null },
    { role: "dealer", since: 6, call: "dealCard" },
    { role: "owner", since: 10, call: null },
    { role: "owner", since: 11, call: "takeOverDealer" },
  ] as const)("$role, $since s after the last update: $call", async ({ role, since, call }) => {
    const h = await follow(
      playing(7, {
        boardOwners: { "1": ME, "2": "host" },
        dealerId: role === "dealer" ? ME : "host",
        lastUpdate: agoAt(since, 2000),
      }),
    );
    await advance(2000);
    const calls = {
      dealCard: h.ops.dealCard.mock.calls,
      takeOverDealer: h.ops.takeOverDealer.mock.calls,
    };
    // The deal is sent with the index this client sees, 7, not with that of the card to come.
    expect(calls.dealCard).toEqual(
      call === "dealCard" ? [[{ mesaId: "Mesa_1_0001", index: 7 }]] : [],
    );
    expect(calls.takeOverDealer).toEqual(
      call === "takeOverDealer" ? [[{ mesaId: "Mesa_1_0001" }]] : [],
    );
  });

  it("deals nothing more at index 53", async () => {
    // Index 53 is the last of 54 cards. The update is 60 s old, so lateness alone would have
    // caused a deal.
    const h = await follow(playing(53, { dealerId: ME, lastUpdate: agoAt(60) }));
    await advance(10_000);
    expect(h.ops.dealCard).not.toHaveBeenCalled();
  });

  it("ignores a failed deal and tries again at the following tick", async () => {
    const h = await follow(playing(2, { dealerId: ME, lastUpdate: agoAt(30) }));
    // Only the first deal is rejected; 4 s hold two ticks, so the second call shows that the
    // failure did not stop the timer.
    h.ops.dealCard.mockRejectedValueOnce(new Error("failed-precondition"));
    await advance(4000);
    expect(h.ops.dealCard).toHaveBeenCalledTimes(2);
  });

  it("stops when the table is no longer playing", async () => {
    const doc = playing(2, { dealerId: ME, lastUpdate: agoAt(30) });
    const h = await follow(doc);
    // The deal was already overdue, but the status changes before the first tick can fire.
    h.data.setTable({ ...doc, status: "finished" });
    await advance(10_000);
    expect(h.ops.dealCard).not.toHaveBeenCalled();
  });
});

describe("dealer replacement notice", () => {
  it("shows once a deal is missed, through the takeover, until the following card", async () => {
    const doc = playing(7, { boardOwners: { "1": ME, "2": "host" }, dealerId: "host" });
    const h = await follow(doc);
    const replacing = () => h.engine.getSnapshot().isDealerReplacing;
    // The last update is the moment of following, so these steps check at 6 s (no notice), 8 s
    // (notice) and 12 s (one takeover).
    await advance(6000);
    expect(replacing()).toBe(false);
    await advance(2000);
    expect(replacing()).toBe(true);
    await advance(4000);
    expect(h.ops.takeOverDealer).toHaveBeenCalledTimes(1);
    // The takeover changes the dealer and the time but leaves the index at 7, so the notice has to
    // stay until card 8 arrives.
    const taken = { ...doc, dealerId: ME, lastUpdate: agoAt(0) };
    h.data.setTable(taken);
    await advance(4000);
    expect(replacing()).toBe(true);
    h.data.setTable({ ...taken, currentCardIndex: 8, lastUpdate: agoAt(0) });
    await advance();
    expect(replacing()).toBe(false);
  });

  it.each([
    { case: "the dealer deals on time", dealerId: "host", paced: true },
    { case: "this client is the dealer", dealerId: ME, paced: false },
  ])("never shows when $case", async ({ dealerId, paced }) => {
    // Five steps of 6 s. With `paced` a new card comes after each, so no deal is missed; without
    // it the update grows 30 s old, yet the dealer's own client shows no notice.
    let doc = playing(7, { boardOwners: { "1": ME, "2": "host" }, dealerId });
    const h = await follow(doc);
    for (let i = 0; i < 5; i++) {
      await advance(6000);
      if (paced) {
        doc = { ...doc, currentCardIndex: doc.currentCardIndex + 1, lastUpdate: agoAt(0) };
        h.data.setTable(doc);
      }
      expect(h.engine.getSnapshot().isDealerReplacing).toBe(false);
    }
  });
});
