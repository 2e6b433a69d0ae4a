/*
 * Walks the lessons tab as a reader would: searching the tree, opening lessons and sub-lessons,
 * going back, following links and returning by address. A lesson's address is its path of
 * zero-based positions, so 3_0_2 is the third child of the first child of the fourth lesson. Pages
 * that were left stay in the document, so checks on a detail page go through top, which picks the
 * visible one. The other tests serve a hostile lesson and load detail addresses directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { BASE_URL, demoContent, openApp, table, useBrowser, waitForHook } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');

/**
 * Trimmed, so the texts can be compared with the titles in the content file without regard to the
 * template's whitespace.
 */
async function rowTexts(page: Page): Promise<string[]> {
  return (await page.locator('app-lessons .lesson-row').allInnerTexts()).map((t) => t.trim());
}

/** The detail page on top of the tab's stack. */
const top = (page: Page) => page.locator('app-lessons-detail:not(.ion-page-hidden)').last();

describe('lessons', () => {
  const browser = useBrowser();

  it('searches the tree with breadcrumbs, opens sub-lessons by path, and goes back to the whole list', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/lessons' });
    const lessons = demoContent('data/rapstudio/lessons.json');
    await page.locator('app-lessons .lesson-row').first().waitFor();
    // Without a search the list shows the top-level lessons alone, in file order. Sub-lessons
    // appear as rows only as search hits.
    assert.deepEqual(await rowTexts(page), lessons.map((l: any) => l.title));

    await page.locator('app-lessons ion-searchbar input').fill('pop filter');
    // The rows are redrawn after the input changes, so the count is awaited before any row is
    // read.
    await page.waitForFunction(() => document.querySelectorAll('app-lessons .lesson-row').length === 1);
    const hit = page.locator('app-lessons .lesson-row').first();
    assert.equal((await hit.innerText()).trim(), 'Recording > Microphone position > Pop filter');
    // A hit shows its whole path, and just the matching part is bold, in the spelling of the title
    // and not of the query.
    assert.equal(await hit.locator('b').innerText(), 'Pop filter');

    // Nothing found: the page says so rather than going blank.
    await page.locator('app-lessons ion-searchbar input').fill('zzzz');
    await page.locator('app-lessons .empty-list', { hasText: en['no_data'] }).waitFor();
    assert.equal(await page.locator('app-lessons .lesson-row').count(), 0);

    await page.locator('app-lessons ion-searchbar input').fill('rhymes');
    await page.waitForFunction(() => document.querySelectorAll('app-lessons .lesson-row').length === 5);
    assert.equal(await page.locator('app-lessons .lesson-row').nth(1).locator('b').innerText(), 'Rhymes', 'the first occurrence, in the parent part');

    // Open lesson 3 from the search, then its sub-lessons down to 3_0_2.
    await page.locator('app-lessons ion-searchbar input').fill('recording');
    // Anchored at both ends, because the breadcrumbs of the sub-lessons also contain "Recording"
    // and would match a plain text filter.
    await page.locator('app-lessons .lesson-row', { hasText: /^Recording$/ }).click();
    await page.waitForURL(/\/tabs\/lessons\/detail\/3$/);
    await top(page).locator('.lesson-body img').waitFor();
    assert.match(await top(page).locator('.lesson-source').innerText(), /^Source : Home Studio Handbook/);
    await top(page).locator('.lesson-child').first().click();
    await page.waitForURL(/\/detail\/3_0$/);
    await top(page).locator('.lesson-child').nth(2).click();
    await page.waitForURL(/\/detail\/3_0_2$/);
    assert.equal((await top(page).locator('.lesson-title').innerText()).trim(), 'Levels');
    const cell = top(page).locator('.lesson-body td').first();
    // The computed style is read because the body comes from content as markup. A rule that did
    // not reach it would leave the cell without a border while its text still looked right.
    assert.notEqual(await cell.evaluate((el) => getComputedStyle(el).borderTopStyle), 'none', 'the stylesheet reaches the body');
    assert.equal(await top(page).locator('.lesson-body .subtitle').evaluate((el) => getComputedStyle(el).textDecorationLine), 'underline');

    // Each tap on back undoes one step of the descent, so the addresses come in reverse order:
    // 3_0, then 3, then the list.
    for (const url of [/\/detail\/3_0$/, /\/detail\/3$/, /\/tabs\/lessons$/]) {
      await top(page).locator('ion-back-button').click();
      await page.waitForURL(url);
    }
    // The list is whole again although the search field still holds "recording", so the text in
    // the field does not tell whether the rows are filtered.
    await page.waitForFunction((n) => document.querySelectorAll('app-lessons .lesson-row').length === n, lessons.length);
    assert.deepEqual(await rowTexts(page), lessons.map((l: any) => l.title));
    assert.equal(await page.locator('app-lessons ion-searchbar input').inputValue(), 'recording');

    const gate = await page.evaluate(() => (window as any).appTest.service('utils').getCounter('lesson_open_detail'));
    // Three detail pages were opened, 3, 3_0 and 3_0_2. The three steps back add nothing.
    assert.equal(gate, 3, 'the list and the detail pages count on one counter');
    await context.close();
  });

  it('keeps a hostile body inert and opens its web links in a new window', async () => {
    // Each way of running script sets its own number, from 1 in the title to 5 in the source link,
    // so a failing check at the end tells which one ran.
    const hostile = [
      {
        title: 'Bad <img src="x" onerror="window.__pwned = 1">',
        body: '<p>Text</p><img src="x" onerror="window.__pwned = 2"><a href="javascript:window.__pwned = 3">js</a> <a href="/articles/guide/battle-rules">web</a><script>window.__pwned = 4</script>',
        source: '<a href="javascript:window.__pwned = 5">src</a>',
      },
    ];
    const body = await encipher(hostile);
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/lessons' }, (ctx) =>
      ctx.route('**/data/rapstudio/lessons_en.json*', (route) => route.fulfill({ status: 200, body })),
    );
    await page.locator('app-lessons .lesson-row').first().click();
    await top(page).locator('.lesson-body').waitFor();
    // Every picture of the page has loaded or failed, so a handler left on one would have run by now.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('app-lessons-detail img')];
      // The length check matters because every is true for an empty list, which would end the wait
      // before a picture had been drawn.
      return pictures.length > 0 && pictures.every((img) => img.complete);
    });
    // Listening starts before the two taps on script links, so a window opened by either would be
    // counted next to the expected one.
    const popups: Page[] = [];
    context.on('page', (p) => popups.push(p));
    await top(page).locator('.lesson-body a', { hasText: 'js' }).click();
    await top(page).locator('.lesson-source a').click();
    assert.equal(await page.locator('app-lessons-detail [onerror]').count(), 0);
    assert.match(page.url(), /\/detail\/0$/, 'a link never replaces the app');

    // The web link opens its window; by then a window from the two taps before it would be open too.
    const [popup] = await Promise.all([context.waitForEvent('page'), top(page).locator('.lesson-body a', { hasText: 'web' }).click()]);
    await popup.waitForLoadState();
    assert.equal(new URL(popup.url()).pathname, '/articles/guide/battle-rules');
    // Exactly one window, and the same one the web link opened, means that the two earlier taps
    // opened none.
    assert.equal(popups.length, 1);
    assert.equal(popups[0], popup);
    assert.equal(await page.evaluate(() => (window as any).__pwned), undefined);
    assert.match(page.url(), /\/detail\/0$/);
    await context.close();
  });

  it('finds a detail page again by its address after a reload, and goes to the list for an address of no lesson', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/lessons' });
    // A sub-lesson opened from the search results, never from its parent.
    await page.locator('app-lessons ion-searchbar input').fill('pop filter');
    // The rows follow the search a frame later: tap the match, not the row the full tree had there.
    await page.locator('app-lessons .lesson-row', { hasText: /pop filter/i }).first().click();
    // The last number is left open, so the test does not depend on the position of "Pop filter"
    // among its siblings.
    await page.waitForURL(/\/detail\/3_0_\d+$/);
    const address = page.url();
    const title = (await top(page).locator('.lesson-title').innerText()).trim();
    assert.equal(title, 'Pop filter');
    await page.reload();
    // The reload discards the running app and its test hook, so the hook has to be back before the
    // page is used again.
    await waitForHook(page);
    await top(page).locator('.lesson-title', { hasText: title }).waitFor();
    assert.equal(page.url(), address);

    // Typed in, two levels down: its own sub-lessons open by their paths, and back leads to the list.
    await page.goto(BASE_URL + '/tabs/lessons/detail/3_0');
    await waitForHook(page);
    await top(page).locator('.lesson-title', { hasText: 'Microphone position' }).waitFor();
    await top(page).locator('.lesson-child').nth(2).click();
    await page.waitForURL(/\/detail\/3_0_2$/);
    await top(page).locator('.lesson-title', { hasText: 'Levels' }).waitFor();
    // Back returns from the child to 3_0, the page it was opened from. From there it goes straight
    // to the list and not to the parent lesson 3, which was never visited.
    await top(page).locator('ion-back-button').click();
    await page.waitForURL(/\/detail\/3_0$/);
    await top(page).locator('ion-back-button').click();
    await page.waitForURL(/\/tabs\/lessons$/);
    await page.locator('app-lessons .lesson-row').first().waitFor();

    // No lesson has position 99, so the app replaces the address with the list's, and the rows
    // must show as on a normal visit.
    await page.goto(BASE_URL + '/tabs/lessons/detail/99');
    await page.waitForURL(/\/tabs\/lessons$/);
    await page.locator('app-lessons .lesson-row').first().waitFor();
    await context.close();
  });
});
