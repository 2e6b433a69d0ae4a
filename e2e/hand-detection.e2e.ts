/*
 * Tests the hand game with the browser's fake camera, twice with a scripted detector and once with
 * the real model. The scripted one sees a hand only when a test tells it to, which makes the hold,
 * the scan and the prediction repeatable; the real one shows that model and backend load from the
 * app's own origin. In all of them getUserMedia is wrapped before the page's scripts run, so the
 * opened streams can be inspected later.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { BASE_URL, demoContent, openApp, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');
const PREDICTIONS: string[] = demoContent('data/rapstudio/predictions_en.json');

/** Keeps every camera stream the page opens, so the test can see that its tracks end. */
async function recordStreams(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as any;
    w.__streams = [];
    // Bound to mediaDevices, because the browser method fails when called without its object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // Reached only when the camera was granted; a refusal is thrown on to the app and leaves
      // nothing in the list.
      w.__streams.push(stream);
      return stream;
    };
  });
}

async function scripted(context: BrowserContext): Promise<void> {
  // Set by an init script, so the flag is in place before the app chooses its detector.
  await context.addInitScript(() => ((window as any).__appTestDetector = 'scripted'));
  await recordStreams(context);
}

const status = (page: Page) => page.locator('app-hand-detection [data-testid="scan-status"]');
const button = (page: Page) => page.locator('app-hand-detection [data-testid="new-prediction"]');
/**
 * Calls a method of the page's detector service by name. Arguments and result cross between the
 * processes, so they must be serialisable.
 */
const detector = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(({ fn, args }) => (window as any).appTest.service('handDetector')[fn](...args), { fn, args });

function trackStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__streams.flatMap((s: MediaStream) => s.getTracks().map((t) => t.readyState)));
}

