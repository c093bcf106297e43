// Voice clips (espeak-ng, Latin American Spanish), sound effects (sox) and the music loop,
// all encoded as small mono MP3s under public/audio/cards/.
import path from "node:path";
import { loteriaDeck } from "../../game/deck";
import { CARD_ART } from "./card-art";
import { ambientLoop, chime, flourish } from "./music";
import { RATE, writeWav } from "./synth";
import { publicPath, run, sox, withScratch } from "./tools";

/**
 * Builds the game's sound clips by driving command-line programs: espeak-ng speaks, sox shapes and
 * mixes, and lame encodes. Intermediate WAV files live in one scratch folder, where the key or
 * name given to a helper becomes part of the file name, so two different sounds must not share
 * one. Spoken phrases go through speak, then phraseClip, which lays them on a timeline with their
 * jingles, and mix, which joins the layers. The helpers pass file paths to each other, and
 * generateAudio returns the list of finished public files.
 */
const VOICE = "es-419";

/**
 * Only the text is required; speak fills in 125 words per minute and pitch 50.
 */
interface Speech {
  text: string;
  /** espeak-ng pitch, 0 to 99. */
  pitch?: number;
  /** Words per minute. */
  speed?: number;
}

/**
 * A jingle before delays the speech by JINGLE_LEAD, while one after is placed from the measured
 * length of the spoken clip.
 */
interface Phrase {
  speech: Speech;
  before?: "flourish" | "chime";
  after?: "flourish";
}

/** Seconds from the start of a leading jingle to the first word. */
const JINGLE_LEAD = 0.5;

/** Clips that are a phrase, optionally with a jingle before or after it. */
const PHRASES: Record<string, Phrase> = {
  intro: { speech: { text: "¡Corre y se va corriendo con...!", speed: 150 }, before: "flourish" },
  bienvenidoamesa: { speech: { text: "¡Bienvenido a la mesa!" } },
  jugadornuevo: { speech: { text: "¡Jugador nuevo!" }, before: "chime" },
  buenas2: { speech: { text: "¡Buenas!", pitch: 62 }, before: "flourish" },
  loteria: { speech: { text: "¡Lotería!", pitch: 70, speed: 130 } },
  ganador: { speech: { text: "¡Felicidades, ganador!", pitch: 60 }, after: "flourish" },
};

/**
 * The array is built inside the withScratch callback, so the encoding reads its WAV files while
 * the scratch folder is still in use. Card clips are named by id and phrases by their key in
 * PHRASES, all in one output folder, so a new key must not repeat another clip's name.
 */
export function generateAudio(): string[] {
  return withScratch((dir) => [
    ...loteriaDeck.map((card) =>
      mp3(
        speak(dir, `card-${card.id}`, { text: CARD_ART[card.id]?.spoken ?? card.name }),
        `${card.id}.mp3`,
      ),
    ),
    ...Object.entries(PHRASES).map(([name, phrase]) =>
      mp3(phraseClip(dir, name, phrase), `${name}.mp3`),
    ),
    mp3(buttonClick(dir), "boton.mp3"),
    mp3(beanDrop(dir), "frijol.mp3"),
    mp3(ambient(dir), "ambiente2.mp3", 56),
    notice(),
  ]);
}

/**
 * The key names both scratch files. Phrase keys are used bare, so a phrase called "chime" or
 * "flourish" would have its speech overwritten by the jingle of that name.
 */
function speak(dir: string, key: string, speech: Speech): string {
  const raw = path.join(dir, `${key}-raw.wav`);
  const out = path.join(dir, `${key}.wav`);
  const args = ["-v", VOICE, "-s", String(speech.speed ?? 125), "-p", String(speech.pitch ?? 50)];
  run("espeak-ng", [...args, "-a", "100", "-w", raw, speech.text]);
  // The order of effects matters. The 6 dB cut leaves headroom for the treble boost, trimming
  // comes before padding so the margins are exactly 0.05 s and 0.25 s, and norm runs after the
  // filters so the final peak sits at -1 dB.
  sox([
    "-G",
    raw,
    "-r",
    String(RATE),
    "-c",
    "1",
    "-b",
    "16",
    out,
    "gain",
    "-6",
    ...trimSilence(),
    "highpass",
    "90",
    "treble",
    "+3",
    "norm",
    "-1",
    "pad",
    "0.05",
    "0.25",
  ]);
  return out;
}

function trimSilence(): string[] {
  // The silence effect with these arguments trims only the start, up to the first 0.01 s above
  // 0.5% level. Reversing lets the same step trim the end, and the second reverse restores the
  // direction.
  const edge = ["silence", "1", "0.01", "0.5%"];
  return [...edge, "reverse", ...edge, "reverse"];
}

/**
 * The file is named after the kind, so a later phrase rewrites it. That works because each phrase
 * is mixed and encoded before the next one starts.
 */
function jingle(dir: string, kind: "flourish" | "chime"): string {
  const file = path.join(dir, `${kind}.wav`);
  return writeWav(file, kind === "chime" ? chime() : flourish());
}

