// The game engine: one followed table per client, driven by an explicit list of reactions
// (reactions.ts) that run in a fixed order after every change of state.
import {
  distinctOwnersOf,
  gameModeOf,
  type BoardsConfig,
  type GameSession,
  type UserProfile,
  type WithId,
} from "../../core/data/records";
import { cardsOf, type DeckCard } from "../deck";
import { SoundBoard, type ClipRequest } from "./audio";
import { committedMesaIdOf, myCardsOf, playerCountOf } from "./derive";
import type { EnginePorts, TimerId, Unsubscribe } from "./ports";
import { InFlightCalls } from "./in-flight";
import { Memo, sameDeps } from "./memo";
import { REACTIONS, type Reaction } from "./reactions";
import {
  freshTableInternal,
  initialInputs,
  initialShown,
  OPEN_TABLES_SHOWN,
  type EngineSnapshot,
  type GameState,
  type Inputs,
  type Internal,
  type Shown,
} from "./state";
import { EngineSubscriptions } from "./subscriptions";

/** How long a table left by `resetGame` is not followed again by itself. */
export const RECENTLY_RESET_MS = 2000;
/**
 * Ends an update whose reactions keep triggering each other; the state reached by then is
 * published as it is.
 */
const MAX_ROUNDS = 50;
export const ABANDONED_TOAST_TITLE = "Has abandonado la partida";

/**
 * State is split three ways: `inputs` comes from the subscriptions and the signed-in user, `shown`
 * is what the screens see, and `internal` is bookkeeping for the followed table. `inputs` and
 * `shown` are replaced rather than modified, and their setters end in `update`, which runs the
 * reactions and then publishes one snapshot.
 */
export class GameEngine {
  readonly sounds: SoundBoard;
  inputs: Inputs = initialInputs();
  shown: Shown = initialShown();
  /**
   * Replaced as a whole with a higher generation whenever the followed table changes. Async work
   * remembers the generation it began with and drops its result when the number has moved on.
   */
  internal: Internal = freshTableInternal(0, null);
  /** Timers armed by reactions, by name. */
  readonly timers = new Map<string, TimerId>();
  private readonly subs: EngineSubscriptions;
  /**
   * The values each reaction last ran with; a reaction without an entry runs on the next update.
   */
  private readonly lastDeps = new Map<Reaction, unknown[]>();
  private readonly inFlight = new InFlightCalls();
  private readonly listeners = new Set<() => void>();
  private forgetTimer: TimerId | null = null;
  private retryTimer: TimerId | null = null;
  /**
   * Until this is set, state can change and be published, but no reaction runs and no subscription
   * is opened.
   */
  private started = false;
  private running = false;
  private dirty = false;
  private snapshot: EngineSnapshot;
  /**
   * The memos keep returning the same object while their keys are equal. Without them `publish`
   * would see a new array each time and notify listeners for nothing.
   */
  private readonly deckMemo = new Memo<DeckCard[]>();
  private readonly calledMemo = new Memo<DeckCard[]>();
  private readonly cardsMemo = new Memo<Set<number>>();

  constructor(readonly ports: EnginePorts) {
    this.sounds = new SoundBoard(ports.audio, ports.clock);
    this.subs = new EngineSubscriptions(ports.data, {
      tables: (t) =>
        this.setInputs({
          allMesas: (t ?? []).slice(0, OPEN_TABLES_SHOWN),
          moreMesas: (t ?? []).length > OPEN_TABLES_SHOWN,
          tablesKnown: true,
        }),
      profile: (p) => this.setInputs({ profile: p }),
      boardsConfig: (c) => this.setInputs({ boardsConfig: c }),
      // An answer for a table that is no longer followed is dropped, so it cannot overwrite the
      // current session.
      table: (id, t) => {
        if (id === this.shown.activeMesaId) this.setInputs({ session: t });
      },
      participants: (p) => this.setInputs({ participants: p }),
    });
    this.snapshot = this.buildSnapshot();
  }

