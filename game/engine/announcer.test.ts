/*
 * Runs the whole engine on fake ports and a fake clock, and checks which voice clips it plays and
 * how its local card index moves. Each case stores a table document, makes the engine follow it,
 * then advances time in multiples of one clip's length. The voice log gives the order of the
 * clips, and the snapshot gives what the screens would see at that moment. The two are checked
 * separately because a card is recorded only after its clip has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INTRO_CLIP } from "./audio";
import {
  advance,
  CALL_ORDER,
  cardClip,
  CLIP_MS,
  ME,
  playing,
  setupEngine,
  table,
  useEngineClock,
} from "./test/fakes";

beforeEach(useEngineClock);
afterEach(() => vi.useRealTimers());

/**
 * Both ends are included: range(0, 20) has 21 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Follows a table at the given card index where the user owns board 2. `extra` is spread last, so
 * it can replace the owners too. The document is returned so that later updates can repeat its
 * owners; a longer owner list could count as an arrival and add a clip to the log.
 */
async function followPlaying(index: number, extra: Parameters<typeof playing>[1] = {}) {
  const h = setupEngine();
  const doc = playing(index, { boardOwners: { "1": "ana", "2": ME }, ...extra });
  h.data.setTable(doc);
  h.engine.setActiveMesaId(doc.id);
  await advance();
  return { ...h, doc };
}

describe("announcer", () => {
  it("catches up after a late join: the intro, then cards 0 to 20 in turn", async () => {
    const h = await followPlaying(20);
    expect(h.engine.getSnapshot().isIntroPlaying).toBe(true);
    // The intro has just ended and the clip of card 0 has only begun, so the index is still -1.
    await advance(CLIP_MS);
    expect(h.engine.getSnapshot().isIntroPlaying).toBe(false);
    expect(h.engine.getSnapshot().currentCardIndex).toBe(-1);
    // Five more clips cover cards 0 to 4, which puts the local index at 4 although the table is
    // already at 20.
    await advance(CLIP_MS * 5);
    expect(h.engine.getSnapshot().currentCardIndex).toBe(4);
    expect(h.engine.getSnapshot().calledCards.map((c) => c.id)).toEqual(CALL_ORDER.slice(0, 5));
    // Only 16 cards are left, so 30 clip lengths leave time to spare and would reveal a clip
    // played past card 20.
    await advance(CLIP_MS * 30);
    expect(h.voiceLog()).toEqual([INTRO_CLIP, ...range(0, 20).map(cardClip)]);
    expect(h.engine.getSnapshot().currentCardIndex).toBe(20);
  });

  it("announces each newly dealt card once the table deals it", async () => {
    const h = await followPlaying(0);
    // One clip length for the intro and one for card 0: the client has caught up and has nothing
    // to announce until the table moves.
    await advance(CLIP_MS * 2);
    h.data.setTable(playing(1, { boardOwners: h.doc.boardOwners }));
    await advance(CLIP_MS);
    expect(h.voiceLog()).toEqual([INTRO_CLIP, cardClip(0), cardClip(1)]);
  });

  it("finished while behind: from local 5 to the winning 12, without intro, then stops", async () => {
    const h = await followPlaying(5);
    // Seven clips are the intro plus cards 0 to 5, which is why the log is cut at 7 further down.
    await advance(CLIP_MS * 7);
    expect(h.engine.getSnapshot().currentCardIndex).toBe(5);
    // The table's own index is 14, but on a finished table the winning index is the target, so
    // cards 13 and 14 stay silent.
    h.data.setTable(
      playing(14, { boardOwners: h.doc.boardOwners, status: "finished", winningCardIndex: 12 }),
    );
    await advance(CLIP_MS * 20);
    expect(h.voiceLog().slice(7)).toEqual(range(6, 12).map(cardClip));
    expect(h.engine.getSnapshot().currentCardIndex).toBe(12);
  });

  // Neither patch sets a winning index, so `announce` finds nothing to finish and starts no
  // further pass. The pass already waiting on its clip still records its card.
  it.each([
    { how: "cancelled", patch: { status: "finished" as const } },
    { how: "abandoned", patch: { status: "finished" as const, notes: "Todos abandonaron." } },
  ])("a table $how mid-game: the clip under way ends, then nothing more", async ({ patch }) => {
    const h = await followPlaying(3);
    // The intro and card 0 are over and card 1 is halfway through.
    await advance(CLIP_MS * 2.5);
    h.data.setTable(playing(3, { ...patch, boardOwners: h.doc.boardOwners }));
    await advance(CLIP_MS * 10);
    expect(h.voiceLog()).toEqual([INTRO_CLIP, cardClip(0), cardClip(1)]);
    expect(h.engine.getSnapshot().currentCardIndex).toBe(1);
  });

  it("switching tables mid-clip records nothing of the old one", async () => {
    const h = await followPlaying(3);
    // Half of card 0's clip has played, so the old pass is still waiting on the player when the
    // table changes.
    await advance(CLIP_MS * 1.5);
    // The deck holds card ids, not positions: index 0 calls card 50 and index 1 card 51.
    const other = playing(1, { id: "Mesa_2_0002", deck: [50, 51] });
    h.data.setTable(other);
    h.engine.setActiveMesaId(other.id);
    await advance(CLIP_MS * 10);
    expect(h.voiceLog()).toEqual([
      INTRO_CLIP,
      cardClip(0),
      INTRO_CLIP,
      "/audio/cards/50.mp3",
      "/audio/cards/51.mp3",
    ]);
    // Card 0 of the first table is in the voice log but must not be here, because its pass turned
    // stale before it could record anything.
    expect(h.engine.getSnapshot().calledCards.map((c) => c.id)).toEqual([50, 51]);
    expect(h.engine.getSnapshot().isIntroPlaying).toBe(false);
  });

  it("plays the bean after a card that is on one of the user's boards", async () => {
    const h = setupEngine();
    // Only the first id can match. Ids 100 to 114 are outside the deck, so they never become
    // called cards, and the bean is expected once over the three cards.
    const mine = [CALL_ORDER[1]!, ...range(100, 114)];
    h.data.config.set({ full: { boards: [{ id: 1, cardIds: mine, isTarget: false }] } });
    const doc = playing(2, { boardOwners: { "1": ME } });
    h.data.setTable(doc);
    h.engine.setActiveMesaId(doc.id);
    await advance(CLIP_MS * 10);
    expect(h.audio.bean?.played).toHaveLength(1);
  });

  it("goes on with the following card when a clip is refused", async () => {
    const h = setupEngine();
    // A refused clip completes its request at once, so card 1 is still recorded and card 2
    // follows.
    h.audio.outcomeOf = (src) => (src === cardClip(1) ? "refuse" : "end");
    const doc = playing(2, { boardOwners: { "1": ME } });
    h.data.setTable(doc);
    h.engine.setActiveMesaId(doc.id);
    await advance(CLIP_MS * 10);
    expect(h.engine.getSnapshot().currentCardIndex).toBe(2);
  });

  it("waits for nothing on a waiting table", async () => {
    const h = setupEngine();
    h.data.setTable(table({ boardOwners: { "1": ME } }));
    h.engine.setActiveMesaId("Mesa_1_0001");
    await advance(CLIP_MS * 3);
    // Only the intro is ruled out here; another voice clip on this table would not fail the test.
    expect(h.voiceLog()).not.toContain(INTRO_CLIP);
    expect(h.engine.getSnapshot().currentCardIndex).toBe(-1);
  });
});
