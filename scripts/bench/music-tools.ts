// The tuner's work per audio block on a fake 440 Hz microphone, and the metronome's timing over a
// minute, idle and with a busy main thread.
import path from 'node:path';
import { type Page, chromium } from 'playwright-core';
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

/** Goals of the tuner: the page's thread per block, and how far the readout lags the sound. */
const TUNER_MAIN_THREAD_GOAL_MS = 0.3;
const TUNER_LATENCY_GOAL_BLOCKS = 1;
const TUNER_BLOCK = 4096;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Time on the thread's own clock: what the thread spent, without the spells the machine gave it away. */
  tdur?: number;
  args?: { name?: string };
}

/** The events of a trace of the page over `ms`, and the page's main thread among them. */
async function tracePage(page: Page, ms: number): Promise<{ events: TraceEvent[]; main: (e: TraceEvent) => boolean }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline'] }, transferMode: 'ReportEvents' });
  await page.waitForTimeout(ms);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const threads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran animation frames.
  const main = threads.find((t) => events.some((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'FireAnimationFrame'));
  return { events: events.filter((e) => e.ph === 'X'), main: (e) => !!main && e.pid === main.pid && e.tid === main.tid };
}

/** Thread time in ms: what the thread spent, without the spells a busy machine gave it away. */
const threadMs = (e: TraceEvent) => (e.tdur ?? e.dur ?? 0) / 1000;

/**
 * The tuner on a fake 440 Hz microphone. The page's thread sees a block only as the detector's
 * answer, a message from its worker: the work per block is the thread time of dispatching that
 * message (reading it, the note, the signals, the bar bytes), taken from a trace so that a busy
 * machine does not count against it. The display frames' callbacks (strip scroll, bar drawing)
 * are reported beside it. The latency runs from the block's last sample, on the audio clock, to
 * the first display frame after its answer was handled, which is the frame that draws the readout.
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
    // Stamps each answer with the audio clock at the next display frame.
    await context.addInitScript(() => {
      const w = window as any;
      w.__lags = [];
      w.__unstamp = [];
      const BaseContext = window.AudioContext;
      w.AudioContext = class extends BaseContext {
        constructor(options?: AudioContextOptions) {
          super(options);
          // The page's graph, whose clock the blocks are stamped with.
          w.__clock = this;
        }
      };
      const BaseWorker = window.Worker;
      w.Worker = class extends BaseWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          const stamp = (e: MessageEvent) => {
            if (e.data?.kind !== 'block' || !e.data.frequency) return;
            requestAnimationFrame(() => w.__lags.push((w.__clock.currentTime * w.__clock.sampleRate - e.data.endFrame) / 4096));
          };
          this.addEventListener('message', stamp);
          // Taken off before the trace, so that the page's thread carries the app's work alone.
          w.__unstamp.push(() => this.removeEventListener('message', stamp));
        }
      };
    });
    const page = await context.newPage();
    await page.goto(url + '/tabs/music-tuner');
    await page.locator('[data-test="record"]').click();
    await page.locator('app-music-tuner .note.active[data-value="69"]').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => (window as any).__lags.length >= 110, null, { timeout: 30000 });
    const lags = ((await page.evaluate(() => (window as any).__lags)) as number[]).slice(-100);
    await page.evaluate(() => (window as any).__unstamp.forEach((off: () => void) => off()));
    const sampleRate: number = await page.evaluate(() => (window as any).__clock.sampleRate);
    const blockMs = (TUNER_BLOCK / sampleRate) * 1000;
    // A little over 100 blocks' time; the dispatches of the worker's messages and the frames' callbacks.
    const traced = 102 * blockMs;
    const { events, main } = await tracePage(page, traced);
    const onMain = events.filter(main);
    // Each answer is one message task on the page's thread: the browser's own handling of the
    // message, and in it the calls of the page's code (reading the message, the note, the bars).
    const tasks = onMain.filter((e) => e.name === 'HandlePostMessage');
    const calls = onMain.filter((e) => e.name === 'FunctionCall');
    const code = tasks.map((task) => calls.filter((c) => c.ts >= task.ts && c.ts < task.ts + (task.dur ?? 0)).reduce((sum, c) => sum + threadMs(c), 0));
    const whole = tasks.map(threadMs);
    const frameMs = onMain.filter((e) => e.name === 'FireAnimationFrame').map(threadMs);
    const perSecond = tasks.length / (traced / 1000);
    const meets = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const largest = Math.max(...code);
    return [
      `tuner, page's thread per block over ${code.length} blocks, the page's code: median ${percentile(code, 50).toFixed(3)} ms, largest ${largest.toFixed(3)} ms (goal at most ${TUNER_MAIN_THREAD_GOAL_MS} ms: ${meets(largest <= TUNER_MAIN_THREAD_GOAL_MS)})`,
      `tuner, page's thread per block with the browser's own handling of the message and the tracing: median ${percentile(whole, 50).toFixed(3)} ms, largest ${Math.max(...whole).toFixed(3)} ms`,
      `tuner, latency from a block's last sample to the frame that draws its readout over ${lags.length} blocks: median ${percentile(lags, 50).toFixed(2)} blocks, largest ${Math.max(...lags).toFixed(2)} blocks (goal at most ${TUNER_LATENCY_GOAL_BLOCKS}: ${meets(Math.max(...lags) <= TUNER_LATENCY_GOAL_BLOCKS)})`,
      `tuner, display frames' callbacks while listening (readout, strip scroll, bar graph): median ${percentile(frameMs, 50).toFixed(3)} ms, largest ${Math.max(...frameMs).toFixed(3)} ms over ${frameMs.length} callbacks`,
      `tuner, block length ${blockMs.toFixed(1)} ms at ${sampleRate} Hz; ${perSecond.toFixed(1)} answers a second`,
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
