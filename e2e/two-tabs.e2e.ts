import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { BASE_URL, openApp, stored, table, useBrowser, waitForHook } from './support';

// The tutorials of the timer and the studio stay away.
const SEEN = { start_page_shown: true, 'timer-demo-shown': true, 'playlist-demo-shown': true };
const en = table('en');

const storedJson = async (page: Page, key: string): Promise<any> => {
  const value = await stored(page, key);
  return typeof value === 'string' ? JSON.parse(value) : value;
};

/** Waits until the stored value under `key`, as JSON, passes `test`. */
async function waitForStored(page: Page, key: string, test: string, arg?: unknown): Promise<void> {
  await page.waitForFunction(
    async ([k, body, a]) => {
      const value = await (window as any).appTest.storage.get(k);
      const data = typeof value === 'string' ? JSON.parse(value) : value;
      return new Function('data', 'arg', `return (${body});`)(data, a);
    },
    [key, test, arg] as const,
  );
}

/** Calls a method of an app service in the page, through the test build's hook. */
function callService(page: Page, where: { service?: string; feature?: string }, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([w, m, a]) => {
      const hook = (window as any).appTest;
      const service = w.feature ? await hook.featureService(w.feature) : hook.service(w.service);
      return service[m](...a);
    },
    [where, method, args] as const,
  );
}

const videoCards = (page: Page) => page.locator('app-videos:not(.ion-page-hidden) .video-card:not(.placeholder)');

/** Opens a row of a video's menu and gives the video's id. */
async function openVideoMenuRow(page: Page, videoIndex: number, row: string): Promise<string> {
  const card = videoCards(page).nth(videoIndex);
  await card.waitFor();
  const id = (await card.getAttribute('data-video'))!;
  await card.locator('[data-test="video-menu"]').click();
  await page.locator(`app-popover-video-menu [data-menu="${row}"]`).click();
  return id;
}

const timerList = (page: Page) => page.locator('app-list-timer');

/**
 * One store of the user's data. Each tab readies its page (so it holds what is stored), then the
 * first tab saves, then the second: the second must not write over the first one's save.
 */
interface StoreCase {
  name: string;
  path: string;
  /** Waits until the page has read what it stores; `n` is 0 in the first tab and 1 in the second. */
  ready(page: Page, n: number): Promise<void>;
  /** Saves one change of its own, and waits until it is stored. */
  save(page: Page, n: number): Promise<void>;
  /** After a reload: both saves are there. */
  check(page: Page): Promise<void>;
}

