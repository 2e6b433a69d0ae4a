/*
 * Drives the studio tab in a real browser and checks the life of a base: download, play, seek,
 * keep over a reload and delete, with the failures on the way. Most tests enter through
 * openStudio, which wraps the page's audio play call so that the elements played gather in
 * `window.__audio`; playing and waitPlaying read that set from outside. Requests for base files
 * gather in a `downloads` array, which tests compare, and empty midway, to tell a fetch from a
 * play out of storage. Failures and special files are staged by routes set up in the `prepare`
 * option.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { contentServerDown, demoContent, openApp, serveConfig, stored, table, useBrowser } from './support';

/**
 * Seeded into storage before the app opens, so that first-run screens do not stand in front of the
 * list.
 */
const SEEN = { start_page_shown: true, 'playlist-demo-shown': true };
const BASES = '/data/rapstudio/bases/';

/** The demo configuration with the studio's tab parameters replaced. */
function withStudioParams(params: Record<string, unknown>) {
  const app = demoContent('data/rapstudio/constants.json');
  // The playlist tab's params are replaced as a whole, not merged: a parameter missing from the
  // argument is missing from the served configuration too.
  app.TABS = app.TABS.map((tab: any) => (tab.id === 'playlist' ? { ...tab, params } : tab));
  return app;
}

