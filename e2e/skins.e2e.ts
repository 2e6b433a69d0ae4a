/*
 * Checks the skin page by serving plain coloured layers and reading single pixels from the
 * composed picture. Each layer has its own colour, so a pixel tells which item lies on top at that
 * point. The fixtures are enciphered and routed before the app opens, and the test then goes
 * through tab order, layering, switching of item sets and the saved file. Errors from the page are
 * gathered along the way and must be none at the end.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { BrowserContext, Page } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { openApp, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');

/** A layer filled with one colour, transparent in its first `hole` rows. */
function layer(width: number, height: number, color: string, hole = 0): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  // Rows above `hole` stay unpainted. With a height of 600 and a hole of 100, rows 100 to 599 are
  // filled.
  ctx.fillRect(0, hole, width, height - hole);
  return canvas.toBuffer('image/png');
}

/**
 * Keys are image file names without their ending. The third layer is taller than the others, so
 * the test can see whether the picture grows to fit it.
 */
const LAYERS: Record<string, Buffer> = {
  skn_fa: layer(512, 512, '#ff0000'),
  skn_fa2: layer(512, 512, '#00ff00'),
  skn_fb: layer(512, 600, '#0000ff', 100),
};
// Listed A then B: A is the bottom layer; B comes first in the tabs.
const LIST = [
  { order: 2, label: 'A', data: ['fa'], data2: ['fa2'] },
  { order: 1, label: 'B', data: ['fb'] },
];

async function serveSkins(context: BrowserContext): Promise<void> {
  const body = await encipher(LIST);
  await context.route('**/data/rapstudio/skins*.json*', (route) => route.fulfill({ status: 200, body }));
  await context.route('**/assets/images/skins/*', (route) => {
    // A name with the `_sm` suffix maps to the same layer as the plain one, so small and full
    // images share a colour. Names not in `LAYERS` get a 404.
    const name = new URL(route.request().url()).pathname.split('/').pop()!.replace(/(_sm)?\.png$/, '');
    const body = LAYERS[name];
    return body ? route.fulfill({ status: 200, contentType: 'image/png', body }) : route.fulfill({ status: 404 });
  });
}

/** The shown picture's size and the colours at the given points, read in the page. */
function shownPixels(page: Page, points: [number, number][]) {
  return page.locator('app-skins img.skin-composed').evaluate((img: HTMLImageElement, pts) => {
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, not its size on screen, so the points are real
    // picture pixels.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { size: [img.naturalWidth, img.naturalHeight], colors: pts.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]) };
  }, points);
}

describe('skin composer', () => {
  const browser = useBrowser();

  it('orders the tabs, layers the picture in list order, switches item sets and saves the PNG', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/skins' }, serveSkins);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));

    await page.locator('app-skins img.skin-composed').waitFor();
    assert.deepEqual((await page.locator('app-skins .skin-tab').allInnerTexts()).map((t) => t.trim()), ['B', 'A']);
    await page.locator('app-skins .skin-tab.skin-tab-selected', { hasText: 'B' }).waitFor();
    // Row 50 lies in B's hole, row 300 is covered by both layers, and row 590 is below the end of
    // A at 512.
    const shown = await shownPixels(page, [[10, 50], [10, 300], [10, 590]]);
    assert.deepEqual(shown.size, [512, 600]);
    // A shows through B's transparent top; below that B covers it, and B alone reaches row 590.
    assert.deepEqual(shown.colors, [[255, 0, 0, 255], [0, 0, 255, 255], [0, 0, 255, 255]]);

    await page.locator('app-skins .skin-tab', { hasText: 'A' }).click();
    await page.locator('app-skins #skn_fa').waitFor();
    await page.locator('app-skins .switch-skin').click();
    await page.locator('app-skins #skn_fa2').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('app-skins img.skin-composed')!;
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Pixel (10, 50) shows A through B's hole. Its green channel is 0 for the red first set and
      // 255 for the green second one, so this waits until the new picture is drawn.
      return ctx.getImageData(10, 50, 1, 1).data[1] === 255;
    });
    // The loading overlay covers the page and would take the next tap, so it has to be gone first.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('app-skins .switch-skin').click();
    await page.locator('app-skins #skn_fa').waitFor();
    assert.equal(await page.locator('app-skins #skn_fa2').count(), 0);

    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The wait starts before the click; a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await page.locator('app-skins .save-skin').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'skin.png');
    const saved = await loadImage(await readFile((await file.path())!));
    // The saved file has the full composed size, with the height coming from B.
    assert.deepEqual([saved.width, saved.height], [512, 600]);
    await page.locator('ion-toast', { hasText: en['image_save_successfully'] }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
