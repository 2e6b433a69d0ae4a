// The studio: a tap on a downloaded base until it sounds, the download of the longest demo base,
// and a list of 10,000 bases from its file to the screen, then scrolled.
import type { BrowserContext, Page } from 'playwright-core';
import { encipher } from '../content-lib';
import { DEMO_BASES } from '../demo-bases';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BenchContext, BenchStep } from './index';

const RUNS = 5;
const ROOT = path.resolve(import.meta.dirname, '..', '..');

/**
 * The comparator makes the sort numeric; the default one compares as text and would put 1000
 * before 200.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The demo configuration without full-page ads in the studio, so no ad stands between the taps. */
async function studioContext({ browser }: BenchContext, list?: unknown[]): Promise<BrowserContext> {
  // Each call gives a new context with empty storage, so nothing downloaded in one measurement is
  // found by the next. The caller closes it.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.start_page_shown', 'true');
    // Keeps every element the page plays, since an audio element need not be attached to the
    // document and a selector could then not find it. Being a set, it holds a replayed element
    // once.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      ((window as any).__audio ??= new Set()).add(this);
      return play.call(this);
    };
  });
  const app = JSON.parse(await readFile(path.join(ROOT, 'content', 'data', 'rapstudio', 'constants.json'), 'utf8'));
  // Replaces the whole params object of the playlist tab and leaves the other tabs as they are in
  // the content file.
  app.TABS = app.TABS.map((tab: any) => (tab.id === 'playlist' ? { ...tab, params: { show_interstitial: false } } : tab));
  // The content file on disk is plain JSON, while the page is served the enciphered form, so the
  // changed copy has to be enciphered again.
  const config = await encipher(app);
  await context.route('**/data/rapstudio/constants.json*', (route) => route.fulfill({ status: 200, body: config }));
  // Without a list the server's own playlist is used; with one, the request is answered here and
  // never reaches the server.
  if (list) {
    const body = await encipher(list);
    await context.route('**/data/rapstudio/playlist_en.json*', (route) => route.fulfill({ status: 200, body }));
  }
  return context;
}

/**
 * The first visible row is the sign that the list has loaded and can be tapped.
 */
async function openStudio(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url + '/tabs/playlist');
  await page.locator('app-playlist .base-row').first().waitFor({ timeout: 30000 });
  return page;
}

/** Milliseconds from a tap on the row until an audio element plays at the slider's volume. */
function tapToSound(page: Page, name: string): Promise<number> {
  // Runs wholly inside the page, so the start and the end come from one clock and no round trip to
  // the harness is counted.
  return page.evaluate(async (name) => {
    const row = document.querySelector<HTMLElement>(`app-playlist .base-row[data-name="${name}"]`)!;
    // Only an element made for this tap counts; the ones before it are marked.
    for (const a of (window as any).__audio ?? []) (a as any).__tapped = true;
    const start = performance.now();
    row.click();
    // (Conditions stay inline: the page gets no helper functions from the bench's bundler.)
    while (![...((window as any).__audio ?? [])].some((a: any) => !a.paused && Math.abs(a.volume - 0.15) < 1e-6 && a.__tapped === undefined)) {
      // Without this limit a base that never sounds would keep the loop running; the error makes
      // the step report a failure instead.
      if (performance.now() - start > 20000) throw new Error(`${name} did not sound`);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.now() - start;
  }, name);
}

/**
 * Measures only taps on bases already stored: both are tapped once beforehand, and those times are
 * not kept.
 */
async function tapDownloaded(bench: BenchContext): Promise<string> {
  const context = await studioContext(bench);
  try {
    const page = await openStudio(context, bench.url);
    // Two bases downloaded first; then taps alternate between them, each one found on disk.
    // The first tap is a real one: the page may play sound from then on.
    await page.locator('app-playlist .base-row[data-name="Short Loop"]').click();
    // Waits until the first base really sounds, so its download has ended before the second one is
    // tapped. The small tolerance on the volume allows for rounding.
    await page.waitForFunction(() => [...((window as any).__audio ?? [])].some((a: any) => !a.paused && Math.abs(a.volume - 0.15) < 1e-6));
    // Downloads the second base; the returned time is dropped because it includes that download.
    await tapToSound(page, 'lo-fi chill');
    const times: number[] = [];
    // Even turns tap "Short Loop" and odd ones "lo-fi chill". The preparation ended on "lo-fi
    // chill", so every timed tap changes the base.
    for (let i = 0; i < RUNS; i++) times.push(await tapToSound(page, i % 2 ? 'lo-fi chill' : 'Short Loop'));
    return `tap on a downloaded base to its sound: median ${median(times).toFixed(0)} ms over ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')})`;
  } finally {
    await context.close();
  }
}

async function downloadLongest(bench: BenchContext): Promise<string> {
  // Supplies the length and file for the printed line, while the row is found by the fixed name
  // below. Both have to mean the same base, so a change to the demo bases may need a change to the
  // name.
  const longest = [...DEMO_BASES].sort((a, b) => b.seconds - a.seconds)[0];
  const name = 'Boom Bap Classic';
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    // A new context for each of the three runs, as a base stored by an earlier run would not be
    // downloaded again.
    const context = await studioContext(bench);
    try {
      const page = await openStudio(context, bench.url);
      const row = page.locator(`app-playlist .base-row[data-name="${name}"]`);
      const start = await page.evaluate(() => performance.now());
      await row.click();
      // The delete sign on the row is taken as the end of the download and the storing.
      await row.locator('[data-sign="delete"]').waitFor({ timeout: 30000 });
      times.push((await page.evaluate(() => performance.now())) - start);
    } finally {
      await context.close();
    }
  }
  return `download and store a ${longest.seconds} s base (${longest.file}): median ${median(times).toFixed(0)} ms over 3 (${times.map((t) => t.toFixed(0)).join(', ')})`;
}