  // ---- Derived values (stable identities while their sources stay the same) ----------------

  get session(): WithId<GameSession> | null {
    return this.inputs.session;
  }

  get gameState(): GameState {
    return this.inputs.session?.status ?? "idle";
  }

  get committedMesaId(): string | null {
    return committedMesaIdOf(this.inputs.allMesas, this.inputs.uid);
  }

  get playerCount(): number {
    return playerCountOf(this.inputs.session);
  }

  /**
   * Keyed by the joined ids, not the array, so a new session document with the same deck keeps the
   * old list and everything derived from it.
   */
  get shuffledDeck(): DeckCard[] {
    const ids = this.inputs.session?.deck;
    const list = Array.isArray(ids) ? ids : [];
    return this.deckMemo.get([list.join(",")], () => cardsOf(list));
  }

  /**
   * An index of -1 gives an empty list, an index of 4 the first five cards.
   */
  get calledCards(): DeckCard[] {
    const deck = this.shuffledDeck;
    const index = this.shown.currentCardIndex;
    return this.calledMemo.get([deck, index], () => deck.slice(0, index + 1));
  }

  /**
   * Keyed by game mode instead of the session, because the session only decides which set of
   * boards is searched. Each dealt card replaces the session but leaves this set alone.
   */
  get myCards(): Set<number> {
    const { boardsConfig, session } = this.inputs;
    const boardIds = this.shown.playerBoardIds;
    return this.cardsMemo.get([boardsConfig, boardIds, session && gameModeOf(session)], () =>
      myCardsOf(boardsConfig, session, boardIds),
    );
  }

  get boardsConfig(): BoardsConfig | null {
    return this.inputs.boardsConfig;
  }

  get profile(): WithId<UserProfile> | null {
    return this.inputs.profile;
  }

  nowSeconds(): number {
    return Math.floor(this.ports.clock.now() / 1000);
  }

  // ---- Life ---------------------------------------------------------------------------------

  start(): void {
    // A second start would subscribe again, so it is ignored until `stop` has run.
    if (this.started) return;
    this.started = true;
    this.sounds.prepare();
    this.subs.setUser(this.inputs.uid);
    this.subs.follow(this.shown.activeMesaId);
    this.update();
  }

  /**
   * Keeps the user, the followed table and the shown state, so a later `start` resumes from them.
   * Clearing the remembered dependencies makes every reaction run again then, which lets them arm
   * their timers anew.
   */
  stop(): void {
    this.started = false;
    this.subs.closeAll();
    for (const id of this.timers.values()) this.ports.clock.clearInterval(id);
    this.timers.clear();
    this.lastDeps.clear();
    this.cancelRetry();
    // A settle that was waiting to ask again is found afresh by the win check after a restart.
    if (this.internal.settlement === "retrying") this.internal.settlement = "none";
  }

  /**
   * Before `start` this only stores the user; the subscriptions are opened once the engine starts.
   */
  setUser(uid: string | null): void {
    const previous = this.inputs.uid;
    if (uid === previous) return;
    // Signing out ends every read and forgets the followed table, so whoever signs in next on
    // this tab starts from nothing of the previous user's.
    if (previous !== null) this.forgetTable();
    // Tables, profile and session of the previous user go in one step; only the new uid is kept.
    this.inputs = { ...initialInputs(), uid };
    if (this.started) {
      this.subs.follow(this.shown.activeMesaId);
      this.subs.setUser(uid);
    }
    this.update();
  }