/** Keeps every audio element the app plays, so the test can read its volume and position. */
async function watchAudio(context: BrowserContext): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts. So the wrapper is
  // back after a reload, with a new set that holds nothing from the page before.
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` must be the element that play was called on.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The set is made at the first play, so code that may run earlier falls back to an empty
      // list. An element played again is still held once.
      ((window as any).__audio ??= new Set()).add(this);
      return play.call(this);
    };
  });
}

/**
 * A snapshot in plain values, since a live element cannot be handed from the page to the test;
 * `time` is in seconds.
 */
interface Playing {
  volume: number;
  time: number;
  src: string;
}

/** The audio elements that are playing now. */
function playing(page: Page): Promise<Playing[]> {
  // Elements stay in the set after they stop, so paused ones and those without a `src` attribute
  // are dropped here.
  return page.evaluate(() =>
    [...((window as any).__audio ?? [])]
      .filter((a: HTMLMediaElement) => !a.paused && a.getAttribute('src'))
      .map((a: HTMLMediaElement) => ({ volume: a.volume, time: a.currentTime, src: a.src })),
  );
}

/**
 * Waits up to 15 s for an element that plays at this volume, within 1e-6 because volumes are
 * fractions, then gives its values. It does not tell which base plays: two bases at 0.15 look
 * alike, and sliderEnd separates them by length.
 */
async function waitPlaying(page: Page, volume: number): Promise<Playing> {
  await page
    .waitForFunction(
      (v) => [...((window as any).__audio ?? [])].some((a: HTMLMediaElement) => !a.paused && Math.abs(a.volume - v) < 1e-6),
      volume,
      { timeout: 15000 },
    )
    .catch(async (err) => {
      // The plain timeout error would not say what the player was doing, so the state of each
      // element and the last 15 console lines go into the message, with the timeout kept as its
      // cause.
      const audio = await page.evaluate(() => [...((window as any).__audio ?? [])].map((a: HTMLMediaElement) => [a.paused, a.volume, a.currentTime, a.src]));
      throw new Error(`nothing plays at volume ${volume}: ${JSON.stringify(audio)}\n${(consoleOf.get(page) ?? []).slice(-15).join('\n')}`, { cause: err });
    });
  // The wait only reports that a match exists; the values come from this second, slightly later
  // read.
  const [now] = (await playing(page)).filter((a) => Math.abs(a.volume - volume) < 1e-6);
  return now;
}

/**
 * Console lines by page, entered by openStudio for waitPlaying's error message. Weak keys let an
 * entry go with its page.
 */
const consoleOf = new WeakMap<Page, string[]>();

/**
 * The locator is looked up anew at each use, so a row kept in a variable still works after a
 * reload or when the list changes its order.
 */
function row(page: Page, name: string) {
  return page.locator(`app-playlist .base-row[data-name="${name}"]`);
}

/**
 * Opens the tab with audio watched and returns once the first row is there. `prepare` runs last on
 * purpose: of two routes that match, Playwright tries the later one first, so a test's own route
 * wins over the served configuration.
 */
async function openStudio(options: { params?: Record<string, unknown>; prepare?: (c: BrowserContext) => Promise<void> } = {}) {
  const app = await openApp(browser(), { seed: SEEN, path: '/tabs/playlist' }, async (context) => {
    await watchAudio(context);
    if (options.params) await serveConfig(context, { app: withStudioParams(options.params) });
    await options.prepare?.(context);
  });
  consoleOf.set(app.page, app.console);
  const downloads: string[] = [];
  app.page.on('request', (req) => {
    // Only the path is kept, so host and query do not matter in comparisons. The listener goes on
    // adding to this same array, so a test must empty it in place, not replace it.
    if (req.url().includes(BASES)) downloads.push(new URL(req.url()).pathname);
  });
  await app.page.locator('app-playlist .base-row').first().waitFor({ timeout: 20000 });
  return { ...app, downloads };
}

/**
 * openStudio uses this name above its declaration; that works because it is called only inside
 * tests, after the module has been evaluated.
 */
const browser = useBrowser();

/** Counted taps, but an ad so far off that none comes in the test. */
const NO_AD = { show_interstitial: true, show_interstitial_clicks: 1000 };
const COUNTER = 'counter_playlist_select_base';

async function toast(page: Page): Promise<{ message: string; position: string; color: string }> {
  // The last toast is taken in case an earlier one is still in the page. Its texts are properties
  // of the element, so being attached is enough to read them.
  const el = page.locator('ion-toast').last();
  await el.waitFor({ state: 'attached' });
  return el.evaluate((t: any) => ({ message: t.message, position: t.position, color: t.color }));
}

function playDisabled(page: Page): Promise<boolean> {
  // Reads the component's own property; `!!` turns an unset one into false.
  return page.locator('app-playlist [data-test="play"]').evaluate((b: any) => !!b.disabled);
}

/** Puts a finger on a range's knob and moves it to a fraction of its bar; the returned call lets go. */
async function hold(page: Page, range: string, fraction: number): Promise<() => Promise<void>> {
  // A range takes a finger once it has loaded and drawn its knob where its value is.
  await page.locator(`app-playlist ion-range${range}.hydrated`).waitFor();
  // The bar gives the horizontal scale and the knob the height: fraction 0 is the bar's left edge,
  // 1 its right. The button stays down until the returned call runs, so each caller must run it.
  const bar = page.locator(`app-playlist ion-range${range} .range-bar-container`);
  const knob = page.locator(`app-playlist ion-range${range} .range-knob-handle`);
  await bar.waitFor();
  const box = (await bar.boundingBox())!;
  const from = (await knob.boundingBox())!;
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  // Eight moves on the way, as in a real drag, instead of one jump.
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 8 });
  return () => page.mouse.up();
}

/** Drags a range's knob to a fraction of its bar, as a finger does. */
async function slide(page: Page, range: string, fraction: number): Promise<void> {
  const letGo = await hold(page, range, fraction);
  await letGo();
}

/** The end of the position slider: the length of the file that plays, as the user sees it. */
async function sliderEnd(page: Page, seconds: number): Promise<void> {
  // The comparison is exact, so `seconds` must be the very number the slider holds, such as 10 or
  // 20.
  await page.waitForFunction((s) => (document.querySelector('app-playlist ion-range.position') as any)?.max === s, seconds, { timeout: 15000 });
}

async function alertButton(page: Page, role: 'cancel' | 'ok') {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // "ok" means the button without the cancel role, so the choice does not depend on the button's
  // text.
  const button = role === 'cancel' ? alert.locator('button.alert-button-role-cancel') : alert.locator('button:not(.alert-button-role-cancel)');
  await button.click();
  // Waiting until the alert is gone keeps the next call from finding the one that is closing.
  await alert.waitFor({ state: 'detached' });
}

describe('studio bases', () => {
  it('downloads a base once, plays it, keeps it across a reload and deletes it', async () => {
    // A slow server, so the row's spinner is there to be seen.
    const { page, downloads } = await openStudio({
      params: NO_AD,
      prepare: (context) => context.route('**/bases/*', (route) => setTimeout(() => void route.continue(), 400)),
    });
    const names = await page.locator('app-playlist .base-row ion-label').allInnerTexts();
    // By code units: the lower-case name comes last.
    assert.deepEqual(names, ['Boom Bap Classic', 'Drill Pressure', 'Old School Groove', 'Short Loop', 'Trap Night', 'lo-fi chill']);
    assert.equal(await playDisabled(page), true);

    const trap = row(page, 'Trap Night');
    await trap.click();
    await trap.locator('[data-sign="downloading"]').waitFor();
    const first = await waitPlaying(page, 0.15);
    // A blob address shows that the sound comes from the fetched data, not straight from the
    // server.
    assert.match(first.src, /^blob:/);
    await trap.locator('[data-sign="delete"]').waitFor();
    assert.deepEqual(downloads, [BASES + 'trap-night.mp3']);
    assert.equal(await stored(page, COUNTER), 1);

    await page.locator('app-playlist [data-test="volume-toggle"]').click();
    await slide(page, '.volume', 1);
    // The slider's right end gives 0.3, twice the 0.15 a base starts with, so this wait cannot be
    // met by the old volume.
    await waitPlaying(page, 0.3);

    // Past 4 s, the slider may lag by up to a second and still pass the check for 3, and the later
    // seek to 2 is clearly a step back.
    await page.waitForFunction(() => [...(window as any).__audio].some((a: HTMLMediaElement) => !a.paused && a.currentTime > 4), null, { timeout: 10000 });
    // The slider follows the player.
    assert.ok((await page.locator('app-playlist ion-range.position').evaluate((r: any) => r.value)) >= 3);
    // While the finger holds the knob, the playing position does not pull it back; letting go seeks there.
    const letGo = await hold(page, '.position', 2 / 30);
    const held = await page.evaluate(() => [...(window as any).__audio].find((a: HTMLMediaElement) => !a.paused).currentTime);
    await page.waitForFunction((t) => [...(window as any).__audio].some((a: HTMLMediaElement) => !a.paused && a.currentTime > t + 0.6), held);
    // The slider is 30 long, so the fraction 2/30 puts the knob at 2, while the player is by now
    // beyond 4.6.
    assert.equal(await page.locator('app-playlist ion-range.position').evaluate((r: any) => r.value), 2);
    await letGo();
    // The upper bound of 3.5 leaves room for the sound playing on between the seek and the check,
    // yet stays below where it was before.
    await page.waitForFunction(
      () => [...(window as any).__audio].some((a: HTMLMediaElement) => !a.paused && a.currentTime >= 2 && a.currentTime < 3.5),
      null,
      { timeout: 5000 },
    );

    // A tap on the base that plays changes nothing, its counter included.
    await trap.click();
    // Nothing happening cannot be waited for, so a fixed pause gives an unwanted count or download
    // time to show.
    await page.waitForTimeout(300);
    assert.equal(await stored(page, COUNTER), 1);
    assert.equal((await playing(page)).length, 1);
    assert.deepEqual(downloads, [BASES + 'trap-night.mp3']);

    // Another tab does not stop it.
    const before = (await playing(page))[0].time;
    await page.locator('ion-tab-button[data-tab="metronome"]').click();
    await page.locator('app-metronome').waitFor();
    await page.waitForFunction((t) => [...(window as any).__audio].some((a: HTMLMediaElement) => !a.paused && a.currentTime > t + 0.5), before);
    const elsewhere = await playing(page);
    assert.equal(elsewhere.length, 1);
    assert.ok(elsewhere[0].time > before);
    await page.locator('ion-tab-button[data-tab="playlist"]').click();

    // After a reload the file is still there: a trash icon, and it plays without a download.
    await page.reload();
    await trap.locator('[data-sign="delete"]').waitFor({ timeout: 20000 });
    assert.equal((await page.locator('app-playlist .base-row ion-label').allInnerTexts())[0], 'Trap Night', 'downloaded bases come first');
    downloads.length = 0;
    await trap.click();
    // At 0.15 again: the 0.3 set before the reload is not carried over.
    await waitPlaying(page, 0.15);
    assert.deepEqual(downloads, []);

    // Deleting asks first: Cancel keeps it; OK stops it and the next tap downloads again.
    await trap.locator('[data-sign="delete"]').click();
    await alertButton(page, 'cancel');
    assert.equal((await playing(page)).length, 1);
    await trap.locator('[data-sign="delete"]').click();
    await alertButton(page, 'ok');
    await trap.locator('[data-sign="download"]').waitFor();
    await page.waitForFunction(() => ![...(window as any).__audio].some((a: HTMLMediaElement) => !a.paused));
    assert.equal(await playDisabled(page), true);
    await trap.click();
    await waitPlaying(page, 0.15);
    assert.deepEqual(downloads, [BASES + 'trap-night.mp3']);
  });

  it('keeps two bases whose addresses end in the same file name apart: each its own sound, mark and file', async () => {
    const list = [
      { name: 'First Beat', url: BASES + 'a/beat.mp3' },
      { name: 'Second Beat', url: BASES + 'b/beat.mp3' },
    ];
    // Made before the tab opens, because the route below must answer the app's first request for
    // the list.
    const body = await encipher(list);
    const { page, downloads } = await openStudio({
      params: NO_AD,
      prepare: async (context) => {
        await context.route('**/data/rapstudio/playlist_en.json*', (route) => route.fulfill({ status: 200, body }));
        // Two different sounds, 10 s and 20 s long, behind the two addresses.
        for (const [from, to] of [['a/beat.mp3', 'lofi-chill.mp3'], ['b/beat.mp3', 'old-school-groove.mp3']]) {
          await context.route(`**${BASES}${from}`, async (route) => {
            // The page asks for `a/beat.mp3` and receives the sound of `lofi-chill.mp3`, while
            // `downloads` records the address the page asked for.
            const response = await route.fetch({ url: new URL(BASES + to, route.request().url()).href });
            await route.fulfill({ response });
          });
        }
      },
    });
    const first = row(page, 'First Beat');
    const second = row(page, 'Second Beat');
    await first.click();
    await waitPlaying(page, 0.15);
    // Both bases play at 0.15, so the length is the proof: 10 s for the first, 20 s for the
    // second.
    await sliderEnd(page, 10);
    await second.click();
    await sliderEnd(page, 20);
    await second.locator('[data-sign="delete"]').waitFor();
    await first.locator('[data-sign="delete"]').waitFor();
    assert.deepEqual(downloads, [BASES + 'a/beat.mp3', BASES + 'b/beat.mp3']);

    // Deleting the first leaves the second playing, marked and kept.
    await first.locator('[data-sign="delete"]').click();
    await alertButton(page, 'ok');
    await first.locator('[data-sign="download"]').waitFor();
    assert.equal(await second.locator('[data-sign="delete"]').count(), 1);
    const [still] = await playing(page);
    assert.ok(still, 'the second base plays on');
    await sliderEnd(page, 20);

    await page.reload();
    await second.locator('[data-sign="delete"]').waitFor({ timeout: 20000 });
    assert.equal(await first.locator('[data-sign="download"]').count(), 1);
    downloads.length = 0;
    await second.click();
    await waitPlaying(page, 0.15);
    // 20 s and no download: the second base's own file survived the deletion of the one with the
    // same file name.
    await sliderEnd(page, 20);
    assert.deepEqual(downloads, []);
  });

  it('says so when a base cannot be downloaded, and downloads it at the next tap', async () => {
    let fail = true;
    const { page } = await openStudio({
      params: NO_AD,
      prepare: (context) =>
        context.route('**/bases/short-loop.mp3', (route) => (fail ? route.fulfill({ status: 500, body: 'Server error' }) : route.continue())),
    });
    const loop = row(page, 'Short Loop');
    await loop.click();
    const shown = await toast(page);
    assert.deepEqual(shown, { message: table('en')['download_error'], position: 'top', color: 'danger' });
    // The literal pins the wording itself; the check above only compares the toast with the
    // translation table.
    assert.equal(shown.message, "File can't be downloaded now");
    await loop.locator('[data-sign="download"]').waitFor();
    assert.equal(await playDisabled(page), true);
    // A failed download writes no list at all, not even an empty one.
    assert.equal(await stored(page, 'playlist_downloaded_list'), null);

    fail = false;
    await loop.click();
    await waitPlaying(page, 0.15);
    await loop.locator('[data-sign="delete"]').waitFor();
  });

  it('says so when a downloaded file cannot be played, and lets it be deleted', async () => {
    const { page } = await openStudio({
      params: NO_AD,
      prepare: (context) =>
        context.route('**/bases/lofi-chill.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not audio at all' })),
    });
    const lofi = row(page, 'lo-fi chill');
    await lofi.click();
    assert.equal((await toast(page)).message, table('en')['playlist_play_error']);
    await lofi.locator('[data-sign="delete"]').waitFor();
    assert.equal(await playDisabled(page), true);
    assert.equal(await page.locator('app-playlist [data-test="player-loading"]').count(), 0);
  });

  it('shows the demo full-page ad at the third base tap, then plays the base', async () => {
    // Without NO_AD the demo configuration's own ad settings apply: the first two taps play at
    // once, the third brings the ad.
    const { page } = await openStudio();
    // The test build leaves ads off until a test starts them, as the demo build does at start-up.
    await page.evaluate(() => (window as any).appTest.service('ads').init());
    for (const name of ['Short Loop', 'lo-fi chill']) {
      await row(page, name).click();
      await waitPlaying(page, 0.15);
    }
    await row(page, 'Old School Groove').click();
    const ad = page.locator('[data-testid="demo-ad-fullpage"]');
    await ad.waitFor();
    assert.equal(await row(page, 'Old School Groove').locator('[data-sign="download"]').count(), 1, 'nothing is fetched while the ad shows');
    await page.locator('[data-testid="demo-ad-close"]').click();
    await ad.waitFor({ state: 'detached' });
    await waitPlaying(page, 0.15);
    await row(page, 'Old School Groove').locator('[data-sign="delete"]').waitFor();
  });

  it('offline after a first visit, shows the stored list and plays the downloaded base', async () => {
    const { page, context } = await openStudio({ params: NO_AD });
    await row(page, 'Short Loop').click();
    await waitPlaying(page, 0.15);
    // Comes after the base has played, since its file must be fetched while the server still
    // answers.
    await contentServerDown(context);
    await page.reload();
    await row(page, 'Short Loop').locator('[data-sign="delete"]').waitFor({ timeout: 20000 });
    // All six rows, the five bases never downloaded included, come from the stored list.
    assert.equal(await page.locator('app-playlist .base-row').count(), 6);
    await row(page, 'Short Loop').click();
    await waitPlaying(page, 0.15);
    assert.equal(await page.locator('ion-alert').count(), 0);
  });

  it('lists the Spanish bases in Spanish', async () => {
    // Calls openApp directly, as only the names matter here: no audio is watched and no downloads
    // are recorded.
    const app = await openApp(browser(), { seed: { ...SEEN, 'app-settings': JSON.stringify({ language: 'es' }) }, path: '/tabs/playlist' });
    await app.page.locator('app-playlist .base-row').first().waitFor({ timeout: 20000 });
    const names = await app.page.locator('app-playlist .base-row ion-label').allInnerTexts();
    // The order follows the Spanish names: the short loop is fourth in the English list and second
    // here. The lower-case name is last in both.
    assert.deepEqual(names, ['Boom Bap Clásico', 'Bucle Corto', 'Groove de la Vieja Escuela', 'Noche Trap', 'Presión Drill', 'lo-fi relajado']);
  });

  it('shows the empty view for a search without match, and the whole list again at the next entry', async () => {
    const { page } = await openStudio({ params: NO_AD });
    await page.locator('app-playlist ion-searchbar input').fill('zzz');
    await page.locator('app-playlist [data-test="empty"]').getByText(table('en')['no_data']).waitFor();
    assert.equal(await page.locator('app-playlist .base-row').count(), 0);
    // Upper case on purpose: "TRAP" has to find "Trap Night".
    await page.locator('app-playlist ion-searchbar input').fill('TRAP');
    await row(page, 'Trap Night').waitFor();
    assert.deepEqual(await page.locator('app-playlist .base-row ion-label').allInnerTexts(), ['Trap Night']);
    // The tab is left with a search that matches nothing, so rows at the return show that the
    // search was cleared.
    await page.locator('app-playlist ion-searchbar input').fill('zzz');
    await page.locator('app-playlist [data-test="empty"]').waitFor();
    await page.locator('ion-tab-button[data-tab="metronome"]').click();
    await page.locator('ion-tab-button[data-tab="playlist"]').click();
    // Index 5 is the sixth row; waiting for it matters because `count` reads the list at once,
    // without waiting.
    await page.locator('app-playlist .base-row').nth(5).waitFor();
    assert.equal(await page.locator('app-playlist .base-row').count(), 6);
  });
});