const CASES: StoreCase[] = [
  {
    name: 'calendar events',
    path: '/tabs/calendar',
    ready: (page) => page.locator('app-calendar .day-cell').first().waitFor(),
    async save(page, n) {
      await page.locator('app-calendar .add-button').click();
      const input = page.locator('app-edit-event ion-input[data-field="title"] input');
      await input.waitFor();
      await input.fill(`Session ${n}`);
      await page.locator('app-edit-event .save-button').click();
      await page.waitForURL(/\/tabs\/calendar$/);
      await page.locator('app-calendar .event-title', { hasText: `Session ${n}` }).waitFor();
    },
    async check(page) {
      const events = (await storedJson(page, 'calendar_events_data')) as { title: string }[];
      assert.deepEqual(events.map((e) => e.title).sort(), ['Session 0', 'Session 1']);
    },
  },
  {
    name: 'chart values',
    path: '/tabs/chart',
    ready: (page) => page.locator('app-chart .empty-text').waitFor(),
    async save(page, n) {
      await callService(page, { feature: 'chartData' }, 'addItem', { value: 10 + n, day: `2025-04-0${n + 1}T00:00:00` });
      await waitForStored(page, 'chart_data', 'Array.isArray(data) && data.some((e) => e.value === arg)', 10 + n);
    },
    async check(page) {
      const values = (await storedJson(page, 'chart_data')) as { value: number; day: string }[];
      assert.deepEqual(values.map((e) => e.value).sort(), [10, 11]);
    },
  },
  {
    name: 'timers',
    path: '/tabs/timer',
    async ready(page) {
      await page.locator('app-timer [data-test="play"]:not([disabled])').waitFor();
      await page.locator('app-timer [data-test="list"]').click();
      await timerList(page).locator('[data-test="timer-row"]').first().waitFor();
    },
    async save(page, n) {
      await timerList(page).locator('[data-test="create"]').click();
      const name = page.locator('app-edit-timer [data-test="name"] input');
      await name.waitFor();
      await name.fill(`Timer ${n}`);
      await page.locator('app-edit-timer [data-test="save"]').click();
      await timerList(page).locator('[data-test="timer-row"]', { hasText: `Timer ${n}` }).waitFor();
    },
    async check(page) {
      const saved = (await storedJson(page, 'timers_data')) as { list: { name: string }[] };
      assert.deepEqual(saved.list.map((t) => t.name), ['EMOM', 'AMRAP', 'TABATA', 'CUSTOM', 'Timer 0', 'Timer 1']);
    },
  },
  {
    name: 'the shopping list',
    path: '/tabs/recipes',
    ready: (page) => page.locator('app-recipes .recipe-card').first().waitFor(),
    async save(page, n) {
      await page.locator('app-recipes .recipe-card').nth(n).click();
      const detail = page.locator('app-recipes-detail:not(.ion-page-hidden)');
      await detail.locator('[data-test="add-shop-list"]').click();
      await detail.locator('[data-test="on-shop-list"]').waitFor();
      await page.locator('ion-toast', { hasText: en['recipes_added_shoplist'] }).waitFor();
    },
    async check(page) {
      const cards = page.locator('app-recipes .recipe-card');
      await cards.first().waitFor();
      const ids = [await cards.nth(0).getAttribute('data-recipe-id'), await cards.nth(1).getAttribute('data-recipe-id')];
      const entries = (await storedJson(page, 'shop_list')) as { id: unknown }[];
      assert.deepEqual(entries.map((e) => String(e.id)).sort(), ids.map(String).sort());
    },
  },
  {
    name: 'video notes',
    path: '/tabs/channels/videos/2',
    // Each tab has the notes of another video open before either types.
    async ready(page, n) {
      await openVideoMenuRow(page, n, 'notes');
      await page.locator('app-notes:not(.ion-page-hidden) [data-test="notes-text"] textarea').waitFor();
    },
    async save(page, n) {
      await page.locator('app-notes:not(.ion-page-hidden) [data-test="notes-text"] textarea').fill(`note ${n}`);
      await waitForStored(page, 'channels_video_notes', 'data !== null && Object.values(data).includes(arg)', `note ${n}`);
    },
    async check(page) {
      const notes = (await storedJson(page, 'channels_video_notes')) as Record<string, string>;
      assert.deepEqual(Object.values(notes).sort(), ['note 0', 'note 1']);
      assert.equal(Object.keys(notes).length, 2);
    },
  },
  {
    name: 'favourite and watched videos',
    path: '/tabs/channels/videos/2',
    ready: (page) => videoCards(page).first().waitFor(),
    async save(page, n) {
      const card = videoCards(page).nth(n);
      // A tap plays the video in its card and marks it watched.
      await card.locator('[data-test="video-picture"]').click();
      await card.locator('[data-test="watched-mark"]').waitFor();
      await openVideoMenuRow(page, n, 'favourite');
      await card.locator('[data-test="favourite-mark"]').waitFor();
      const id = await card.getAttribute('data-video');
      await waitForStored(page, 'videosIds_favs', 'Array.isArray(data) && data.includes(arg)', id);
    },
    async check(page) {
      await videoCards(page).nth(1).waitFor();
      const ids = [await videoCards(page).nth(0).getAttribute('data-video'), await videoCards(page).nth(1).getAttribute('data-video')];
      assert.deepEqual(((await storedJson(page, 'videosIds_favs')) as string[]).sort(), [...ids].sort());
      assert.deepEqual(((await storedJson(page, 'videosIds_watched')) as string[]).sort(), [...ids].sort());
      for (const card of [videoCards(page).nth(0), videoCards(page).nth(1)]) await card.locator('[data-test="favourite-mark"]').waitFor();
    },
  },
  {
    name: 'my recordings',
    path: '/tabs/playlist',
    ready: async (page) => void (await callService(page, { feature: 'playList' }, 'getMyRecordings')),
    async save(page, n) {
      await callService(page, { feature: 'playList' }, 'saveRecording', { name: `Take ${n}`, lyrics: `words ${n}` });
      await waitForStored(page, 'playlist_myrecordings', 'Array.isArray(data) && data.some((e) => e.name === arg)', `Take ${n}`);
    },
    async check(page) {
      const entries = (await storedJson(page, 'playlist_myrecordings')) as { name: string; lyrics: string }[];
      assert.deepEqual(
        entries.map((e) => [e.name, e.lyrics]),
        [
          ['Take 0', 'words 0'],
          ['Take 1', 'words 1'],
        ],
      );
    },
  },
  {
    name: 'settings',
    path: '/tabs/settings',
    ready: (page) => page.locator('app-settings').waitFor(),
    // The first tab runs a later version that keeps a setting of its own; the second changes the language.
    async save(page, n) {
      if (n === 0) {
        await page.evaluate(() => {
          const constants = (window as any).appTest.service('constants');
          constants.settings.later = 'kept';
          constants.setCurrentSettings();
        });
        await waitForStored(page, 'app-settings', "data !== null && data.later === 'kept'");
      } else {
        await callService(page, { service: 'constants' }, 'changeLanguage', 'es');
        await waitForStored(page, 'app-settings', "data !== null && data.language === 'es'");
      }
    },
    async check(page) {
      assert.deepEqual(await storedJson(page, 'app-settings'), { language: 'es', later: 'kept' });
    },
  },
];

describe('two tabs of one browser', () => {
  const browser = useBrowser();

  for (const store of CASES) {
    it(`keeps both tabs' saves of ${store.name}`, async () => {
      const { context, page: first } = await openApp(browser(), { seed: SEEN, path: store.path });
      const second = await context.newPage();
      // The second tab never hears of the first one's writes: its save stands for one made in the
      // moment before the news arrives, so only a save that reads what is stored keeps both.
      await second.addInitScript(() => window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true));
      await second.goto(BASE_URL + store.path);
      await waitForHook(second);
      await store.ready(first, 0);
      await store.ready(second, 1);

      await store.save(first, 0);
      await store.save(second, 1);

      // A fresh start of the first tab, on the page it began on.
      await first.goto(BASE_URL + store.path);
      await waitForHook(first);
      await store.check(first);
      await context.close();
    });
  }
});
