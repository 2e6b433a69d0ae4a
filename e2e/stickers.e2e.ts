/*
 * Checks the sticker pages from the list to the file that is handed over, on made-up packs and
 * pictures. The route handler answers the app's requests for the contents file and the images, so
 * what the page lists, searches and sends can be compared with values built here. Tests open a
 * pack through the list, choose stickers and read the resulting download, whose content depends on
 * the platform. Page errors are gathered along the way and compared with an empty list at the end
 * of the two longer tests.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { BrowserContext, Page } from 'playwright-core';
import { BASE_URL, openApp, stored, table, useBrowser, waitForHook } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');

/**
 * Draws a square of one colour. Since the colours differ, so do the bytes, and a picture found in
 * a sent pack can be traced to its file.
 */
function png(color: string, size: number): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, size, size);
  return canvas.toBuffer('image/png');
}

const PICTURES: Record<string, Buffer> = {
  'tray.png': png('#888888', 96),
  'one.png': png('#ff0000', 64),
  'two.png': png('#00ff00', 64),
  'three.png': png('#0000ff', 64),
  'four.png': png('#ffff00', 64),
};
/**
 * Four stickers, because a pack needs three: one can be left out and the pack still goes, while
 * leaving out two makes it too small.
 */
const stickers = [
  { image_file: 'one.png', emojis: ['😺'] },
  { image_file: 'two.png', emojis: ['😎'] },
  { image_file: 'three.png', emojis: ['🎤', '🔥'] },
  { image_file: 'four.png', emojis: ['🎧'] },
];
/**
 * `extra` is spread last, so it can add a field to a pack or replace one of those above.
 */
const pack = (identifier: string, name: string, order: number, extra: object = {}) => ({
  identifier,
  name,
  publisher: 'Test Publisher',
  tray_image_file: 'tray.png',
  publisher_website: 'https://example.com',
  license_agreement_website: 'https://example.com/license',
  order,
  stickers,
  ...extra,
});
// File order 3, 1, 2; the list shows them by `order`.
const CONTENTS = {
  sticker_packs: [
    pack('street_cats', 'Street CATS', 3, { privacy_policy_website: 'https://example.com/privacy' }),
    pack('copycat', 'Copycat', 1),
    pack('mic_drop', 'Mic Drop', 2),
  ],
};

/**
 * Has to be registered before the app asks for its stickers, which is why the tests hand it to
 * `openApp` rather than calling it on an open page.
 */
async function serveStickers(context: BrowserContext): Promise<void> {
  await context.route('**/assets/images/stickers/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('/contents.json')) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(CONTENTS) });
    // Looks at the last part of the path and ignores the folder, so the packs share the same
    // pictures. A name not in the table gets a 404.
    const body = PICTURES[url.pathname.split('/').pop() ?? ''];
    return body ? route.fulfill({ status: 200, contentType: 'image/png', body }) : route.fulfill({ status: 404 });
  });
}

/**
 * Returns the array at once and goes on filling it, so it must be called before the steps it
 * watches and compared after them. Both uncaught exceptions and console errors land in it; what
 * happened before the call is not seen.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  return errors;
}

const packNames = (page: Page) => page.locator('app-stickers .sticker-pack-name').allInnerTexts();

/**
 * Expects the list to be on screen. The third sticker is awaited because the URL changes before
 * the detail page is sure to be drawn, and the tests tap stickers up to index 2.
 */
async function openPack(page: Page, identifier: string): Promise<void> {
  await page.locator(`app-stickers .sticker-pack[data-pack="${identifier}"]`).click();
  await page.waitForURL(new RegExp(`/tabs/stickers/detail/${identifier}$`));
  await page.locator('app-stickers-detail button.sticker').nth(2).waitFor();
}

/** The toasts at the top cover the header's buttons until they go: send them away once read. */
async function dismissToasts(page: Page): Promise<void> {
  await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0);
}

