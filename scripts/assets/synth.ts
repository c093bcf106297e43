// A tiny additive and plucked-string synthesiser for the music and chimes, written to WAV.
import { writeFileSync } from "node:fs";
import { seededRandom } from "./tools";

export const RATE = 24_000;

export class Track {
  readonly samples: Float32Array;

  /** With `loop`, sound running past the end wraps round to the start; otherwise it is cut. */
  constructor(
    seconds: number,
    private readonly loop = false,
  ) {
    this.samples = new Float32Array(Math.ceil(seconds * RATE));
  }

  add(at: number, voice: Float32Array, gain = 1): void {
    const start = Math.round(at * RATE);
    const n = this.samples.length;
    for (let i = 0; i < voice.length; i++) {
      if (!this.loop && start + i >= n) return;
      const j = (start + i) % n;
      this.samples[j] = (this.samples[j] ?? 0) + (voice[i] ?? 0) * gain;
    }
  }
}

const NOTE_INDEX: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "A4" → 440, "F#5" → 739.99. */
export function frequency(note: string): number {
  const match = /^([A-G])(#|b)?(-?\d)$/.exec(note);
  if (!match) throw new Error(`bad note ${note}`);
  const [, letter = "C", accidental, octave = "4"] = match;
  const shift = accidental === "#" ? 1 : accidental === "b" ? -1 : 0;
  const midi = 12 * (Number(octave) + 1) + (NOTE_INDEX[letter] ?? 0) + shift;
  return 440 * 2 ** ((midi - 69) / 12);
}

/** A struck marimba bar: a fundamental plus the bar's quickly fading fourth and tenth partials. */
export function marimba(freq: number, seconds = 1.2): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  const tau = Math.min(0.6, 110 / freq);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.002);
    const body = Math.sin(2 * Math.PI * freq * t) * Math.exp(-t / tau);
    const bright = 0.3 * Math.sin(2 * Math.PI * 3.93 * freq * t) * Math.exp(-t / (tau / 4));
    const knock = 0.08 * Math.sin(2 * Math.PI * 9.2 * freq * t) * Math.exp(-t / 0.012);
    out[i] = attack * (body + bright + knock);
  }
  return out;
}

/** A plucked string (Karplus–Strong); `damp` below 1 shortens the ring. */
export function pluck(freq: number, seconds: number, seed: number, damp = 0.996): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  const period = Math.max(2, Math.round(RATE / freq));
  const random = seededRandom(seed);
  const noise = Array.from({ length: period }, () => random() * 2 - 1);
  // Zero mean keeps the ring free of DC; averaging neighbours softens the attack.
  const mean = noise.reduce((a, b) => a + b, 0) / period;
  const ring = Float32Array.from(noise, (v, k) => (v + (noise[(k + 1) % period] ?? 0)) / 2 - mean);
  for (let i = 0; i < out.length; i++) {
    const k = i % period;
    const value = ring[k] ?? 0;
    out[i] = value;
    ring[k] = damp * 0.5 * (value + (ring[(k + 1) % period] ?? 0));
  }
  const fade = Math.round(0.02 * RATE);
  for (let i = 0; i < fade && i < out.length; i++) {
    out[out.length - 1 - i] = (out[out.length - 1 - i] ?? 0) * (i / fade);
  }
  return out;
}

/** A short shaker hit: bright noise with a fast decay. */
export function shaker(seed: number, seconds = 0.07): Float32Array {
  const random = seededRandom(seed);
  const out = new Float32Array(Math.round(seconds * RATE));
  let previous = 0;
  for (let i = 0; i < out.length; i++) {
    const noise = random() * 2 - 1;
    const t = i / RATE;
    out[i] = (noise - previous) * Math.min(1, t / 0.004) * Math.exp(-t / 0.02);
    previous = noise;
  }
  return out;
}

/** Scales so the loudest sample sits at `peak`. */
export function normalise(samples: Float32Array, peak = 0.9): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const gain = max > 0 ? peak / max : 1;
  return samples.map((s) => s * gain);
}

/** 16-bit mono PCM WAV. */
export function wavBytes(samples: Float32Array, rate = RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function writeWav(file: string, samples: Float32Array, rate = RATE): string {
  writeFileSync(file, wavBytes(samples, rate));
  return file;
}
