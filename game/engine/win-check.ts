// The win check on this client's announced cards, and the result once the table is finished.
// The server settles: it finds the winners and amounts itself and writes every record.
import { gameModeOf, ownedBoardsOf } from "../../core/data/records";
import { matchesWinPattern } from "../rules/win-patterns";
import { gameResultOf } from "../rules/settlement";
import { WIN_CLIPS } from "./audio";
import { boardsOfMode, lastWatchedKeyOf } from "./derive";
import type { GameEngine } from "./engine";

function someBoardWins(e: GameEngine): boolean {
  const { session } = e;
  if (!session) return false;
  const mode = gameModeOf(session);
  const boards = new Map<number, number[]>();
  for (const b of boardsOfMode(e.boardsConfig, mode))
    if (!boards.has(b.id)) boards.set(b.id, b.cardIds);
  const called = new Set(e.calledCards.map((c) => c.id));
  return ownedBoardsOf(session).some(({ boardId }) =>
    matchesWinPattern(boards.get(boardId), called, mode),
  );
}

export function checkForWin(e: GameEngine): void {
  const { session } = e;
  if (
    !session ||
    session.status !== "playing" ||
    !e.boardsConfig ||
    e.internal.settlement !== "none" ||
    e.shown.currentCardIndex < 0 ||
    e.shuffledDeck.length === 0 ||
    e.inputs.participants === null
  )
    return;
  if (!someBoardWins(e)) return;
  // From here this client does not check this table again; it asks the server to settle until
  // the server has taken the call or the table is finished.
  settleUntilFinished(e, session.id, 0);
}

export const SETTLE_RETRY_FIRST_MS = 1000;
export const SETTLE_RETRY_MAX_MS = 30_000;

/** The wait before the retry after `failures` failed settle calls: doubling, capped. */
export function settleRetryDelayMs(failures: number): number {
  return Math.min(SETTLE_RETRY_MAX_MS, SETTLE_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

// Settling is idempotent on the server, so asking again after a dropped call is always safe.
function settleUntilFinished(e: GameEngine, mesaId: string, failures: number): void {
  const generation = e.internal.generation;
  e.internal.settlement = "out";
  void e
    .callOnce("settleTable", mesaId, () => e.ports.ops.settleTable({ mesaId }))
    .then((landed) => {
      if (e.internal.generation !== generation) return;
      e.internal.settlement = landed ? "landed" : "retrying";
      if (landed) return;
      e.retryLater(
        () => {
          const still = e.internal.generation === generation && e.session?.id === mesaId;
          if (still && e.session?.status === "playing")
            settleUntilFinished(e, mesaId, failures + 1);
        },
        settleRetryDelayMs(failures + 1),
      );
    });
}

export function showResult(e: GameEngine): void {
  const { session } = e;
  const id = e.shown.activeMesaId;
  const winning = session?.winningCardIndex;
  if (!session || !id || session.status !== "finished" || !session.winners) return;
  // The server's winning card can be behind a client that had already announced further.
  if (typeof winning !== "number" || e.shown.currentCardIndex < winning) return;
  if (e.internal.resultShownFor === id) return;
  e.internal.resultShownFor = id;
  if (e.inputs.uid) e.ports.storage.set(lastWatchedKeyOf(e.inputs.uid), id);
  const result = gameResultOf(session, e.inputs.uid, e.shuffledDeck);
  void playWinSounds(e, result.isMe);
  e.setShown({ winner: result });
}

async function playWinSounds(e: GameEngine, isMe: boolean): Promise<void> {
  const generation = e.internal.generation;
  await e.playSound({ text: "Buenas", customPath: WIN_CLIPS.buenas });
  if (!isMe || e.internal.generation !== generation) return;
  await e.playSound({ text: "Lotería", customPath: WIN_CLIPS.loteria });
  if (e.internal.generation !== generation) return;
  await e.playSound({ text: "Ganador", customPath: WIN_CLIPS.ganador });
}
