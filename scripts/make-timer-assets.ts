// Writes the interval timer's sounds (src/assets/audio/start-beep.mp3, finish-beep.mp3, beep.wav,
// trophie.wav) and its trophy picture (src/assets/svg/trophie.svg). The outputs are committed;
// run again only to change them: npx tsx scripts/make-timer-assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { RATE, mp3 as encodeMp3, render, wav } from './audio-lib';

const ROOT = path.resolve(import.meta.dirname, '..');
/** A tone with a soft 5 ms attack and release, so it starts and ends without a click. */
function note(frequency: number, seconds: number, level = 0.7): Float32Array {
  return render(seconds, (t) => {
    const edge = Math.min(1, t / 0.005, (seconds - t) / 0.005);
    return level * Math.max(0, edge) * (0.8 * Math.sin(2 * Math.PI * frequency * t) + 0.2 * Math.sin(4 * Math.PI * frequency * t));
  });
}

function join(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const silence = (seconds: number) => new Float32Array(Math.round(seconds * RATE));

const mp3 = (samples: Float32Array) => encodeMp3(samples, 96);

/** A gold cup on a stand with a star, in the app's own flat style. */
const TROPHY_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <path fill="#f5b82e" d="M96 64h320v32h64v48c0 62-44 112-104 124-18 44-52 74-92 82v54h56c18 0 32 14 32 32v12H140v-12c0-18 14-32 32-32h56v-54c-40-8-74-38-92-82C76 256 32 206 32 144V96h64V64zm0 72H72v8c0 38 24 70 58 82-20-26-34-56-34-90zm320 0v0c0 34-14 64-34 90 34-12 58-44 58-82v-8h-24z"/>
  <path fill="#e09b12" d="M256 64h160v72c0 92-60 168-160 178V64z" opacity="0.45"/>
  <rect x="120" y="440" width="272" height="40" rx="8" fill="#8a5a2b"/>
  <path fill="#fff7d6" d="M256 118l17 35 38 5-28 27 7 38-34-18-34 18 7-38-28-27 38-5z"/>
</svg>
`;

async function main(): Promise<void> {
  const audio = path.join(ROOT, 'src', 'assets', 'audio');
  const svg = path.join(ROOT, 'src', 'assets', 'svg');
  await mkdir(audio, { recursive: true });
  await mkdir(svg, { recursive: true });
  // A work phase starts on a rising pair, a break on a falling one; the countdown is one short tick.
  await writeFile(path.join(audio, 'start-beep.mp3'), await mp3(join(note(660, 0.12), silence(0.04), note(990, 0.22))));
  await writeFile(path.join(audio, 'finish-beep.mp3'), await mp3(join(note(880, 0.12), silence(0.04), note(587, 0.22))));
  await writeFile(path.join(audio, 'beep.wav'), wav(note(1000, 0.09, 0.6)));
  // The end of a run: a rising major arpeggio, its last note held.
  await writeFile(path.join(audio, 'trophie.wav'), wav(join(note(523, 0.14), note(659, 0.14), note(784, 0.14), note(1047, 0.5))));
  await writeFile(path.join(svg, 'trophie.svg'), TROPHY_SVG);
  console.log('Wrote the timer sounds and the trophy');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) void main();