describe('hand detection', () => {
  // The flag supplies an artificial camera picture but does not answer the permission question;
  // each test decides that for itself.
  const browser = useBrowser(['--use-fake-device-for-media-stream']);

  it('freezes the frame of an open hand held for 500 ms, ends the camera and shows a prediction', async () => {
    // The counter begins at 2, so this prediction makes it 3 and brings up the rating dialog at
    // the end.
    const { page, context } = await openApp(browser(), { seed: { ...SEEN, counter_fingerscan_predictions: 2 }, path: '/tabs/hand-detection' }, scripted);
    await context.grantPermissions(['camera'], { origin: BASE_URL });
    await button(page).waitFor();
    await button(page).click();
    await status(page).waitFor();
    assert.equal(await status(page).innerText(), en['hand_detection_hold']);
    // Waits for a real frame, either one already there or the one announced by the playing event.
    await page.locator('app-hand-detection video').evaluate((v: HTMLVideoElement) => new Promise((r) => (v.readyState >= 2 ? r(0) : v.addEventListener('playing', r, { once: true }))));
    const size = await page.locator('app-hand-detection video').evaluate((v: HTMLVideoElement) => [v.width, v.height]);
    assert.deepEqual(size, [640, 480]);
    // Nothing seen yet: the scan waits.
    await page.waitForTimeout(700);
    // After 700 ms, longer than the 500 ms hold, the text is unchanged, so time without a hand
    // does not count.
    assert.equal(await status(page).innerText(), en['hand_detection_hold']);

    await detector(page, 'see', 'open');
    const heldFrom = Date.now();
    await page.waitForFunction((text) => document.querySelector('app-hand-detection [data-testid="scan-status"]')?.textContent?.includes(text), en['hand_detection_scanning']);
    assert.ok(Date.now() - heldFrom >= 500, 'the hold lasts 500 ms');
    // The set folds equal states together. An empty list fails here too, so at least one stream
    // must have been recorded.
    assert.deepEqual([...new Set(await trackStates(page))], ['ended']);
    const frame = await page.locator('app-hand-detection [data-testid="camera-frame"]').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let lit = 0;
      // Pixels are four bytes each and index 3 is the first alpha value. Steps of 4 * 97 stay on
      // alpha and sample every 97th pixel, about 3167 of the 307200 in a 640 by 480 frame. An
      // undrawn canvas is fully transparent and would count 0.
      for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) lit++;
      return { width: c.width, height: c.height, lit, visible: getComputedStyle(c).display !== 'none' };
    });
    assert.equal(frame.width, 640);
    assert.equal(frame.height, 480);
    assert.ok(frame.lit > 100 && frame.visible, 'the frozen frame is drawn and shown');

    const scanned = Date.now();
    await page.waitForFunction((text) => document.querySelector('app-hand-detection [data-testid="scan-status"]')?.textContent?.includes(text), en['hand_detection_getting_prediction'], { timeout: 8000 });
    // Measuring starts only when the scanning text has been noticed, a little after the scan
    // began, hence 4800 and not 5000.
    assert.ok(Date.now() - scanned >= 4800, 'the scan lasts 5 s');
    const prediction = page.locator('app-hand-detection [data-testid="prediction"]');
    await prediction.waitFor({ timeout: 6000 });
    assert.ok(PREDICTIONS.includes(await prediction.innerText()));
    // The third prediction of both games together asks for a rating (3 on the demo tabs).
    await page.locator('ion-modal.rate-modal').waitFor();
    await context.close();
  });

  it('says the camera was refused and offers the button again', async () => {
    // No camera permission is granted in this test, which is what makes the request fail.
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/hand-detection' }, scripted);
    await button(page).click();
    const problem = page.locator('app-hand-detection [data-testid="scan-problem"]');
    await problem.waitFor();
    assert.equal(await problem.innerText(), en['hand_detection_camera_denied']);
    await button(page).waitFor();
    assert.equal(await page.locator('app-hand-detection [data-testid="camera-box"]').count(), 0);
    await context.close();
  });

  it('runs the real model on the camera from the app origin alone', async () => {
    const { page, context, console: lines } = await openApp(browser(), { seed: SEEN, path: '/tabs/hand-detection' }, recordStreams);
    await context.grantPermissions(['camera'], { origin: BASE_URL });
    // Requests from here on; the detector's files may have come before, when the page was made.
    const outside: string[] = [];
    // Data and blob addresses are made inside the page and do not leave it, so they are not
    // counted as outside.
    context.on('request', (req) => {
      const url = req.url();
      if (!url.startsWith(BASE_URL) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
    });
    await button(page).waitFor();
    await button(page).click();
    // Five passes show that detection keeps running after the first result; the long limit leaves
    // room for loading the model.
    await page.waitForFunction(() => (window as any).appTest.service('handDetector').passes >= 5, null, { timeout: 60000 });
    assert.equal(await status(page).innerText(), en['hand_detection_hold']);
    assert.deepEqual(outside, []);
    assert.ok(lines.some((l) => l.includes('[HandDetectionPage] Hand detector loaded')));
    assert.ok(!lines.some((l) => l.includes('Detection failed') || l.includes('could not be loaded')), lines.join('\n'));
    const result = await page.evaluate(() => (window as any).appTest.service('handDetector').lastResult);
    // The last result is a list with one hand at most, and it may be empty.
    assert.ok(Array.isArray(result) && result.length <= 1);
    // Resource timing also lists what was loaded before the request listener was attached, so the
    // two checks together cover the whole visit.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    const fromOrigin = loaded.filter((u) => /\.(wasm|bin)$|model\.json/.test(u));
    assert.ok(fromOrigin.some((u) => u.endsWith('/assets/models/handtrack/ssd320fpnlite/int8/model.json')), fromOrigin.join('\n'));
    assert.ok(fromOrigin.some((u) => u.endsWith('.bin')));
    // TensorFlow.js picks the plain or the SIMD binary by what the browser supports, so either
    // name is accepted.
    assert.ok(fromOrigin.some((u) => /\/assets\/tfjs-wasm\/tfjs-backend-wasm(-simd)?\.wasm$/.test(u)));
    const elsewhere = loaded.filter((u) => !u.startsWith(BASE_URL) && !u.startsWith('data:') && !u.startsWith('blob:'));
    assert.deepEqual(elsewhere, []);
    await context.close();
  });
});
