/*
 * Drives the app in a real browser to check how ads share the screen with it and how they hold
 * back user actions. Tests reach the app's services through window.appTest and look at the result
 * in the DOM, in stored values and in recorded analytics. A gate call, showFullPageAd, stays open
 * as long as its ad does, so its outcome is kept by name in window.gates and read from there while
 * the test goes on clicking. Each test opens its own app and closes its context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { demoContent, useBrowser, openApp, serveConfig, stored } from './support';

/**
 * Seeded into storage so the app opens on its tabs. The check of the first-run page opens the app
 * without it.
 */
const SEEN = { start_page_shown: true };
/**
 * The override stands after the spread, otherwise the value from the demo file would win.
 */
const common = { ...demoContent('data/common/constants.json'), WAIT_SECONDS_ADS: 0 };

const FULL_PAGE = '[data-testid="demo-ad-fullpage"]';

/** Starts a gate call and records its outcome in the page, so the test can watch it settle. */
function startGate(page: Page, name: string, request: Record<string, unknown>): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so name and request
  // travel as a serialisable argument.
  return page.evaluate(
    ({ name, request }) => {
      const w = window as any;
      // Created on first use and then kept, so several gates of one test stand side by side.
      w.gates ??= {};
      // Set before the call, because settled() takes anything other than 'pending' as an outcome.
      w.gates[name] = 'pending';
      // The promise is deliberately not returned: evaluate() would then wait for the ad to close,
      // and the test could not click its close button. A rejection is stored as text, so a
      // comparison with true fails and shows the reason.
      w.appTest.service('ads').showFullPageAd(request).then(
        (value: unknown) => (w.gates[name] = value),
        () => (w.gates[name] = 'rejected'),
      );
    },
    { name, request },
  );
}

function gateState(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => (window as any).gates[n], name);
}

/** The gate's outcome once it has settled; fails when it is still pending after the wait. */
async function settled(page: Page, name: string, timeout = 3000): Promise<unknown> {
  // Polls in the page and throws on timeout, so a gate that hangs fails the test here.
  await page.waitForFunction((n) => (window as any).gates[n] !== 'pending', name, { timeout });
  return gateState(page, name);
}

/**
 * Gives the ad actions in the order in which they were recorded; other analytics records are
 * dropped.
 */
async function adActions(page: Page): Promise<string[]> {
  const records = await page.evaluate(() => (window as any).appTest.analytics());
  return records.filter((r: any) => r.name === 'ads').map((r: any) => r.params.action);
}

/**
 * Starts the ads once the tab bar is visible and returns when the banner is, so measurements begin
 * with both in place.
 */
async function openWithAds(browser: Browser) {
  const app = await openApp(browser, { seed: SEEN }, (ctx) => serveConfig(ctx, { common }));
  await app.page.locator('ion-tab-button').first().waitFor();
  await app.page.evaluate(() => (window as any).appTest.service('ads').init());
  await app.page.locator('[data-testid="demo-ad-banner"]').waitFor();
  return app;
}

