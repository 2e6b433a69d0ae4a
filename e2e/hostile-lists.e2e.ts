/*
 * Opens each list page on content that holds no usable list and expects the page's no-data text.
 * The first group of tests replaces the served file with each garbage body, and the second takes
 * the content server away and leaves only a damaged stored copy.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { contentServerDown, openApp, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');

/** The list pages that come from a content-server list: tab, page element, list file. */
const LISTS = [
  { tab: 'recipes', element: 'app-recipes', name: 'recipes' },
  { tab: 'channels', element: 'app-channels', name: 'channels' },
  { tab: 'skins', element: 'app-skins', name: 'skins' },
  { tab: 'feeds', element: 'app-feeds', name: 'feeds' },
  { tab: 'playlist', element: 'app-playlist', name: 'playlist' },
  { tab: 'wallpapers', element: 'app-wallpapers', name: 'wallpapers' },
];

/** Bodies a list file may hold that give no list: not enciphered JSON, or JSON that is no list. */
const GARBAGE: { label: string; body: () => Promise<string> }[] = [
  { label: 'text that is not JSON', body: async () => 'this is not a list file' },
  { label: 'cipher text that fails to decipher', body: async () => (await encipher([{ title: 'x' }])).slice(0, -7) + 'garbage' },
  { label: '{}', body: () => encipher({}) },
  { label: '[]', body: () => encipher([]) },
  { label: 'null', body: () => encipher(null) },
  { label: 'a bare string', body: () => encipher('a string') },
];

/**
 * Returns the setup function that openApp runs on a new context. The optional suffix covers the
 * plain and the language file, so "recipes.json" and "recipes_en.json" both get the body.
 */
function serveList(name: string, body: string) {
  return async (ctx: BrowserContext) => {
    await ctx.route(new RegExp(`/data/rapstudio/${name}(_[a-z]+)?\\.json`), (route) => route.fulfill({ status: 200, body }));
  };
}

describe('list files that hold no list', () => {
  const browser = useBrowser();

  for (const list of LISTS) {
    it(`${list.tab}: every garbage file shows the empty view with its text`, async () => {
      // Every body gets a context of its own, so nothing stored while showing one can affect the
      // next.
      for (const garbage of GARBAGE) {
        const { page, context } = await openApp(browser(), { seed: SEEN, path: `/tabs/${list.tab}` }, serveList(list.name, await garbage.body()));
        const empty = page.locator(`${list.element} ion-content`, { hasText: en['no_data'] });
        // The timeout is turned into a message with the garbage's label, since one test goes
        // through all the bodies and would not otherwise tell which one failed.
        await empty.waitFor({ timeout: 10000 }).catch(() => assert.fail(`${list.tab} with ${garbage.label}: no empty view`));
        await context.close();
      }
    });
  }

  for (const list of LISTS.filter((l) => l.name !== 'wallpapers')) {
    it(`${list.tab}: a stored copy with null and {} entries shows the empty view, not a blank page`, async () => {
      // The storage key is the list name plus "_data", as in "recipes_data", except for feeds,
      // which uses "feedsSources_data". With the server down, this array of entries that are no
      // items is what the page has to work with.
      const { page, context } = await openApp(browser(), { seed: { ...SEEN, [`${list.name === 'feeds' ? 'feedsSources' : list.name}_data`]: '[null, {}, 3, "x", []]' }, path: `/tabs/${list.tab}` }, contentServerDown);
      await page.locator(`${list.element} ion-content`, { hasText: en['no_data'] }).waitFor({ timeout: 10000 });
      await context.close();
    });
  }
});
