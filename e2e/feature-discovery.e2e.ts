import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { demoContent, openApp, serveConfig, table, useBrowser } from './support';

const EN = table('en');
// Ads start at once, so the test can bring the banner up while a tutorial shows.
const COMMON = { ...demoContent('data/common/constants.json'), WAIT_SECONDS_ADS: 0 };
const BANNER = '[data-testid="demo-ad-banner"]';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Layout {
  control: Box;
  ring: Box;
  tip: Box;
  others: Box[];
  width: number;
  height: number;
}

/** Where the ringed control, the ring, the tip and the given other controls are drawn now. */
async function layout(page: Page, control: string, others: string[] = []): Promise<Layout> {
  const selectors = [control, '.feature-discovery-ring', '.feature-discovery-content', ...others];
  // Anonymous functions only: the test compiler wraps named ones in a helper the page lacks.
  const [boxes, width, height] = await page.evaluate(
    (all) =>
      [
        all.map((sel) => {
          const r = document.querySelector(sel)!.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
        innerWidth,
        innerHeight,
      ] as const,
    selectors,
  );
  const [controlBox, ring, tip, ...rest] = boxes;
  return { control: controlBox, ring, tip, others: rest, width, height };
}

const centre = (b: Box) => [(b.left + b.right) / 2, (b.top + b.bottom) / 2];
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Waits until the ring is centred on the control again, as after any move of the layout. */
async function ringOn(page: Page, control: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const c = document.querySelector(sel)?.getBoundingClientRect();
    const r = document.querySelector('.feature-discovery-ring')?.getBoundingClientRect();
    return !!c && !!r && c.width > 0 && Math.abs(c.x + c.width / 2 - (r.x + r.width / 2)) < 1 && Math.abs(c.y + c.height / 2 - (r.y + r.height / 2)) < 1;
  }, control, { timeout: 5000 });
}

/** The ring circles the control, stays on the screen, and the tip covers neither it nor the given controls. */
async function assertPlaced(page: Page, control: string, others: string[] = []): Promise<Layout> {
  await ringOn(page, control);
  const at = await layout(page, control, others);
  const where = JSON.stringify(at);
  const [cx, cy] = centre(at.control);
  const [rx, ry] = centre(at.ring);
  assert.ok(Math.abs(cx - rx) < 1 && Math.abs(cy - ry) < 1, `ring centred on the control: ${where}`);
  assert.ok(at.ring.left <= at.control.left && at.ring.right >= at.control.right && at.ring.top <= at.control.top && at.ring.bottom >= at.control.bottom, `ring round the control: ${where}`);
  assert.ok(at.ring.left >= 0 && at.ring.top >= 0 && at.ring.right <= at.width && at.ring.bottom <= at.height, `ring on the screen: ${where}`);
  assert.ok(at.tip.top >= 0 && at.tip.bottom <= at.height, `tip on the screen: ${where}`);
  assert.ok(!overlaps(at.tip, at.ring), `tip clear of the ring: ${where}`);
  at.others.forEach((other, i) => assert.ok(!overlaps(at.tip, other), `tip clear of ${others[i]}: ${where}`));
  return at;
}

/** Starts the ads, which brings up the banner above the tab bar and lifts the page's footer. */
async function showBanner(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).appTest.service('ads').init());
  await page.locator(BANNER).waitFor();
}

describe('first-use tutorials follow their controls', () => {
  const browser = useBrowser();

  it('timer: the ring stays on the list icon through the banner and a resize, and a tap in it opens the list', async () => {
    const { page, context } = await openApp(browser(), { seed: { start_page_shown: true }, path: '/tabs/timer' }, (ctx) => serveConfig(ctx, { common: COMMON }));
    const icon = 'app-timer [data-test="list"] ion-icon';
    const play = 'app-timer [data-test="play"]';
    await page.locator('.feature-discovery-title', { hasText: EN['timer_step1_title'] }).waitFor();
    const before = await assertPlaced(page, icon, [play]);

    await showBanner(page);
    const lifted = await assertPlaced(page, icon, [play]);
    assert.ok(lifted.control.top < before.control.top - 40, `the banner lifted the footer: ${before.control.top} → ${lifted.control.top}`);

    await page.setViewportSize({ width: 360, height: 640 });
    await assertPlaced(page, icon, [play]);

    // The ring lets a tap through to the control it circles.
    const { control } = await layout(page, icon);
    const [x, y] = centre(control);
    await page.mouse.click(x, y);
    await page.locator('app-list-timer [data-test="timer-row"]').first().waitFor();
    assert.equal(await page.locator('.feature-discovery').count(), 0);
    await context.close();
  });

  it('studio: each step rings its control through the banner and a resize', async () => {
    const app = demoContent('data/rapstudio/constants.json');
    const { page, context } = await openApp(browser(), { seed: { start_page_shown: true }, path: '/tabs/playlist' }, (ctx) => serveConfig(ctx, { common: COMMON, app }));
    const icon = (name: string) => `app-playlist [data-tutorial="${name}"] ion-icon`;
    const title = page.locator('.feature-discovery-title');
    await title.filter({ hasText: EN['playlist_step1_title'] }).waitFor();
    await assertPlaced(page, icon('record'));

    await showBanner(page);
    await assertPlaced(page, icon('record'));

    await page.locator('.feature-discovery-next').click();
    await title.filter({ hasText: EN['playlist_step2_title'] }).waitFor();
    await assertPlaced(page, icon('lyrics'));
    await page.setViewportSize({ width: 360, height: 600 });
    await assertPlaced(page, icon('lyrics'));

    await page.locator('.feature-discovery-next').click();
    await title.filter({ hasText: EN['playlist_step3_title'] }).waitFor();
    const top = await assertPlaced(page, icon('my-recordings'));
    // A control near the top gets its text below it.
    assert.ok(top.tip.top >= top.ring.bottom, JSON.stringify(top));
    await page.setViewportSize({ width: 412, height: 860 });
    await assertPlaced(page, icon('my-recordings'));
    await context.close();
  });
});
