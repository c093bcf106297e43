// The notice chime, created and loaded once per listener, the file once the page has loaded.
import { afterPageLoad } from "../after-page-load";

export interface NoticeSound {
  play(): void;
}

export const NOTICE_SOUND_URL = "/audio/cards/notificacion.wav";

export function createNoticeSound(): NoticeSound {
  const audio = new Audio();
  audio.preload = "auto";
  const load = () => {
    if (!audio.getAttribute("src")) audio.src = NOTICE_SOUND_URL;
  };
  afterPageLoad(load);
  return {
    play() {
      load();
      audio.currentTime = 0;
      // The browser may refuse to play before the user has interacted with the page.
      audio.play()?.catch(() => {});
    },
  };
}
