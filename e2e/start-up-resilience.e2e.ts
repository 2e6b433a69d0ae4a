import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { BASE_URL, demoContent, openApp, useBrowser, waitForHook } from './support';

const SEEN = { start_page_shown: true };
const appRecord = demoContent('data/rapstudio/constants.json');

/** Seeds storage as `openApp` does, without waiting for the app: these tests watch the start itself. */
async function freshPage(context: BrowserContext, seed?: Record<string, unknown>): Promise<Page> {
  if (seed) await context.addInitScript((s) => ((window as any).__appTestSeed = s), seed);
  return context.newPage();
}

describe('start-up against a server that does not answer, and unknown addresses', () => {
  const browser = useBrowser();

  it('shows the first screen within 12 s while every content request hangs, asking the server once per record', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    const asked: string[] = [];
    // Never answered: the app's own time limit is all that ends these requests.
    await context.route('**/data/**', (route) => void asked.push(new URL(route.request().url()).pathname));
    const page = await freshPage(context, SEEN);
    await page.goto(BASE_URL + '/', { waitUntil: 'commit' });
    await page.locator('ion-tab-button').first().waitFor({ timeout: 12_000 });
    assert.equal(await page.locator('ion-tab-button').count(), appRecord.TABS.length);
    assert.equal(asked.filter((p) => p === '/data/common/constants.json').length, 1);
    assert.equal(asked.filter((p) => p === '/data/rapstudio/constants.json').length, 1);
    await context.close();
  });

  for (const path of ['/tabs/no-such-tab', '/no/such/page', '/tabs/settings/no-such-page']) {
    it(`lands ${path} on the start tab`, async () => {
      const { page, context } = await openApp(browser(), { seed: SEEN, path });
      // The demo configuration's version overlay makes the studio the start tab.
      await page.waitForURL(/\/tabs\/playlist$/);
      await page.locator('ion-tab-button.tab-selected[data-tab="playlist"]').waitFor();
      await context.close();
    });
  }

  it('sends an unknown address through the first-run guard like any entry', async () => {
    const { page, context } = await openApp(browser(), { path: '/no/such/page' });
    await page.waitForURL(/\/start$/);
    await page.locator('[data-action="accept"]').waitFor();
    await context.close();
  });

  it('reloads once when a page\'s code cannot be loaded, and then opens the page', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    let documents = 0;
    context.on('request', (request) => {
      if (request.resourceType() === 'document') documents++;
    });
    // Until the app reloads, the contact page's code file is gone, as after a new deploy.
    await context.route('**/chunk-*.js', async (route) => {
      try {
        const response = await route.fetch();
        const body = await response.text();
        if (documents < 2 && body.includes('app-contact')) await route.fulfill({ status: 404, body: 'gone' });
        else await route.fulfill({ response, body });
      } catch {
        // The test is over and its context closed while a file was on its way.
      }
    });
    const page = await freshPage(context, SEEN);
    await page.goto(BASE_URL + '/tabs/settings');
    await waitForHook(page);
    await page.locator('[data-item="contact"]').click();
    await page.waitForURL(/\/tabs\/settings\/contact$/);
    await waitForHook(page);
    await page.locator('app-contact ion-input[data-field="email"]').waitFor();
    assert.equal(documents, 2);
    await context.close();
  });
});