describe('ads in the browser', () => {
  const browser = useBrowser();

  it('shows the demo banner above the tab bar, clear of the page, and hides it for pages', async () => {
    const { page, context } = await openWithAds(browser());
    const banner = page.locator('[data-testid="demo-ad-banner"]');
    assert.match(await banner.innerText(), /DEMO AD/);
    // A function, not a value, since the layout is measured again after the banner is hidden.
    const geometry = () =>
      page.evaluate(() => {
        // The order of the selectors must match the names on the left. Plain numbers are returned
        // because the result has to cross from the page to the test.
        const [banner, bar, pages] = ['[data-testid="demo-ad-banner"]', 'ion-tab-bar', '.tabs-inner'].map((sel) => {
          const r = document.querySelector(sel)!.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, height: r.height };
        });
        return { banner, bar, pages };
      });
    const shown = await geometry();
    assert.ok(shown.banner.height > 0);
    // One pixel of tolerance absorbs fractional layout positions.
    assert.ok(Math.abs(shown.banner.bottom - shown.bar.top) <= 1, `banner ends at the tab bar: ${shown.banner.bottom} vs ${shown.bar.top}`);
    // Checked in one direction: the pages may end higher, but may not run under the banner.
    assert.ok(shown.pages.bottom <= shown.banner.top + 1, `pages end above the banner: ${shown.pages.bottom} vs ${shown.banner.top}`);

    await page.evaluate(() => (window as any).appTest.service('ads').hideBanner());
    await banner.waitFor({ state: 'hidden' });
    const hidden = await geometry();
    assert.ok(Math.abs(hidden.pages.bottom - hidden.bar.top) <= 1, 'the pages take the strip back');

    await page.evaluate(() => (window as any).appTest.service('ads').showBanner());
    await banner.waitFor();
    // The exact list shows that the second show reuses the banner: there is one create for two
    // shows.
    assert.deepEqual((await adActions(page)).filter((a) => a.startsWith('banner.')), ['banner.create', 'banner.show', 'banner.hide', 'banner.show']);
    await context.close();
  });

  it('keeps sheets, alerts and toasts above the banner, and pages without a tab bar clear of it', async () => {
    const { page, context } = await openWithAds(browser());
    /** The element drawn at the middle of the banner, described by its overlay, if any. */
    const onTop = () =>
      page.evaluate(() => {
        const r = document.querySelector('[data-testid="demo-ad-banner"]')!.getBoundingClientRect();
        // Asks the browser what is really drawn at that point, which covers stacking order without
        // comparing z-index values.
        const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // Climbs from the element found to the overlay around it; without one, the fallback text
        // makes the assertion fail with a readable value.
        return el?.closest('ion-modal, ion-alert, ion-toast, ion-action-sheet, ion-loading')?.tagName.toLowerCase() ?? 'banner or page';
      });

    await page.evaluate(() => (window as any).appTest.service('utils').appRatePopUp(true));
    await page.locator('ion-modal.rate-modal button.rate-star').first().waitFor();
    assert.equal(await onTop(), 'ion-modal');
    await page.keyboard.press('Escape');
    // The sheet must be gone from the DOM before the alert opens, or the next check could still
    // find the sheet.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await page.evaluate(() => (window as any).appTest.service('network').showNoConnectionAlert());
    await page.locator('ion-alert').waitFor();
    assert.equal(await onTop(), 'ion-alert');
    await context.close();

    // The first-run page has no tab bar: its content ends where the banner begins.
    const first = await openApp(browser(), {}, (ctx) => serveConfig(ctx, { common }));
    await first.page.locator('[data-action="accept"]').waitFor();
    await first.page.evaluate(() => (window as any).appTest.service('ads').init());
    await first.page.locator('[data-testid="demo-ad-banner"]').waitFor();
    const layout = await first.page.evaluate(() => {
      const b = document.querySelector('[data-testid="demo-ad-banner"]')!.getBoundingClientRect();
      const outlet = document.querySelector('ion-app > ion-router-outlet')!.getBoundingClientRect();
      return { bannerTop: b.top, bannerBottom: b.bottom, outletBottom: outlet.bottom, height: innerHeight };
    });
    assert.ok(layout.outletBottom <= layout.bannerTop + 1, `page ends above the banner: ${JSON.stringify(layout)}`);
    // Without a tab bar the banner rests on the lower edge of the window.
    assert.ok(Math.abs(layout.bannerBottom - layout.height) <= 1, `banner at the bottom: ${JSON.stringify(layout)}`);
    await first.context.close();
  });

  it('lets the third counted action through and holds it until the ad is closed', async () => {
    const { page, context } = await openWithAds(browser());
    // The three calls share one counter id, so they add up: calls 1 and 2 pass, call 3 reaches the
    // limit of 3 and brings the ad.
    const request = { counterId: 'e2e', counterClicks: 3 };
    for (const name of ['first', 'second']) {
      await startGate(page, name, request);
      assert.equal(await settled(page, name), true, `${name} resolves at once`);
      assert.equal(await page.locator(FULL_PAGE).count(), 0);
    }

    await startGate(page, 'third', request);
    const ad = page.locator(`${FULL_PAGE}[data-ad-kind="interstitial"]`);
    await ad.waitFor();
    assert.match(await ad.innerText(), /DEMO AD/);
    // Gives a gate that wrongly does not wait the time to settle; checked at once, 'pending' would
    // prove little.
    await page.waitForTimeout(300);
    assert.equal(await gateState(page, 'third'), 'pending', 'the action waits while the ad covers the app');

    await ad.locator('[data-testid="demo-ad-close"]').click();
    assert.equal(await settled(page, 'third'), true);
    assert.equal(await page.locator(FULL_PAGE).count(), 0);
    // The count is stored under 'counter_' plus the id and still reads 3 after the ad has closed.
    assert.equal(await stored(page, 'counter_e2e'), 3);
    const actions = await adActions(page);
    // Checked by presence, not by position, so further ad actions in between do not matter.
    assert.ok(actions.includes('interstitial.show') && actions.includes('events.interstitial.close'), actions.join());
    await context.close();
  });

  it('earns a reward through the rewarded ad, and goes on at once when an ad cannot show', async () => {
    const { page, context } = await openWithAds(browser());
    // With a limit of 1 the very first call brings the ad. The request says 'reward', while the
    // element is marked 'rewarded'.
    await startGate(page, 'reward', { counterId: 'e2e_reward', counterClicks: 1, adType: 'reward' });
    const ad = page.locator(`${FULL_PAGE}[data-ad-kind="rewarded"]`);
    await ad.waitFor();
    const rewardButton = ad.locator('[data-testid="demo-ad-reward"]');
    await rewardButton.click();
    assert.equal(await rewardButton.isDisabled(), true);
    assert.equal(await page.evaluate(() => (window as any).appTest.service('ads').rewardedObtained), true);
    // Earning the reward and closing the ad are separate steps, and the gate waits for the second.
    assert.equal(await gateState(page, 'reward'), 'pending', 'the reward alone does not close the ad');
    await ad.locator('[data-testid="demo-ad-close"]').click();
    assert.equal(await settled(page, 'reward'), true);

    // A show that fails lets the action go on, and a fresh ad is there for the next one.
    await page.evaluate(() => (window as any).appTest.service('adNetwork').failNext('interstitial', 'show'));
    await startGate(page, 'failed', { counterId: 'e2e_fail', counterClicks: 1 });
    assert.equal(await settled(page, 'failed'), true);
    assert.equal(await page.locator(FULL_PAGE).count(), 0);
    // Same counter and limit as the failed call, so an ad appearing now shows that the failure
    // applied to one show only.
    await startGate(page, 'after', { counterId: 'e2e_fail', counterClicks: 1 });
    await page.locator(`${FULL_PAGE}[data-ad-kind="interstitial"]`).waitFor();
    await page.locator('[data-testid="demo-ad-close"]').click();
    assert.equal(await settled(page, 'after'), true);
    await context.close();
  });
});
