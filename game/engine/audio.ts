// The engine's three sound players and the clip request that every voice clip goes through.
import { voiceClipUrl } from "../deck";
import type { AudioPlayer, AudioPort, ClockPort } from "./ports";

export const INTRO_CLIP = "/audio/cards/intro.mp3";
export const CLICK_CLIP = "/audio/cards/boton.mp3";
export const BEAN_CLIP = "/audio/cards/frijol.mp3";
export const WELCOME_CLIP = "/audio/cards/bienvenidoamesa.mp3";
export const NEW_PLAYER_CLIP = "/audio/cards/jugadornuevo.mp3";
export const WIN_CLIPS = {
  buenas: "/audio/cards/buenas2.mp3",
  loteria: "/audio/cards/loteria.mp3",
  ganador: "/audio/cards/ganador.mp3",
} as const;

const CLICK_VOLUME = 0.6;
const BEAN_VOLUME = 0.8;
/** A clip that neither ends nor fails must not hold the announcer up for good. */
export const CLIP_BOUND_MS = 8000;

/**
 * `clipPathOf` uses just one of the optional fields, so setting several is harmless; with none
 * set, nothing plays.
 */
export interface ClipRequest {
  /** A label for logs; never played. */
  text: string;
  customPath?: string;
  isIntro?: boolean;
  cardId?: number;
}

/**
 * Custom path first, then intro, then card. An empty custom path counts as absent, while a card id
 * of 0 still counts as given.
 */
export function clipPathOf(request: ClipRequest): string | null {
  if (request.customPath) return request.customPath;
  if (request.isIntro) return INTRO_CLIP;
  if (request.cardId !== undefined) return voiceClipUrl(request.cardId);
  return null;
}

/**
 * The three are created together, so one null check covers them all.
 */
interface Players {
  voice: AudioPlayer;
  click: AudioPlayer;
  bean: AudioPlayer;
}

/**
 * All voice clips share one player, so a new clip cuts off the one before it; click and bean have
 * their own and can sound over the voice.
 */
export class SoundBoard {
  private players: Players | null = null;

  constructor(
    private readonly audio: AudioPort,
    private readonly clock: ClockPort,
  ) {}

  get prepared(): boolean {
    return this.players !== null;
  }

  /**
   * Further calls change nothing, so a restarted engine keeps its players.
   */
  prepare(): void {
    if (this.players) return;
    this.players = {
      voice: this.audio.createPlayer("", 1),
      click: this.audio.createPlayer(CLICK_CLIP, CLICK_VOLUME),
      bean: this.audio.createPlayer(BEAN_CLIP, BEAN_VOLUME),
    };
  }

  /** Completes when the clip ends, fails or after the bound; never rejects. */
  playSound = (request: ClipRequest): Promise<void> => {
    const voice = this.players?.voice;
    const clip = clipPathOf(request);
    if (!voice || clip === null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Ending, failing, a refused play and the timer can all call `finish`; the first one wins
      // and removes the rest.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        voice.removeEventListener("ended", finish);
        voice.removeEventListener("error", finish);
        this.clock.clearTimeout(timer);
        resolve();
      };
      voice.addEventListener("ended", finish);
      voice.addEventListener("error", finish);
      // `finish` reads `timer`, so it has to be set before playback can start or fail.
      const timer = this.clock.setTimeout(finish, CLIP_BOUND_MS);
      voice.src = clip;
      // A refused play arrives as a rejection, which is turned into a normal completion.
      voice.play().catch(finish);
    });
  };

  playButtonClick = (): void => {
    if (this.players) restart(this.players.click);
  };

  playBean(): void {
    if (this.players) restart(this.players.bean);
  }

  /**
   * Pausing fires no "ended" event, so a request still waiting may stay open until its bound.
   */
  stopVoice(): void {
    const voice = this.players?.voice;
    if (!voice) return;
    voice.pause();
    voice.src = "";
  }
}

/**
 * Rewinding first lets a quick second click sound from the beginning. A refused play is ignored,
 * as nobody waits for these sounds.
 */
function restart(player: AudioPlayer): void {
  player.currentTime = 0;
  player.play().catch(() => {});
}
