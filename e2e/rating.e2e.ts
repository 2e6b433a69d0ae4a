/*
 * Checks the rating sheet: a top rating leads to thanks, one store visit and no more unforced
 * prompts, while a swipe away leaves no trace. The sheet is opened by calling the app's own
 * service through `window.appTest`, not by a button. Results are read from the sheet, the stored
 * `rate_popup_prompted` flag, the analytics records and the requests caught for the store host.
 * The first test takes over the page's clock to pin down the one-second delay, so the order of its
 * clock calls matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { useBrowser, openApp, stored, table } from './support';

const SEEN = { start_page_shown: true };
// The demo configuration's APP_URL filled with the build's APP_PKG.
const STORE_PAGE = 'https://store.example.com/apps/details?id=com.example.rapstudio';
const SHEET = 'ion-modal.rate-modal';

function ratePopUp(page: Page, force?: boolean): Promise<void> {
  // Without `force` the app may decline to show the sheet once the stored flag is set; `true`
  // shows it regardless.
  return page.evaluate((f) => (window as any).appTest.service('utils').appRatePopUp(f), force);
}

/** Taps the backdrop above the sheet and waits for the sheet to go. */
async function tapOutside(page: Page): Promise<void> {
  // The position counts from the backdrop's top left corner. The default would be its centre,
  // which the sheet may cover.
  await page.locator(`${SHEET} ion-backdrop`).click({ position: { x: 20, y: 20 } });
  await page.locator(SHEET).waitFor({ state: 'detached' });
}

describe('rating pop-up', () => {
  const browser = useBrowser();

  it('thanks a top rating after a second, opens the store page and stops unforced prompts', async () => {
    const storeRequests: string[] = [];
    const { page, context } = await openApp(browser(), { seed: SEEN }, (ctx) =>
      ctx.route('https://store.example.com/**', (route) => {
        // Each request is noted before it is answered, so the list can show both that nothing was
        // sent too early and that the page was asked for exactly once.
        storeRequests.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>store</title>' });
      }),
    );
    await page.locator('ion-tab-button').first().waitFor();
    const en = table('en');

    await ratePopUp(page);
    const sheet = page.locator(SHEET);
    await sheet.locator('button.rate-star').first().waitFor();
    // The expected words are cut from the translation itself, between its `<strong>` tags, so
    // rewording the text does not break the test as long as the tags stay.
    assert.equal(await sheet.locator('.rate-text strong').innerText(), en['rate_popup_text'].match(/<strong>(.*)<\/strong>/)![1].trim());
    assert.equal(await sheet.locator('.rate-text br').count(), 1);
    assert.deepEqual(await sheet.locator('button.rate-star').evaluateAll((els) => els.map((e) => e.getAttribute('data-star'))), ['1', '2', '3', '4', '5']);

    await page.clock.install();
    // Hovering waits for the star to hold still, which needs animation frames, so it has to come
    // before the clock is paused.
    await sheet.locator('button[data-star="5"]').hover();
    // The clock can only be moved forward. The extra 100 ms cover the time that passes between
    // reading the page's time and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // The wait starts before the click so that the new page cannot open unnoticed. It is awaited
    // only after the clock has moved on.
    const storeWindow = context.waitForEvent('page');
    // The clock stands still, so the click skips the checks that wait for animation frames.
    await sheet.locator('button[data-star="5"]').click({ force: true });
    assert.deepEqual(await sheet.locator('button.rate-star.lit').count(), 5);

    // 999 ms is the last moment at which nothing may have happened: no thanks, no stored flag, no
    // store request. The single millisecond run below completes the second.
    await page.clock.runFor(999);
    assert.equal(await sheet.locator('.rate-thanks').count(), 0);
    assert.equal(await stored(page, 'rate_popup_prompted'), null);
    assert.deepEqual(storeRequests, []);

    await page.clock.runFor(1);
    // Time has to flow again from here, or the waits and animations that follow would hang.
    await page.clock.resume();
    await sheet.locator('.rate-thanks').waitFor();
    assert.equal(await sheet.locator('.rate-thanks img').getAttribute('src'), 'assets/svg/ci-happy.svg');
    assert.equal((await sheet.locator('.rate-thanks p').innerText()).trim(), en['rate_popup_feedback']);
    assert.equal(await sheet.locator('button.rate-star').count(), 0);

    const opened = await storeWindow;
    await opened.waitForLoadState();
    assert.equal(opened.url(), STORE_PAGE);
    // Back to the app: a page left in the background runs its animations at a crawl.
    await opened.close();
    await page.bringToFront();
    assert.deepEqual(storeRequests, [STORE_PAGE]);
    assert.equal(await stored(page, 'rate_popup_prompted'), true);
    // Other analytics records are left out, so the comparison shows that exactly one rating event
    // was logged, with its star count.
    const events = (await page.evaluate(() => (window as any).appTest.analytics())).filter((r: any) => r.name === 'application');
    assert.deepEqual(events, [{ kind: 'event', name: 'application', params: { page: 'rate_popup', rate: 5, action: 'rate_us' } }]);

    await tapOutside(page);

    // The flag stored by the rating holds back this unforced call; the forced one after it still
    // gets through.
    await ratePopUp(page);
    assert.equal(await page.locator(SHEET).count(), 0);

    await ratePopUp(page, true);
    // A new sheet asks again.
    await page.locator(`${SHEET} button.rate-star`).first().waitFor();
    assert.equal(await page.locator(`${SHEET} .rate-thanks`).count(), 0);
    await tapOutside(page);
    await context.close();
  });

  it('closes on a swipe down before any rating, with nothing sent or stored', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN });
    await page.locator('ion-tab-button').first().waitFor();
    await ratePopUp(page);
    const sheet = page.locator(SHEET);
    await sheet.locator('button.rate-star').first().waitFor();
    const box = (await sheet.locator('.modal-wrapper').boundingBox())!;
    const x = box.x + box.width / 2;
    // The drag starts 8 pixels below the sheet's top edge, inside the sheet.
    const y = box.y + 8;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag is split into ten moves so that the gesture code sees a movement and not one jump.
    // On a sheet 400 pixels high, each move goes 40 pixels further down.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (box.height * step) / 10);
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    const events = (await page.evaluate(() => (window as any).appTest.analytics())).filter((r: any) => r.name === 'application');
    assert.deepEqual(events, []);
    assert.equal(await stored(page, 'rate_popup_prompted'), null);

    // Not silenced: the next unforced prompt comes again.
    await ratePopUp(page);
    await sheet.locator('button.rate-star').first().waitFor();
    await context.close();
  });
});
