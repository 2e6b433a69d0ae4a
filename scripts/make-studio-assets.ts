// Writes the studio's sound effects (src/assets/audio/gunshot.mp3, horn.mp3, bomb.mp3, applause.mp3)
// and the recording tests' sounds: a 440 Hz voice for the fake microphone and a 110 Hz base
// (e2e/fixtures/studio-voice-440.wav, studio-base-110.mp3). Seeded, so the same bytes every run.
// The outputs are committed; run again only to change them: npx tsx scripts/make-studio-assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { RATE, mp3 as encodeMp3, render, wav } from './audio-lib';

const ROOT = path.resolve(import.meta.dirname, '..');

/** A small seeded generator (mulberry32). */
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


/** A one-pole low-pass, for rumble and body. */
function lowPass(input: Float32Array, hz: number): Float32Array {
  const k = 1 - Math.exp((-2 * Math.PI * hz) / RATE);
  const out = new Float32Array(input.length);
  let y = 0;
  for (let i = 0; i < input.length; i++) out[i] = y += k * (input[i] - y);
  return out;
}

function normalise(samples: Float32Array, peak = 0.9): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  return max ? samples.map((s) => (s * peak) / max) : samples;
}

/** A noise burst with a sharp crack and a short tail. */
function gunshot(): Float32Array {
  const rand = random(101);
  const crack = render(1.2, (t) => (rand() * 2 - 1) * Math.exp(-t * 18));
  const body = lowPass(crack, 900);
  return normalise(crack.map((s, i) => 0.5 * s + 2.5 * body[i]));
}

/** A two-tone horn: two square-ish tones alternating, with vibrato. */
function horn(): Float32Array {
  return normalise(
    render(2, (t) => {
      const hz = Math.floor(t / 0.25) % 2 ? 587 : 440;
      const phase = 2 * Math.PI * hz * t + 0.3 * Math.sin(2 * Math.PI * 6 * t);
      const tone = Math.tanh(3 * Math.sin(phase)) * 0.7 + 0.3 * Math.sin(2 * phase);
      return tone * Math.min(1, t / 0.02) * Math.min(1, (2 - t) / 0.1);
    }),
  );
}

/** A deep boom: low-passed noise and a falling sine, slowly dying. */
function bomb(): Float32Array {
  const rand = random(202);
  const noise = lowPass(render(3, (t) => (rand() * 2 - 1) * Math.exp(-t * 1.6)), 160);
  const thump = render(3, (t) => Math.sin(2 * Math.PI * (30 + 50 * Math.exp(-t * 3)) * t) * Math.exp(-t * 2.2));
  return normalise(noise.map((s, i) => 6 * s + thump[i]));
}

/** A crowd clapping: many short noise bursts at random times, rising then fading. */
function applause(): Float32Array {
  const rand = random(303);
  const out = new Float32Array(Math.round(3 * RATE));
  for (let c = 0; c < 260; c++) {
    const at = Math.floor(rand() * (out.length - 0.05 * RATE));
    const gain = 0.3 + 0.7 * rand();
    for (let i = 0; i < 0.04 * RATE; i++) out[at + i] += gain * (rand() * 2 - 1) * Math.exp(-i / (0.006 * RATE));
  }
  const bright = lowPass(out, 4000);
  return normalise(bright.map((s, i) => s * Math.min(1, i / (0.3 * RATE)) * Math.min(1, (out.length - i) / (0.8 * RATE))));
}

const mp3 = (samples: Float32Array, bitrate: 64 | 128 = 64) => encodeMp3(samples, bitrate);


const sine = (hz: number, seconds: number, amplitude: number) => render(seconds, (t) => amplitude * Math.sin(2 * Math.PI * hz * t));

async function main(): Promise<void> {
  const audio = path.join(ROOT, 'src/assets/audio');
  const fixtures = path.join(ROOT, 'e2e/fixtures');
  await mkdir(audio, { recursive: true });
  await mkdir(fixtures, { recursive: true });
  const effects: [string, Float32Array][] = [
    ['gunshot.mp3', gunshot()],
    ['horn.mp3', horn()],
    ['bomb.mp3', bomb()],
    ['applause.mp3', applause()],
  ];
  for (const [file, samples] of effects) await writeFile(path.join(audio, file), await mp3(samples));
  // Whole periods, so the fake microphone's loop has no click.
  await writeFile(path.join(fixtures, 'studio-voice-440.wav'), wav(sine(440, 1, 0.5)));
  await writeFile(path.join(fixtures, 'studio-base-110.mp3'), await mp3(sine(110, 20, 0.5), 128));
  console.log('Wrote', effects.map(([f]) => f).join(', '), 'and the studio test sounds');
}

await main();
