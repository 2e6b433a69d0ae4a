import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { COMMENTS_PREFIX } from '../scripts/stand-ins/comments';
import { functionPath } from '../scripts/stand-ins/feeds';
import { demoContent, table, useBrowser, waitInPage } from './support';

// The production build, with its service worker, served by the test runner on a port of its own.
const PRODUCTION_URL = process.env['E2E_PRODUCTION_URL'];
const appRecord = demoContent('data/rapstudio/constants.json');
const articles = demoContent<Record<string, { title: string }>>('articles/articles.json');

/** The production build has no test hook: the first-run flag goes straight into its storage. */
async function seenBefore(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.start_page_shown', 'true');
      // The studio's first-use tutorial would cover the tab bar these tests tap.
      localStorage.setItem('CapacitorStorage.playlist-demo-shown', 'true');
    }
  });
}

/**
 * Waits until the worker runs the page, holds every file it fetches ahead (the shell, the code,
 * the tables and the configuration's asset copies) and reports its normal state: until the whole
 * version is in, the worker sends requests to the network, and a reload offline would fail.
 */
async function installed(page: Page): Promise<void> {
  await waitInPage(page, async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const urls: string[] = manifest.assetGroups.filter((g: any) => g.installMode === 'prefetch').flatMap((g: any) => g.urls);
      for (const url of urls) if (!(await caches.match(url))) return false;
      const state = await (await fetch('/ngsw/state', { cache: 'no-store' })).text();
      return /Driver state: NORMAL/.test(state) && !/Latest manifest hash: none/.test(state);
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
}

/** Opens the app at `path` and waits until the worker controls it and holds its whole version. */
async function underWorker(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(PRODUCTION_URL + path);
  await page.locator('ion-tab-button').first().waitFor();
  await waitInPage(page, async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { timeout: 30_000 });
  await page.reload();
  await installed(page);
  return page;
}

/**
 * A tap that opens a new window; gives the window once its page has loaded, checked to be the
 * article the demo server renders for its address, and opened under the worker, not the app.
 */
async function openedArticle(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  const [popup] = await Promise.all([context.waitForEvent('page'), tap()]);
  await popup.waitForLoadState();
  const path = new URL(popup.url()).pathname;
  assert.ok(Object.hasOwn(articles, path), `an article address: ${popup.url()}`);
  assert.equal(await popup.locator('app-root').count(), 0, 'the article, not the app');
  assert.equal(await popup.locator('h1').innerText(), articles[path].title);
  assert.equal(await popup.evaluate(() => !!navigator.serviceWorker.controller), true, 'the worker saw the navigation and let it through');
  await popup.close();
  return path;
}

/** The navigation rules of the built worker manifest, as the worker applies them to a path. */
async function workerServesApp(): Promise<(path: string) => boolean> {
  const manifest = await (await fetch(PRODUCTION_URL + '/ngsw.json')).json();
  const rules: { positive: boolean; regex: string }[] = manifest.navigationUrls;
  const include = rules.filter((r) => r.positive).map((r) => new RegExp(r.regex));
  const exclude = rules.filter((r) => !r.positive).map((r) => new RegExp(r.regex));
  return (path) => {
    const bare = path.replace(/[?#].*$/, '');
    return include.some((r) => r.test(bare)) && !exclude.some((r) => r.test(bare));
  };
}

/** No network at all: the browser is offline and every request that still leaves fails. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

describe('the installed web app', { skip: PRODUCTION_URL ? false : 'runs against the production build (npm run test:e2e)' }, () => {
  const browser = useBrowser();

  it('starts offline from its cache and stored configuration, and runs under its security policy', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    await seenBefore(context);
    await context.addInitScript(() => {
      (window as any).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => (window as any).__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    await page.goto(PRODUCTION_URL + '/');
    await page.locator('ion-tab-button').first().waitFor();
    // The worker comes once the app is stable; a reload puts the page under it.
    await waitInPage(page, async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { timeout: 30_000 });
    await page.reload();
    await installed(page);
    assert.deepEqual(await page.evaluate(() => (window as any).__violations), []);

    await goOffline(context);
    await page.reload();
    await page.locator('ion-tab-button').first().waitFor();
    assert.equal(await page.locator('ion-tab-button').count(), appRecord.TABS.length);
    // Another tab's code comes from the cache too.
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await page.locator('.settings-list').waitFor();
    assert.deepEqual(await page.evaluate(() => (window as any).__violations), []);
    await context.close();
  });

  it('comes back from "Retry" on the no-connection alert offline, instead of the browser\'s error page', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(PRODUCTION_URL + '/');
    await page.locator('[data-action="accept"]').waitFor();
    await waitInPage(page, async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { timeout: 30_000 });
    await page.reload();
    await installed(page);

    await goOffline(context);
    await page.locator('[data-action="accept"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await Promise.all([page.waitForEvent('load'), alert.locator('button.alert-button').click()]);
    await page.locator('[data-action="accept"]').waitFor();
    await context.close();
  });

  it('leaves every page the server answers itself to the network, and serves the app for its own routes', async () => {
    const servesApp = await workerServesApp();
    const index = await (await fetch(PRODUCTION_URL + '/index.html')).text();
    const addresses = [
      // The app's own routes.
      '/',
      '/start',
      '/tabs/feeds',
      '/tabs/channels/videos/UC123',
      // The server's pages, its stand-ins, its content and its files, found or missing.
      '/articles/guide/beat-makers',
      '/articles/no-such-article',
      '/embed/dQw4w9WgXcQ',
      '/watch?v=dQw4w9WgXcQ',
      functionPath(),
      '/api/youtube/v3/search?part=snippet',
      COMMENTS_PREFIX + 'channel-videos/abc/comments',
      '/data/rapstudio/feeds.json',
      '/data/rapstudio',
      '/images/feeds/items/rap-daily-1.jpg',
      '/images/feeds',
      '/assets/i18n/en.json',
      '/assets/svg',
      '/ngsw.json',
      '/tabs/picture.png',
    ];
    for (const address of addresses) {
      const response = await fetch(PRODUCTION_URL + address, { headers: { accept: 'text/html' } });
      const isApp = (await response.text()) === index;
      assert.equal(servesApp(address), isApp, `${address}: the server answers ${isApp ? 'the app' : 'a page of its own'}`);
    }
  });

  it('opens an article from the links page and from a news item with the worker in control', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    await seenBefore(context);
    const page = await underWorker(context, '/tabs/browser');
    const links = demoContent<{ url: string }[]>('data/rapstudio/browser.json');
    const cells = page.locator('app-browser .browser-cell');
    await cells.nth(1).waitFor();
    assert.equal(await openedArticle(context, () => cells.nth(1).click()), links[1].url);

    await page.locator('ion-tab-button[data-tab="feeds"]').click();
    const article = page.locator('app-feeds .feed-item.rss').first();
    await article.waitFor();
    assert.match(await openedArticle(context, () => article.click()), /^\/articles\//);
    await context.close();
  });

  it("says so when a page's code cannot be had even after the reload, instead of leaving a blank page", async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    await seenBefore(context);
    // The settings page's code never comes; every other file does.
    await context.route(/\/chunk-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (/selectors:\s*\[\s*\[\s*[`'"]app-settings[`'"]/.test(body)) return route.abort('failed');
      return route.fulfill({ response, body });
    });
    const page = await context.newPage();
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(PRODUCTION_URL + '/tabs/settings');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-message').innerText(), table('en')['noconnection_text']);
    assert.equal(loads, 2, 'the app loaded itself afresh once, then told the user');
    // Files the app still fetches in the background would reach the route after the context is gone.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
