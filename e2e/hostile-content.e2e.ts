/*
 * Feeds the app configuration that is malformed or hostile and checks that it drops the bad part
 * and keeps working. Most tests take the demo records, override a few keys and serve the result
 * through serveConfig, so whatever differs comes from those keys. The last suite leaves the
 * content alone and changes the address instead, to run the app without Web Crypto.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BASE_URL, contentServerDown, demoContent, openApp, serveConfig, tabButtonIds, tabLabels, table, useBrowser, waitForHook } from './support';

const SEEN = { start_page_shown: true };
const appRecord = demoContent('data/rapstudio/constants.json');
const common = demoContent('data/common/constants.json');
const en = table('en');

/** An SVG whose handler would mark the page if it ever ran. */
const HOSTILE_SVG = '<svg xmlns="http://www.w3.org/2000/svg"><image href="x" onerror="window.__iconRan = 1"/><script>window.__iconRan = 2</script></svg>';

describe('hostile or broken content', () => {
  const browser = useBrowser();

  it('shows no icon for a tab icon that is a path, and never fetches it', async () => {
    const fetched: string[] = [];
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings' }, async (ctx) => {
      // Should the app follow the icon path, the request would land here, be noted, and get an SVG
      // that leaves a mark on window when run.
      await ctx.route('**/images/e1*', (route) => {
        fetched.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: HOSTILE_SVG });
      });
      await serveConfig(ctx, {
        app: {
          ...appRecord,
          TABS: [
            { id: 'settings', title: 'settings', icon: '../../images/e1' },
            { id: 'metronome', title: 'metronome', icon: 'pulse' },
          ],
        },
      });
    });
    // Once this tab's icon is drawn, a missing icon on the other tab means it was refused, not
    // merely late.
    await page.locator('ion-tab-button[data-tab="metronome"] ion-icon').waitFor();
    assert.equal(await page.locator('ion-tab-button[data-tab="settings"] ion-icon').count(), 0);
    // Gives a late fetch or script half a second to show up before its absence is asserted.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => (window as any).__iconRan), undefined);
    assert.deepEqual(fetched, []);
    await context.close();
  });

  it('leaves out a tab whose id is not text and shows a non-text title as none, so Settings still opens', async () => {
    // An object with a length of 1 gets past a check that looks only at length, yet fails as soon
    // as it is used as text.
    const { page, context } = await openApp(browser(), { seed: SEEN }, (ctx) =>
      serveConfig(ctx, {
        app: {
          ...appRecord,
          TABS: [{ id: { length: 1 }, title: 'videos' }, { id: 'metronome', title: { length: 1 }, icon: 'pulse' }, { id: 'settings', title: 'settings', icon: 'settings' }],
        },
      }),
    );
    await page.locator('ion-tab-button').first().waitFor();
    assert.deepEqual(await tabButtonIds(page), ['metronome', 'settings']);
    // Two tabs but one label: metronome stays usable without its title.
    assert.deepEqual(await tabLabels(page), [en['settings']]);
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await page.locator('.settings-list').waitFor();
    await context.close();
  });

  // Both texts are valid JSON, but the first has no TABS and the second has an object where a list
  // belongs, so parsing alone does not reveal the problem.
  for (const storedRecord of ['{}', '{"TABS": {}}']) {
    it(`starts from the asset copy when the stored configuration is ${storedRecord} and the server is down`, async () => {
      const { page, context } = await openApp(browser(), { seed: { ...SEEN, constants_data: storedRecord } }, contentServerDown);
      await page.locator('ion-tab-button').first().waitFor();
      // The full number of demo tabs shows that the stored record was passed over, not partly
      // used.
      assert.equal((await tabButtonIds(page)).length, appRecord.TABS.length);
      await context.close();
    });
  }

  it('opens nothing for a store pattern with a width, and the page lives on', async () => {
    // Read as a printf width, the number in the pattern would ask for a string padded to hundreds
    // of millions of characters.
    const { page, context, console: lines } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings' }, (ctx) =>
      serveConfig(ctx, { common: { ...common, APP_URL: 'https://store.example.com/%400000000s' }, app: { ...appRecord, RATE_HIDE_STARS_POPUP: true } }),
    );
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await page.locator('[data-item="rate_app"]').click();
    await page.waitForTimeout(500);
    assert.deepEqual(opened, []);
    assert.ok(lines.some((l) => l.includes('Invalid APP_URL pattern')));
    // Reading the title needs a page that still responds, so a frozen or crashed one fails here.
    assert.equal((await page.locator('app-settings ion-title').textContent())?.trim(), en['settings']);
    await context.close();
  });

  it('opens configured links without a handle on the app', async () => {
    // The outside site is answered locally, so the test needs no internet.
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings' }, (ctx) =>
      ctx.route('https://www.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>privacy</p>' })),
    );
    await page.locator('.settings-list').waitFor();
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('[data-item="privacy_policy"]').click()]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), common.PRIVACY_URL);
    // With an opener, the linked page could navigate the app's window.
    assert.equal(await popup.evaluate(() => window.opener), null);
    await context.close();
  });
});

describe('served over plain http on a network address', () => {
  // Any name but localhost makes plain http an insecure context, where the browser has no Web Crypto.
  const browser = useBrowser(['--host-resolver-rules=MAP app.test 127.0.0.1']);

  it('still deciphers its configuration and shows the tabs', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    // The seed is put in place by hand before the page's scripts run, since this test builds its
    // own context.
    await context.addInitScript((seed) => ((window as any).__appTestSeed = seed), SEEN);
    const page = await context.newPage();
    const url = new URL(BASE_URL);
    // Only the host name changes; the port stays, and the resolver rule sends the name to this
    // machine, so the same server answers.
    url.hostname = 'app.test';
    await page.goto(url.href);
    await waitForHook(page);
    // Confirms the premise first: were the context secure, the rest would pass without testing the
    // case.
    assert.deepEqual(await page.evaluate(() => [isSecureContext, typeof crypto.subtle]), [false, 'undefined']);
    await page.locator('ion-tab-button').first().waitFor();
    // The tabs come from the configuration, so the full count means it was read without
    // crypto.subtle.
    assert.equal((await tabButtonIds(page)).length, appRecord.TABS.length);
    await context.close();
  });
});
