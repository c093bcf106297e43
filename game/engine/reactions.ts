// The engine's reactions to a change, in the one order they run in. Each names the values it
// depends on and runs only when one of them changed since its last run.
import { distinctOwnersOf, timeMillisOf } from "../../core/data/records";
import { announce } from "./announcer";
import { NEW_PLAYER_CLIP, WELCOME_CLIP } from "./audio";
import {
  arrivalClipOf,
  boardIdsOwnedBy,
  lastNotifiedKeyOf,
  lastWatchedKeyOf,
  newestEntryOf,
  ownerListOf,
  sameIds,
} from "./derive";
import type { GameEngine } from "./engine";
import { armDealerTick, armWaitingTimer } from "./timers";
import { checkForWin, showResult } from "./win-check";

/**
 * `deps` is compared between updates, so owner lists are joined into strings and timestamps turned
 * into milliseconds: equal contents then give equal values even when a new document object
 * arrives.
 */
export interface Reaction {
  name: string;
  deps(engine: GameEngine): unknown[];
  run(engine: GameEngine): void;
}

/**
 * Reads the user's recent history while no table is followed, and shows the newest entry unless
 * this client has already handled it.
 */
const previousGameCheck: Reaction = {
  name: "previous-game check",
  deps: (e) => [e.inputs.uid, e.sounds.prepared, e.shown.activeMesaId, e.gameState],
  run(e) {
    const uid = e.inputs.uid;
    if (!uid || !e.sounds.prepared || e.shown.activeMesaId !== null || e.gameState !== "idle")
      return;
    e.ports.data.readRecentHistory(uid).then(
      (entries) => {
        const newest = newestEntryOf(entries);
        // The read is asynchronous: if the user changed or signed out meanwhile, the answer
        // belongs to someone else and is dropped before anything is stored.
        if (!newest || e.inputs.uid !== uid) return;
        const key = lastNotifiedKeyOf(uid);
        if (e.ports.storage.get(key) === newest.id) return;
        // Stored before the watched check below, so a game the user did watch is marked as handled
        // too and later runs stop one line earlier.
        e.ports.storage.set(key, newest.id);
        // A game the user watched to its end did not finish "while away".
        if (newest.gameId === e.ports.storage.get(lastWatchedKeyOf(uid))) return;
        e.setShown({ previousGame: newest });
      },
      (error: unknown) => e.ports.warn?.("Error verificando historial de re-entrada:", error),
    );
  },
};

/**
 * Follows the table the user is committed to when none is followed. The table in `recentlyReset`
 * is left out, otherwise leaving it would bring the user straight back while `committedMesaId`
 * still names it.
 */
const autoFollow: Reaction = {
  name: "auto-follow",
  deps: (e) => [e.shown.activeMesaId, e.committedMesaId],
  run(e) {
    const committed = e.committedMesaId;
    if (e.shown.activeMesaId === null && committed && committed !== e.internal.recentlyReset) {
      e.setActiveMesaId(committed);
    }
  },
};

const arrivalSounds: Reaction = {
  name: "arrival sounds",
  deps: (e) => [
    e.session ? ownerListOf(e.session).join("\n") : null,
    e.session?.status,
    e.inputs.uid,
    e.shown.activeMesaId,
    e.playerCount,
    e.shown.playerBoardIds.length,
  ],
  run(e) {
    const { session } = e;
    const uid = e.inputs.uid;
    const id = e.shown.activeMesaId;
    // Leaves before `rememberedOwners` is touched, so a missing document does not wipe the list
    // the next comparison needs.
    if (!session || !uid || !id) return;
    const hasBoards = e.shown.playerBoardIds.length > 0;
    const welcome = { text: "Bienvenido a la mesa", customPath: WELCOME_CLIP };
    // Greets a player alone at a waiting table. `loneGreetingFor` keeps the table id, so later
    // runs for the same table stay silent.
    if (
      session.status === "waiting" &&
      e.playerCount <= 1 &&
      hasBoards &&
      e.internal.loneGreetingFor !== id
    ) {
      e.internal.loneGreetingFor = id;
      void e.playSound(welcome);
    }
    const owners = ownerListOf(session);
    const clip = arrivalClipOf(owners, e.internal.rememberedOwners, uid, hasBoards);
    if (clip === "welcome") void e.playSound(welcome);
    if (clip === "new-player")
      void e.playSound({ text: "Jugador nuevo", customPath: NEW_PLAYER_CLIP });
    // Updated after `arrivalClipOf` has compared the two lists; done earlier, the list would be
    // compared with itself and no arrival could be noticed.
    e.internal.rememberedOwners = owners;
  },
};

