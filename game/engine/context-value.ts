// What `useGame` hands the screens: the engine's snapshot narrowed to the game context's keys,
// with its operations.
import type { GameSession, UserProfile, WithId } from "../../core/data/records";
import type { DeckCard } from "../deck";
import type { GameResult } from "../rules/settlement";
import type { ClipRequest } from "./audio";
import type { GameEngine } from "./engine";
import type { EngineSnapshot, GameState } from "./state";

/**
 * The part of the snapshot that screens may use, plus the operations. The snapshot's `uid` and
 * `tablesKnown`, for example, are not passed on.
 */
export interface GameContextValue {
  gameState: GameState;
  shuffledDeck: DeckCard[];
  /**
   * The first `currentCardIndex` + 1 cards of `shuffledDeck`; empty while the index is -1.
   */
  calledCards: DeckCard[];
  /**
   * What this client has announced so far, which may trail `session.currentCardIndex`.
   */
  currentCardIndex: number;
  winner: GameResult | null;
  playerBoardIds: number[];
  session: WithId<GameSession> | null;
  profile: WithId<UserProfile> | null;
  activeMesaId: string | null;
  /**
   * The listed table where the user owns a board or is the dealer; it can differ from the table
   * being followed.
   */
  committedMesaId: string | null;
  allMesas: WithId<GameSession>[];
  /** More tables are open than `allMesas` lists. */
  moreMesas: boolean;
  waitingSeconds: number;
  isIntroPlaying: boolean;
  /** The dealer left and another player is taking over the calling. */
  isDealerReplacing: boolean;
  playerCount: number;
  setActiveMesaId: (id: string | null | undefined) => void;
  resetGame: () => void;
  playSound: (request: ClipRequest) => Promise<void>;
  playButtonClick: () => void;
  cancelMesa: () => Promise<void>;
  abandonGame: () => Promise<void>;
}

/**
 * Naming only these members lets anything with the same six operations be passed in, not just a
 * whole engine.
 */
type Operations = Pick<
  GameEngine,
  "setActiveMesaId" | "resetGame" | "playSound" | "playButtonClick" | "cancelMesa" | "abandonGame"
>;

/**
 * Returns a new object on each call, though the values inside keep their identity. The operations
 * can be copied off the engine because they are arrow properties and stay bound to it.
 */
export function contextValueOf(s: EngineSnapshot, ops: Operations): GameContextValue {
  return {
    gameState: s.gameState,
    shuffledDeck: s.shuffledDeck,
    calledCards: s.calledCards,
    currentCardIndex: s.currentCardIndex,
    winner: s.winner,
    playerBoardIds: s.playerBoardIds,
    session: s.session,
    profile: s.profile,
    activeMesaId: s.activeMesaId,
    committedMesaId: s.committedMesaId,
    allMesas: s.allMesas,
    moreMesas: s.moreMesas,
    waitingSeconds: s.waitingSeconds,
    isIntroPlaying: s.isIntroPlaying,
    isDealerReplacing: s.isDealerReplacing,
    playerCount: s.playerCount,
    setActiveMesaId: ops.setActiveMesaId,
    resetGame: ops.resetGame,
    playSound: ops.playSound,
    playButtonClick: ops.playButtonClick,
    cancelMesa: ops.cancelMesa,
    abandonGame: ops.abandonGame,
  };
}
