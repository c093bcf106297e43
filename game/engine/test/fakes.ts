// Fake ports for the engine's tests: a clock on vitest's fake timers with the server running
// ahead of the client, an in-memory database that answers like a live one, recorded server
// operations and audio players whose clips end after a set time.
import { vi } from "vitest";
import type {
  BoardsConfig,
  GameHistoryEntry,
  GameSession,
  Timestamp,
  PlayerCard,
  UserProfile,
  WithId,
} from "../../../core/data/records";
import { BEAN_CLIP, CLICK_CLIP } from "../audio";
import { createGameEngine } from "../engine";
import type {
  AudioEventName,
  AudioPlayer,
  AudioPort,
  ClockPort,
  DataPort,
  GameOpsPort,
  StoragePort,
} from "../ports";

/** The server clock runs this far ahead of the client's, so a `Date.now()` slip shows. */
export const SERVER_SKEW_MS = 3 * 3600 * 1000;
/**
 * Noon UTC for the client, which makes it 15:00 on the server.
 */
export const CLIENT_START_MS = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * Time from `play()` to the "ended" or "error" event of a clip.
 */
export const CLIP_MS = 1000;
export const ME = "me";

export const serverNowMs = () => Date.now() + SERVER_SKEW_MS;

/**
 * Splits milliseconds into whole seconds and a nanosecond rest: 1500 gives 1 second and
 * 500,000,000 nanoseconds.
 */
export function ts(serverMs: number): Timestamp {
  const seconds = Math.floor(serverMs / 1000);
  return { seconds, nanoseconds: (serverMs - seconds * 1000) * 1e6, toMillis: () => serverMs };
}

/** A server time `secondsAgo` before the server's now plus `aheadMs`. */
export function agoAt(secondsAgo: number, aheadMs = 0): Timestamp {
  // `aheadMs` allows for time a test still has to pass: `agoAt(60, 1000)` is 59 s old now and
  // exactly 60 s old one second later.
  return ts(serverNowMs() + aheadMs - secondsAgo * 1000);
}

