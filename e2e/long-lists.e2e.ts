import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { openApp, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const count = (n: number) => Array.from({ length: n }, (_, i) => i);
const pad = (i: number) => String(i).padStart(5, '0');

function serveList(name: string, entries: unknown[]) {
  return async (ctx: BrowserContext) => {
    const body = await encipher(entries);
    await ctx.route(new RegExp(`/data/rapstudio/${name}(_[a-z]+)?\\.json`), (route) => route.fulfill({ status: 200, body }));
  };
}

const LISTS = [
  {
    tab: 'recipes',
    rows: 'app-recipes .recipe-card',
    entries: count(20000).map((i) => ({ id: i, title: `Recipe ${pad(i)}`, country: 'Spain', ingredients: ['salt'], image: '/images/rapstudio/recipes/apple-pie.jpg' })),
    first: 'Recipe 00000',
  },
  {
    tab: 'channels',
    rows: 'app-channels .channel',
    entries: count(20000).map((i) => ({ id: i, channelId: `UC${i}`, title: `Channel ${pad(i)}`, image: [] })),
    first: 'Channel 00000',
  },
  {
    tab: 'skins',
    rows: 'app-skins .skin-tab',
    entries: count(20000).map((i) => ({ order: i, label: `Part ${pad(i)}`, data: ['tone_1', 'tone_2'] })),
    first: 'Part 00000',
  },
];

describe('lists of 20,000 entries', () => {
  const browser = useBrowser();

  for (const list of LISTS) {
    it(`${list.tab}: shows its first entry and draws only the rows in view`, async () => {
      const { page, context } = await openApp(browser(), { seed: SEEN, path: `/tabs/${list.tab}` }, serveList(list.tab, list.entries));
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      page.on('crash', () => errors.push('the page crashed'));
      await page.locator(list.rows, { hasText: list.first }).waitFor({ timeout: 20000 });
      const drawn = await page.locator(list.rows).count();
      assert.ok(drawn > 0 && drawn < 200, `${drawn} rows in the page`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('skins: a category of 20,000 items shows its first items and draws only those in view', async () => {
    const items = count(20000).map((i) => `item_${i}`);
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/skins' }, serveList('skins', [{ order: 1, label: 'Hat', data: items }]));
    await page.locator('app-skins .skin-item').first().waitFor({ timeout: 20000 });
    const drawn = await page.locator('app-skins .skin-item').count();
    assert.ok(drawn < 200, `${drawn} items in the page`);
    await context.close();
  });
});
