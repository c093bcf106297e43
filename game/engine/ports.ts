// What the engine needs from the outside world. Production wiring is in GameProvider; the tests
// pass fakes, so every wait and every write can be driven from a table of cases.
import type {
  BoardsConfig,
  GameHistoryEntry,
  GameSession,
  PlayerCard,
  UserProfile,
  WithId,
} from "../../core/data/records";

export type Unsubscribe = () => void;
export type TimerId = unknown;

export interface ClockPort {
  /** Server time as this client estimates it, in ms. Every wait compares against this. */
  now(): number;
  setInterval(run: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  setTimeout(run: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/**
 * Live reads call `onData` with every answer; a refused read answers null (the adapter has
 * already reported the refusal).
 */
export interface DataPort {
  watchOpenTables(onData: (tables: WithId<GameSession>[] | null) => void): Unsubscribe;
  watchTable(id: string, onData: (table: WithId<GameSession> | null) => void): Unsubscribe;
  watchProfile(uid: string, onData: (profile: WithId<UserProfile> | null) => void): Unsubscribe;
  watchBoardsConfig(onData: (config: BoardsConfig | null) => void): Unsubscribe;
  /** Player cards whose `id` is one of `uids` (at most 30 values, the platform's "in" bound). */
  watchPlayerCards(
    uids: string[],
    onData: (cards: WithId<PlayerCard>[] | null) => void,
  ): Unsubscribe;
  /** One-time read: up to five history entries that list the user among the players. */
  readRecentHistory(uid: string): Promise<WithId<GameHistoryEntry>[]>;
}

export interface MesaArgs {
  mesaId: string;
}

/** The server operations that move a table; every one re-checks with its own clock. */
export interface GameOpsPort {
  startGame(args: MesaArgs): Promise<unknown>;
  dealCard(args: MesaArgs & { index: number }): Promise<unknown>;
  takeOverDealer(args: MesaArgs): Promise<unknown>;
  settleTable(args: MesaArgs): Promise<unknown>;
  cancelMesa(args: MesaArgs): Promise<unknown>;
  abandonGame(args: MesaArgs): Promise<unknown>;
}

export type AudioEventName = "ended" | "error";

export interface AudioPlayer {
  src: string;
  volume: number;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(name: AudioEventName, listener: () => void): void;
  removeEventListener(name: AudioEventName, listener: () => void): void;
}

export interface AudioPort {
  createPlayer(src: string, volume: number): AudioPlayer;
}

export interface StoragePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface ToastRequest {
  title: string;
  description?: string;
  variant?: "default" | "destructive";
}

export type ToastPort = (request: ToastRequest) => void;

export interface EnginePorts {
  clock: ClockPort;
  data: DataPort;
  ops: GameOpsPort;
  audio: AudioPort;
  storage: StoragePort;
  toast: ToastPort;
  /** Console warnings; tests collect them. */
  warn?: (message: string, error: unknown) => void;
}