async function longList(bench: BenchContext): Promise<string[]> {
  // The number is padded to five digits so that sorting by name gives the numeric order: "Base
  // 00002" comes before "Base 00010", where "Base 2" would come after "Base 10".
  const list = Array.from({ length: 10000 }, (_, i) => ({ name: `Base ${String(i).padStart(5, '0')}`, url: `/data/rapstudio/bases/base-${i}.mp3` }));
  const context = await studioContext(bench, list);
  try {
    const page = await context.newPage();
    await page.goto(bench.url + '/tabs/playlist');
    // Checked on every frame, so the reading below follows closely on the first rows.
    await page.waitForFunction(() => !!document.querySelector('app-playlist .base-row'), null, { polling: 'raf', timeout: 30000 });
    const shown = await page.evaluate(() => {
      // The entry's responseEnd is on the same clock as performance.now(), so the difference
      // leaves out the page load and the transfer of the list.
      const file = performance.getEntriesByType('resource').find((e) => e.name.includes('playlist_en.json')) as PerformanceResourceTiming;
      return { afterFile: performance.now() - file.responseEnd, rows: document.querySelectorAll('app-playlist .base-row').length };
    });
    const scroll = await page.evaluate(async () => {
      const viewport = document.querySelector<HTMLElement>('app-playlist cdk-virtual-scroll-viewport')!;
      const frames: number[] = [];
      let last = performance.now();
      const end = last + 3000;
      while (performance.now() < end) {
        // Moves 120 px per frame rather than per second, so the distance depends on the frame
        // rate: 180 frames would cover 21,600 px.
        viewport.scrollTop += 120;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      const total = frames.reduce((a, b) => a + b, 0);
      // The rate uses the frames' summed times, not the nominal 3 s, because the last frame can
      // end after the limit. Counting rows again shows whether the page still holds only part of
      // the list after scrolling.
      return { fps: (frames.length * 1000) / total, worst: Math.max(...frames), rows: document.querySelectorAll('app-playlist .base-row').length, top: viewport.scrollTop };
    });
    return [
      `10,000-base list, file to first rows (decode, map, sort, show): ${shown.afterFile.toFixed(0)} ms, ${shown.rows} rows in the page`,
      `10,000-base list scrolled for 3 s: ${scroll.fps.toFixed(1)} frames/s, worst frame ${scroll.worst.toFixed(0)} ms, ${scroll.rows} rows in the page, ${scroll.top.toFixed(0)} px down`,
    ];
  } finally {
    await context.close();
  }
}

export const playlistBench: BenchStep = {
  name: 'studio',
  async run(bench) {
    // Awaited one after the other, so no measurement runs beside another; the lines print in the
    // same order.
    return [await tapDownloaded(bench), await downloadLongest(bench), ...(await longList(bench))];
  },
};
