// This client's voice: every dealt card in order, each with its full clip, catching up card by
// card when behind. The local index follows this announcing, not the table's index.
import type { GameEngine } from "./engine";

export function announce(e: GameEngine): void {
  const { session } = e;
  const id = e.shown.activeMesaId;
  if (!id || !session || e.shuffledDeck.length === 0 || session.currentCardIndex < 0) return;
  const winning = session.winningCardIndex;
  const finishing =
    session.status === "finished" &&
    typeof winning === "number" &&
    winning > e.shown.currentCardIndex;
  if (session.status !== "playing" && !finishing) return;
  const target = finishing ? winning : session.currentCardIndex;
  if (e.internal.lastAnnounced >= target || e.internal.announcing) return;
  void announcePass(e, session.status === "playing");
}

async function announcePass(e: GameEngine, playing: boolean): Promise<void> {
  e.internal.announcing = true;
  const generation = e.internal.generation;
  // Following another table meanwhile: this pass records nothing and plays nothing more.
  const stale = () => e.internal.generation !== generation;
  const k = e.internal.lastAnnounced + 1;
  const card = e.shuffledDeck[k];
  if (!card) {
    e.internal.announcing = false;
    return;
  }
  if (k === 0 && playing) {
    e.internal.introOwner = generation;
    e.setShown({ isIntroPlaying: true });
    await e.playSound({ text: "Intro", isIntro: true });
    if (e.internal.introOwner === generation) {
      e.internal.introOwner = null;
      e.setShown({ isIntroPlaying: false });
    }
    if (stale()) return;
  }
  await e.playSound({ text: card.name, cardId: card.id });
  if (stale()) return;
  if (e.myCards.has(card.id)) e.sounds.playBean();
  e.internal.lastAnnounced = k;
  e.internal.announcing = false;
  e.setShown({ currentCardIndex: k });
}
