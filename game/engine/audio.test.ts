/*
 * Checks the sound board alone, with fake players and a fake clock: which file a request resolves
 * to, when its promise completes, and how the click player is started. Timing matters most,
 * because the announcer waits for each request and would stand still on one that never completed.
 * The cases therefore cover a clip that ends, fails, is refused or stalls, as well as requests
 * that have no clip or no player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLIP_BOUND_MS, INTRO_CLIP, SoundBoard, clipPathOf, type ClipRequest } from "./audio";
import { advance, CLIP_MS, FakeAudio, fakeClock, useEngineClock } from "./test/fakes";

beforeEach(useEngineClock);
afterEach(() => vi.useRealTimers());

/**
 * `voice` is a function so that the fake player is looked up at the time of the check.
 */
function board() {
  const audio = new FakeAudio();
  const sounds = new SoundBoard(audio, fakeClock);
  sounds.prepare();
  return { audio, sounds, voice: () => audio.voice! };
}

/** Resolves to the fake time (ms from now) at which the request completed. */
async function completionTime(sounds: SoundBoard, request: ClipRequest, limit = 20_000) {
  // Stays null when the request has not completed within the limit, which then fails the
  // comparison with any expected time.
  let doneAt: number | null = null;
  const start = Date.now();
  void sounds.playSound(request).then(() => (doneAt = Date.now() - start));
  // The first step advances by 0 ms and only lets pending promises settle, so a request that
  // completes at once is measured as 0 and not 500.
  for (let t = 0; t <= limit && doneAt === null; t += 500) await advance(t === 0 ? 0 : 500);
  return doneAt;
}

describe("clip requests", () => {
  // The first two rows also carry card 3, to show the precedence: a custom path beats the intro
  // flag and the card id, and the intro flag beats the card id.
  it.each<[ClipRequest, string | null]>([
    [{ text: "x", customPath: "/audio/cards/ganador.mp3", cardId: 3 }, "/audio/cards/ganador.mp3"],
    [{ text: "x", isIntro: true, cardId: 3 }, INTRO_CLIP],
    [{ text: "x", cardId: 17 }, "/audio/cards/17.mp3"],
    [{ text: "x" }, null],
  ])("%o plays %s", (request, clip) => {
    expect(clipPathOf(request)).toBe(clip);
  });

  // A refusal rejects `play()` straight away, hence 0 ms; an error arrives as an event after the
  // clip's length; a stall sends nothing and is ended by the bound.
  it.each([
    { outcome: "end", at: CLIP_MS },
    { outcome: "error", at: CLIP_MS },
    { outcome: "refuse", at: 0 },
    { outcome: "stall", at: CLIP_BOUND_MS },
  ] as const)("a clip that does '$outcome' completes after $at ms", async ({ outcome, at }) => {
    const { audio, sounds } = board();
    audio.outcomeOf = () => outcome;
    expect(await completionTime(sounds, { text: "x", cardId: 1 })).toBe(at);
  });

  it("completes a stalled clip at 8000 ms, not before", async () => {
    const { audio, sounds } = board();
    audio.outcomeOf = () => "stall";
    let done = false;
    void sounds.playSound({ text: "x", cardId: 1 }).then(() => (done = true));
    await advance(CLIP_BOUND_MS - 1);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
  });

  it("completes a request with nothing to play at once, without sound", async () => {
    const { sounds, voice } = board();
    expect(await completionTime(sounds, { text: "nada" })).toBe(0);
    expect(voice().played).toEqual([]);
  });

  it("completes at once without sound before the players are prepared", async () => {
    const audio = new FakeAudio();
    const sounds = new SoundBoard(audio, fakeClock);
    expect(await completionTime(sounds, { text: "x", cardId: 1 })).toBe(0);
    // No player exists at all, so the request did not create one by itself.
    expect(audio.voice).toBeNull();
  });

  it("lets a newer clip replace the one playing; the earlier request ends with it", async () => {
    const { sounds, voice } = board();
    const done: string[] = [];
    void sounds.playSound({ text: "a", cardId: 1 }).then(() => done.push("a"));
    await advance(500);
    // Both requests now listen on the same player. The single "ended" event of the second clip
    // completes them in the order they subscribed, so "a" comes before "b".
    void sounds.playSound({ text: "b", cardId: 2 }).then(() => done.push("b"));
    await advance(CLIP_MS);
    expect(voice().played).toEqual(["/audio/cards/1.mp3", "/audio/cards/2.mp3"]);
    expect(done).toEqual(["a", "b"]);
  });
});

describe("click and bean", () => {
  it.each(["end", "refuse"] as const)("the click rewinds and plays (clip does '%s')", (outcome) => {
    const { audio, sounds } = board();
    audio.outcomeOf = () => outcome;
    // A position other than 0 makes the rewind visible.
    audio.click!.currentTime = 4;
    expect(() => sounds.playButtonClick()).not.toThrow();
    expect(audio.click!.currentTime).toBe(0);
    expect(audio.click!.volume).toBe(0.6);
    expect(audio.bean!.volume).toBe(0.8);
  });
});
