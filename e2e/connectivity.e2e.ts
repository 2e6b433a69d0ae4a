/*
 * Takes the browser context offline and back and checks that the app's network service follows,
 * with 0 while connected and 1 while not. It then opens the no-connection alert through the
 * service and confirms that its one button reloads the app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, openApp, table, waitForHook } from './support';

describe('connectivity', () => {
  const browser = useBrowser();

  it('follows the connection and restarts the app from the no-connection alert', async () => {
    const { page, context } = await openApp(browser(), { seed: { start_page_shown: true } });
    await page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 0);

    await context.setOffline(true);
    await page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 1);
    await page.evaluate(() => {
      // A mark on window survives moves inside the app but not a reload, so its absence later
      // proves a real restart.
      (window as any).beforeRestart = true;
      return (window as any).appTest.service('network').showNoConnectionAlert();
    });
    const alert = page.locator('ion-alert.alert-primary');
    await alert.waitFor();
    assert.equal((await alert.locator('.alert-message').innerText()).trim(), table('en')['noconnection_text']);
    const buttons = alert.locator('button.alert-button');
    assert.deepEqual(await buttons.allTextContents(), [table('en')['retry']]);

    // The restart reloads the app at its root and starts it anew.
    await context.setOffline(false);
    // The wait for load is set up together with the tap, since a quick reload could be over before
    // a later wait began.
    await Promise.all([page.waitForEvent('load'), buttons.first().click()]);
    await waitForHook(page);
    assert.equal(await page.evaluate(() => (window as any).beforeRestart), undefined);
    await page.waitForURL(/\/tabs(\/|$)/);
    // Online again once the restarted app has taken its first reading.
    await page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 0);
    await context.close();
  });
});
