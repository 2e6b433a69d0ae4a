/*
 * Drives the app's interval timer in a real browser and checks what the user sees and hears and
 * what the app stores. The run tests, and the Kolkata half of the time zone test, freeze the
 * page's clock and step it by hand, so counts and sounds can be checked at exact moments of a run
 * lasting minutes. The list and editor tests use the normal clock and compare the screen with the
 * `timers_data` record. Each test opens a fresh profile in the browser its describe block shares
 * and closes it at the end, so no stored timers pass between tests except the record the time zone
 * test hands over on purpose.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { openApp, stored, table, useBrowser, waitForInputValue, waitInPage } from './support';

/**
 * Stored flags that each profile here starts with. There is no `timers_data` among them, so a test
 * that seeds only these gets the timers the app supplies itself.
 */
const SEEN = { start_page_shown: true, 'timer-demo-shown': true };
/**
 * Labels are compared through the translation table, so most checks follow the app's wording
 * instead of repeating it.
 */
const en = table('en');

/**
 * A length is written as a local date-time with the hours at zero and no zone suffix: t(1, 5)
 * gives "2000-01-01T00:01:05". Without a suffix the text reads as the same minutes and seconds in
 * every time zone. Both arguments must stay below 60 to form a valid time.
 */
const t = (minutes: number, seconds: number) => `2000-01-01T00:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;

/**
 * The expected built-in timers, in stored order. The order matters because `selected` is an index
 * into this list: 1 is AMRAP, 2 is TABATA, 3 is CUSTOM.
 */
const BUILT_IN = [
  { name: 'EMOM', rounds: 10, prepareTime: t(0, 3), periods: [{ workTime: t(1, 0), breakTime: t(0, 0) }], disableDelete: true },
  { name: 'AMRAP', rounds: 1, prepareTime: t(0, 5), periods: [{ workTime: t(12, 0), breakTime: t(0, 0) }], disableDelete: true },
  { name: 'TABATA', rounds: 8, prepareTime: t(0, 3), periods: [{ workTime: t(0, 20), breakTime: t(0, 10) }], disableDelete: true },
  {
    name: 'CUSTOM',
    rounds: 5,
    prepareTime: t(0, 3),
    periods: [
      { workTime: t(0, 15), breakTime: t(0, 10) },
      { workTime: t(0, 30), breakTime: t(0, 20) },
      { workTime: t(0, 45), breakTime: t(0, 30) },
      { workTime: t(1, 0), breakTime: t(0, 40) },
    ],
    disableDelete: true,
  },
];
/**
 * A user's own timer. Placed after the four built-in ones it has index 4, and `disableDelete:
 * false` is what gives its editor a delete button.
 */
const MINE = { name: 'Mine', rounds: 2, prepareTime: t(0, 5), periods: [{ workTime: t(0, 30), breakTime: t(0, 15) }], disableDelete: false };
/**
 * The record is seeded as JSON text because that is how the app keeps it; `storedTimers` parses it
 * back. `selected` may be a number or a string, since both forms occur: 2 by default, "3" after a
 * choice in the list.
 */
const timersSeed = (selected: number | string, list: unknown[] = BUILT_IN) => ({ ...SEEN, timers_data: JSON.stringify({ selected, list }) });
const storedTimers = async (page: Page) => JSON.parse((await stored(page, 'timers_data')) as string);

/**
 * Before the app starts: every play of an audio element by file, every vibration, every wake-lock
 * request and release, and every notification; the page's visibility can be flipped by the test.
 */
function spyOnDevice(ctx: BrowserContext): Promise<void> {
  // Plain script text: the test runner's compiler would wrap named functions in a helper that the
  // page does not have.
  return ctx.addInitScript({
    content: `
      (() => {
        const w = window;
        w.__plays = [];
        w.__vibrations = [];
        w.__wakeLock = [];
        w.__notices = [];
        w.__hidden = false;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function () {
          w.__plays.push(this.src.split('/').pop());
          return play.call(this).catch(() => undefined);
        };
        Object.defineProperty(Navigator.prototype, 'vibrate', {
          configurable: true,
          value: (pattern) => (w.__vibrations.push([].concat(pattern)), true),
        });
        Object.defineProperty(Navigator.prototype, 'wakeLock', {
          configurable: true,
          get: () => ({
            request: async () => {
              w.__wakeLock.push('request');
              const sentinel = { released: false, release: async () => { sentinel.released = true; w.__wakeLock.push('release'); } };
              return sentinel;
            },
          }),
        });
        w.Notification = class {
          static get permission() { return 'granted'; }
          constructor(title, options) {
            this.entry = { title, body: options.body, tag: options.tag, open: true };
            this.onclick = null;
            w.__notices.push(this.entry);
          }
          close() { this.entry.open = false; }
        };
        Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') });
      })();
    `,
  });
}

/**
 * Returns a copy of the log made at the time of the call, so it has to be read again after the
 * clock moves.
 */
const plays = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__plays);
const count = async (page: Page, file: string) => (await plays(page)).filter((f) => f === file).length;
/**
 * Waits for the element to exist and reads it once, without waiting for a particular value. The
 * clock must therefore already stand where the value is due. An idle timer's phase reads as an
 * empty string.
 */
const text = async (page: Page, test: string) => ((await page.locator(`app-timer [data-test="${test}"]`).textContent()) ?? '').trim();

/** The timer page on a clock that stands still until the test moves it. */
async function openTimer(browser: () => Browser, seed: Record<string, unknown> = SEEN, timezoneId?: string) {
  // The clock and the spies go in through the `prepare` step, which runs before the page is
  // created, so the app's first script already meets them. Installed later, they would miss timers
  // and references the app took at startup.
  const app = await openApp(browser(), { seed, path: '/tabs/timer', timezoneId }, async (ctx) => {
    await ctx.clock.install();
    await spyOnDevice(ctx);
  });
  const { page } = app;
  // The clock still runs here, so the app can load and draw by itself. Pausing before the time is
  // on screen could leave startup work waiting for a tick that does not come.
  await page.locator('app-timer [data-test="play"]:not([disabled])').waitFor();
  await page.waitForFunction(() => /^\d\d:\d\d$/.test(document.querySelector('app-timer [data-test="time"]')?.textContent?.trim() ?? ''));
  // The clock can only be paused at a moment that is not yet past. The 100 ms cover the time that
  // goes by between reading the page's clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  /** Moves the clock by `ms`, then 20 ms more for the screen to catch up with a tick at the very end. */
  const run = async (ms: number) => {
    // The extra 20 ms add up over calls: run(0) followed by run(2980) leaves the clock at 3020 ms,
    // not 2980. Sums in the tests have to count 20 ms for each call.
    await page.clock.runFor(ms);
    await page.clock.runFor(20);
  };
  // The clock stands still, so clicks skip the checks that wait for animation frames.
  const tap = (test: string) => page.locator(`app-timer [data-test="${test}"]`).click({ force: true });
  return { ...app, run, tap };
}

describe('interval timer run', () => {
  const browser = useBrowser();

  it('runs TABATA through: sounds, counts, the trophy and a reset to full counts', async () => {
    const { page, context, run, tap } = await openTimer(browser);
    assert.equal(await text(page, 'timer-name'), 'TABATA');
    assert.equal(await page.locator('app-timer [data-test="skip"][disabled]').count(), 1);
    await tap('play');
    await run(0);
    // The display counts whole seconds left, rounded down: 20 ms into a preparation of 3 s, 2.98 s
    // remain and 00:02 shows.
    assert.equal(await text(page, 'time'), '00:02');
    assert.equal(await text(page, 'phase'), en['timer_preparation']);
    // The clock is now 3020 ms past the start, just inside the first work phase, with 19.98 of its
    // 20 s left.
    await run(2980);
    assert.equal(await text(page, 'time'), '00:19');
    assert.equal(await text(page, 'phase'), en['timer_working']);
    assert.deepEqual(await plays(page), ['beep.wav', 'beep.wav', 'start-beep.mp3']);
    // Eight work phases and the seven breaks between them make 15 intervals; the break after the
    // last round is left out. The count includes the interval now running.
    assert.deepEqual([await text(page, 'intervals'), await text(page, 'rounds')], ['15', '8']);

    // Preparation 3 s, work 8 × 20 s and breaks 7 × 10 s make 233 s. The clock reaches 233,020 ms
    // here, just past the end.
    await run(229_980);
    // Two beeps in the preparation and five at the end of each of 15 intervals give 2 + 75 = 77.
    // Each of the eight work phases opens with the start sound and each of the seven breaks with
    // the finish sound; the trophy sound closes the run.
    assert.deepEqual(
      [await count(page, 'beep.wav'), await count(page, 'start-beep.mp3'), await count(page, 'finish-beep.mp3'), await count(page, 'trophie.wav')],
      [77, 8, 7, 1],
    );
    await page.locator('app-timer [data-test="trophy"]').waitFor();
    // The finished timer is idle again: full counts, and the preparation length in place of the
    // time left.
    assert.deepEqual([await text(page, 'intervals'), await text(page, 'rounds'), await text(page, 'time')], ['15', '8', '00:03']);
    assert.equal(await page.locator('app-timer [data-test="stop"][disabled]').count(), 1);
    await context.close();
  });

  it('resumes a phase paused in its first second at its full length, with its sound again; holds the screen awake only while running', async () => {
    const { page, context, run, tap } = await openTimer(browser);
    await tap('play');
    // 3520 ms after the start the first work phase is 520 ms old, which is inside its first
    // second.
    await run(3500);
    assert.deepEqual(await page.evaluate(() => (window as any).__wakeLock), ['request']);
    // The same button pauses a running timer and resumes a paused one.
    await tap('play');
    await run(16);
    assert.deepEqual(await page.evaluate(() => (window as any).__wakeLock), ['request', 'release']);
    // Five seconds pass while paused, and the time shown must not move.
    await run(5000);
    assert.equal(await text(page, 'time'), '00:19');
    await tap('play');
    await run(16);
    assert.equal(await text(page, 'time'), '00:19');
    // The second start sound shows that the phase began anew and did not go on from where it was
    // paused.
    assert.equal(await count(page, 'start-beep.mp3'), 2);
    await context.close();
  });

  it('vibrates instead of sounding when muted', async () => {
    const { page, context, run, tap } = await openTimer(browser);
    await tap('volume');
    await tap('play');
    // 22.52 s in all: the preparation and 19.52 s of work. That is late enough for all five
    // closing signals and still short of the break's own signal.
    await run(3000 + 19_500);
    // Two short pulses for the preparation, a long one for the start of work, then five short ones
    // before its end: the same pattern as the sounds. The spy wraps a plain number in an array, so
    // 100 and [100] are logged alike.
    assert.deepEqual(await page.evaluate(() => (window as any).__vibrations), [[100], [100], [300], [100], [100], [100], [100], [100]]);
    // Muted means that playback is not started at all, not that it runs at volume zero.
    assert.deepEqual(await plays(page), []);
    await context.close();
  });

  it('stops mid-run back to idle, with no trophy', async () => {
    const { page, context, run, tap } = await openTimer(browser);
    await tap('play');
    await run(40_000);
    // 40.02 s in, the preparation (3 s), the first work phase (20 s) and the first break (10 s)
    // are over. Two of 15 intervals and one of eight rounds are gone, which leaves 13 and 7.
    assert.deepEqual([await text(page, 'intervals'), await text(page, 'rounds')], ['13', '7']);
    await tap('stop');
    await run(16);
    // Stopping gives the same idle state as finishing, with an empty phase.
    assert.deepEqual([await text(page, 'intervals'), await text(page, 'rounds'), await text(page, 'time'), await text(page, 'phase')], ['15', '8', '00:03', '']);
    assert.equal(await page.locator('app-timer [data-test="trophy"]').count(), 0);
    const before = (await plays(page)).length;
    await run(5000);
    assert.equal((await plays(page)).length, before);
    await context.close();
  });

  it('cannot skip the last interval', async () => {
    // AMRAP has one round with a break of zero length, so its single work phase is also its last
    // interval.
    const { page, context, run, tap } = await openTimer(browser, timersSeed(1));
    assert.equal(await text(page, 'timer-name'), 'AMRAP');
    await tap('play');
    // The 5 s preparation is over, so the disabled button belongs to the work phase and not to the
    // idle state.
    await run(6000);
    assert.equal(await text(page, 'intervals'), '1');
    assert.equal(await page.locator('app-timer [data-test="skip"][disabled]').count(), 1);
    await context.close();
  });

  it('shows the phase and time left in a notification while the page is hidden', async () => {
    const { page, context, run, tap } = await openTimer(browser);
    await tap('play');
    await run(3000);
    // Setting the flag only changes what `visibilityState` answers. The browser sends no event for
    // that, so the test dispatches it for the app to react.
    await page.evaluate(() => {
      (window as any).__hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await run(1000);
    const notices: { title: string; body: string; tag: string; open: boolean }[] = await page.evaluate(() => (window as any).__notices);
    assert.ok(notices.length >= 1);
    // About 4 s into the run some 18 s of work are left. The last digit stays open so that the
    // check does not hang on which tick wrote the notification.
    assert.match(notices.at(-1)!.body, /^Work! - 00:1\d$/);
    assert.equal(notices.at(-1)!.title, 'Rap Studio');
    await page.evaluate(() => {
      (window as any).__hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await run(16);
    // The log is fetched again because the earlier array is a copy; the spy's `close` changes the
    // entry inside the page.
    assert.equal((await page.evaluate(() => (window as any).__notices)).at(-1).open, false);
    await context.close();
  });
});

describe('timer list and editor', () => {
  const browser = useBrowser();
  // These helpers build locators that look up the element at each use, so they stay valid when the
  // list or editor is closed and opened again.
  const list = (page: Page) => page.locator('app-list-timer');
  const editor = (page: Page) => page.locator('app-edit-timer');
  const rows = (page: Page) => list(page).locator('[data-test="timer-row"]').allInnerTexts();
  const marked = (page: Page) => list(page).locator('ion-radio.radio-checked').innerText();

  // Opens the list by way of the timer page, on the normal clock and without the device spies. It
  // waits for the first row because `allInnerTexts` reads what is there at once.
  async function openList(seed: Record<string, unknown> = SEEN) {
    const app = await openApp(browser(), { seed, path: '/tabs/timer' });
    await app.page.locator('app-timer [data-test="play"]:not([disabled])').waitFor();
    await app.page.locator('app-timer [data-test="list"]').click();
    await list(app.page).locator('[data-test="timer-row"]').first().waitFor();
    return app;
  }

  it('lists the built-in timers with TABATA marked, and adds a new one at the end', async () => {
    const { page, context } = await openList();
    assert.deepEqual((await rows(page)).map((r) => r.trim()), ['EMOM', 'AMRAP', 'TABATA', 'CUSTOM']);
    assert.equal((await marked(page)).trim(), 'TABATA');

    await list(page).locator('[data-test="create"]').click();
    await editor(page).locator('[data-test="name"] input').waitFor();
    // A timer that has not been saved yet has nothing to delete.
    assert.equal(await editor(page).locator('[data-test="delete"]').count(), 0);
    assert.equal((await editor(page).locator('[data-test="rounds-value"]').innerText()).trim(), '10');
    await editor(page).locator('[data-test="name"] input').fill('  Morning  ');
    await editor(page).locator('[data-test="save"]').click();
    // `nth` counts from zero, so this waits for a fifth row.
    await list(page).locator('[data-test="timer-row"]').nth(4).waitFor();
    assert.equal((await rows(page))[4].trim(), 'Morning');
    // Adding a timer does not select it: the mark and the stored index stay on TABATA.
    assert.equal((await marked(page)).trim(), 'TABATA');
    const saved = await storedTimers(page);
    assert.equal(saved.selected, 2);
    // The name is stored without its outer spaces, and the other values are the editor's defaults
    // for a new timer.
    assert.deepEqual(saved.list[4], { name: 'Morning', rounds: 10, prepareTime: t(0, 15), periods: [{ workTime: t(0, 15), breakTime: t(0, 10) }], disableDelete: false });
    await context.close();
  });

  it('refuses a blank name with a toast and an error on the field, and stores nothing', async () => {
    const { page, context } = await openList();
    const before = await stored(page, 'timers_data');
    await list(page).locator('[data-test="create"]').click();
    const field = editor(page).locator('ion-input[data-test="name"]');
    const error = field.locator('.error-text');
    await field.locator('input').waitFor();
    assert.equal(await error.isVisible(), false);
    await field.locator('input').fill('   ');
    await editor(page).locator('[data-test="save"]').click();
    // The name is only spaces, so it counts as blank once trimmed.
    await page.locator('ion-toast', { hasText: en['form_error'] }).waitFor();
    await error.waitFor({ state: 'visible' });
    assert.equal((await error.innerText()).trim(), en['timer_name_required']);
    // Ionic shows a field's error text only while both classes are set, so one without the other
    // would leave the error hidden.
    assert.deepEqual(await field.evaluate((el) => ['ion-invalid', 'ion-touched'].map((c) => el.classList.contains(c))), [true, true]);
    // The raw stored text is compared, so any rewrite of the record that changes a character would
    // show.
    assert.equal(await stored(page, 'timers_data'), before);
    assert.equal(await editor(page).count(), 1);
    // A name clears the error at once.
    await field.locator('input').fill('Evening');
    await error.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('sets rounds and a length with the wheel pickers', async () => {
    const { page, context } = await openList();
    // The edit button opens the marked timer, which is TABATA at index 2 here.
    await list(page).locator('[data-test="edit"]').click();
    await editor(page).locator('[data-test="rounds"]').click();
    const sheet = page.locator('app-picker-modal');
    // The pattern is anchored at both ends, because a plain text filter would accept any option
    // that contains 12.
    await sheet.locator('ion-picker-column-option', { hasText: /^12$/ }).click();
    await sheet.locator('[data-test="picker-ok"]').click();
    await editor(page).locator('[data-test="rounds-value"]', { hasText: '12' }).waitFor();

    await editor(page).locator('[data-test="work"]').first().click();
    await sheet.locator('[data-test="column-minutes"] ion-picker-column-option', { hasText: /^01$/ }).click();
    await sheet.locator('[data-test="column-seconds"] ion-picker-column-option', { hasText: /^05$/ }).click();
    await sheet.locator('[data-test="picker-ok"]').click();
    await editor(page).locator('[data-test="work-value"]', { hasText: '01:05' }).first().waitFor();

    // A cancelled picker changes nothing.
    await editor(page).locator('[data-test="break"]').first().click();
    await sheet.locator('[data-test="column-seconds"] ion-picker-column-option', { hasText: /^30$/ }).click();
    await sheet.locator('[data-test="picker-cancel"]').click();
    // The closed sheet has to be gone before the value is read, so that a late change by the
    // picker would not be missed.
    await sheet.waitFor({ state: 'detached' });
    assert.equal((await editor(page).locator('[data-test="break-value"]').first().innerText()).trim(), '00:10');

    await editor(page).locator('[data-test="save"]').click();
    await list(page).waitFor();
    // The list can show before the record is written, so the test waits for the new value in
    // storage itself. The check is async and therefore goes through `waitInPage`.
    await waitInPage(page, async () => JSON.parse((await (window as any).appTest.storage.get('timers_data')) as string).list[2].rounds === 12);
    const saved = (await storedTimers(page)).list[2];
    // Only the rounds and the work length may differ from the built-in timer; the break whose
    // picker was cancelled is still 10 s.
    assert.deepEqual(saved, { ...BUILT_IN[2], rounds: 12, periods: [{ workTime: t(1, 5), breakTime: t(0, 10) }] });
    await context.close();
  });

  it('edits without saving leave the stored timer as it was; a built-in timer has no delete button', async () => {
    const { page, context } = await openList();
    const before = await stored(page, 'timers_data');
    await list(page).locator('[data-test="edit"]').click();
    await editor(page).locator('[data-test="add-period"]').click();
    // The tap's new period is drawn on the next change detection, not by the time the tap returns.
    await editor(page).locator('[data-test="period"]').nth(1).waitFor();
    assert.equal(await editor(page).locator('[data-test="period"]').count(), 2);
    // Two periods but one delete button: a timer cannot be left without a period.
    assert.equal(await editor(page).locator('[data-test="delete-period"]').count(), 1);
    assert.equal(await editor(page).locator('[data-test="delete"]').count(), 0);
    await editor(page).locator('[data-test="editor-back"]').click();
    await editor(page).waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'timers_data'), before);
    // Opening the editor again shows that the timer held in memory is unchanged too. The
    // comparison with storage alone would not reveal an edit made directly on the list's own
    // object.
    await list(page).locator('[data-test="edit"]').click();
    await editor(page).locator('[data-test="period"]').first().waitFor();
    assert.equal(await editor(page).locator('[data-test="period"]').count(), 1);
    await context.close();
  });

  it('deletes the marked user timer after OK, marks EMOM and runs it', async () => {
    // The selection is seeded as a string, the form the list stores after a choice.
    const { page, context } = await openList(timersSeed('4', [...BUILT_IN, MINE]));
    assert.equal((await marked(page)).trim(), 'Mine');
    await list(page).locator('[data-test="edit"]').click();
    await editor(page).locator('[data-test="delete"]').click();
    // Cancel first: nothing changes.
    await page.locator('ion-alert button', { hasText: en['cancel'] }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Cancelling must leave all five timers in the record, and the editor stays open for the
    // second try.
    assert.equal((await storedTimers(page)).list.length, 5);
    await editor(page).locator('[data-test="delete"]').click();
    await page.locator('ion-alert button', { hasText: en['ok'] }).click();
    await editor(page).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('app-list-timer [data-test="timer-row"]').length === 4);
    assert.equal((await marked(page)).trim(), 'EMOM');
    // With the selected timer gone, the selection falls back to the first one, so the index never
    // points past the shortened list.
    assert.equal((await storedTimers(page)).selected, 0);
    await list(page).locator('[data-test="back"]').click();
    await page.locator('app-timer [data-test="timer-name"]', { hasText: 'EMOM' }).waitFor();
    // Ten rounds of one work phase give 10 intervals; breaks of zero length are not counted.
    assert.equal(await page.locator('app-timer [data-test="intervals"]').innerText(), '10');
    await context.close();
  });

  it('runs the timer marked in the list after its back arrow', async () => {
    const { page, context } = await openList();
    await list(page).locator('ion-item', { hasText: 'CUSTOM' }).click();
    // The choice is stored as the string "3", hence the strict comparison with text. Waiting for
    // it makes sure the choice is saved before the list is left.
    await waitInPage(page, async () => JSON.parse((await (window as any).appTest.storage.get('timers_data')) as string).selected === '3');
    await list(page).locator('[data-test="back"]').click();
    await page.locator('app-timer [data-test="timer-name"]', { hasText: 'CUSTOM' }).waitFor();
    // The idle page shows the preparation length. Five rounds of four periods, each with work and
    // a break, make 40 intervals, less the last break: 39.
    assert.deepEqual(
      await Promise.all(['time', 'intervals', 'rounds'].map((k) => page.locator(`app-timer [data-test="${k}"]`).innerText())),
      ['00:03', '39', '5'],
    );
    await context.close();
  });

  it('keeps five stored timers through a reload on the list address', async () => {
    // The app starts directly on the list address here, so the list has to load the timers without
    // the timer page having been opened first.
    const { page, context } = await openApp(browser(), { seed: timersSeed(2, [...BUILT_IN, MINE]), path: '/tabs/timer/list' });
    await page.waitForFunction(() => document.querySelectorAll('app-list-timer [data-test="timer-row"]').length === 5);
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('app-list-timer [data-test="timer-row"]').length === 5);
    assert.equal((await marked(page)).trim(), 'TABATA');
    assert.equal((await storedTimers(page)).list.length, 5);
    await context.close();
  });

  it('keeps the editor open on its timer through a reload', async () => {
    const { page, context } = await openList(timersSeed('4', [...BUILT_IN, MINE]));
    await list(page).locator('[data-test="edit"]').click();
    // The name is the value of an input and not text on the page, so a text locator would not find
    // it.
    const nameIs = (name: string) => waitForInputValue(page, 'app-edit-timer ion-input[data-test="name"]', name);
    await nameIs('Mine');
    await page.reload();
    await nameIs('Mine');
    // The address carries the timer's index, which lets the editor find its timer again after a
    // reload.
    assert.match(page.url(), /\/tabs\/timer\/edit\/4$/);
    await editor(page).locator('[data-test="delete"]').waitFor();
    assert.equal((await editor(page).locator('[data-test="rounds-value"]').innerText()).trim(), '2');
    await context.close();
  });
});

describe('timer lengths across time zones', () => {
  const browser = useBrowser();

  it('keeps TABATA at 0:20 when a profile filled in Berlin is opened in Kolkata', async () => {
    const berlin = await openApp(browser(), { seed: SEEN, path: '/tabs/timer', timezoneId: 'Europe/Berlin' });
    await berlin.page.locator('app-timer [data-test="play"]:not([disabled])').waitFor();
    // Nothing was seeded for the timers, so this waits until the app has written its built-in ones
    // itself, under Berlin time.
    await waitInPage(berlin.page, async () => !!(await (window as any).appTest.storage.get('timers_data')));
    const written = (await stored(berlin.page, 'timers_data')) as string;
    await berlin.context.close();

    // The text written in Berlin goes unchanged into a new profile. Kolkata is 4 h 30 min ahead of
    // Berlin in January, and the half hour matters: lengths stored as instants would turn 0:20
    // into 30:20, while a difference of whole hours would leave minutes and seconds alike.
    const { page, context, run, tap } = await openTimer(browser, { ...SEEN, timers_data: written }, 'Asia/Kolkata');
    // Makes sure the browser really took the zone; depending on its time zone data it reports the
    // newer or the older name.
    assert.match(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), /^Asia\/(Kolkata|Calcutta)$/);
    await tap('play');
    await run(3000);
    assert.equal(await text(page, 'time'), '00:19');
    await context.close();
  });
});
