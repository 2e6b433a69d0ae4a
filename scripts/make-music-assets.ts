// Writes the music tools' sounds (src/assets/audio/beep1.wav, beep2.wav, clicker.wav) and the
// fake-microphone tones of the browser tests (e2e/fixtures/tone-<hz>.wav). The outputs are committed;
// run again only to change them: npx tsx scripts/make-music-assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { wav, render } from './audio-lib';

const ROOT = path.resolve(import.meta.dirname, '..');
/** A short beep: a sine with a 2 ms attack and an exponential decay. */
function beep(frequency: number, seconds: number): Float32Array {
  return render(seconds, (t) => {
    const attack = Math.min(1, t / 0.002);
    const decay = Math.exp(-t / (seconds / 4));
    return 0.8 * attack * decay * Math.sin(2 * Math.PI * frequency * t);
  });
}

/** A clicker's snap: a bright tone and a burst of seeded noise, both gone within 40 ms. */
function click(): Float32Array {
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x3fffffff - 1;
  };
  return render(0.06, (t) => {
    const decay = Math.exp(-t / 0.008);
    return 0.9 * decay * (0.6 * Math.sin(2 * Math.PI * 3200 * t) + 0.4 * noise());
  });
}

/**
 * A steady tone with a few harmonics, as an instrument gives: pitch detectors read a pure low sine
 * sharp, so the tests' microphone sings something closer to a string.
 */
function tone(frequency: number, seconds: number): Float32Array {
  return render(seconds, (t) => 0.5 * Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(4 * Math.PI * frequency * t) + 0.12 * Math.sin(6 * Math.PI * frequency * t));
}

async function main(): Promise<void> {
  const audio = path.join(ROOT, 'src', 'assets', 'audio');
  const fixtures = path.join(ROOT, 'e2e', 'fixtures');
  await mkdir(audio, { recursive: true });
  await mkdir(fixtures, { recursive: true });
  // Beats at 160 bpm are 375 ms apart: each beep is well under 100 ms, the accent clearly higher.
  await writeFile(path.join(audio, 'beep1.wav'), wav(beep(880, 0.07)));
  await writeFile(path.join(audio, 'beep2.wav'), wav(beep(1760, 0.07)));
  await writeFile(path.join(audio, 'clicker.wav'), wav(click()));
  for (const hz of [440, 445]) await writeFile(path.join(fixtures, `tone-${hz}.wav`), wav(tone(hz, 2)));
  console.log('Wrote the music sounds and the test tones');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) void main();
