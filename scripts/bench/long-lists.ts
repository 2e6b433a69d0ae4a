// Long remote lists: each served with 20,000 generated entries (the studio's bases with 10,000),
// enciphered as the content build does. Per list: from the tab tap to its first row in view, and a
// tab switch away and back until that row shows again; the goal beside each figure.
import type { BrowserContext, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { encipher } from '../content-lib';
import type { BenchContext, BenchStep } from './index';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const RUNS = 3;
const FIRST_ROW_GOAL_MS = 1500;
const SWITCH_GOAL_MS = 500;
/** The tab the measures start from and switch away to: light, and in every demo configuration. */
const AWAY_TAB = 'settings';

interface LongList {
  label: string;
  tab: string;
  /** The page element of the tab. */
  element: string;
  /** The list's file name on the content server. */
  file: string;
  entries: () => unknown;
  /** What else the list needs served, beside its file. */
  serve?: (context: BrowserContext) => Promise<void>;
  /**
   * What counts as a row of the page. The rule is generic on purpose: the first list item, card or
   * row button drawn in the page, whichever markup the list uses.
   */
  rows?: string;
}

const GENERIC_ROWS = 'ion-content ion-item, ion-content ion-card, ion-content button[class*="card"], ion-content [class*="row"]';

const count = (n: number) => Array.from({ length: n }, (_, i) => i);
const pad = (i: number) => String(i).padStart(5, '0');

const LISTS: LongList[] = [
  {
    label: 'lessons',
    tab: 'lessons',
    element: 'app-lessons',
    file: 'lessons',
    entries: () => count(20000).map((i) => ({ title: `Lesson ${pad(i)}`, body: `<p>Body of lesson ${i}.</p>` })),
  },
  {
    label: 'phrase list',
    tab: 'randomlist',
    element: 'app-randomlist',
    file: 'randomlist',
    entries: () => count(20000).map((i) => `Phrase number <b>${pad(i)}</b>: keep writing.`),
  },
  {
    label: 'recipes',
    tab: 'recipes',
    element: 'app-recipes',
    file: 'recipes',
    entries: () =>
      count(20000).map((i) => ({
        id: i,
        category: 'Dessert',
        title: `Recipe ${pad(i)}`,
        duration: '30m',
        country: 'Spain',
        servings: 4,
        ingredients: ['2 eggs', '100 g flour', '1 pinch of salt'],
        description: 'A generated recipe.',
        image: '/images/rapstudio/recipes/apple-pie.jpg',
      })),
    rows: '.recipe-card',
  },
  {
    label: 'skins',
    tab: 'skins',
    element: 'app-skins',
    file: 'skins',
    // Categories cycling over the demo's items, so every layer and thumbnail exists.
    entries: () => {
      const items = [['tone_1', 'tone_2'], ['tee_red', 'hoodie_grey'], ['eyes_round', 'eyes_happy'], ['cap_red', 'beanie_yellow']];
      return count(20000).map((i) => ({ order: i, label: `Part ${pad(i)}`, data: items[i % items.length] }));
    },
    rows: '.skin-item',
  },
  {
    label: 'wallpapers',
    tab: 'wallpapers',
    element: 'app-wallpapers',
    file: 'wallpapers',
    entries: () => ({ type: 'local', data: count(20000).map((i) => `wall_${pad(i)}.jpg`) }),
    rows: 'swiper-slide',
  },
  {
    label: 'news feeds (one source)',
    tab: 'feeds',
    element: 'app-feeds',
    file: 'feeds',
    entries: () => [{ id: 1, name: 'Wire', type: 'rss', url: 'https://news.test/feed.xml' }],
    serve: async (context) => {
      const items = count(20000).map((i) => ({ title: `News ${pad(i)}`, link: `https://news.test/${i}`, date: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(), image: '' }));
      const body = JSON.stringify({ result: { error: [], feeds: items } });
      await context.route('**/api/functions/feedApi-getFeed', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    },
    rows: '.feed-item',
  },
  {
    label: 'sticker packs',
    tab: 'stickers',
    element: 'app-stickers',
    file: 'stickers',
    entries: () => [],
    // The packs are among the app's files, not the content server's.
    serve: async (context) => {
      const sticker = { image_file: 'one.png', emojis: ['😺'] };
      const packs = count(20000).map((i) => ({ identifier: `pack_${i}`, name: `Pack ${pad(i)}`, publisher: 'P', tray_image_file: 'tray.png', order: i, stickers: [sticker, sticker, sticker] }));
      const body = JSON.stringify({ sticker_packs: packs });
      await context.route('**/assets/images/stickers/contents.json*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    },
    rows: '.sticker-pack',
  },
  {
    label: "studio's bases (10,000)",
    tab: 'playlist',
    element: 'app-playlist',
    file: 'playlist',
    entries: () => count(10000).map((i) => ({ name: `Base ${pad(i)}`, url: `/data/rapstudio/bases/base-${i}.mp3` })),
    rows: '.base-row',
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The demo configuration without full-page ads, and the list's file for every language. */
async function listContext({ browser }: BenchContext, list: LongList, body: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.start_page_shown', 'true'));
  const app = JSON.parse(await readFile(path.join(ROOT, 'content', 'data', 'rapstudio', 'constants.json'), 'utf8'));
  app.TABS = app.TABS.map((tab: any) => ({ ...tab, params: { ...tab.params, show_interstitial: false } }));
  const config = await encipher(app);
  await context.route('**/data/rapstudio/constants.json*', (route) => route.fulfill({ status: 200, body: config }));
  await context.route(new RegExp(`/data/rapstudio/${list.file}(_[a-z]+)?\\.json`), (route) => route.fulfill({ status: 200, body }));
  await list.serve?.(context);
  return context;
}

/**
 * Taps the tab's button and gives the milliseconds until a row of the page is drawn inside the
 * window. The tap and the wait run in the page, timed by its own clock, one frame at a time.
 */
function tapUntilRow(page: Page, tab: string, element: string, rows: string): Promise<number> {
  return page.evaluate(
    async ({ tab, element, rows }) => {
      const start = performance.now();
      document.querySelector<HTMLElement>(`ion-tab-button[data-tab="${tab}"]`)!.click();
      for (;;) {
        const host = document.querySelector(`${element}:not(.ion-page-hidden)`);
        const shown = host
          ? [...host.querySelectorAll(rows)].some((el) => {
              const box = el.getBoundingClientRect();
              return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
            })
          : false;
        if (shown) return performance.now() - start;
        if (performance.now() - start > 60000) throw new Error(`no row of ${tab} within 60 s`);
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { tab, element, rows },
  );
}

/** Taps the tab and waits until its page is the one shown. */
function tapAway(page: Page, tab: string): Promise<number> {
  return page.evaluate(async (tab) => {
    const start = performance.now();
    document.querySelector<HTMLElement>(`ion-tab-button[data-tab="${tab}"]`)!.click();
    while (!document.querySelector(`ion-tab-button.tab-selected[data-tab="${tab}"]`) || !document.querySelector(`app-${tab}:not(.ion-page-hidden)`)) {
      if (performance.now() - start > 20000) throw new Error(`${tab} did not open`);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.now() - start;
  }, tab);
}

async function measure(bench: BenchContext, list: LongList): Promise<string> {
  const body = await encipher(list.entries());
  const rows = list.rows ?? GENERIC_ROWS;
  const firsts: number[] = [];
  const switches: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await listContext(bench, list, body);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      page.on('crash', () => errors.push('the page crashed'));
      await page.goto(`${bench.url}/tabs/${AWAY_TAB}`);
      await page.locator(`ion-tab-button[data-tab="${list.tab}"]`).waitFor({ state: 'attached', timeout: 30000 });
      await page.locator(`app-${AWAY_TAB}`).waitFor({ timeout: 30000 });
      firsts.push(await tapUntilRow(page, list.tab, list.element, rows));
      const away = await tapAway(page, AWAY_TAB);
      switches.push(away + (await tapUntilRow(page, list.tab, list.element, rows)));
      if (errors.length) throw new Error(`${list.label}: ${errors[0]}`);
    } finally {
      await context.close();
    }
  }
  const ms = (values: number[]) => `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
  return `${list.label}: tab tap to first row ${ms(firsts)}, goal under ${FIRST_ROW_GOAL_MS} ms; switch away and back ${ms(switches)}, goal under ${SWITCH_GOAL_MS} ms`;
}

export const longListsBench: BenchStep = {
  name: 'long lists',
  async run(bench) {
    const lines: string[] = [];
    for (const list of LISTS) {
      try {
        lines.push(await measure(bench, list));
      } catch (err) {
        lines.push(`${list.label}: failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return lines;
  },
};
