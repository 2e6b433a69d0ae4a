/*
 * Feeds pages of the app lists of 20,000 entries and checks that the browser holds only a small
 * window of them. Recipes, channels and skins share one looped test; wallpapers, feeds, sticker
 * packs and a single large skins category have their own, because their data or their scrolling
 * differs. Each test sets its interceptions while openApp prepares the context, waits for a known
 * entry, then counts what is drawn against a limit of 200. Several also collect page errors and
 * expect none by the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { openApp, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const count = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Numbers of equal width keep text matches exact: 7 becomes 00007, so Recipe 00001 is no part of
 * another title, while Recipe 1 would also be found in Recipe 10.
 */
const pad = (i: number) => String(i).padStart(5, '0');
/** A one-pixel PNG. */
const DOT = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Returns a setup step for openApp and does no work until that step is run with the browser
 * context. Enciphering is finished before the route is added, so the handler can answer at once.
 */
function serveList(name: string, entries: unknown[]) {
  return async (ctx: BrowserContext) => {
    const body = await encipher(entries);
    // The language suffix is optional: both recipes.json and recipes_en.json match. The pattern
    // has no end anchor, so a query string after the name does no harm.
    await ctx.route(new RegExp(`/data/rapstudio/${name}(_[a-z]+)?\\.json`), (route) => route.fulfill({ status: 200, body }));
  };
}

