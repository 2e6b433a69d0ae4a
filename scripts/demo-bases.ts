// The demo backing tracks: drums, bass and chords synthesised from a seed and encoded to MP3, so
// the studio has real audio to download and play without shipping recordings. Same seed, same
// bytes: the content build writes them afresh every time.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createMp3Encoder } from 'wasm-media-encoders';

const SAMPLE_RATE = 22050;
const BITRATE = 32;

export interface DemoBase {
  file: string;
  bpm: number;
  seconds: number;
  seed: number;
  /** Hi-hats per beat: 2 for eighths, 4 for sixteenths. */
  hats: 2 | 4;
  /** Semitones above A1 of the key's root. */
  key: number;
}

/** The tracks, as the demo lists name them (by file). */
export const DEMO_BASES: DemoBase[] = [
  { file: 'boom-bap-classic.mp3', bpm: 90, seconds: 60, seed: 11, hats: 2, key: 0 },
  { file: 'trap-night.mp3', bpm: 140, seconds: 30, seed: 23, hats: 4, key: 5 },
  { file: 'old-school-groove.mp3', bpm: 96, seconds: 20, seed: 37, hats: 2, key: 3 },
  { file: 'lofi-chill.mp3', bpm: 80, seconds: 10, seed: 41, hats: 2, key: 7 },
  { file: 'drill-pressure.mp3', bpm: 142, seconds: 45, seed: 53, hats: 4, key: 1 },
  { file: 'short-loop.mp3', bpm: 120, seconds: 5, seed: 67, hats: 4, key: 10 },
];

/** A small seeded generator (mulberry32): the same seed gives the same track. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hz = (semitonesFromA1: number) => 55 * 2 ** (semitonesFromA1 / 12);

/** Minor-key progressions, as scale steps of the chord roots. */
const PROGRESSIONS = [
  [0, 8, 3, 10],
  [0, 5, 8, 7],
  [0, 3, 8, 7],
  [0, 10, 8, 10],
];

/** Mixes one track into a buffer of mono samples. */
export function synthesise(base: DemoBase): Float32Array {
  const rand = random(base.seed);
  const n = Math.round(base.seconds * SAMPLE_RATE);
  const out = new Float32Array(n);
  const beat = 60 / base.bpm;
  const progression = PROGRESSIONS[Math.floor(rand() * PROGRESSIONS.length)];
  // Kick pattern over one bar of sixteenths: always on 1, the rest from the seed.
  const kicks = Array.from({ length: 16 }, (_, i) => i === 0 || (i % 4 !== 0 && rand() < 0.18) || i === 10);

  const add = (start: number, length: number, voice: (t: number) => number) => {
    const from = Math.round(start * SAMPLE_RATE);
    const to = Math.min(n, from + Math.round(length * SAMPLE_RATE));
    for (let i = from; i < to; i++) out[i] += voice((i - from) / SAMPLE_RATE);
  };

  const bars = Math.ceil(base.seconds / (beat * 4));
  for (let bar = 0; bar < bars; bar++) {
    const barStart = bar * beat * 4;
    const root = base.key + progression[bar % progression.length];
    // Chords: a soft minor triad for the whole bar.
    for (const interval of [12, 15, 19]) {
      const f = hz(root + interval + 12);
      add(barStart, beat * 4, (t) => 0.05 * Math.sin(2 * Math.PI * f * t) * Math.min(1, t * 8) * Math.exp(-t * 0.6));
    }
    for (let step = 0; step < 16; step++) {
      const t0 = barStart + (step * beat) / 4;
      if (kicks[step]) add(t0, 0.35, (t) => 0.7 * Math.sin(2 * Math.PI * (45 * t + 60 * (1 - Math.exp(-t * 25)))) * Math.exp(-t * 9));
      if (step === 4 || step === 12) {
        add(t0, 0.22, (t) => (0.35 * (rand() * 2 - 1) + 0.2 * Math.sin(2 * Math.PI * 185 * t)) * Math.exp(-t * 18));
      }
      if (step % (16 / (base.hats * 4)) === 0) {
        const level = step % 4 === 0 ? 0.12 : 0.07;
        let last = 0;
        add(t0, 0.05, (t) => {
          const white = rand() * 2 - 1;
          const high = white - last; // a first difference keeps the hiss and drops the body
          last = white;
          return level * high * Math.exp(-t * 70);
        });
      }
      // Bass on the kicks, at the chord's root.
      if (kicks[step]) {
        const f = hz(root);
        add(t0, beat * 0.9, (t) => 0.3 * Math.sin(2 * Math.PI * f * t) * Math.exp(-t * 2.5));
      }
    }
  }
  // Fade the ends so the loop neither clicks in nor out, and keep every sample in range.
  const fade = Math.min(n / 4, SAMPLE_RATE * 0.05);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = Math.tanh(out[i] * edge);
  }
  return out;
}

export async function encodeMp3(samples: Float32Array): Promise<Uint8Array> {
  const encoder = await createMp3Encoder();
  encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, bitrate: BITRATE, outputSampleRate: SAMPLE_RATE });
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 8192) parts.push(encoder.encode([samples.subarray(i, i + 8192)]).slice());
  parts.push(encoder.finalize().slice());
  const bytes = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

/** Writes every demo track into a folder; returns how many. */
export async function writeDemoBases(dir: string): Promise<number> {
  await mkdir(dir, { recursive: true });
  for (const base of DEMO_BASES) await writeFile(path.join(dir, base.file), await encodeMp3(synthesise(base)));
  return DEMO_BASES.length;
}
