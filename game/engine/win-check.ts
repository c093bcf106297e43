// The win check on this client's announced cards, and the result once the table is finished.
// The server settles: it finds the winners and amounts itself and writes every record.
import { gameModeOf, ownedBoardsOf } from "../../core/data/records";
import { matchesWinPattern } from "../rules/win-patterns";
import { gameResultOf } from "../rules/settlement";
import { WIN_CLIPS } from "./audio";
import { boardsOfMode } from "./derive";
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
    e.internal.settlementStarted ||
    e.shown.currentCardIndex < 0 ||
    e.shuffledDeck.length === 0 ||
    e.inputs.participants === null
  )
    return;
  if (!someBoardWins(e)) return;
  // From here this client neither checks, deals nor takes over at this table again.
  e.internal.settlementStarted = true;
  const mesaId = session.id;
  void e.callOnce("settleTable", mesaId, () => e.ports.ops.settleTable({ mesaId }));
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