  /**
   * Does not update by itself: `setUser` replaces the inputs first, so no reaction sees the new
   * user together with the old user's data.
   */
  private forgetTable(): void {
    this.clearRecentlyReset();
    this.cancelRetry();
    this.internal = freshTableInternal(this.internal.generation + 1, null);
    this.sounds.stopVoice();
    this.shown = initialShown();
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until a publish finds a changed value, so callers can compare
   * snapshots by identity.
   */
  getSnapshot = (): EngineSnapshot => this.snapshot;

  // ---- Operations ---------------------------------------------------------------------------

  setActiveMesaId = (id: string | null | undefined): void => {
    // Null, undefined and an empty id all mean leaving the current table.
    if (!id) return this.resetGame();
    if (id === this.shown.activeMesaId) return;
    this.clearRecentlyReset();
    // The intro's owner is carried over because an intro may still be playing for the old table.
    // Its pass can then lower `isIntroPlaying` when the clip ends, unless the new table's intro
    // has taken ownership by then.
    this.internal = freshTableInternal(this.internal.generation + 1, this.internal.introOwner);
    this.followTable(id, { winner: null, currentCardIndex: -1 });
  };

  resetGame = (): void => {
    const left = this.shown.activeMesaId;
    // Read before `internal` is replaced. If no table was being left, the id remembered by an
    // earlier reset is put back and its running timer still clears it.
    const { recentlyReset } = this.internal;
    this.internal = freshTableInternal(this.internal.generation + 1, null);
    // Has to come after the replacement, since it writes into the new `internal`.
    if (left !== null) this.rememberReset(left);
    else this.internal.recentlyReset = recentlyReset;
    this.sounds.stopVoice();
    this.followTable(null, {
      winner: null,
      currentCardIndex: -1,
      isIntroPlaying: false,
      playerBoardIds: [],
    });
  };

  playSound = (request: ClipRequest): Promise<void> => this.sounds.playSound(request);

  playButtonClick = (): void => this.sounds.playButtonClick();

  /** The lone-player cancellation: the server refunds every owner once and finishes the table. */
  cancelMesa = (): Promise<void> =>
    this.tableOperation("cancelMesa", async (mesaId) => {
      await this.ports.ops.cancelMesa({ mesaId });
      // The user may have moved to another table while the server was answering; that one must not
      // be reset.
      if (this.shown.activeMesaId === mesaId) this.resetGame();
    });

  abandonGame = (): Promise<void> =>
    this.tableOperation("abandonGame", async (mesaId) => {
      await this.ports.ops.abandonGame({ mesaId });
      if (this.shown.activeMesaId === mesaId) this.resetGame();
      this.ports.toast({ title: ABANDONED_TOAST_TITLE, variant: "destructive" });
    });

  dismissPreviousGame = (): void => {
    this.sounds.playButtonClick();
    this.setShown({ previousGame: null });
  };

  /** Runs a server call for a table unless the same one is already out; true when it landed. */
  callOnce(name: string, mesaId: string, call: () => Promise<unknown>): Promise<boolean> {
    return this.inFlight.run(name, mesaId, call);
  }

  /** Runs `run` once after `ms` unless stopped first; one such wait at a time. */
  retryLater(run: () => void, ms: number): void {
    this.cancelRetry();
    if (!this.started) return;
    this.retryTimer = this.ports.clock.setTimeout(() => {
      // Cleared before `run`, so that `run` can arm the next wait itself.
      this.retryTimer = null;
      run();
    }, ms);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.ports.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // ---- State changes ------------------------------------------------------------------------

  setShown(patch: Partial<Shown>): void {
    this.shown = { ...this.shown, ...patch };
    this.update();
  }

  private setInputs(patch: Partial<Inputs>): void {
    this.inputs = { ...this.inputs, ...patch };
    this.update();
  }

  private followTable(id: string | null, patch: Partial<Shown>): void {
    // The old session is dropped in the same step as the id changes, so the old table's data never
    // appears under the new id.
    this.inputs = { ...this.inputs, session: null };
    this.shown = { ...this.shown, ...patch, activeMesaId: id };
    // The new id is already in place here, so an answer that arrives during this call passes the
    // id check.
    if (this.started) this.subs.follow(id);
    this.update();
  }

  private tableOperation(name: string, run: (mesaId: string) => Promise<void>): Promise<void> {
    const mesaId = this.shown.activeMesaId;
    // Without a table, a user or a loaded session there is nothing to ask the server for, so the
    // client just leaves locally.
    if (mesaId === null || this.inputs.uid === null || this.inputs.session === null) {
      this.resetGame();
      return Promise.resolve();
    }
    return this.callOnce(name, mesaId, () => run(mesaId)).then(() => {});
  }

  /**
   * Only one id is remembered at a time. With 2000 ms, a table left at second 10 may be followed
   * automatically again from second 12; choosing a table by hand clears the mark at once.
   */
  private rememberReset(id: string): void {
    this.clearRecentlyReset();
    this.internal.recentlyReset = id;
    this.forgetTimer = this.ports.clock.setTimeout(() => {
      this.forgetTimer = null;
      this.internal.recentlyReset = null;
    }, RECENTLY_RESET_MS);
  }

  private clearRecentlyReset(): void {
    if (this.forgetTimer !== null) this.ports.clock.clearTimeout(this.forgetTimer);
    this.forgetTimer = null;
    this.internal.recentlyReset = null;
  }

  /** Runs every reaction whose inputs changed, in order, until nothing changes any more. */
  update(): void {
    // A reaction that changes state lands here again. Running the reactions inside one another
    // would break their order, so the change is left to the next round.
    if (this.running) {
      this.dirty = true;
      return;
    }
    this.running = true;
    try {
      for (let round = 0; round < MAX_ROUNDS; round++) {
        // Reset before the reactions run, so a true value afterwards means that this round changed
        // something.
        this.dirty = false;
        if (this.started) this.runReactions();
        if (!this.dirty) break;
      }
    } finally {
      // Also reached when a reaction throws; otherwise every later update would return early.
      // Publishing is skipped in that case.
      this.running = false;
    }
    this.publish();
  }

  private runReactions(): void {
    const session = this.inputs.session;
    // Sorted so that the same owners make the same list whatever order their boards come in.
    this.subs.setOwners(session ? [...distinctOwnersOf(session)].sort() : []);
    for (const reaction of REACTIONS) {
      const deps = reaction.deps(this);
      const previous = this.lastDeps.get(reaction);
      if (previous && sameDeps(previous, deps)) continue;
      // Stored before the reaction runs. If the reaction changes one of its own dependencies, the
      // next round sees the difference and runs it again.
      this.lastDeps.set(reaction, deps);
      reaction.run(this);
    }
  }

  /**
   * Runs after the loop has settled, so listeners see one result and none of the steps between.
   * They are not called when every value is identical to the last snapshot.
   */
  private publish(): void {
    const next = this.buildSnapshot();
    const keys = Object.keys(next) as (keyof EngineSnapshot)[];
    if (keys.every((k) => Object.is(next[k], this.snapshot[k]))) return;
    this.snapshot = next;
    // Loops over a copy, so a listener may unsubscribe itself or add another during the call.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The constructor calls this too, so the first snapshot exists before `start`.
   */
  private buildSnapshot(): EngineSnapshot {
    return {
      ...this.shown,
      uid: this.inputs.uid,
      gameState: this.gameState,
      shuffledDeck: this.shuffledDeck,
      calledCards: this.calledCards,
      session: this.inputs.session,
      profile: this.inputs.profile,
      committedMesaId: this.committedMesaId,
      allMesas: this.inputs.allMesas,
      moreMesas: this.inputs.moreMesas,
      // Without a user no tables are read, so there are none to wait for.
      tablesKnown: this.inputs.uid === null || this.inputs.tablesKnown,
      playerCount: this.playerCount,
    };
  }
}

export function createGameEngine(ports: EnginePorts): GameEngine {
  return new GameEngine(ports);
}
