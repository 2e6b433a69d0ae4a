/*
 * Opens the timer tab, takes a screenshot before and after pressing play, and logs where the
 * button lies. It asserts nothing and fails only when a step throws or times out.
 */
import { describe, it } from 'node:test';
import { openApp, useBrowser } from './support';
describe('shot', () => {
  const browser = useBrowser();
  it('shot', async () => {
    const { page, context } = await openApp(browser(), { seed: { start_page_shown: true, 'timer-demo-shown': true }, path: '/tabs/timer' });
    await page.locator('app-timer [data-test="play"]').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/x/timer-idle.png' });
    const box = await page.locator('app-timer [data-test="play"]').boundingBox();
    console.log('box', JSON.stringify(box));
    // Asks which element is topmost at the button's centre; if something covers the button, its
    // tag and class are logged instead.
    const hit = await page.evaluate(({x, y}) => { const e = document.elementFromPoint(x, y); return e?.tagName + ' ' + e?.className; }, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
    console.log('hit', hit);
    await page.locator('app-timer [data-test="play"]').click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: '/tmp/x/timer-run.png' });
    await context.close();
  });
});
