/*
 * Checks the app's tab bar in a real browser against its configuration: order, labels, start tab,
 * hidden tabs and language. Each test opens its own profile through `openApp`, compares what is
 * drawn with the demo configuration or with one the test serves itself, and closes its context at
 * the end. Routes that stand in for the content server must be in place before the page loads, so
 * they go in through the `prepare` callback or ahead of the next `goto`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BASE_URL, contentServerDown, demoContent, useBrowser, openApp, serveConfig, stored, tabButtonIds, tabLabels, table, waitForHook } from './support';

const appConfig = demoContent('data/rapstudio/constants.json');
const SEEN = { start_page_shown: true };

describe('tab bar', () => {
  const browser = useBrowser();

  it('shows the configured tabs in order with translated labels and opens the start tab', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN });
    await page.locator('ion-tab-button').first().waitFor();
    // The spread matters: `sort` works in place, and `appConfig` is shared by the tests of this
    // file.
    const expected = [...appConfig.TABS].sort((a: any, b: any) => a.order - b.order);
    assert.deepEqual(await tabButtonIds(page), expected.map((t: any) => t.id));
    const en = table('en');
    assert.deepEqual(await tabLabels(page), expected.map((t: any) => en[t.title]));
    // The demo configuration's version overlay moves the start tab to the studio.
    await page.waitForURL(/\/tabs\/playlist$/);
    await page.locator('ion-tab-button.tab-selected[data-tab="playlist"]').waitFor();
    await context.close();
  });

  it('starts from the asset copies with the server down, then from the stored record', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN }, contentServerDown);
    await page.locator('ion-tab-button').first().waitFor();
    assert.equal((await tabButtonIds(page)).length, appConfig.TABS.length);
    // Both records have to be in storage before the routes change below, since the second start is
    // meant to run from them.
    await page.waitForFunction(async () => {
      const s = (window as any).appTest.storage;
      return (await s.get('common_constants_data')) && (await s.get('constants_data'));
    });
    const cached = JSON.parse((await stored(page, 'constants_data')) as string);
    assert.equal(cached.TAB_SEL, 'playlist');
    assert.equal(cached.CUSTOM_DATA, undefined);

    // Mark the stored record so the next start shows whether it was used.
    cached.TABS = [{ id: 'settings', title: 'settings', icon: 'settings' }, { id: 'metronome', title: 'metronome', icon: 'pulse' }];
    cached.TAB_SEL = 'metronome';
    await page.evaluate((v) => (window as any).appTest.storage.set('constants_data', v), JSON.stringify(cached));

    await context.unrouteAll();
    // This time the server answers with status 200 but with a web page as the body, so a
    // successful status alone must not replace the stored record.
    await context.route('**/data/**', (route) => route.fulfill({ status: 200, body: '<!doctype html><html>portal</html>' }));
    // The next start, from the app's root.
    await page.goto(BASE_URL + '/');
    // `openApp` waited for the hook of the first load; this navigation builds a new page, which
    // needs its own wait.
    await waitForHook(page);
    await page.waitForURL(/\/tabs\/metronome$/);
    assert.deepEqual(await tabButtonIds(page), ['settings', 'metronome']);
    await context.close();
  });

  it('hides a disabled tab yet opens it as the start tab and serves its parameters', async () => {
    // Settings comes last here but has order -1, and metronome has no order, so the expected bar
    // is settings, then metronome. Clicker is disabled and must be missing from the bar although
    // `TAB_SEL` names it.
    const config = {
      TABS: [
        { id: 'metronome', title: 'metronome', icon: 'pulse' },
        { id: 'clicker', title: 'clicker', icon: 'hand-left', disabled: true, params: { title: 'clicker', show_interstitial_clicks: 7 } },
        { id: 'settings', title: 'settings', icon: 'settings', order: -1 },
      ],
      TAB_SEL: 'clicker',
    };
    const { page, context } = await openApp(browser(), { seed: SEEN }, (ctx) => serveConfig(ctx, { app: config, common: {} }));
    await page.waitForURL(/\/tabs\/clicker$/);
    assert.deepEqual(await tabButtonIds(page), ['settings', 'metronome']);
    // The disabled tab is selected and its page shown, whatever that page is.
    await page.waitForFunction(() => (document.querySelector('ion-tab-bar') as any)?.selectedTab === 'clicker');
    await page.locator('ion-tabs .ion-page:not(.ion-page-hidden)').first().waitFor();
    const params = await page.evaluate(() => (window as any).appTest.service('tabs').getTabParams('clicker'));
    assert.deepEqual(params, { title: 'clicker', show_interstitial_clicks: 7 });
    await context.close();
  });

  it('turns the tab labels Spanish when the language switches, without a reload', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN });
    await page.locator('ion-tab-button').first().waitFor();
    const es = table('es');
    await page.evaluate(() => (window as any).appTest.service('constants').setAppLanguage('es'));
    const expected = [...appConfig.TABS].sort((a: any, b: any) => a.order - b.order).map((t: any) => es[t.title]);
    // Labels are redrawn some time after the call returns, so the first one is polled before the
    // whole row is compared.
    await page.waitForFunction((first) => document.querySelector('ion-tab-button ion-label')?.textContent?.trim() === first, expected[0]);
    assert.deepEqual(await tabLabels(page), expected);
    assert.equal(JSON.parse((await stored(page, 'app-settings')) as string).language, 'es');
    await context.close();
  });
});
