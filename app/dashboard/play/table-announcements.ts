"use client";
// What the table screen's live region says: each card as it is sung here, the start, the win
// and the result, so a screen-reader player follows the game as the others hear it.
import { useState } from "react";
import type { GameSession } from "../../../core/data/records";
import type { DeckCard } from "../../../game/deck";
import type { GameContextValue } from "../../../game/GameProvider";
import type { GameResult } from "../../../game/rules/settlement";
import { resultVariantOf, winnerNicknamesOf } from "./table-figures";

export const DEALER_REPLACING_TEXT = "CAMBIANDO DE GRITÓN...";
export const GAME_START_ANNOUNCEMENT = "¡Comienza la partida! ¡Corre y se va!";
export const WIN_ANNOUNCEMENT = "¡Lotería! Hay tabla ganadora.";

export function cardAnnouncementOf(card: Pick<DeckCard, "id" | "name">): string {
  return `${card.name}, número ${card.id}`;
}

/** The result dialog's words, as one sentence each. */
export function resultSentencesOf(result: GameResult): { title: string; text: string } {
  const variant = resultVariantOf(result);
  if (variant === "tie") {
    const names = winnerNicknamesOf(result.winners).join(", ");
    const mine = result.isMe ? ` ¡Se han abonado $${result.myPrize} a tu cuenta!` : "";
    return { title: "¡Hubo empate!", text: `El premio se repartió entre ${names}.${mine}` };
  }
  if (variant === "win") {
    const unit = result.currency === "pesos" ? "pesos" : "tokens";
    return {
      title: "¡Felicidades!",
      text: `¡Excelente jugada! Se han abonado $${result.myPrize} ${unit} a tu saldo.`,
    };
  }
  const first = result.winners[0]?.nickname;
  return { title: "Partida finalizada.", text: `El ganador fue: ${first || "Alguien"}` };
}

export function resultAnnouncementOf(result: GameResult): string {
  const { title, text } = resultSentencesOf(result);
  return `${title} ${text}`;
}

function hasWinners(session: Pick<GameSession, "status" | "winners"> | null): boolean {
  return session?.status === "finished" && (session.winners?.length ?? 0) > 0;
}

type Announced = Pick<
  GameContextValue,
  "calledCards" | "currentCardIndex" | "isIntroPlaying" | "isDealerReplacing" | "winner" | "session"
>;

interface Moments {
  intro: boolean;
  card: DeckCard | null;
  replacing: boolean;
  won: boolean;
  result: GameResult | null;
}

const NOTHING_YET: Moments = {
  intro: false,
  card: null,
  replacing: false,
  won: false,
  result: null,
};

function momentsOf(game: Announced): Moments {
  const card = game.currentCardIndex >= 0 ? game.calledCards[game.currentCardIndex] : undefined;
  return {
    intro: game.isIntroPlaying,
    card: card ?? null,
    replacing: game.isDealerReplacing,
    won: hasWinners(game.session),
    result: game.winner,
  };
}

const sameMoments = (a: Moments, b: Moments) =>
  (Object.keys(a) as (keyof Moments)[]).every((k) => Object.is(a[k], b[k]));

/** What to say after a change: the newest moment that began, else what was said before. */
export function announcementAfter(before: Moments, now: Moments, said: string): string {
  let message = said;
  if (now.intro && !before.intro) message = GAME_START_ANNOUNCEMENT;
  if (now.card && now.card.id !== before.card?.id) message = cardAnnouncementOf(now.card);
  if (now.replacing && !before.replacing) message = DEALER_REPLACING_TEXT;
  if (now.won && !before.won) message = WIN_ANNOUNCEMENT;
  if (now.result && now.result !== before.result) message = resultAnnouncementOf(now.result);
  return message;
}

/** The latest announcement; each moment replaces the one before. */
export function useTableAnnouncement(game: Announced): string {
  const now = momentsOf(game);
  const [state, setState] = useState(() => ({
    moments: now,
    message: announcementAfter(NOTHING_YET, now, ""),
  }));
  // Updated while rendering, so the region changes in the same paint as the screen.
  if (!sameMoments(state.moments, now)) {
    setState({ moments: now, message: announcementAfter(state.moments, now, state.message) });
  }
  return state.message;
}