/** The spoken phrase overlapping its jingles a little, so there is no gap between them. */
function phraseClip(dir: string, name: string, phrase: Phrase): string {
  const speech = speak(dir, name, phrase.speech);
  const layers: [file: string, at: number][] = [];
  let speechAt = 0;
  if (phrase.before) {
    layers.push([jingle(dir, phrase.before), 0]);
    speechAt = JINGLE_LEAD;
  }
  layers.push([speech, speechAt]);
  if (phrase.after) {
    // The spoken clip ends in 0.25 s of padding, so starting 0.2 s before its end puts the jingle
    // about 0.05 s after the voice stops. A 1.8 s clip with no leading jingle gets its flourish at
    // 1.6 s.
    layers.push([jingle(dir, phrase.after), speechAt + duration(speech) - 0.2]);
  }
  return mix(dir, name, layers);
}

function mix(dir: string, key: string, layers: [file: string, at: number][]): string {
  // A lone layer is returned untouched, which is only right because a single layer is placed at 0.
  if (layers.length === 1) return layers[0]?.[0] ?? "";
  const padded = layers.map(([file, at], i) => {
    const out = path.join(dir, `${key}-layer-${i}.wav`);
    // Mixing starts all inputs together, so each layer's start time is turned into leading
    // silence.
    sox([file, out, "pad", at.toFixed(3), "0"]);
    return out;
  });
  const out = path.join(dir, `${key}-mixed.wav`);
  // With -m sox lowers each input to avoid clipping, and norm brings the peak back up to -1 dB.
  sox(["-m", ...padded, out, "norm", "-1"]);
  return out;
}

function duration(wav: string): number {
  return Number(run("soxi", ["-D", wav]));
}

/** A soft wooden pop: a falling sine over a tick of noise. */
function buttonClick(dir: string): string {
  const tone = path.join(dir, "click-tone.wav");
  const tick = path.join(dir, "click-tick.wav");
  const out = path.join(dir, "click.wav");
  const make = ["-n", "-r", String(RATE), "-c", "1", "-b", "16"];
  // The pitch slides from 1500 to 520 Hz in 0.07 s. The 2 ms fade-in avoids a hard edge at the
  // start, and the 0.06 s fade-out makes up nearly all the rest.
  sox([...make, tone, "synth", "0.07", "sine", "1500-520", "fade", "q", "0.002", "0.07", "0.06"]);
  sox([
    ...make,
    tick,
    "synth",
    "0.012",
    "whitenoise",
    "highpass",
    "2500",
    "fade",
    "q",
    "0",
    "0.012",
    "0.011",
    "gain",
    "-10",
  ]);
  sox(["-m", tone, tick, out, "norm", "-3", "pad", "0", "0.03"]);
  return out;
}

/** A dry bean landing on a board: a knock and a smaller bounce. */
function beanDrop(dir: string): string {
  const make = ["-n", "-r", String(RATE), "-c", "1", "-b", "16"];
  const hit = (key: string, pitch: number, seconds: number, gain: number, delay: number) => {
    const body = path.join(dir, `${key}-body.wav`);
    const knock = path.join(dir, `${key}-knock.wav`);
    const out = path.join(dir, `${key}.wav`);
    // The fade-out takes nine tenths of the hit, so a 0.09 s knock decays over about 0.081 s.
    const fade = ["fade", "q", "0", String(seconds), String(seconds * 0.9)];
    sox([...make, body, "synth", String(seconds), "pluck", String(pitch), ...fade]);
    sox([
      ...make,
      knock,
      "synth",
      String(seconds),
      "brownnoise",
      "bandpass",
      "1400",
      "600h",
      ...fade,
    ]);
    sox(["-m", body, knock, out, "gain", String(gain), "pad", String(delay), "0"]);
    return out;
  };
  const out = path.join(dir, "bean.wav");
  const first = hit("bean-1", 620, 0.09, 0, 0);
  const bounce = hit("bean-2", 760, 0.06, -9, 0.03);
  // Without -m sox joins its inputs end to end, so the delay given to the second hit is a gap
  // after the first. The bounce begins at 0.09 + 0.03 = 0.12 s.
  sox([first, bounce, out, "norm", "-2", "pad", "0", "0.03"]);
  return out;
}

/** Renders the waltz twice with reverb and keeps the second pass, so the reverb tail wraps too. */
function ambient(dir: string): string {
  const dry = path.join(dir, "ambient-dry.wav");
  const out = path.join(dir, "ambient.wav");
  const loop = ambientLoop();
  writeWav(dry, loop);
  // The suffix s makes sox count samples, so the cut falls exactly on the loop boundary instead of
  // on a rounded time.
  const length = `${loop.length}s`;
  // Naming the dry file twice plays it back to back. The trim skips one loop length and keeps the
  // next, whose opening already carries the reverb of the first pass's ending; it must follow the
  // reverb for that to work.
  sox([
    "-V1",
    dry,
    dry,
    out,
    "highpass",
    "40",
    "reverb",
    "35",
    "50",
    "70",
    "trim",
    length,
    length,
    "norm",
    "-2",
  ]);
  return out;
}

/**
 * This clip skips lame and is written straight to the public folder as a WAV.
 */
function notice(): string {
  return writeWav(publicPath("audio", "cards", "notificacion.wav"), chime());
}

function mp3(wav: string, file: string, kbps = 48): string {
  const out = publicPath("audio", "cards", file);
  run("lame", ["--quiet", "-m", "m", "-b", String(kbps), "-q", "2", "--noreplaygain", wav, out]);
  return out;
}