async function downloadedText(page: Page): Promise<{ name: string; text: string }> {
  // The wait is set up before the click; a download that began at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await page.locator('app-stickers-detail .add-pack').click();
  const file = await download;
  // `path()` resolves when the download has finished, so the text read is the whole file.
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

describe('sticker packs', () => {
  const browser = useBrowser();

  it('lists packs by order, searches by name, opens a pack after the gate and finds it again on a reload', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/stickers' }, serveStickers);
    const errors = watchErrors(page);
    await page.locator('app-stickers .sticker-pack').nth(2).waitFor();
    assert.deepEqual(await packNames(page), ['Copycat', 'Mic Drop', 'Street CATS']);
    // Storage keeps the order of the contents file. Sorting by `order` happens for display and is
    // not written back.
    assert.deepEqual(JSON.parse((await stored(page, 'stickers_data')) as string).map((p: { identifier: string }) => p.identifier), ['street_cats', 'copycat', 'mic_drop']);

    // "cat" has to match inside "Copycat" and in the capitals of "Street CATS", which shows that
    // the search ignores case and position.
    await page.locator('app-stickers ion-searchbar input').fill('cat');
    await page.waitForFunction(() => document.querySelectorAll('app-stickers .sticker-pack').length === 2);
    assert.deepEqual(await packNames(page), ['Copycat', 'Street CATS']);
    await page.locator('app-stickers ion-searchbar input').fill('zebra');
    await page.locator('app-stickers .empty-list', { hasText: en['no_data'] }).waitFor();
    await page.locator('app-stickers ion-searchbar input').fill('');
    await page.waitForFunction(() => document.querySelectorAll('app-stickers .sticker-pack').length === 3);

    await openPack(page, 'mic_drop');
    assert.equal(await stored(page, 'counter_stickers_open_detail'), 1);
    assert.equal((await page.locator('app-stickers-detail ion-title').innerText()).trim(), 'Mic Drop');

    // A full page load straight to the detail address: the pack must be found from its identifier,
    // with no list page visited first.
    await page.goto(BASE_URL + '/tabs/stickers/detail/mic_drop');
    await waitForHook(page);
    await page.locator('app-stickers-detail button.sticker').nth(2).waitFor();
    assert.equal((await page.locator('app-stickers-detail ion-title').innerText()).trim(), 'Mic Drop');
    // An identifier the list does not have goes back to the list.
    await page.goto(BASE_URL + '/tabs/stickers/detail/nothing_here');
    await waitForHook(page);
    await page.waitForURL(/\/tabs\/stickers$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('as iOS sends the chosen stickers with their pictures, and nothing when fewer than three are chosen', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/stickers', platform: 'ios' }, serveStickers);
    const errors = watchErrors(page);
    await openPack(page, 'copycat');
    // Stickers start out chosen, so this tap leaves out index 1, two.png. The file below therefore
    // holds one, three and four, in their original order.
    await page.locator('app-stickers-detail button.sticker').nth(1).click();
    const { name, text } = await downloadedText(page);
    assert.equal(name, 'copycat.json');
    const sent = JSON.parse(text);
    // Comparing the keys as a list checks their order too, and that fields such as `order` and
    // `tray_image_file` are not sent.
    assert.deepEqual(Object.keys(sent), ['identifier', 'name', 'publisher', 'publisher_website', 'license_agreement_website', 'image_data_version', 'avoid_cache', 'tray_image', 'stickers']);
    assert.equal(sent.tray_image, PICTURES['tray.png'].toString('base64'));
    assert.deepEqual(sent.stickers, [
      { image_data: PICTURES['one.png'].toString('base64'), emojis: ['😺'] },
      { image_data: PICTURES['three.png'].toString('base64'), emojis: ['🎤', '🔥'] },
      { image_data: PICTURES['four.png'].toString('base64'), emojis: ['🎧'] },
    ]);
    await page.locator('ion-toast', { hasText: en['stickers_saved_as_file'] }).waitFor();

    // Two chosen: the messenger would refuse the pack, so it stays here and the page says why.
    let downloads = 0;
    // Attached after the first download has finished, so it counts just those that follow.
    page.on('download', () => downloads++);
    // Takes out three.png as well, leaving one.png and four.png: two, below the minimum of three.
    await page.locator('app-stickers-detail button.sticker').nth(2).click();
    await page.waitForFunction(() => document.querySelectorAll('app-stickers-detail button.sticker[aria-pressed="true"]').length === 2);
    await page.locator('app-stickers-detail .add-pack').click();
    await page.locator('ion-toast', { hasText: en['stickers_error_pack_size'] }).waitFor();
    // The attempt is over once the loading sign has gone; a count of zero read sooner could just
    // be early.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(downloads, 0);
    await dismissToasts(page);

    // After a single sticker was tapped off, choose-all first chooses them all, then leaves them all out.
    const chooseAll = page.locator('app-stickers-detail .choose-all');
    // The page redraws after the tap: wait for the marks rather than reading them at once.
    const pressed = (n: number) =>
      page.waitForFunction((count) => document.querySelectorAll('app-stickers-detail button.sticker[aria-pressed="true"]').length === count, n, { timeout: 5000 });
    await chooseAll.click();
    await pressed(4);
    await chooseAll.click();
    await pressed(0);
    await page.locator('app-stickers-detail .add-pack').click();
    await page.locator('ion-toast', { hasText: en['stickers_error_no_items'] }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Counts attempts, not files: the pack of three that was sent, then the refusals with two
    // stickers and with none.
    assert.equal(await stored(page, 'counter_stickers_download'), 3);
    await dismissToasts(page);

    // A fresh page for the same pack: the choice is still on the pack, choose-all starts afresh.
    await page.locator('app-stickers-detail ion-back-button').click();
    await page.waitForURL(/\/tabs\/stickers$/);
    await openPack(page, 'copycat');
    assert.equal(await page.locator('app-stickers-detail button.sticker[aria-pressed="true"]').count(), 0);
    assert.equal(await chooseAll.getAttribute('data-state'), 'none');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('as Android sends only the identifier and the name', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/stickers', platform: 'android' }, serveStickers);
    await openPack(page, 'street_cats');
    assert.equal(await page.locator('app-stickers-detail .choose-all').count(), 0);
    const { name, text } = await downloadedText(page);
    assert.equal(name, 'street_cats.json');
    // Compared as raw text, so an added field, another order or different spacing would fail.
    assert.equal(text, '{"identifier":"street_cats","name":"Street CATS"}');
    await context.close();
  });
});
