/*
 * Plays the finger scan game once from start to prediction under a fake clock. After the game is
 * open the clock is paused, and each later step is a press or release followed by an exact number
 * of milliseconds, so both time limits are tested at their edge without real waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { demoContent, openApp, stored, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');
const PREDICTIONS: string[] = demoContent('data/rapstudio/predictions_en.json');

const status = (page: Page) => page.locator('app-finger-scan [data-testid="scan-status"]');
const pad = (page: Page) => page.locator('app-finger-scan [data-testid="finger-pad"]');

/** Presses the mouse on the pad and keeps it there. */
async function press(page: Page): Promise<void> {
  // The mouse is placed by page coordinates, so the pad must be laid out and in view by now.
  const box = (await pad(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

describe('finger scan', () => {
  const browser = useBrowser();

  it('holds for two seconds, scans, and shows a prediction after prediction_time', async () => {
    // The clock goes in through the context setup, so that the timers the app starts are fake
    // ones.
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/finger-scan' }, (ctx) => ctx.clock.install());
    const button = page.locator('app-finger-scan [data-testid="new-prediction"]');
    await button.waitFor();
    assert.equal(await page.locator('app-finger-scan [data-testid="prediction"]').count(), 0);
    await button.click();
    await status(page).waitFor();
    assert.equal(await status(page).innerText(), en['finger_scan_hold']);
    // From here on time moves only when the test moves it; each step lets 20 ms pass for the
    // screen to follow, counted in the waits below.
    await page.clock.pauseAt(Date.now() + 60_000);
    const settle = () => page.clock.runFor(20);
    const padStyle = await pad(page).evaluate((el) => {
      const s = getComputedStyle(el);
      return { touchAction: s.touchAction, userSelect: s.userSelect };
    });
    // Without these styles a long touch could scroll the page or select text instead of holding
    // the pad.
    assert.deepEqual(padStyle, { touchAction: 'none', userSelect: 'none' });

    await press(page);
    await settle();
    assert.equal(await status(page).innerText(), en['finger_scan_scanning']);
    // 20 ms from settle and 1979 make 1999, one short of two seconds, so letting go must fall back
    // to the hold text.
    await page.clock.runFor(1979);
    await page.mouse.up();
    await settle();
    assert.equal(await status(page).innerText(), en['finger_scan_hold']);

    await press(page);
    await settle();
    // Now 20 + 1980 = 2000 ms, exactly enough.
    await page.clock.runFor(1980);
    await page.mouse.up();
    await settle();
    assert.equal(await status(page).innerText(), en['finger_scan_getting_prediction']);
    assert.equal(await page.locator('app-finger-scan [data-testid="scan-check"]').count(), 1);

    // The demo tab waits 3000 ms; 20 ms of it have passed.
    await page.clock.runFor(2959);
    assert.equal(await status(page).innerText(), en['finger_scan_getting_prediction']);
    // 20 + 2959 + 21 = 3000 ms, the full wait.
    await page.clock.runFor(21);
    const prediction = page.locator('app-finger-scan [data-testid="prediction"]');
    await settle();
    await prediction.waitFor();
    assert.ok(PREDICTIONS.includes(await prediction.innerText()), 'a text of the demo list');
    // Only the completed scan counts; the press released early left no trace in the counter.
    assert.equal(await stored(page, 'counter_fingerscan_predictions'), 1);
    assert.ok((await page.evaluate(() => (window as any).appTest.analytics())).some((r: any) => r.kind === 'screen' && r.name === 'FingerScan'));
    await context.close();
  });
});
