"use client";
// The background music of every route. Browsers refuse sound before a user
// gesture, so the first click anywhere starts it when the automatic start failed.
// The file is fetched only once the page has loaded.
import { useEffect, useRef } from "react";
import { afterPageLoad } from "./after-page-load";

export const GAME_STATUS_EVENT = "loteria-game-status";
const CALM_VOLUME = 0.7;
const GAME_VOLUME = 0.5;
export const MUSIC_URL = "/audio/cards/ambiente2.mp3";

export function volumeForGameStatus(event: Event): number {
  const detail = (event as CustomEvent<{ isPlaying?: unknown } | null | undefined>).detail;
  return detail?.isPlaying ? GAME_VOLUME : CALM_VOLUME;
}

export function GlobalAmbient() {
  const audioRef = useRef<HTMLAudioElement>(null);

  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    audio.volume = CALM_VOLUME;
    const start = () => {
      if (!audio.getAttribute("src")) audio.src = MUSIC_URL;
      audio.play()?.catch(() => {});
    };
    const cancelAutoStart = afterPageLoad(start);
    const onFirstClick = () => {
      window.removeEventListener("click", onFirstClick);
      if (audio.paused) start();
    };
    const onGameStatus = (event: Event) => {
      audio.volume = volumeForGameStatus(event);
    };
    window.addEventListener("click", onFirstClick);
    window.addEventListener(GAME_STATUS_EVENT, onGameStatus);
    return () => {
      cancelAutoStart();
      window.removeEventListener("click", onFirstClick);
      window.removeEventListener(GAME_STATUS_EVENT, onGameStatus);
    };
  }, []);

  // eslint-disable-next-line jsx-a11y/media-has-caption -- instrumental music, nothing to caption
  return <audio ref={audioRef} loop hidden />;
}
