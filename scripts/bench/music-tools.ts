// The tuner's work per audio block on a fake 440 Hz microphone, and the metronome's timing over a
// minute, idle and with a busy main thread.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, findChromium } from '../chromium';
import { ROOT } from '../content-lib';
import type { BenchContext, BenchStep } from './index';

/**
 * Passed to addInitScript, so the flag is stored before the app's own code runs in the page.
 */
const SEEN = () => localStorage.setItem('CapacitorStorage.start_page_shown', 'true');

/**
 * Picks a measured value, without interpolation: p 95 of 80 values is index 76 of the sorted copy.
 * The cap keeps p 100 on the last element; an empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Launches its own browser because the fake microphone and its sound file are set by launch
 * arguments, which a context of the shared browser could not add.
 */
async function tuner(url: string): Promise<string[]> {
  const wav = path.join(ROOT, 'e2e', 'fixtures', 'tone-440.wav');
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    chromiumSandbox: CHROMIUM_SANDBOX,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
  });
  try {
    const context = await browser.newContext();
    await context.grantPermissions(['microphone']);
    await context.addInitScript(SEEN);
    // Time every block handler the page installs: detection, note and the display's signals.
    await context.addInitScript(() => {
      const w = window as any;
      w.__blocks = [];
      // The page's assignment to onaudioprocess lands in this setter, which registers a timed
      // wrapper as a listener instead. It must be in place before the page assigns its handler,
      // hence the init script.
      Object.defineProperty(ScriptProcessorNode.prototype, 'onaudioprocess', {
        set(fn: (e: AudioProcessingEvent) => void) {
          this.addEventListener('audioprocess', (e: AudioProcessingEvent) => {
            const t0 = performance.now();
            fn.call(this, e);
            w.__blocks.push({ at: t0, ms: performance.now() - t0 });
          });
        },
      });
    });
    const page = await context.newPage();
    await page.goto(url + '/tabs/music-tuner');
    await page.locator('[data-test="record"]').click();
    await page.locator('app-music-tuner .note.active[data-value="69"]').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => (window as any).__blocks.length >= 110, null, { timeout: 30000 });
    const blocks: { at: number; ms: number }[] = await page.evaluate(() => (window as any).__blocks);
    const sampleRate: number = await page.evaluate(() => new AudioContext().sampleRate);
    // At least 110 blocks were awaited and the last 100 are kept, so the first ten or more, with
    // their warm-up cost, are left out.
    const last = blocks.slice(-100);
    const ms = last.map((b) => b.ms);
    // A hundred stamps enclose 99 intervals: 9.9 s between the first and the last gives 10 blocks
    // a second.
    const perSecond = (last.length - 1) / ((last[last.length - 1].at - last[0].at) / 1000);
    return [
      `tuner, handling per block over ${last.length} blocks: median ${percentile(ms, 50).toFixed(2)} ms, largest ${Math.max(...ms).toFixed(2)} ms`,
      `tuner, block length ${((4096 / sampleRate) * 1000).toFixed(1)} ms at ${sampleRate} Hz; ${perSecond.toFixed(1)} blocks a second`,
    ];
  } finally {
    await browser.close();
  }
}

async function metronomeRun(context: BenchContext, busy: boolean): Promise<string> {
  const ctx = await context.browser.newContext();
  await ctx.addInitScript(SEEN);
  // Stamp each sound's start on an audio clock, as a listener would hear it.
  await ctx.addInitScript(() => {
    const w = window as any;
    w.__ticks = [];
    const clock = new AudioContext();
    w.__clock = clock;
    const play = HTMLMediaElement.prototype.play;
    // The stamp is taken before the real play() runs, so it marks the moment the page asks for the
    // sound.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__ticks.push(clock.currentTime * 1000);
      return play.call(this);
    };
  });
  const page = await ctx.newPage();
  await page.goto(context.url + '/tabs/metronome');
  await page.locator('[data-test="start"]').waitFor();
  // The audio clock runs once the page has had a user gesture.
  await page.mouse.click(5, 400);
  await page.evaluate(() => (window as any).__clock.resume());
  // Blocks the main thread for 30 ms out of about every 50, so timers in the page can fire late.
  if (busy) {
    await page.evaluate(() =>
      setInterval(() => {
        const t = performance.now();
        while (performance.now() - t < 30);
      }, 50),
    );
  }
  await page.locator('[data-test="start"]').click();
  // At 750 ms a beat, 60.5 s leaves room for 80 full intervals, which is 81 ticks if the first
  // sounds at once.
  await page.waitForTimeout(60_500);
  const ticks: number[] = await page.evaluate(() => (window as any).__ticks);
  await ctx.close();
  // Index i is the tick before t, because slice(1) shifts the list by one. Ticks at 0, 750 and
  // 1510 ms deviate by 0 and 10 ms.
  const deviations = ticks.slice(1).map((t, i) => Math.abs(t - ticks[i] - 750));
  // Measured from the first tick rather than the previous one, so small errors in one direction
  // add up here even when each interval looks good.
  const lateness = ticks.map((t, k) => t - (ticks[0] + k * 750));
  // The middle of the last ten, so that one late tick at the end does not pass for drift.
  const drift = percentile(lateness.slice(-10), 50);
  return `metronome ${busy ? 'busy' : 'idle'}: ${ticks.length} ticks, deviation from 750 ms p95 ${percentile(deviations, 95).toFixed(0)} ms, largest ${Math.max(...deviations).toFixed(0)} ms; drift ${drift.toFixed(0)} ms`;
}

export const musicToolsBench: BenchStep = {
  name: 'music tools',
  async run(context) {
    const lines = await tuner(context.url);
    // The two metronome runs share the same minute in separate contexts. They start after the
    // tuner has closed its browser, so its block times are not disturbed.
    lines.push(...(await Promise.all([metronomeRun(context, false), metronomeRun(context, true)])));
    return lines;
  },
};
