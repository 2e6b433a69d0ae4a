import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { demoContent, useBrowser } from './support';

// The production build, with its service worker, served by the test runner on a port of its own.
const PRODUCTION_URL = process.env['E2E_PRODUCTION_URL'];
const appRecord = demoContent('data/rapstudio/constants.json');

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
  await page.waitForFunction(
    async () => {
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
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.active, null, { timeout: 30_000 });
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
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.active, null, { timeout: 30_000 });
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
});