const userBoards: Reaction = {
  name: "user's boards",
  deps: (e) => [e.session, e.inputs.uid, e.shown.playerBoardIds],
  run(e) {
    const { session } = e;
    const uid = e.inputs.uid;
    // A session without `boardOwners`, or no user, matches neither branch and leaves the shown ids
    // as they are.
    if (session?.boardOwners && uid) {
      const ids = boardIdsOwnedBy(session, uid);
      // The shown ids are also a dependency, so a fresh but equal array would count as a change
      // and trigger this reaction again.
      if (!sameIds(ids, e.shown.playerBoardIds)) e.setShown({ playerBoardIds: ids });
    } else if (!session && e.shown.playerBoardIds.length > 0) {
      e.setShown({ playerBoardIds: [] });
    }
  },
};

/**
 * A dealt card changes the index or `lastUpdate`, so `armDealerTick` runs again for it, while a
 * document that alters none of these values leaves the timer alone.
 */
const dealerTick: Reaction = {
  name: "dealer tick",
  deps: (e) => [
    e.session?.status,
    e.shown.activeMesaId,
    e.inputs.uid,
    e.session?.dealerId,
    timeMillisOf(e.session?.lastUpdate),
    e.session?.currentCardIndex,
    e.profile?.nickname,
  ],
  run: armDealerTick,
};

// Armed only on what decides a start or a cancel; the tick reads the current document, so
// other changes of the table (reservations) never hold the timer back.
const waitingTimer: Reaction = {
  name: "waiting timer",
  // Owners are compared as a distinct set: a player who takes a second board leaves the string,
  // and so the timer, unchanged.
  deps: (e) => [
    e.session?.status,
    e.shown.activeMesaId,
    e.session ? distinctOwnersOf(e.session).join("\n") : null,
    timeMillisOf(e.session?.startTime),
    timeMillisOf(e.session?.createdAt),
    e.session?.isOpBotSession,
  ],
  run: armWaitingTimer,
};

/**
 * Lists the table's card index and the one shown here, so `announce` runs when the server deals
 * and again when this client moves its own index.
 */
const announcer: Reaction = {
  name: "announcer",
  deps: (e) => [
    e.session?.status,
    e.session?.currentCardIndex,
    e.session?.winningCardIndex,
    e.shuffledDeck,
    e.myCards,
    e.shown.currentCardIndex,
    e.shown.activeMesaId,
  ],
  run: announce,
};

/**
 * Holds the whole session, so any new document counts, and the participants, which may answer
 * later than the cards.
 */
const settlementDeps = (e: GameEngine) => [
  e.shown.currentCardIndex,
  e.gameState,
  e.shown.activeMesaId,
  e.session,
  e.boardsConfig,
  e.shuffledDeck,
  e.inputs.participants,
];

/**
 * Shares its dependencies with `result` and stands before it in the list, so when both are due in
 * one update `checkForWin` has already run.
 */
const winCheck: Reaction = { name: "win check", deps: settlementDeps, run: checkForWin };
const result: Reaction = { name: "result", deps: settlementDeps, run: showResult };

/** The order of the engine's reactions within one update. */
export const REACTIONS: readonly Reaction[] = [
  previousGameCheck,
  autoFollow,
  arrivalSounds,
  userBoards,
  dealerTick,
  waitingTimer,
  announcer,
  winCheck,
  result,
];
