// The engine's ports over the browser: timers on the server clock estimate, audio elements and
// local storage.
import { serverNow, type Firestore } from "../../platform/client/firestore";
import type { AudioPlayer, AudioPort, ClockPort, StoragePort } from "./ports";

export function serverClock(db: Firestore): ClockPort {
  return {
    now: () => serverNow(db),
    setInterval: (run, ms) => window.setInterval(run, ms),
    clearInterval: (id) => window.clearInterval(id as number),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  };
}

export const browserAudio: AudioPort = {
  createPlayer(src, volume): AudioPlayer {
    const player = new Audio(src || undefined);
    player.volume = volume;
    return player;
  },
};

export const browserStorage: StoragePort = {
  get(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Storage full or blocked: the notice may show again, nothing worse.
    }
  },
};
