// The tuner's work per audio block on a fake 440 Hz microphone, and the metronome's timing over a
// minute, idle and with a busy main thread.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, findChromium } from '../chromium';
import { ROOT } from '../content-lib';
import type { BenchContext, BenchStep } from './index';

const SEEN = () => localStorage.setItem('CapacitorStorage.start_page_shown', 'true');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Goals of the tuner: the page's thread per block, and how far the readout lags the sound. */
const TUNER_MAIN_THREAD_GOAL_MS = 0.3;
const TUNER_LATENCY_GOAL_BLOCKS = 1;
const TUNER_BLOCK = 4096;

/**
 * The tuner on a fake 440 Hz microphone. The page's thread sees a block only as the detector's
 * answer, so its work per block is the time in the handler of those answers (note, signals, bar
 * bytes); the frame callbacks (strip scroll, bar drawing) are reported beside it.
 * The latency runs from the block's last sample, on the audio clock, to the first display frame
 * after its answer was handled, which is the frame that draws the readout.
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
    // tsx keeps the names of the script's classes and functions through a helper of its own, which
    // the page lacks.
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    await context.addInitScript(() => {
      const w = window as any;
      w.__blocks = [];
      w.__frames = [];
      const BaseContext = window.AudioContext;
      w.AudioContext = class extends BaseContext {
        constructor(options?: AudioContextOptions) {
          super(options);
          // The page's graph, whose clock the blocks are stamped with.
          w.__clock = this;
        }
      };
      const audioFrame = () => (w.__clock ? w.__clock.currentTime * w.__clock.sampleRate : NaN);
      // Each worker's answer handler, timed; set on the instance, so it wraps whatever the
      // prototype's setter (the zone's) does with it.
      const BaseWorker = window.Worker;
      w.Worker = class extends BaseWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          const proto = () => Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage') ?? Object.getOwnPropertyDescriptor(BaseWorker.prototype, 'onmessage')!;
          Object.defineProperty(this, 'onmessage', {
            configurable: true,
            get: () => proto().get!.call(this),
            set: (fn: ((e: MessageEvent) => void) | null) =>
              proto().set!.call(
                this,
                fn &&
                  ((e: MessageEvent) => {
                    const t0 = performance.now();
                    fn.call(this, e);
                    const ms = performance.now() - t0;
                    if (e.data?.kind !== 'block') return;
                    const entry = { at: t0, ms, lag: NaN };
                    w.__blocks.push(entry);
                    requestAnimationFrame(() => (entry.lag = (audioFrame() - e.data.endFrame) / 4096));
                  }),
              ),
          });
        }
      };
      // The page's work in display frames (the bar graph, and the redraw when it runs there).
      const raf = window.requestAnimationFrame.bind(window);
      let frame: { at: number; ms: number } | undefined;
      w.requestAnimationFrame = (callback: FrameRequestCallback) =>
        raf((time) => {
          if (frame?.at !== time) w.__frames.push((frame = { at: time, ms: 0 }));
          const t0 = performance.now();
          callback(time);
          frame.ms += performance.now() - t0;
        });
    });
    // Cross-origin isolation gives the page's clock 5 us steps instead of 100 us, fine enough to
    // time a handler of a fraction of a millisecond. Every file of the app is its own origin's.
    await context.route('**/*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } });
    });
    const page = await context.newPage();
    await page.goto(url + '/tabs/music-tuner');
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the tuner page is not cross-origin isolated');
    await page.locator('[data-test="record"]').click();
    await page.locator('app-music-tuner .note.active[data-value="69"]').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => (window as any).__blocks.filter((b: { lag: number }) => !Number.isNaN(b.lag)).length >= 110, null, { timeout: 30000 });
    const listeningFrom: number = await page.evaluate(() => (window as any).__blocks[0].at);
    const blocks: { at: number; ms: number; lag: number }[] = await page.evaluate(() => (window as any).__blocks.filter((b: { lag: number }) => !Number.isNaN(b.lag)));
    const frames: { at: number; ms: number }[] = await page.evaluate((from) => (window as any).__frames.filter((f: { at: number }) => f.at >= from), listeningFrom);
    const sampleRate: number = await page.evaluate(() => new AudioContext().sampleRate);
    const last = blocks.slice(-100);
    const ms = last.map((b) => b.ms);
    const lags = last.map((b) => b.lag);
    const frameMs = frames.slice(-300).map((f) => f.ms);
    const perSecond = (last.length - 1) / ((last[last.length - 1].at - last[0].at) / 1000);
    const meets = (ok: boolean) => (ok ? 'met' : 'NOT met');
    return [
      `tuner, page's thread per block over ${last.length} blocks: median ${percentile(ms, 50).toFixed(3)} ms, largest ${Math.max(...ms).toFixed(3)} ms (goal at most ${TUNER_MAIN_THREAD_GOAL_MS} ms: ${meets(Math.max(...ms) <= TUNER_MAIN_THREAD_GOAL_MS)})`,
      `tuner, latency from a block's last sample to the frame that draws its readout: median ${percentile(lags, 50).toFixed(2)} blocks, largest ${Math.max(...lags).toFixed(2)} blocks (goal at most ${TUNER_LATENCY_GOAL_BLOCKS}: ${meets(Math.max(...lags) <= TUNER_LATENCY_GOAL_BLOCKS)})`,
      `tuner, display frames while listening: median ${percentile(frameMs, 50).toFixed(3)} ms, largest ${Math.max(...frameMs).toFixed(3)} ms of frame callbacks (strip scroll, bar graph) over ${frameMs.length} frames`,
      `tuner, block length ${((TUNER_BLOCK / sampleRate) * 1000).toFixed(1)} ms at ${sampleRate} Hz; ${perSecond.toFixed(1)} detections a second`,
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
  if (busy) {
    await page.evaluate(() =>
      setInterval(() => {
        const t = performance.now();
        while (performance.now() - t < 30);
      }, 50),
    );
  }
  await page.locator('[data-test="start"]').click();
  await page.waitForTimeout(60_500);
  const ticks: number[] = await page.evaluate(() => (window as any).__ticks);
  await ctx.close();
  const deviations = ticks.slice(1).map((t, i) => Math.abs(t - ticks[i] - 750));
  const lateness = ticks.map((t, k) => t - (ticks[0] + k * 750));
  const drift = percentile(lateness.slice(-10), 50);
  return `metronome ${busy ? 'busy' : 'idle'}: ${ticks.length} ticks, deviation from 750 ms p95 ${percentile(deviations, 95).toFixed(0)} ms, largest ${Math.max(...deviations).toFixed(0)} ms; drift ${drift.toFixed(0)} ms`;
}

export const musicToolsBench: BenchStep = {
  name: 'music tools',
  async run(context) {
    const lines = await tuner(context.url);
    lines.push(...(await Promise.all([metronomeRun(context, false), metronomeRun(context, true)])));
    return lines;
  },
};
