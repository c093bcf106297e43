// Our own waltz for the ambient loop (G major, 3/4, oom-pah-pah under a marimba tune) and
// the short marimba jingles placed around the spoken clips.
import { Track, frequency, marimba, normalise, pluck, shaker } from "./synth";

const BEAT = 60 / 168;
const BAR = 3 * BEAT;

type Chord = "G" | "C" | "D7";

const CHORDS: Chord[] = [
  ..."G G D7 D7 D7 D7 G G".split(" "),
  ..."G G C C G D7 G G".split(" "),
  ..."C C G G D7 D7 G G".split(" "),
] as Chord[];

/** Bars split by "|": three quarter notes, or a single held note (rolled, as on a marimba). */
const TUNE: string[][] = [
  "D5 G5 B5 | A5 G5 D5 | F#5 A5 C6 | B5 A5 F#5 | E5 F#5 A5 | A5 | B5 A5 G5 | G5",
  "B5 D6 B5 | G5 A5 B5 | C6 E6 C6 | A5 G5 E5 | D5 G5 B5 | A5 F#5 C6 | B5 A5 B5 | G5",
  "E5 G5 C6 | E6 D6 C6 | B5 G5 D5 | G5 B5 D6 | C6 B5 A5 | F#5 A5 D6 | D6 B5 A5 | G5",
]
  .join(" | ")
  .split("|")
  .map((bar) => bar.trim().split(" "));

const BASS: Record<Chord, [root: string, fifth: string]> = {
  G: ["G2", "D2"],
  C: ["C3", "G2"],
  D7: ["D2", "A2"],
};

const STRUM: Record<Chord, string[]> = {
  G: ["G3", "B3", "D4"],
  C: ["G3", "C4", "E4"],
  D7: ["F#3", "A3", "C4"],
};

export const LOOP_SECONDS = CHORDS.length * BAR;

/** Renders the loop; notes ringing past the end wrap round, so it repeats without a seam. */
export function ambientLoop(): Float32Array {
  const track = new Track(LOOP_SECONDS, true);
  CHORDS.forEach((chord, bar) => {
    const t = bar * BAR;
    const previous = CHORDS[bar - 1];
    const bass = BASS[chord][previous === chord ? 1 : 0];
    track.add(t, pluck(frequency(bass), BAR * 0.95, 7 + bar, 0.999), 0.55);
    for (const beat of [1, 2]) {
      STRUM[chord].forEach((note, k) => {
        track.add(
          t + beat * BEAT + k * 0.012,
          pluck(frequency(note), BEAT * 0.8, 100 + bar * 9 + beat * 3 + k, 0.99),
          0.16,
        );
      });
    }
    [0, 1, 2].forEach((beat) =>
      track.add(t + beat * BEAT, shaker(500 + bar * 3 + beat), beat === 0 ? 0.02 : 0.035),
    );
    playBar(track, t, TUNE[bar] ?? []);
  });
  return normalise(track.samples, 0.8);
}

function playBar(track: Track, t: number, notes: string[]): void {
  if (notes.length === 1) {
    roll(track, t, frequency(notes[0] ?? "G5"), BAR * 0.92);
    return;
  }
  notes.forEach((note, beat) => track.add(t + beat * BEAT, marimba(frequency(note)), 0.32));
}

/** A marimba roll: quick alternating strikes that sustain a long note. */
function roll(track: Track, t: number, freq: number, seconds: number): void {
  const strike = 0.085;
  for (let k = 0; k * strike < seconds; k++) {
    track.add(t + k * strike, marimba(freq, 0.6), k % 2 ? 0.17 : 0.21);
  }
}

/** A rising arpeggio, for the start of the intro and the win clips. */
export function flourish(notes = ["G4", "B4", "D5", "G5", "B5", "D6"], step = 0.075): Float32Array {
  const track = new Track(notes.length * step + 1.2);
  notes.forEach((note, i) => track.add(i * step, marimba(frequency(note)), 0.5));
  return normalise(track.samples, 0.7);
}

/** Two bright notes, for the notice sound and the new-player clip. */
export function chime(): Float32Array {
  const track = new Track(0.8);
  track.add(0, marimba(frequency("E6"), 0.6), 0.6);
  track.add(0.12, marimba(frequency("A6"), 0.6), 0.6);
  return normalise(track.samples, 0.8);
}
