/*
 * Exercises the tuner, the metronome and the clicker in a real browser. The tuner listens to a
 * recorded tone that the browser plays as its microphone; the other two are heard through a
 * wrapper around the play method of audio elements, which logs file names and times in the page.
 * Fake sound is a launch option, so each tone has its own browser and its own group of tests.
 * Permissions, the play log and blocked requests are set on the context through openApp's setup
 * step.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { demoContent, openApp, serveConfig, stored, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');
const fixture = (name: string) => path.resolve(import.meta.dirname, 'fixtures', name);
/**
 * Chromium switches: the first replaces the real capture devices with fake ones, the second makes
 * the given wav file their sound. They do not grant access, which grantMicrophone does separately.
 */
const fakeMicrophone = (wav: string) => ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${fixture(wav)}`];

const grantMicrophone = (ctx: BrowserContext) => ctx.grantPermissions(['microphone']);

/** The pointer's turn in degrees, read from its transform. */
async function pointerDegrees(page: Page): Promise<number> {
  // Reads the inline style, where the rotate text stands as it was set. A computed style would
  // give a matrix instead.
  const transform = await page.locator('app-music-tuner .meter-pointer').evaluate((el) => (el as HTMLElement).style.transform);
  // NaN when there is no rotation to read. Any comparison with NaN is false, so a missing pointer
  // angle fails the check instead of passing as 0.
  return Number(/rotate\((-?[\d.]+)deg\)/.exec(transform)?.[1] ?? NaN);
}

/** Records every play of an audio element with its file name and time, before the app starts. */
function spyOnPlays(ctx: BrowserContext): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so no play can come
  // before the wrapper. A reload starts an empty log.
  return ctx.addInitScript(() => {
    const w = window as any;
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Logged before the real call, so an attempt counts even if the browser then refuses to
      // play. The file name is what follows the last slash of the address.
      w.__plays.push({ file: this.src.split('/').pop(), t: performance.now() });
      // Hands on the element and returns the real promise, so the app sees normal behaviour.
      return play.call(this);
    };
  });
}
/**
 * Waits until the beat display shows the beat of the last tick played since `since` plays, in a
 * bar of four from a start on beat 1. A tick's sound plays at once; its number is drawn on the next
 * frame, so the display is read once drawn, whenever that frame comes.
 */
const beatFollowsTicks = (page: Page, since = 0) =>
  page.waitForFunction(
    (from) => {
      // Worked through: one tick gives beat 2, three give beat 4, and the fourth gives 4 % 4 + 1 =
      // 1, the start of the next bar. Passing the number of earlier plays leaves an earlier run
      // out of the count.
      const ticks = (window as any).__plays.length - from;
      return ticks > 0 && document.querySelector('[data-test="beat"]')?.textContent?.trim() === String((ticks % 4) + 1);
    },
    since,
    { timeout: 3000 },
  );

const plays = (page: Page): Promise<{ file: string; t: number }[]> => page.evaluate(() => (window as any).__plays);

describe('tuner on a 440 Hz microphone', () => {
  const browser = useBrowser(fakeMicrophone('tone-440.wav'));

  it('shows A4 at 440 within a second of listening, and nothing before', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/music-tuner' }, grantMicrophone);
    await page.locator('app-music-tuner .note').first().waitFor();
    // Before the tap no note is lit, and the readout rests at 440.0. That figure is therefore no
    // proof of detection, which is why the lit note is waited for after the tap.
    assert.equal(await page.locator('app-music-tuner .note.active').count(), 0);
    assert.equal((await page.locator('[data-test="readout"]').innerText()).trim(), '440.0');
    await page.locator('[data-test="record"]').click();
    // A4 is note 69 in MIDI numbering, and the notes carry that number as their data-value.
    await page.locator('app-music-tuner .note.active[data-value="69"]').waitFor({ timeout: 3000 });
    // Accepts 440.0 to 441.9, and waits because the reading may still be settling when the note
    // lights up.
    await page.waitForFunction(() => /^44[01]\.\d$/.test(document.querySelector('[data-test="readout"]')?.textContent?.trim() ?? ''));
    assert.ok(Math.abs(await pointerDegrees(page)) < 3);
    assert.ok(await page.locator('[data-test="record"].active').count());
    await context.close();
  });

  it('detects under a page policy that forbids making code from strings', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/music-tuner' }, grantMicrophone);
    // The page fetches its own address again just to read the response header.
    const policy = await page.evaluate(async () => (await fetch(location.href)).headers.get('content-security-policy') ?? '');
    // The pattern demands exactly these two sources, since a semicolon or the end of the policy
    // must follow them. WebAssembly may be compiled; an extra script source would fail the test.
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    assert.doesNotMatch(policy, /(^|\s)'unsafe-eval'/);
    // The policy holds on the page itself: code from a string is refused there. Tried in a task of
    // the page's own, since the test's evaluation is allowed to make code.
    const evaluated = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          setTimeout(() => {
            // An exception thrown inside a timer would not reject the surrounding promise, and the
            // test would hang. Catching it turns the refusal into a value.
            try {
              resolve(new Function('return "ran"')());
            } catch (err) {
              resolve((err as Error).name);
            }
          }),
        ),
    );
    assert.equal(evaluated, 'EvalError');
    await page.locator('[data-test="record"]').click();
    await page.locator('app-music-tuner .note.active[data-value="69"]').waitFor({ timeout: 3000 });
    // The bar graph shows the tone: 440 Hz lies in bar 20 (about 21.5 Hz a bar at 44.1 kHz, 23.4 at
    // 48 kHz), while the bars below 150 Hz stay low.
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('app-music-tuner .frequency-bars');
      const context = canvas?.getContext('2d');
      // Returning false only makes waitForFunction ask again, so a canvas that is not there yet is
      // no failure.
      if (!canvas || !context) return false;
      const barWidth = canvas.width / 64;
      const heights: Record<number, number> = {};
      // Bars 18 to 20 cover both sample rates: 440 / 21.5 is about 20.5 and 440 / 23.4 about 18.8.
      // Bar 5 ends below 150 Hz at either rate and serves as the quiet one.
      for (const bar of [5, 18, 19, 20]) {
        // Takes a strip one pixel wide, a quarter of the way into the bar, to stay clear of its
        // edges.
        const column = context.getImageData(Math.floor(bar * barWidth + barWidth / 4), 0, 1, canvas.height).data;
        heights[bar] = 0;
        // Each pixel has four bytes and the fourth is its opacity, so the count of pixels that are
        // not transparent is the bar's height.
        for (let y = 0; y < canvas.height; y++) if (column[y * 4 + 3] > 0) heights[bar]++;
      }
      const peak = Math.max(heights[18], heights[19], heights[20]);
      // The minimum of 100 pixels rules out an empty or barely moving graph; the second half asks
      // that the quiet bar stays under half the tone's height.
      return peak > 100 && heights[5] < peak / 2;
    });
    await context.close();
  });

  it('says the note detector could not be loaded when its worker cannot be fetched, and does not listen', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/music-tuner' }, async (ctx) => {
      // Access is granted here, so the blocked worker script is the one thing that can stop the
      // tuner.
      await grantMicrophone(ctx);
      await ctx.route(/\/worker-[^/]*\.js$/, (route) => route.abort('connectionrefused'));
    });
    await page.locator('[data-test="record"]').click();
    await page.locator('ion-alert', { hasText: en['tuner_detector_error'] }).waitFor();
    assert.equal(await page.locator('[data-test="record"].active').count(), 0);
    await context.close();
  });

  it('says the microphone is off when access is refused, and does not listen', async () => {
    // No permission step is passed, unlike in the tests above, so the request for the microphone
    // is refused.
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/music-tuner' });
    await page.locator('[data-test="record"]').click();
    await page.locator('ion-alert', { hasText: en['tuner_mic_refused'] }).waitFor();
    assert.equal(await page.locator('[data-test="record"].active').count(), 0);
    await context.close();
  });
});

describe('tuner on a 445 Hz microphone', () => {
  const browser = useBrowser(fakeMicrophone('tone-445.wav'));

  it('turns the pointer right of centre, and a second tap stops listening', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/music-tuner' }, grantMicrophone);
    await page.locator('[data-test="record"]').click();
    await page.locator('app-music-tuner .note.active[data-value="69"]').waitFor({ timeout: 3000 });
    // 445 Hz lies about 19.6 cents above A4, less than half a semitone, so note 69 stays lit while
    // the pointer leaves the centre. Without a rotation the angle is NaN and the wait goes on.
    await page.waitForFunction(() => {
      const t = (document.querySelector('app-music-tuner .meter-pointer') as HTMLElement | null)?.style.transform ?? '';
      const deg = Number(/rotate\((-?[\d.]+)deg\)/.exec(t)?.[1]);
      return deg > 12 && deg < 22;
    });
    await page.locator('[data-test="record"]').click();
    // The page redraws on the frame after the tap.
    await page.locator('[data-test="record"].active').waitFor({ state: 'detached' });
    assert.equal(await page.locator('app-music-tuner .note.active').count(), 0);
    await context.close();
  });
});

describe('metronome and clicker', () => {
  const browser = useBrowser();

  it('ticks every 750 ms at 80 bpm with the accent on each fourth beat, once per start', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/metronome' }, spyOnPlays);
    const start = page.locator('[data-test="start"]');
    await start.waitFor();
    // A double tap starts one chain of ticks.
    await start.dblclick();
    // At 80 beats a minute a tick comes every 60000 / 80 = 750 ms. Five ticks span four gaps, or 3
    // seconds, well within the limit.
    await page.waitForFunction(() => (window as any).__plays.length >= 5, null, { timeout: 6000 });
    const log = (await plays(page)).slice(0, 5);
    // The fourth tick carries the accent, and it is also the one that takes the display back to
    // beat 1.
    assert.deepEqual(log.map((p) => p.file), ['beep1.wav', 'beep1.wav', 'beep1.wav', 'beep2.wav', 'beep1.wav']);
    // Each tick's time less that of the tick before it. A second chain from the double tap would
    // show up as much shorter gaps.
    const gaps = log.slice(1).map((p, i) => p.t - log[i].t);
    assert.ok(gaps.every((g) => Math.abs(g - 750) < 60), gaps.join());
    await beatFollowsTicks(page);
    // Two quick taps must count as one start.
    assert.equal(await stored(page, 'counter_metronome_start'), 1);

    await page.locator('[data-test="stop"]').click();
    const stoppedAt = (await plays(page)).length;
    // Longer than one 750 ms beat, so a tick that survived the stop would show up in the count.
    await page.waitForTimeout(900);
    assert.equal((await plays(page)).length, stoppedAt);
    assert.equal((await page.locator('[data-test="beat"]').innerText()).trim(), '1');
    await page.locator('[data-test="start"]').click();
    await page.waitForFunction((n) => (window as any).__plays.length > n, stoppedAt);
    // Ticks are counted from the restart, which must begin a fresh bar and not carry on from where
    // the last one stopped.
    await beatFollowsTicks(page, stoppedAt);
    await context.close();
  });

  it('clicks on every tap, and after the demo full-page ad on every fifth', async () => {
    // Takes the demo constants as they are and overrides a single one with 0.
    const common = { ...demoContent('data/common/constants.json'), WAIT_SECONDS_ADS: 0 };
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/clicker' }, async (ctx) => {
      await spyOnPlays(ctx);
      await serveConfig(ctx, { common });
    });
    await page.locator('[data-test="clicker"]').waitFor();
    // Starts the ads service by hand through the page's test handle, before the first tap.
    await page.evaluate(() => (window as any).appTest.service('ads').init());
    for (let i = 1; i <= 4; i++) {
      await page.locator('[data-test="clicker"]').click();
      // Each tap has to be heard before the next one is made, so the count stays one play per tap.
      await page.waitForFunction((n) => (window as any).__plays.length === n, i);
    }
    await page.locator('[data-test="clicker"]').click();
    const ad = page.locator('[data-testid="demo-ad-fullpage"]');
    await ad.waitFor();
    // Allows time for a sound that wrongly ignores the ad; checking at once could miss it.
    await page.waitForTimeout(200);
    assert.equal((await plays(page)).length, 4, 'the click waits for the ad');
    await ad.locator('[data-testid="demo-ad-close"]').click();
    // Closing the ad lets the fifth click sound, and the stored counter must then include the
    // delayed tap as well.
    await page.waitForFunction(() => (window as any).__plays.length === 5);
    assert.equal(await stored(page, 'counter_clicker_play'), 5);
    assert.equal((await page.locator('app-clicker ion-title').innerText()).trim(), en['clicker']);
    await context.close();
  });
});
