// The studio's recording: the stop of a 5-minute take until it plays back, and the save of a
// 5-minute take mixed over a 5-minute MP3 base and encoded to MP3 (wall time and real-time factor
// against the goal of 3 s, the longest main-thread task against the goal of 50 ms, and the
// longest gap between display frames while it runs).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createMp3Encoder } from 'wasm-media-encoders';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, findChromium } from '../chromium';
import { ROOT, encipher } from '../content-lib';
import type { BenchContext, BenchStep } from './index';

/**
 * Length in seconds of both the take and the base. It has to stay above 200, because the wait for
 * playback recognises the take by a duration over 200 s.
 */
const SECONDS = 300;
/**
 * Directory half of the key under which the page's file store keeps a file. The long base replaces
 * the downloaded one only if directory and name both match.
 */
const DIR = 'app-files:/cache/';
/** Goals of the mix: its wall time, and the longest the screen may wait meanwhile. */
const MIX_GOAL_S = 3;
/**
 * Both goals are only printed beside the measured values; a slower run still returns its report
 * and does not throw.
 */
const BLOCK_GOAL_MS = 50;

/** A stereo base of two low tones as the content server would send it: a 128 kbit/s MP3. */
async function baseMp3(seconds: number): Promise<Buffer> {
  // At 44100 Hz, 300 s gives 13,230,000 samples per channel, so the two float arrays take about
  // 106 MB together.
  const rate = 44100;
  const n = rate * seconds;
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  // The sides carry different notes, so the channels are not copies of each other. The peak of
  // 0.35 plus the take's 12000 / 32768, about 0.37, stays below 1 even if both are summed at full
  // level.
  for (let i = 0; i < n; i++) {
    left[i] = 0.35 * Math.sin((2 * Math.PI * 110 * i) / rate);
    right[i] = 0.35 * Math.sin((2 * Math.PI * 55 * i) / rate);
  }
  const encoder = await createMp3Encoder();
  encoder.configure({ channels: 2, sampleRate: rate, bitrate: 128 });
  const parts: Buffer[] = [];
  // The encoder hands out a view of its own memory that the next call may overwrite, so
  // Buffer.from copies each piece. A chunk is 256 MP3 frames of 1152 samples, about 6.7 s;
  // subarray clamps its end, so the last of the 45 chunks is simply shorter.
  for (let at = 0; at < n; at += 1152 * 256) parts.push(Buffer.from(encoder.encode([left.subarray(at, at + 1152 * 256), right.subarray(at, at + 1152 * 256)])));
  // Flushes the samples the encoder still holds, so it has to come after the last encode call.
  parts.push(Buffer.from(encoder.finalize()));
  return Buffer.concat(parts);
}

// Browser-side helpers, as text: the test runner's compiler would name the functions otherwise.
const INIT = `(() => {
  localStorage.setItem('CapacitorStorage.start_page_shown', 'true');
  localStorage.setItem('CapacitorStorage.playlist-demo-shown', 'true');
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = [];
  const frame = (t) => { window.__frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    (window.__audio ??= new Set()).add(this);
    return play.call(this);
  };
  // A take as long as the benchmark asks for, in place of the few seconds the fake microphone gave.
  const add = MediaRecorder.prototype.addEventListener;
  MediaRecorder.prototype.addEventListener = function (type, fn, opts) {
    const handler = type === 'dataavailable' ? (e) => fn.call(this, window.__bigTake ? { data: window.__bigTake } : e) : fn;
    return add.call(this, type, handler, opts);
  };
  window.__wav = (hz, seconds, channels) => {
    const rate = 44100, n = rate * seconds, data = new DataView(new ArrayBuffer(44 + n * 2 * channels));
    const text = (at, s) => { for (let i = 0; i < s.length; i++) data.setUint8(at + i, s.charCodeAt(i)); };
    text(0, 'RIFF'); data.setUint32(4, 36 + n * 2 * channels, true); text(8, 'WAVEfmt ');
    data.setUint32(16, 16, true); data.setUint16(20, 1, true); data.setUint16(22, channels, true);
    data.setUint32(24, rate, true); data.setUint32(28, rate * 2 * channels, true);
    data.setUint16(32, 2 * channels, true); data.setUint16(34, 16, true); text(36, 'data'); data.setUint32(40, n * 2 * channels, true);
    for (let i = 0; i < n; i++) {
      const v = Math.round(12000 * Math.sin((2 * Math.PI * hz * i) / rate));
      for (let c = 0; c < channels; c++) data.setInt16(44 + (i * channels + c) * 2, v, true);
    }
    return new Blob([data.buffer], { type: 'audio/wav' });
  };
  window.__putFile = (dir, name, blob) => new Promise((resolve, reject) => {
    const open = indexedDB.open('app-files');
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      tx.objectStore('files').put({ directory: dir, name, blob });
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  });
})()`;

