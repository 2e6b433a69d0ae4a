/*
 * Checks that the hand game, once visited online, still loads its detector and reads camera frames
 * with the network cut. One browser context goes through the whole sequence, because the service
 * worker and its caches belong to it: install the worker, reload under its control, visit the game
 * to fill the caches, go offline, reload and play. Progress is read from console lines collected
 * in Node and from counters that an init script plants in the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, waitInPage } from './support';

// The production build, with its service worker, served by the test runner on a port of its own.
const PRODUCTION_URL = process.env['E2E_PRODUCTION_URL'];

// Without the address of a production build the whole suite is skipped, and the text is shown as
// the reason.
describe('the hand game offline', { skip: PRODUCTION_URL ? false : 'runs against the production build (npm run test:e2e)' }, () => {
  // The flag gives the browser a synthetic camera, so the game gets a video stream on a machine
  // without one.
  const browser = useBrowser(['--use-fake-device-for-media-stream']);

  it('keeps the detector files from the first visit and plays without a network', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(['camera'], { origin: PRODUCTION_URL });
    await context.addInitScript(() => {
      // The init script runs on every load of the page. The session flag limits the stored setting
      // to the first, while the two counters below start afresh each time.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.start_page_shown', 'true');
      }
      (window as any).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => (window as any).__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
      // Each detection reads the camera's picture off the video through a 2D canvas: counting
      // those reads shows the detection running, frame after frame.
      (window as any).__cameraReads = 0;
      const drawImage = CanvasRenderingContext2D.prototype.drawImage;
      // A regular function, not an arrow, so that "this" is the canvas context the page called.
      // All arguments are passed on, which keeps every form of drawImage working.
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: any[]) {
        if (args[0] instanceof HTMLVideoElement) (window as any).__cameraReads++;
        return (drawImage as any).apply(this, args);
      } as typeof drawImage;
    });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await page.goto(PRODUCTION_URL + '/');
    await page.locator('ion-tab-button').first().waitFor();
    // The reload below has to come after activation, since only an active worker can take control
    // of the page.
    await waitInPage(page, async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { timeout: 30_000 });
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 });

    // The first visit to the game fetches the model and the backend through the worker.
    await page.goto(PRODUCTION_URL + '/tabs/hand-detection');
    await expectLine(lines, 'Hand detector loaded');
    // Looks through every cache by path alone, so the check depends on neither the cache names nor
    // the host.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls.filter((u) => /\/assets\/(models|tfjs-wasm)\//.test(u)).sort();
    });
    assert.ok(cached.includes('/assets/models/handtrack/ssd320fpnlite/int8/model.json'), cached.join('\n'));
    assert.ok(cached.includes('/assets/models/handtrack/ssd320fpnlite/int8/group1-shard1of1.bin'));
    assert.ok(cached.some((u) => u.endsWith('.wasm')));

    // The network is cut in two ways, by the browser's offline mode and by aborting routed
    // requests, so what loads from here on has to come from storage.
    await context.setOffline(true);
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    // Emptied in place, because the console listener holds this same array. Otherwise the line
    // from the online visit would satisfy the next wait at once.
    lines.length = 0;
    await page.reload();
    await expectLine(lines, 'Hand detector loaded');
    await page.locator('app-hand-detection [data-testid="new-prediction"]').click();
    // A video that already has a frame is accepted straight away. Waiting only for the event would
    // hang if it had fired before the listener was added.
    await page.locator('app-hand-detection video').evaluate((v: HTMLVideoElement) => new Promise((r) => (v.readyState >= 2 ? r(0) : v.addEventListener('playing', r, { once: true }))));
    // Still looking for the hand: the detection runs, frame after frame, and nothing has failed.
    await page.waitForFunction(() => (window as any).__cameraReads >= 10, null, { timeout: 15_000 });
    assert.equal(await page.locator('app-hand-detection [data-testid="camera-box"]').count(), 1);
    assert.equal(await page.locator('app-hand-detection [data-testid="scan-problem"]').count(), 0);
    assert.ok(!lines.some((l) => l.includes('Detection failed') || l.includes('could not be loaded')), lines.join('\n'));
    // Covers the load since the offline reload, because the init script started a new list then.
    assert.deepEqual(await page.evaluate(() => (window as any).__violations), []);
    await context.close();
  });
});

/**
 * Looks at lines already collected before it waits, so a message logged before the call still
 * counts. It then checks every 100 ms and on timeout fails with the whole console log.
 */
async function expectLine(lines: string[], text: string, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!lines.some((l) => l.includes(text))) {
    if (Date.now() > until) assert.fail(`no console line with "${text}":\n${lines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
