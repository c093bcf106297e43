// The notice chime, created and loaded once per listener.

export interface NoticeSound {
  play(): void;
}

export const NOTICE_SOUND_URL = "/audio/cards/notificacion.wav";

export function createNoticeSound(): NoticeSound {
  const audio = new Audio(NOTICE_SOUND_URL);
  audio.preload = "auto";
  return {
    play() {
      audio.currentTime = 0;
      // The browser may refuse to play before the user has interacted with the page.
      audio.play()?.catch(() => {});
    },
  };
}
