/*
 * Checks the links tab in a real browser: its two-column layout, opening a link, reuse of the
 * loaded list and the treatment of markup in labels. Both tests serve a changed tab configuration
 * before looking at the cells. The first watches network requests and new windows, while the
 * second serves its own list and looks for traces of script in the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { demoContent, openApp, serveConfig, stored, useBrowser } from './support';

const SEEN = { start_page_shown: true };

/** The demo configuration with the links tab's parameters replaced. */
function withBrowserParams(params: Record<string, unknown>) {
  // The other tabs stay as they are. The parameters are replaced, not merged, so a title that is
  // not passed is absent.
  const app = demoContent('data/rapstudio/constants.json');
  app.TABS = app.TABS.map((tab: any) => (tab.id === 'browser' ? { ...tab, params } : tab));
  return app;
}

function listRequests(page: Page): string[] {
  // The array is returned at once and keeps filling as requests arrive, so callers must hold on to
  // this same array.
  const seen: string[] = [];
  page.on('request', (req) => {
    if (/\/data\/rapstudio\/browser/.test(req.url())) seen.push(req.url());
  });
  return seen;
}

describe('links page', () => {
  const browser = useBrowser();

  it('shows the links in two columns, opens one at once without the gate counting, and loads again from the cache', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/browser' }, (ctx) =>
      serveConfig(ctx, { app: withBrowserParams({ show_interstitial: false }) }),
    );
    const requests = listRequests(page);
    const cells = page.locator('app-browser .browser-cell');
    await cells.first().waitFor();
    // Setting the length empties the array the listener writes to; the first load is thereby left
    // out of the count.
    requests.length = 0;
    const links = demoContent('data/rapstudio/browser.json');
    assert.equal(await cells.count(), links.length);
    assert.equal((await page.locator('app-browser ion-toolbar').innerText()).trim(), '', 'no title parameter: an empty toolbar');
    assert.equal(await cells.first().locator('b').innerText(), 'dictionary', 'a label with markup shows formatted');
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
    assert.ok(a && b && c);
    // Cells 0 and 1 share a row, and cell 2 starts the next one below cell 0.
    assert.equal(a.y, b.y);
    assert.ok(b.x > a.x + a.width - 1);
    assert.ok(c.y > a.y && Math.abs(c.x - a.x) < 1);

    // The wait for the new page is set up before the click, so a window that opens quickly is not
    // missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), cells.nth(1).click()]);
    await popup.waitForLoadState();
    assert.equal(new URL(popup.url()).pathname, links[1].url);
    // No stored counter at all: the click did not pass through the counting gate.
    assert.equal(await stored(page, 'counter_browser_open'), null);

    await page.locator('ion-tab-button[data-tab="feeds"]').click();
    await page.locator('app-feeds').waitFor();
    await page.locator('ion-tab-button[data-tab="browser"]').click();
    await cells.first().waitFor();
    assert.equal(await cells.count(), links.length);
    assert.equal(requests.length, 0, 'a return shows the cached list');
    await context.close();
  });

  it('keeps a hostile label inert', async () => {
    // Each script sets a different number, so a failing check tells whether the image, the script
    // element or the link ran.
    const hostile = [
      { label: '<img src="x" onerror="window.__pwned = 1"><b>Bold</b>', url: '/articles/guide/battle-rules' },
      { label: 'Script<script>window.__pwned = 2</script>', url: 'javascript:window.__pwned = 3' },
    ];
    const body = await encipher(hostile);
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/browser' }, async (ctx) => {
      // Playwright tries the route added last first, so the list served below takes precedence
      // over routes registered here.
      await serveConfig(ctx, { app: withBrowserParams({ title: 'guide', show_interstitial: false }) });
      await ctx.route('**/data/rapstudio/browser_en.json*', (route) => route.fulfill({ status: 200, body }));
    });
    const cells = page.locator('app-browser .browser-cell');
    await cells.nth(1).waitFor();
    // An image error fires some time after rendering, so the check allows it a moment.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as any).__pwned), undefined);
    assert.equal(await page.locator('app-browser .browser-cell [onerror]').count(), 0);
    assert.equal(await page.locator('app-browser .browser-cell script').count(), 0);
    // Plain formatting survives while the handler and the script element are removed.
    assert.equal(await cells.first().locator('b').innerText(), 'Bold');

    const popups: Page[] = [];
    context.on('page', (p) => popups.push(p));
    // The second link has a javascript: address; clicking it must neither open a window nor set
    // the marker.
    await cells.nth(1).click();
    await page.waitForTimeout(300);
    assert.equal(popups.length, 0);
    assert.equal(await page.evaluate(() => (window as any).__pwned), undefined);
    await context.close();
  });
});
