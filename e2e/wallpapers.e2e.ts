/*
 * Drives the wallpapers tab in a real browser against routed responses, so the tests pick the list
 * and the pictures themselves. Pictures are drawn in memory, served under their file names and
 * later compared with what the page saves. Each test opens its own context through openApp, hands
 * over a function that prepares the network, and closes the context at the end. The first test is
 * one long sequence in which the slide order read at the start decides which file the save must
 * yield; the others cover a dead server and an unreadable picture.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { BrowserContext, Page } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { contentServerDown, openApp, stored, table, useBrowser, waitInPage } from './support';

const SEEN = { start_page_shown: true };
/**
 * Expected texts are looked up by key, so rewording an entry of the table does not break these
 * tests.
 */
const en = table('en');

function picture(color: string, type: 'image/png' | 'image/jpeg'): Buffer {
  const canvas = createCanvas(90, 160);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 90, 160);
  return type === 'image/png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg');
}

const PICTURES: Record<string, { type: 'image/png' | 'image/jpeg'; body: Buffer }> = {
  'red.png': { type: 'image/png', body: picture('#ff0000', 'image/png') },
  'blue.jpg': { type: 'image/jpeg', body: picture('#0000ff', 'image/jpeg') },
};

/** A local wallpaper source naming two files, and the two pictures; every request is recorded. */
async function serveWallpapers(context: BrowserContext, requests: string[]): Promise<void> {
  // The list is built from the keys of PICTURES, so each name it holds has a body to serve. Only
  // list requests go into `requests`, not those for pictures.
  const source = await encipher({ type: 'local', data: Object.keys(PICTURES) });
  await context.route('**/data/rapstudio/wallpapers*.json*', (route) => {
    requests.push(route.request().url());
    return route.fulfill({ status: 200, body: source });
  });
  await context.route('**/images/rapstudio/wallpapers/*', (route) => {
    // A path ending in /wallpapers/red.png gives 'red.png'; using pathname drops a query string,
    // and a name outside PICTURES gets a 404.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const file = PICTURES[name];
    return file ? route.fulfill({ status: 200, contentType: file.type, body: file.body }) : route.fulfill({ status: 404 });
  });
}

/**
 * Reads the attribute as written, not the `src` property, which the browser would resolve to an
 * absolute address.
 */
const slideSources = (page: Page) =>
  page.locator('app-wallpapers swiper-slide img.lazy-image').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''));

describe('wallpapers page', () => {
  const browser = useBrowser();

  it('shows two slides, keeps their order on re-entry, counts a swipe and saves the current picture once for a double tap', async () => {
    const requests: string[] = [];
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/wallpapers' }, (c) => serveWallpapers(c, requests));
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    // Waiting for index 1 means both slides exist before their order is read; 'attached' asks for
    // presence in the DOM, not visibility.
    await page.locator('app-wallpapers swiper-slide').nth(1).waitFor({ state: 'attached' });
    const order = await slideSources(page);
    // Sorting a copy lets either order pass here, while `order` keeps the real one for the checks
    // below.
    assert.deepEqual([...order].sort(), ['/images/rapstudio/wallpapers/blue.jpg', '/images/rapstudio/wallpapers/red.png']);
    assert.equal(requests.length, 1);
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    // Away and back: the same order, and nothing is asked for again.
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await page.waitForURL(/\/tabs\/settings$/);
    await page.locator('ion-tab-button[data-tab="wallpapers"]').click();
    await page.waitForURL(/\/tabs\/wallpapers$/);
    assert.deepEqual(await slideSources(page), order);
    assert.equal(requests.length, 1);

    // A swipe to the second slide, as a finger would do it.
    const box = (await page.locator('app-wallpapers swiper-container').boundingBox())!;
    // With a box 400 pixels wide starting at x = 0, the drag runs from 320 to 80, leftwards to the
    // next slide. The eight steps send intermediate moves instead of one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await waitInPage(page, async () => (await (window as any).appTest.storage.get('counter_wallpapers_changed')) === 1);
    // The index counts from zero, so 1 is the slide whose source is order[1].
    assert.equal(await page.locator('app-wallpapers swiper-container').evaluate((el: any) => el.swiper.activeIndex), 1);

    // A double tap saves once: one pass of the gate, one file.
    const current = order[1].split('/').pop()!;
    let downloads = 0;
    page.on('download', () => downloads++);
    // The wait is set up before the double click and awaited after it, so a download that starts
    // during the click is not missed.
    const download = page.waitForEvent('download');
    await page.locator('.save-wallpaper').dblclick();
    const file = await download;
    assert.equal(file.suggestedFilename(), current);
    // Compares bytes, so a picture encoded anew on saving would fail.
    assert.deepEqual(await readFile((await file.path())!), PICTURES[current].body);
    await page.locator('ion-toast', { hasText: en['image_save_successfully'] }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'counter_wallpapers_save'), 1);
    // Counted only after the toast has shown and the spinner has gone, leaving a second save time
    // to appear.
    assert.equal(downloads, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with the server down hides the spinner and shows the empty view', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/wallpapers' }, contentServerDown);
    await page.locator('app-wallpapers .empty-list', { hasText: en['no_data'] }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(await page.locator('app-wallpapers swiper-slide').count(), 0);
    // Saving with no slide shares nothing.
    await page.locator('.save-wallpaper').click();
    // This wait also succeeds at once when no spinner is present.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(await page.locator('ion-toast').count(), 0);
    await context.close();
  });

  it('says so when the current picture cannot be read, and leaves no spinner', async () => {
    // The list itself loads and names one picture, but its file answers 404, so a slide exists
    // with nothing to save.
    const source = await encipher({ type: 'local', data: ['gone.png'] });
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/wallpapers' }, async (c) => {
      await c.route('**/data/rapstudio/wallpapers*.json*', (route) => route.fulfill({ status: 200, body: source }));
      await c.route('**/images/rapstudio/wallpapers/*', (route) => route.fulfill({ status: 404 }));
    });
    await page.locator('app-wallpapers swiper-slide').waitFor({ state: 'attached' });
    await page.locator('.save-wallpaper').click();
    await page.locator('ion-toast', { hasText: en['image_save_error'] }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await context.close();
  });
});