export const fakeClock: ClockPort = {
  now: serverNowMs,
  // The wrappers look up the global timer when called. Passing `setInterval` itself would keep the
  // real one, since this module loads before the fake timers are installed.
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** A fixed calling order, so tests can name the n-th card. */
export const CALL_ORDER: number[] = Array.from({ length: 54 }, (_, i) => ((i * 7) % 54) + 1);

/**
 * Overrides are spread last, so an explicit `createdAt: undefined` removes the default time
 * instead of falling back to it.
 */
export function table(overrides: Partial<WithId<GameSession>> = {}): WithId<GameSession> {
  return {
    id: "Mesa_1_0001",
    mesaNumber: 1,
    gameMode: "full",
    tablePrice: 10,
    currency: "pesos",
    status: "waiting",
    totalPool: 0,
    purchasedBoardIds: [],
    boardOwners: {},
    selectedBoardOwners: {},
    currentCardIndex: -1,
    deck: [],
    dealerId: "host",
    createdAt: agoAt(0),
    ...overrides,
  };
}

/** A "playing" table dealt up to `index`. */
export function playing(index: number, overrides: Partial<WithId<GameSession>> = {}) {
  // The deck holds the cards up to and including `index`, so `playing(7)` has 8. An overridden
  // `currentCardIndex` does not resize it.
  return table({
    status: "playing",
    currentCardIndex: index,
    deck: CALL_ORDER.slice(0, index + 1),
    lastUpdate: agoAt(0),
    ...overrides,
  });
}

type Listener<T> = (value: T) => void;

/**
 * One live document or query: it keeps the latest value, hands it to a new listener in a microtask
 * and passes later writes on synchronously.
 */
class Channel<T> {
  readonly listeners = new Set<Listener<T>>();
  constructor(public value: T) {}

  watch(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    // Live reads answer later, never inside the call that subscribes.
    void Promise.resolve().then(() => this.listeners.has(listener) && listener(this.value));
    // Stopping before the first answer suppresses it, because the microtask checks that the
    // listener is still registered.
    return () => this.listeners.delete(listener);
  }

  set(value: T): void {
    // Stored before the listeners run, so one that reads the channel back sees the new value.
    this.value = value;
    // Loops over a copy: a listener added during the loop would otherwise be reached here and then
    // answered a second time by its own microtask.
    for (const l of [...this.listeners]) l(value);
  }
}

export interface ProfilesQuery {
  uids: string[];
  open: boolean;
}

/**
 * Database kept in channels. Tests write through `setTable`, `setProfiles` or a channel, and the
 * engine's watchers hear of it as from a live read.
 */
export class FakeData implements DataPort {
  readonly openTables = new Channel<WithId<GameSession>[] | null>([]);
  readonly config = new Channel<BoardsConfig | null>({});
  readonly profile = new Channel<WithId<UserProfile> | null>({ id: ME, email: "me@x.mx" });
  readonly tables = new Map<string, Channel<WithId<GameSession> | null>>();
  readonly profileQueries: ProfilesQuery[] = [];
  history: WithId<GameHistoryEntry>[] | Error = [];
  /** When set, participants queries never answer. */
  holdProfiles = false;
  readonly historyReads: string[] = [];
  private readonly profiles = new Channel<WithId<PlayerCard>[]>([]);

  /**
   * Creates the channel on first use with null, so a table can be watched before it exists and a
   * later `setTable` reaches the same listener.
   */
  tableChannel(id: string) {
    let channel = this.tables.get(id);
    if (!channel) this.tables.set(id, (channel = new Channel<WithId<GameSession> | null>(null)));
    return channel;
  }

  /** Writes a table as the server would; the open-table list follows. */
  setTable(doc: WithId<GameSession>): void {
    // The table's own watchers hear first and the open list second. In the list the document moves
    // to the end, or drops out once its status is neither "waiting" nor "playing".
    this.tableChannel(doc.id).set(doc);
    const others = (this.openTables.value ?? []).filter((t) => t.id !== doc.id);
    const open = doc.status === "waiting" || doc.status === "playing";
    this.openTables.set(open ? [...others, doc] : others);
  }

  setProfiles(profiles: WithId<PlayerCard>[]): void {
    this.profiles.set(profiles);
  }

  watchOpenTables(onData: Listener<WithId<GameSession>[] | null>) {
    return this.openTables.watch(onData);
  }
  watchTable(id: string, onData: Listener<WithId<GameSession> | null>) {
    return this.tableChannel(id).watch(onData);
  }
  /**
   * Ignores the uid: whoever signs in gets the same profile.
   */
  watchProfile(_uid: string, onData: Listener<WithId<UserProfile> | null>) {
    return this.profile.watch(onData);
  }
  watchBoardsConfig(onData: Listener<BoardsConfig | null>) {
    return this.config.watch(onData);
  }
  watchPlayerCards(uids: string[], onData: Listener<WithId<PlayerCard>[] | null>) {
    const record: ProfilesQuery = { uids, open: true };
    this.profileQueries.push(record);
    // While held, the query is still recorded as open but nothing is subscribed, so the
    // participants stay unanswered.
    const stop = this.holdProfiles
      ? () => {}
      : this.profiles.watch((all) => onData(all.filter((p) => uids.includes(p.id))));
    // Marks the record closed without removing it, so tests can see old and new queries side by
    // side.
    return () => {
      record.open = false;
      stop();
    };
  }
  readRecentHistory(uid: string) {
    // Logged before the outcome is decided, so a read that rejects is counted as well.
    this.historyReads.push(uid);
    const answer = this.history;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export function fakeOps() {
  // Makes a separate mock for each operation, with `satisfies` keeping the mock type so that tests
  // can make a single one reject.
  const ok = () => vi.fn((_args: unknown) => Promise.resolve({}));
  return {
    startGame: ok(),
    dealCard: ok(),
    takeOverDealer: ok(),
    settleTable: ok(),
    cancelMesa: ok(),
    abandonGame: ok(),
  } satisfies GameOpsPort;
}

/**
 * "end" and "error" emit their event after `CLIP_MS`; "stall" starts but emits nothing; "refuse"
 * rejects `play()` and leaves no trace in `played`.
 */
export type ClipOutcome = "end" | "error" | "stall" | "refuse";

export class FakePlayer implements AudioPlayer {
  volume: number;
  currentTime = 0;
  readonly played: string[] = [];
  private source: string;
  /**
   * Identifies the current playback. A new source, a pause or another `play()` raises it, so the
   * timer of an earlier clip finds a different number and emits nothing.
   */
  private token = 0;
  private readonly listeners = new Map<AudioEventName, Set<() => void>>();

  constructor(
    src: string,
    volume: number,
    private readonly outcomeOf: (src: string) => ClipOutcome,
  ) {
    this.source = src;
    this.volume = volume;
  }

  get src() {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    this.token++;
  }

  play(): Promise<void> {
    const outcome = this.outcomeOf(this.source);
    if (outcome === "refuse") return Promise.reject(new Error("NotAllowedError"));
    this.played.push(this.source);
    const token = ++this.token;
    if (outcome !== "stall") {
      setTimeout(() => {
        if (token === this.token) this.emit(outcome === "end" ? "ended" : "error");
      }, CLIP_MS);
    }
    return Promise.resolve();
  }

  pause(): void {
    this.token++;
  }

  emit(name: AudioEventName): void {
    // Copied first, so listeners may remove themselves or add others while the event is delivered.
    for (const l of [...(this.listeners.get(name) ?? [])]) l();
  }

  addEventListener(name: AudioEventName, listener: () => void): void {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
  }

  removeEventListener(name: AudioEventName, listener: () => void): void {
    this.listeners.get(name)?.delete(listener);
  }
}

export class FakeAudio implements AudioPort {
  voice: FakePlayer | null = null;
  click: FakePlayer | null = null;
  bean: FakePlayer | null = null;
  outcomeOf: (src: string) => ClipOutcome = () => "end";

  createPlayer(src: string, volume: number): FakePlayer {
    // Reads `outcomeOf` at play time, so a test can replace it after the player was created.
    const player = new FakePlayer(src, volume, (s) => this.outcomeOf(s));
    // Players are told apart by their first source; one made with neither the click nor the bean
    // clip counts as the voice.
    if (src === CLICK_CLIP) this.click = player;
    else if (src === BEAN_CLIP) this.bean = player;
    else this.voice = player;
    return player;
  }
}

export class MemoryStorage implements StoragePort {
  readonly values = new Map<string, string>();
  get(key: string) {
    // A missing key gives null, while a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.values.set(key, value);
  }
}

export function setupEngine(options: { uid?: string | null; start?: boolean } = {}) {
  const data = new FakeData();
  const ops = fakeOps();
  const audio = new FakeAudio();
  const storage = new MemoryStorage();
  const toast = vi.fn();
  const warn = vi.fn();
  const engine = createGameEngine({ clock: fakeClock, data, ops, audio, storage, toast, warn });
  // Leaving out `uid` signs in `ME`; an explicit null keeps the engine signed out.
  engine.setUser(options.uid === undefined ? ME : options.uid);
  if (options.start !== false) engine.start();
  // A function rather than a list, since the voice player may not exist yet when the harness is
  // returned.
  const voiceLog = () => audio.voice?.played ?? [];
  return { engine, data, ops, audio, storage, toast, warn, voiceLog };
}

export type Harness = ReturnType<typeof setupEngine>;

export function useEngineClock(): void {
  // Fakes just these functions. Promise callbacks stay real, which the fake channels and
  // operations rely on to answer.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  vi.setSystemTime(CLIENT_START_MS);
}

/** Lets every pending answer and timer up to `ms` from now run, in order. */
export async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Path of the n-th card called, counted from 0: index 1 is card 8, so "/audio/cards/8.mp3".
 */
export const cardClip = (index: number) => `/audio/cards/${CALL_ORDER[index]}.mp3`;