/**
 * Drives one page through the whole scenario and returns three report lines. The order matters: a
 * base must be playing before the take is recorded, and the take must exist before the save can
 * mix it. A step that times out rejects the run.
 */
async function run(url: string): Promise<string[]> {
  const wav = path.join(ROOT, 'e2e', 'fixtures', 'studio-voice-440.wav');
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    chromiumSandbox: CHROMIUM_SANDBOX,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
  });
  // The finally block closes the browser when a wait times out too, so a failed run leaves no
  // Chromium process behind.
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(['microphone'], { origin: url });
    // Has to be registered before the page opens: the patches of play and addEventListener must be
    // in place before the app's own scripts use them.
    await context.addInitScript(INIT);
    const app = JSON.parse(await readFile(path.join(ROOT, 'content', 'data', 'rapstudio', 'constants.json'), 'utf8'));
    // Replaces the tab's params as a whole instead of merging them, so the benchmark does not
    // depend on what the content file sets there.
    app.TABS = app.TABS.map((tab: any) =>
      tab.id === 'playlist' ? { ...tab, params: { show_interstitial: false, show_recording: true, show_lyrics: true, show_effects: true } } : tab,
    );
    // The app expects its data files enciphered, so the altered configuration goes through the
    // same step as the content build.
    const config = await encipher(app);
    await context.route('**/data/rapstudio/constants.json*', (route) => route.fulfill({ status: 200, body: config }));
    const base = await baseMp3(SECONDS);
    await context.route('**/bench-base.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: base }));
    const page = await context.newPage();
    await page.goto(url + '/tabs/playlist');
    const $ = (test: string) => page.locator(`app-playlist [data-test="${test}"]`);
    const firstRow = page.locator('app-playlist .base-row').first();
    await firstRow.waitFor({ timeout: 20000 });
    const baseName = await firstRow.getAttribute('data-name');
    await firstRow.click();
    await $('pause').waitFor({ timeout: 30000 });
    // Asks the media elements themselves, since a visible pause button alone does not prove that
    // audio is running.
    const sounds = await page.evaluate(() => [...(window as any).__audio].some((a: HTMLMediaElement) => !a.paused));
    if (!sounds) throw new Error('the base does not play');

    // The stop of a 5-minute take until it plays back: its file is stored, read back and started.
    await page.evaluate(`window.__bigTake = window.__wav(440, ${SECONDS}, 1)`);
    // The long take is already built, so generating it does not count towards the timing. The
    // patched dataavailable handler looks it up when the event fires and passes it on in place of
    // the real recording.
    await $('record').click();
    await $('stop').waitFor();
    await page.waitForTimeout(1000);
    // Every time here is read from the page's own performance.now, the same clock that stamps the
    // frames and long tasks, so the values can be compared directly.
    const stopAt = await page.evaluate(() => performance.now());
    await $('stop').click();
    // The duration test tells the take from the base: the demo bases last at most 60 s, the take
    // 300 s. An element whose duration is not known yet reports NaN and fails the test. Polling
    // every 20 ms limits the precision to about that.
    await page.waitForFunction(
      () => [...(window as any).__audio].some((a: HTMLMediaElement) => !a.paused && a.volume > 0 && a.duration > 200),
      null,
      { timeout: 60000, polling: 20 },
    );
    const playbackMs = (await page.evaluate(() => performance.now())) - stopAt;

    // A 5-minute MP3 base under the take, in the file the studio downloaded it to.
    const file = await page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((resolve) => {
        const open = indexedDB.open('app-files');
        open.onsuccess = () => resolve(open.result);
      });
      const keys: any[] = await new Promise((resolve) => {
        const req = db.transaction('files').objectStore('files').getAllKeys();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      // Keys are pairs of directory and name. The fresh browser context has downloaded one base,
      // so the first name other than the take's is taken to be that base.
      return keys.map((k) => k[1] as string).find((n) => n !== 'my_recording.mp3')!;
    });
    // Runs after the playback measurement, so that one still uses the short base, and before the
    // mix clock starts. The evaluated promise is awaited, so the file is stored before the save is
    // clicked.
    await page.evaluate(`fetch('/bench-base.mp3').then((r) => r.blob()).then((b) => window.__putFile('${DIR}', ${JSON.stringify(file)}, b))`);

    await $('save').click();
    const input = page.locator('ion-alert input');
    await input.waitFor();
    await input.fill('bench take');
    // The clock starts after the name is typed, so only the confirmation and the work that follows
    // it are measured.
    const okAt = await page.evaluate(() => performance.now());
    await page.locator('ion-alert button:not(.alert-button-role-cancel)').click();
    await page.locator('app-playlist .recording-row[data-name="bench take"]').waitFor({ timeout: 120000 });
    // The new row alone does not end the measurement; the progress display must be gone as well.
    await page.waitForFunction(() => !document.querySelector('[data-test="mix-progress"]'), null, { polling: 20 });
    const doneAt = await page.evaluate(() => performance.now());
    const { longest, gap } = await page.evaluate(
      ([from, to]) => {
        const w = window as any;
        // A task counts with its full length if it overlaps the window at all: with a window from
        // 1000 to 4000, a task starting at 980 and lasting 60 ms counts as 60.
        const tasks = w.__longTasks.filter((t: any) => t.start + t.ms >= from && t.start <= to).map((t: any) => t.ms);
        const frames: number[] = w.__frames.filter((t: number) => t >= from && t <= to);
        let gap = 0;
        // Compares neighbouring frames inside the window: frames at 1016, 1033 and 1133 give a gap
        // of 100 ms. Fewer than two frames leave it at 0.
        for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i] - frames[i - 1]);
        // Math.max without arguments returns -Infinity, hence the explicit 0 for an empty list.
        return { longest: tasks.length ? Math.max(...tasks) : 0, gap };
      },
      [okAt, doneAt] as const,
    );
    const mixMs = doneAt - okAt;
    // The real-time factor is the take's length over the wall time: a mix of 2500 ms prints as
    // 2.50 s and 120x.
    return [
      `studio, stop of a ${SECONDS / 60}-minute take (${baseName} playing) to its playback: ${playbackMs.toFixed(0)} ms`,
      `studio, ${SECONDS / 60}-minute take mixed over a ${SECONDS / 60}-minute MP3 base and encoded to MP3: ${(mixMs / 1000).toFixed(2)} s, ${(SECONDS / (mixMs / 1000)).toFixed(0)}x real time (goal at most ${MIX_GOAL_S} s, ${SECONDS / MIX_GOAL_S}x)`,
      `studio, during the mix: longest main-thread task ${longest.toFixed(0)} ms (goal at most ${BLOCK_GOAL_MS} ms; only tasks over 50 ms are reported, so none shows as 0), longest gap between frames ${gap.toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
  }
}

export const studioMixBench: BenchStep = {
  name: 'studio recording',
  run: ({ url }: BenchContext) => run(url),
};
