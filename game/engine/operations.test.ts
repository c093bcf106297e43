/*
 * Checks how a followed table is given up, through abandonGame, cancelMesa and resetGame. The two
 * operations share one set of cases: they send the table's id to the server port and stop
 * following once that call succeeds, or straight away when there is no table document. following()
 * provides the usual start, a table where the user owns board 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ABANDONED_TOAST_TITLE } from "./engine";
import { advance, ME, setupEngine, table, useEngineClock } from "./test/fakes";

beforeEach(useEngineClock);
afterEach(() => vi.useRealTimers());

const A = "Mesa_1_0001";

async function following() {
  const h = setupEngine();
  h.data.setTable(table({ boardOwners: { "1": "ana", "2": ME } }));
  h.engine.setActiveMesaId(A);
  await advance();
  return h;
}

describe.each(["abandonGame", "cancelMesa"] as const)("%s", (name) => {
  it("asks the server for the followed table, then stops following", async () => {
    const h = await following();
    await h.engine[name]();
    expect(h.ops[name].mock.calls).toEqual([[{ mesaId: A }]]);
    expect(h.engine.getSnapshot().activeMesaId).toBeNull();
    // Only abandonGame tells the user with a toast; cancelMesa ends quietly.
    expect(h.toast.mock.calls).toEqual(
      name === "abandonGame" ? [[{ title: ABANDONED_TOAST_TITLE, variant: "destructive" }]] : [],
    );
  });

  it("is silent on failure and keeps following", async () => {
    const h = await following();
    // The rejection must not reach the caller, and the table stays followed.
    h.ops[name].mockRejectedValueOnce(new Error("failed-precondition"));
    await expect(h.engine[name]()).resolves.toBeUndefined();
    expect(h.engine.getSnapshot().activeMesaId).toBe(A);
    expect(h.toast).not.toHaveBeenCalled();
  });

  it("without a table document only resets", async () => {
    const h = setupEngine();
    // No document was set for this id, so there is nothing to ask the server about.
    h.engine.setActiveMesaId("Mesa_gone");
    await advance();
    await h.engine[name]();
    expect(h.ops[name]).not.toHaveBeenCalled();
    expect(h.engine.getSnapshot().activeMesaId).toBeNull();
  });
});

describe("resetGame", () => {
  it("clears the table's state and stops the voice", async () => {
    const h = await following();
    // Loads a clip first, so that the emptied src below shows the reset at work.
    h.audio.voice!.src = "/audio/cards/3.mp3";
    h.engine.resetGame();
    expect(h.engine.getSnapshot()).toMatchObject({
      activeMesaId: null,
      gameState: "idle",
      session: null,
      playerBoardIds: [],
      currentCardIndex: -1,
      winner: null,
      isIntroPlaying: false,
    });
    expect(h.audio.voice!.src).toBe("");
  });
});