/**
 * Built once when the module loads. Each first text belongs to entry 0, which must be drawn
 * without any scrolling.
 */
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
      // An uncaught exception in the page does not fail a Playwright test by itself, so it is
      // collected here and compared with an empty list at the end.
      page.on('pageerror', (err) => errors.push(err.message));
      // A crashed page raises its own event and not a pageerror, so it is recorded separately.
      page.on('crash', () => errors.push('the page crashed'));
      await page.locator(list.rows, { hasText: list.first }).waitFor({ timeout: 20000 });
      const drawn = await page.locator(list.rows).count();
      // Zero would mean that the rows vanished after the wait, and 200 or more that the window is
      // not limiting them.
      assert.ok(drawn > 0 && drawn < 200, `${drawn} rows in the page`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('wallpapers: 20,000 pictures are slides of the slider, with only those near the current one in the page', async () => {
    const names = count(20000).map((i) => `wall_${pad(i)}.png`);
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/wallpapers' }, async (ctx) => {
      // This list file is an object and not an array. The cast only satisfies the parameter type,
      // since serveList hands the value to encipher unchanged.
      await serveList('wallpapers', { type: 'local', data: names } as unknown as unknown[])(ctx);
      // Every picture gets the same single pixel, so slides are told apart by their address and
      // not by what they show.
      await ctx.route('**/images/rapstudio/wallpapers/*', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: DOT }));
    });
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const slider = page.locator('app-wallpapers swiper-container');
    /** The picture the slide at `index` shows, and the one the list holds there. */
    const pictureAt = (index: number) =>
      slider.evaluate((el: any, i) => [el.querySelector(`swiper-slide[data-swiper-slide-index="${i}"] img.lazy-image`)?.getAttribute('src'), el.swiper.virtual.slides[i].thumb], index);
    // Attached asks only that the element is in the document, not that it is visible. The
    // lazy-image-loaded class makes the wait last until the first picture has been swapped in.
    await page.locator('app-wallpapers swiper-slide[data-swiper-slide-index="0"] img.lazy-image-loaded').waitFor({ state: 'attached', timeout: 20000 });
    // Swiper's virtual list holds the data of all slides, while the document holds elements for a
    // few. This counts the data; the count of drawn slides comes further down.
    assert.equal(await slider.evaluate((el: any) => el.swiper.virtual.slides.length), 20000);
    // Compares the address in the document with the one in the slider's data. A slide that is not
    // in the document would give no address, so the wait above has to come first.
    const [first, listed] = await pictureAt(0);
    assert.equal(first, listed);
    // Far into the list: the slide there shows the list's picture at that place.
    await slider.evaluate((el: any) => el.swiper.slideTo(12345, 0));
    // The slide is drawn some time after the jump, and pictureAt does not wait for it.
    await page.locator('app-wallpapers swiper-slide[data-swiper-slide-index="12345"]').waitFor({ state: 'attached' });
    const [far, listedFar] = await pictureAt(12345);
    assert.equal(far, listedFar);
    const drawn = await page.locator('app-wallpapers swiper-slide').count();
    assert.ok(drawn > 0 && drawn < 200, `${drawn} slides in the page`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('feeds: 20,000 news items of one source, newest first, with only the rows in view drawn', async () => {
    // Dates rise by one minute per entry, so the data is oldest first: entry 0 is dated midnight
    // on 1 January 2026 UTC and entry 19999 is dated 14 January at 21:19. The page has to turn the
    // order round to pass.
    const items = count(20000).map((i) => ({ title: `News ${pad(i)}`, link: `https://news.test/${i}`, date: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(), image: '' }));
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' }, async (ctx) => {
      // Two answers are needed: the enciphered list with its single source, then the function call
      // that returns that source's items.
      await serveList('feeds', [{ id: 1, name: 'Wire', type: 'rss', url: 'https://news.test/feed.xml' }])(ctx);
      await ctx.route('**/api/functions/feedApi-getFeed', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: { error: [], feeds: items } }) }),
      );
    });
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const rows = page.locator('app-feeds .feed-item');
    // The newest item is waited for with no scrolling, so it must be in the first window drawn.
    await rows.filter({ hasText: 'News 19999' }).waitFor({ timeout: 20000 });
    const drawn = await rows.count();
    assert.ok(drawn > 0 && drawn < 200, `${drawn} rows in the page`);
    // The end of the list holds the oldest item, at the place the window gives it.
    const viewport = page.locator('app-feeds cdk-virtual-scroll-viewport');
    // Only scrolling brings the oldest item into the document. With the order reversed, News 00000
    // belongs at index 19999.
    await viewport.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await rows.filter({ hasText: 'News 00000' }).waitFor();
    assert.equal(await rows.filter({ hasText: 'News 00000' }).getAttribute('data-index'), '19999');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sticker packs: 20,000 cards, each exactly one item size below the one before', async () => {
    const sticker = { image_file: 'one.png', emojis: ['😺'] };
    const packs = count(20000).map((i) => ({ identifier: `pack_${i}`, name: `Pack ${pad(i)}`, publisher: 'P', tray_image_file: 'tray.png', order: i, stickers: [sticker, sticker, sticker] }));
    // Only the pack list is answered; every picture under the folder gets a 404. Comparing the
    // pathname keeps a query string from hiding the file name.
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/stickers' }, (ctx) =>
      ctx.route('**/assets/images/stickers/**', (route) =>
        new URL(route.request().url()).pathname.endsWith('/contents.json')
          ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ sticker_packs: packs }) })
          : route.fulfill({ status: 404 }),
      ),
    );
    const cards = page.locator('app-stickers .sticker-pack');
    await cards.filter({ hasText: 'Pack 00000' }).waitFor({ timeout: 20000 });
    const drawn = await cards.count();
    // At least two cards are needed, or there would be no distance to measure below.
    assert.ok(drawn > 1 && drawn < 200, `${drawn} cards in the page`);
    // Margins included, every card takes the list's item size: no gap grows along the list.
    const tops = await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    // Pairs each card with the one before it: tops of 100, 420 and 740 give 320 and 320. Rounding
    // takes out fractions of a pixel.
    assert.deepEqual(tops.slice(1).map((top, i) => Math.round(top - tops[i])), tops.slice(1).map(() => 320));
    const viewport = page.locator('app-stickers cdk-virtual-scroll-viewport');
    // The scroll height must be 6,400,000 pixels. An item size that differed from the real card
    // height would put the scroll bar out of step with the cards.
    assert.equal(await viewport.evaluate((el) => el.scrollHeight), 20000 * 320);
    // The last card ends at the list's end, with nothing cut off below it.
    await viewport.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = cards.filter({ hasText: 'Pack 19999' });
    await last.waitFor();
    const [cardBottom, listBottom] = await Promise.all([last.evaluate((el) => el.getBoundingClientRect().bottom), viewport.evaluate((el) => el.getBoundingClientRect().bottom)]);
    // Bounding boxes leave margins out, so 12 pixels remain between the last card's edge and the
    // edge of the list. A smaller or negative number would mean that the card is being cut off.
    assert.equal(Math.round(listBottom - cardBottom), 12);
    await context.close();
  });

  it('skins: a category of 20,000 items shows its first items and draws only those in view', async () => {
    const items = count(20000).map((i) => `item_${i}`);
    // One category holding 20,000 items, where the looped skins test has 20,000 categories of two
    // items each.
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/skins' }, serveList('skins', [{ order: 1, label: 'Hat', data: items }]));
    await page.locator('app-skins .skin-item').first().waitFor({ timeout: 20000 });
    const drawn = await page.locator('app-skins .skin-item').count();
    // No lower bound is needed, since the wait above has already seen an item.
    assert.ok(drawn < 200, `${drawn} items in the page`);
    await context.close();
  });
});
