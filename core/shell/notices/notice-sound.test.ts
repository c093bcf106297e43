// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNoticeSound, NOTICE_SOUND_URL } from "./notice-sound";

// Puts back the real readyState, play and Audio, so one test's page state does not leak into the
// next.
afterEach(() => vi.restoreAllMocks());

/** Loads the chime with the page in `readyState`; returns the audio element it made. */
function chimeWith(readyState: DocumentReadyState) {
  // Set before the chime is created, since createNoticeSound hands its loader to afterPageLoad
  // straight away.
  vi.spyOn(document, "readyState", "get").mockReturnValue(readyState);
  const play = vi
    .spyOn(HTMLMediaElement.prototype, "play")
    .mockImplementation(() => Promise.resolve());
  const created: HTMLAudioElement[] = [];
  // Kept before the spy takes its place; calling window.Audio inside the mock would call the mock
  // again.
  const RealAudio = window.Audio;
  // A plain function, not an arrow, because the chime calls it with `new`; the returned element
  // becomes the result.
  vi.spyOn(window, "Audio").mockImplementation(function (url?: string) {
    const audio = new RealAudio(url);
    created.push(audio);
    return audio;
  });
  const sound = createNoticeSound();
  // `src` is a function so that it reads the attribute when asked, after a later play() may have
  // set it.
  return { sound, play, src: () => created[0]?.getAttribute("src") ?? null };
}

describe("the notice chime", () => {
  it.each([
    ["loading", null],
    ["complete", NOTICE_SOUND_URL],
  ] as const)("with the page %s, the file fetched at once is %s", (readyState, src) => {
    expect(chimeWith(readyState).src()).toBe(src);
  });

  it("fetches the file when a notice plays before the page has loaded", () => {
    const chime = chimeWith("loading");
    chime.sound.play();
    expect(chime.src()).toBe(NOTICE_SOUND_URL);
    expect(chime.play).toHaveBeenCalledTimes(1);
  });
});
