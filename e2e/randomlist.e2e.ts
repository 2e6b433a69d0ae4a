/*
 * Drives the random phrase page in a real browser against an enciphered list that the tests serve
 * themselves. The route for that list is set up through the callback given to `openApp`, and the
 * helpers then type in the search field and wait on the drawn cards. The first test runs as one
 * chain, where each search starts from the state the previous step left. It checks that markup is
 * rendered without running scripts, while search also looks at the markup and copying gives the
 * rendered words. The second test makes clipboard writes fail and expects an error toast.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { BASE_URL, openApp, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
/**
 * The image phrase carries a handler that would set `window.__phraseScript` if the page let it
 * run, so the test can detect executed markup. The letter "b" occurs in the first phrase alone,
 * and "img" in the fourth alone.
 */
const PHRASES = [
  '<b>Bold</b> words',
  'plain one',
  'Another <i>slanted</i> line',
  '<img src=x onerror="window.__phraseScript = 1">picture',
  'Quiet text',
];
const en = table('en');

async function servePhrases(context: BrowserContext): Promise<void> {
  // The body is enciphered once, before the route exists, and the same text answers each request
  // for the list. The trailing star in the pattern also lets a query string through.
  const body = await encipher(PHRASES);
  await context.route('**/data/rapstudio/randomlist_en.json*', (route) => route.fulfill({ status: 200, body }));
}

const cards = (page: Page) => page.locator('app-randomlist [data-testid="phrase-card"]');
const shownTexts = (page: Page) => page.locator('app-randomlist [data-testid="phrase-card"] .phrase').allInnerTexts();

/** Types into the search bar and waits until the list shows `count` cards. */
async function searchFor(page: Page, text: string, count: number): Promise<void> {
  await page.locator('app-randomlist [data-testid="randomlist-search"] input').fill(text);
  await cardCount(page, count);
}

/** Types into the search bar and waits until the list shows exactly these phrases, in any order. */
async function searchShows(page: Page, text: string, expected: readonly string[]): Promise<void> {
  await page.locator('app-randomlist [data-testid="randomlist-search"] input').fill(text);
  await page.waitForFunction(
    (want) => {
      // Both sides are sorted because the page may draw the cards in any order. If the wait times
      // out, the catch compares the texts on screen with `expected`, so the failure names the
      // search and shows both lists.
      const shown = [...document.querySelectorAll<HTMLElement>('app-randomlist [data-testid="phrase-card"] .phrase')].map((e) => e.innerText);
      return JSON.stringify(shown.sort()) === JSON.stringify([...want].sort());
    },
    expected,
    { timeout: 5000 },
  ).catch(async () => assert.deepEqual(await shownTexts(page), expected, `search "${text}"`));
}

function cardCount(page: Page, count: number): Promise<unknown> {
  return page.waitForFunction((n) => document.querySelectorAll('app-randomlist [data-testid="phrase-card"]').length === n, count, { timeout: 5000 });
}

describe('random phrase list', () => {
  const browser = useBrowser();

  it('shows every phrase safely, searches the markup and copies the rendered words', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/randomlist' }, servePhrases);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
    await cards(page).first().waitFor();
    assert.equal(await cards(page).count(), 5);
    // The default sort goes by character code, so "Quiet text" comes before "picture".
    assert.deepEqual((await shownTexts(page)).sort(), ['Another slanted line', 'Bold words', 'Quiet text', 'picture', 'plain one']);
    // An undefined flag shows that the image's handler did not run, and the next check shows that
    // the attribute is gone from the drawn element as well.
    assert.equal(await page.evaluate(() => (window as any).__phraseScript), undefined);
    assert.equal(await page.locator('app-randomlist .phrase img[onerror]').count(), 0);

    for (const [text, expected] of [
      ['bold', ['Bold words']],
      ['b', ['Bold words']],
      // Only the markup holds "img".
      ['img', ['picture']],
      ['zzz', []],
    ] as const) {
      await searchShows(page, text, expected);
    }
    assert.equal(await page.locator('app-randomlist [data-testid="randomlist-shuffle"]').count(), 0, 'no shuffle while nothing matches');
    await page.locator('app-randomlist [data-testid="randomlist-empty"]', { hasText: en['no_data'] }).waitFor();

    // Blanks alone count as no search, so all five phrases return after the empty result.
    await searchFor(page, '   ', 5);

    await searchFor(page, 'bold', 1);
    await page.locator('app-randomlist [data-testid="phrase-copy"]').first().click();
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    assert.equal((await toast.evaluate((t: any) => t.message)) as string, en['copied']);
    // The phrase is stored as "<b>Bold</b> words", but the clipboard must hold the text without
    // its tags.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Bold words');

    // A shuffle drops the filter and keeps the text in the field.
    await page.locator('app-randomlist [data-testid="randomlist-shuffle"]').click();
    await cardCount(page, 5);
    assert.equal(await page.locator('app-randomlist [data-testid="randomlist-search"] input').inputValue(), 'bold');

    // Without a system share sheet the words are copied, as the toast says.
    await searchFor(page, 'slanted', 1);
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    if (!hasShareSheet) {
      await page.locator('app-randomlist [data-testid="phrase-share"]').first().click();
      await page.waitForFunction(() => navigator.clipboard.readText().then((t) => t === 'Another slanted line'));
    }
    await context.close();
  });

  it('says so when the clipboard refuses the text', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/randomlist' }, async (ctx) => {
      await servePhrases(ctx);
      await ctx.addInitScript(() => {
        // An init script runs before the page's own scripts, so the app meets the rejecting
        // `writeText` from its first call.
        Clipboard.prototype.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      });
    });
    await page.locator('app-randomlist [data-testid="phrase-copy"]').first().click();
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    assert.equal(await toast.evaluate((t: any) => t.message), en['copy_error']);
    assert.equal(await toast.evaluate((t: any) => t.color), 'danger');
    await context.close();
  });
});
