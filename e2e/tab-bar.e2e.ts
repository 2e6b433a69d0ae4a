import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { BASE_URL, contentServerDown, demoContent, useBrowser, openApp, serveConfig, stored, tabButtonIds, tabLabels, table, waitForHook, waitInPage } from './support';

const appConfig = demoContent('data/rapstudio/constants.json');
const SEEN = { start_page_shown: true };
const DESKTOP = { width: 1280, height: 800 };
// The studio's first-use tour would cover the bar.
const TOURED = { ...SEEN, 'playlist-demo-shown': true };

/** The bar's scroll offset and its room to scroll. */
function barState(page: Page) {
  return page.locator('ion-tab-bar').evaluate((bar) => ({ scrollLeft: bar.scrollLeft, overflow: bar.scrollWidth - bar.clientWidth }));
}

/** Whether the tab's button lies wholly inside the visible part of the bar. */
function buttonInSight(id: string): boolean {
  const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
  const button = document.querySelector(`ion-tab-button[data-tab="${id}"]`)!.getBoundingClientRect();
  return button.left >= bar.left - 1 && button.right <= bar.right + 1;
}

/** Waits until the edges that fade are the given ones (the fade eases in and out). */
async function waitForFades(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const bar = document.querySelector('ion-tab-bar')!;
      const shown = (['::before', '::after'] as const).filter((p) => getComputedStyle(bar, p).opacity === '1').map((p) => (p === '::before' ? 'start' : 'end'));
      return JSON.stringify(shown) === JSON.stringify(want);
    },
    expected,
  );
}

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
    await waitInPage(page, async () => {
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
    await context.route('**/data/**', (route) => route.fulfill({ status: 200, body: '<!doctype html><html>portal</html>' }));
    // The next start, from the app's root.
    await page.goto(BASE_URL + '/');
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

  it('on a desktop window: the wheel and a drag scroll the bar, the edges fade where tabs follow, and the last tab opens', async () => {
    const { page, context } = await openApp(browser(), { seed: TOURED, viewport: DESKTOP });
    await page.waitForURL(/\/tabs\/playlist$/);
    await page.locator('ion-tab-button[data-tab="playlist"]').waitFor();
    // Twenty tabs do not fit 1280 pixels: the end fades, the start does not.
    assert.ok((await barState(page)).overflow > 0);
    await waitForFades(page, ['end']);
    assert.equal(await page.evaluate(buttonInSight, 'settings'), false);

    // A vertical wheel turn over the bar scrolls it sideways, as far as it goes (once the start
    // tab's busy overlay, which takes the wheel while it shows, has gone).
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('app-playlist .base-row').first().waitFor();
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.wheel(0, 5000);
    await page.waitForFunction(() => {
      const el = document.querySelector('ion-tab-bar')!;
      return el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
    });
    await waitForFades(page, ['start']);
    assert.equal(await page.evaluate(buttonInSight, 'settings'), true);

    // A drag back to the middle moves the bar and does not select the tab it started on.
    const start = await barState(page);
    const from = (await page.locator('ion-tab-button[data-tab="chart"]').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2 + 150, from.y + from.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction((left) => document.querySelector('ion-tab-bar')!.scrollLeft === left - 150, start.scrollLeft);
    await waitForFades(page, ['start', 'end']);
    assert.match(page.url(), /\/tabs\/playlist$/);
    assert.equal(await page.locator('ion-tab-button.tab-selected').getAttribute('data-tab'), 'playlist');

    // A plain click after the drag selects: only the drag's own release was swallowed.
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await page.waitForURL(/\/tabs\/settings$/);
    await page.locator('app-settings .settings-list').waitFor();
    await context.close();
  });

  it('on a phone: the bar opens with the selected last tab in sight and fades the edges where tabs follow', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings' });
    await page.locator('ion-tab-button.tab-selected[data-tab="settings"]').waitFor();
    await page.waitForFunction(buttonInSight, 'settings');
    await waitForFades(page, ['start']);
    // Panned to the middle (as a finger does), both edges fade.
    await page.locator('ion-tab-bar').evaluate((bar) => (bar.scrollLeft = (bar.scrollWidth - bar.clientWidth) / 2));
    await waitForFades(page, ['start', 'end']);
    await context.close();
  });

  it('lets the keyboard reach a tab and select it with Enter', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings' });
    await page.locator('ion-tab-button.tab-selected[data-tab="settings"]').waitFor();
    const link = page.locator('ion-tab-button[data-tab="metronome"] a');
    await link.focus();
    assert.equal(await link.evaluate((a) => (a.getRootNode() as ShadowRoot).activeElement === a), true);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/metronome$/);
    await page.locator('ion-tab-button.tab-selected[data-tab="metronome"]').waitFor();
    await context.close();
  });
});
