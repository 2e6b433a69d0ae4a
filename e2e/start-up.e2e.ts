/*
 * Drives the app's start-up in a browser: the privacy page on a first start, the alert about a
 * newer version and the star pop-up that comes after a delay. Each test opens a context of its
 * own, seeded with stored values or given changed settings where the case needs them, and closes
 * it at the end. Results are read from the page and from the app's storage, because a choice has
 * to outlive the reload that follows it. After a reload the app's test hook must be back before a
 * helper reads through it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { demoContent, useBrowser, openApp, serveConfig, stored, table, waitForHook, waitInPage } from './support';

/**
 * Seeding this flag starts a test past the privacy page; a start without it lands on "/start".
 */
const SEEN = { start_page_shown: true };
const appRecord = demoContent('data/rapstudio/constants.json');
const en = table('en');
/**
 * Matches the offline alert as well as the newer-version one, so the tests tell them apart by
 * their text.
 */
const NOTICE = 'ion-alert.alert-primary';
const SHEET = 'ion-modal.rate-modal';

/**
 * Status 0 means connected here and 1 offline. Accepting the privacy page depends on it, so the
 * tests wait for 0 first.
 */
const online = (page: Page) => page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 0);

/** Waits until this start has counted itself: its start-up work has got past its storage reads. */
const counted = (page: Page, starts: number) =>
  waitInPage(page, async (n) => (await (window as any).appTest.storage.get('connected_times')) === n, starts);

async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForHook(page);
}

/**
 * Gives the actions in the order recorded. The list begins anew with a reload: the second start
 * shows just the dismiss action, without the earlier "later".
 */
async function applicationActions(page: Page): Promise<string[]> {
  const records = await page.evaluate(() => (window as any).appTest.analytics());
  return records.filter((r: any) => r.name === 'application').map((r: any) => r.params.action);
}

describe('start-up', () => {
  const browser = useBrowser();

  it('sends a first start to the privacy page; accepting it opens the tab bar, for good', async () => {
    const { page, context } = await openApp(browser());
    await page.waitForURL(/\/start$/);
    const accept = page.locator('[data-action="accept"]');
    await accept.waitFor();
    await online(page);
    await accept.click();
    await page.locator('ion-tab-button').first().waitFor();
    assert.match(page.url(), /\/tabs(\/|$)/);
    assert.equal(await stored(page, 'start_page_shown'), true);
    assert.equal(await stored(page, 'counter_start_ad'), 1);

    // The studio's first-use tutorial would cover the tab bar tapped below.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.playlist-demo-shown', 'true'));
    await reload(page);
    await page.locator('ion-tab-button').first().waitFor();
    // The bar is drawn at "/tabs" a moment before it moves on to its start tab.
    await page.waitForURL(/\/tabs\/[^/]+/);
    assert.equal(await page.locator('app-start').count(), 0);

    // Back buttons made after start-up carry the translated label.
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await page.locator('[data-item="contact"]').click();
    const label = page.locator('app-contact ion-back-button .button-text');
    await label.waitFor();
    assert.equal(await label.textContent(), en['back']);
    await context.close();
  });

  it('refuses the privacy page offline with the no-connection alert, storing nothing', async () => {
    const { page, context } = await openApp(browser());
    await page.waitForURL(/\/start$/);
    await online(page);
    // The connection is cut after the page has loaded and reported itself online, so the page is
    // there to be tapped and status 1 is a real change.
    await context.setOffline(true);
    await page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 1);
    await page.locator('[data-action="accept"]').click();
    const alert = page.locator(NOTICE);
    await alert.waitFor();
    assert.equal((await alert.locator('.alert-message').innerText()).trim(), en['noconnection_text']);
    // Null means the key was never written. With the flag unset, a later start would still count
    // as a first one.
    assert.equal(await stored(page, 'start_page_shown'), null);
    assert.equal(await stored(page, 'counter_start_ad'), null);
    assert.match(page.url(), /\/start$/);
    await context.close();
  });

  it('announces a newer version until told not to, across restarts', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN }, (ctx) => serveConfig(ctx, { app: { ...appRecord, LAST_VERSION: '1.1.0' } }));
    const notice = page.locator(NOTICE);
    await notice.waitFor();
    assert.equal((await notice.locator('.alert-message').innerText()).trim(), en['newversion_popup_text'].trim());
    const buttons = notice.locator('button.alert-button');
    assert.deepEqual(await buttons.allTextContents(), [en['newversion_popup_ok'], en['newversion_popup_dismiss'], en['newversion_popup_later']]);
    assert.deepEqual(
      await buttons.evaluateAll((els) => els.map((el) => el.classList.contains('alert-button-success'))),
      [true, false, false],
    );

    // The buttons stand in the order ok, dismiss, later, so index 2 is "later". It closes the
    // alert without storing the flag, which is why the next start asks again.
    await buttons.nth(2).click();
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(await applicationActions(page), ['newversion_popup_later']);
    assert.equal(await stored(page, 'newversion_popup_prompted'), null);

    await reload(page);
    await notice.waitFor();
    await notice.locator('button.alert-button').nth(1).click();
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(await applicationActions(page), ['newversion_popup_dismiss']);
    assert.equal(await stored(page, 'newversion_popup_prompted'), true);

    await reload(page);
    // One opening and two reloads make 3. Looking for a missing alert before this start has done
    // its storage reads would prove nothing.
    await counted(page, 3);
    await page.locator('ion-tab-button').first().waitFor();
    // The notice would follow its flag's read within moments; give it ample time to appear.
    await page.waitForTimeout(1500);
    assert.equal(await notice.count(), 0);
    await context.close();
  });

  it('opens the star pop-up 5 seconds after start, not before', async () => {
    // Taken before the browser page opens and used as the page's clock time, so the app cannot
    // have started its 5 seconds earlier than this.
    const begin = Date.now();
    const { page, context } = await openApp(browser(), { seed: SEEN }, async (ctx) => {
      await serveConfig(ctx, { app: { ...appRecord, RATE_PROMPT_USES: 1, RATE_PROMPT_TIME: 5 } });
      await ctx.clock.install({ time: begin });
    });
    await counted(page, 1);
    // Hold the clock just ahead of now (it runs on meanwhile): the pop-up is due 5 s after a
    // moment between `begin` and the time it is held at.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const held = await page.evaluate(() => Date.now());
    const earliest = begin + 5000;
    // Guards the arithmetic below: once start-up has used up the 5 seconds, there is no moment
    // left at which the pop-up must still be missing.
    assert.ok(held < earliest - 1, `start-up took ${held - begin} ms of the 5 s`);
    // Runs to 1 ms before the earliest due moment. With `begin` at 0 and the clock held at 1700,
    // it runs 3299 ms and stops at 4999.
    await page.clock.runFor(earliest - 1 - held);
    assert.equal(await page.locator('ion-modal').count(), 0);

    // Runs on to `held` + 5000, the latest due moment: in the same example 1701 ms more, from 4999
    // to 6700.
    await page.clock.runFor(held + 5000 - (earliest - 1));
    await page.clock.resume();
    await page.locator(`${SHEET} button.rate-star`).first().waitFor();
    await context.close();
  });
});
