// The engine's state: its inputs from the database, what it shows, and what it keeps to itself.
import type {
  BoardsConfig,
  GameHistoryEntry,
  GameSession,
  GameSessionStatus,
  PlayerCard,
  UserProfile,
  WithId,
} from "../../core/data/records";
import type { DeckCard } from "../deck";
import type { GameResult } from "../rules/settlement";

export type GameState = "idle" | GameSessionStatus;

/** Open tables listed; the list reads one more to tell whether there are more. */
export const OPEN_TABLES_SHOWN = 30;

export type SettlementState = "none" | "out" | "landed" | "retrying";

export interface Inputs {
  uid: string | null;
  allMesas: WithId<GameSession>[];
  /** More tables are open than `allMesas` lists. */
  moreMesas: boolean;
  /** False until the open-tables query has answered once. */
  tablesKnown: boolean;
  session: WithId<GameSession> | null;
  profile: WithId<UserProfile> | null;
  boardsConfig: BoardsConfig | null;
  /** null until the participants query has answered. */
  participants: WithId<PlayerCard>[] | null;
}

export interface Shown {
  activeMesaId: string | null;
  playerBoardIds: number[];
  /** The last card announced on this client, not the table's index. */
  currentCardIndex: number;
  winner: GameResult | null;
  waitingSeconds: number;
  isIntroPlaying: boolean;
  /** The dealer has missed a deal and another player is taking over; until the next card. */
  isDealerReplacing: boolean;
  previousGame: WithId<GameHistoryEntry> | null;
}

export interface Internal {
  lastAnnounced: number;
  announcing: boolean;
  /**
   * This client found a win: its settle call is "out", "landed" with the server, or
   * "retrying" after a failure, until the table is finished.
   */
  settlement: SettlementState;
  resultShownFor: string | null;
  rememberedOwners: string[];
  loneGreetingFor: string | null;
  recentlyReset: string | null;
  /** The table index at which the dealer was found missing. */
  replacingAtIndex: number | null;
  /** Bumped whenever the followed table changes, so a pass of the old table records nothing. */
  generation: number;
  /** The generation whose pass raised `isIntroPlaying`. */
  introOwner: number | null;
}

/** Everything the provider renders from. */
export interface EngineSnapshot extends Shown {
  uid: string | null;
  gameState: GameState;
  shuffledDeck: DeckCard[];
  calledCards: DeckCard[];
  session: WithId<GameSession> | null;
  profile: WithId<UserProfile> | null;
  committedMesaId: string | null;
  allMesas: WithId<GameSession>[];
  moreMesas: boolean;
  tablesKnown: boolean;
  playerCount: number;
}

export const WAITING_SECONDS_AT_START = 60;

export function initialInputs(): Inputs {
  return {
    uid: null,
    allMesas: [],
    moreMesas: false,
    tablesKnown: false,
    session: null,
    profile: null,
    boardsConfig: null,
    participants: null,
  };
}

export function initialShown(): Shown {
  return {
    activeMesaId: null,
    playerBoardIds: [],
    currentCardIndex: -1,
    winner: null,
    waitingSeconds: WAITING_SECONDS_AT_START,
    isIntroPlaying: false,
    isDealerReplacing: false,
    previousGame: null,
  };
}

/** What following another table (or none) clears. */
export function freshTableInternal(generation: number, introOwner: number | null): Internal {
  return {
    lastAnnounced: -1,
    announcing: false,
    settlement: "none",
    resultShownFor: null,
    rememberedOwners: [],
    loneGreetingFor: null,
    recentlyReset: null,
    replacingAtIndex: null,
    generation,
    introOwner,
  };
}
