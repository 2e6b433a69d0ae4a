/*
 * Checks the settings page: its items, the language switch, and what rating, sharing and contact
 * do. Each test opens the page afresh and shapes the app through `openApp`, either by the allowed
 * languages or by a callback that replaces the configuration or blocks a file. Expected texts come
 * from the translation tables, so the tests follow any rewording. Language changes load in the
 * background, and each test that makes one waits for the page title or a toast before it looks at
 * anything else.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { BASE_URL, demoContent, useBrowser, openApp, serveConfig, stored, table, waitForHook } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');
const es = table('es');

/**
 * The ids come back in page order, so one comparison covers both which items are shown and how
 * they are arranged.
 */
const itemIds = (page: Page) => page.locator('.settings-list ion-item').evaluateAll((els) => els.map((el) => el.getAttribute('data-item')));

describe('settings page', () => {
  const browser = useBrowser();

  it('offers the allowed languages and switches every text to the chosen one, for good', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings', environment: { LANGUAGES: 'en,es' } });
    await page.locator('.settings-list').waitFor();
    // The demo configuration shows the language choice, a privacy page and the maker's other apps.
    assert.deepEqual(await itemIds(page), ['language', 'rate_app', 'more_apps', 'share_app', 'contact', 'privacy_policy']);
    assert.equal((await page.locator('.version').textContent())?.trim(), 'v1.0.0');

    await page.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    // The cancel button is a sheet button too and would otherwise count as a language.
    const options = sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)');
    assert.deepEqual((await options.allTextContents()).map((t) => t.trim()), ['English', 'Español']);
    await options.filter({ hasText: 'Español' }).click();

    // The title changes only once the Spanish texts are in place. The wanted title is passed in
    // because the function runs in the page and cannot see the test's variables.
    await page.waitForFunction((title) => document.querySelector('app-settings ion-title')?.textContent?.trim() === title, es['settings']);
    assert.equal((await page.locator('[data-item="rate_app"] ion-label').textContent())?.trim(), es['rate_app']);
    const settingsTab = page.locator('ion-tab-button[data-tab="settings"] ion-label');
    assert.equal((await settingsTab.textContent())?.trim(), es['settings']);
    assert.equal(JSON.parse((await stored(page, 'app-settings')) as string).language, 'es');

    // A full load starts the app again, so Spanish has to come from the saved settings this time.
    await page.goto(BASE_URL + '/tabs/settings');
    await waitForHook(page);
    await page.waitForFunction((title) => document.querySelector('app-settings ion-title')?.textContent?.trim() === title, es['settings']);
    assert.equal((await page.locator('ion-tab-button[data-tab="playlist"] ion-label').textContent())?.trim(), es['rap_bases']);
    await context.close();
  });

  it('rates, shares and opens the contact form, logging each action first', async () => {
    const app = demoContent('data/rapstudio/constants.json');
    const common = demoContent('data/common/constants.json');
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings' }, async (ctx) => {
      await ctx.grantPermissions(['clipboard-read', 'clipboard-write']);
      await ctx.route('https://store.example.com/**', (route) => route.fulfill({ status: 200, body: 'store page' }));
      // The demo configuration is kept except for two switches: one takes the language item away,
      // the other makes rating go straight to the store without the star sheet.
      await serveConfig(ctx, { common, app: { ...app, SHOW_LANGUAGES: false, RATE_HIDE_STARS_POPUP: true } });
    });
    await page.locator('.settings-list').waitFor();
    assert.equal(await page.locator('[data-item="language"]').count(), 0);

    const store = 'https://store.example.com/apps/details?id=com.example.rapstudio';
    // The wait and the click start together, because a store page that opened before the wait
    // began would be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('[data-item="rate_app"]').click()]);
    await popup.waitForURL(store);
    await popup.close();
    assert.equal(await page.locator('ion-modal.rate-modal').count(), 0);

    await page.locator('[data-item="share_app"]').click();
    await page.locator('ion-toast').waitFor();
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    // Sharing ends up in the clipboard here, as three lines: the invitation, the app's name and
    // the store address.
    assert.equal(clip, [en['share_app_text'], 'Rap Studio', store].join('\n'));

    await page.locator('[data-item="contact"]').click();
    await page.waitForURL(/\/tabs\/settings\/contact$/);
    // Only events logged for the settings page are kept, in the order they came, so the list shows
    // one entry per click.
    const events = (await page.evaluate(() => (window as any).appTest.analytics()))
      .filter((r: any) => r.kind === 'event' && r.params?.page === 'settings')
      .map((r: any) => r.params.action);
    assert.deepEqual(events, ['rate_us', 'share', 'contact_us']);
    await context.close();
  });

  it('opens one rating sheet for a double tap, without errors', async () => {
    const { page, context, console: lines } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings' });
    await page.locator('.settings-list').waitFor();
    // The second click comes before the first sheet can have settled, which is the case where two
    // sheets could open.
    await page.locator('[data-item="rate_app"]').dblclick();
    await page.locator('ion-modal.rate-modal button.rate-star').first().waitFor();
    // Give a second sheet every chance to come.
    await page.waitForTimeout(800);
    assert.equal(await page.locator('ion-modal.rate-modal').count(), 1);
    // An endless loop between overlays would show up as a call stack error in the console, even
    // with a single sheet visible.
    assert.deepEqual(lines.filter((l) => /Maximum call stack|ERROR/.test(l)), []);
    await context.close();
  });

  it('keeps the language when the chosen one cannot be loaded, and says so', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings', environment: { LANGUAGES: 'en,es' } }, (ctx) =>
      ctx.route('**/assets/i18n/es.json', (route) => route.abort('connectionrefused')),
    );
    await page.locator('.settings-list').waitFor();
    await page.locator('ion-select').click();
    await page.locator('ion-action-sheet button.action-sheet-button', { hasText: 'Español' }).click();
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    assert.equal(await toast.evaluate((t: any) => t.message), en['language_load_error']);
    assert.equal((await page.locator('app-settings ion-title').textContent())?.trim(), en['settings']);
    // Title, stored setting and select box must all agree on English. A select left on "es" would
    // show a language that the page is not using.
    assert.equal(JSON.parse((await stored(page, 'app-settings')) as string).language, 'en');
    assert.equal(await page.locator('ion-select').evaluate((el: any) => el.value), 'en');
    await context.close();
  });

  it('labels the back button in the language chosen after start', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings', environment: { LANGUAGES: 'en,es' } });
    await page.locator('.settings-list').waitFor();
    await page.locator('ion-select').click();
    await page.locator('ion-action-sheet button.action-sheet-button', { hasText: 'Español' }).click();
    await page.waitForFunction((title) => document.querySelector('app-settings ion-title')?.textContent?.trim() === title, es['settings']);
    // The closing sheet still covers the page and would catch the click meant for the contact
    // item.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('[data-item="contact"]').click();
    const label = page.locator('app-contact ion-back-button .button-text');
    await label.waitFor();
    // The app started in English, so a label fixed at start would still read `en['back']`.
    assert.equal(await label.textContent(), es['back']);
    await context.close();
  });
});
