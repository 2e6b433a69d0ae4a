/*
 * Exercises the value chart tab: its list, its edit form with the day picker, the deletion of an
 * entry and the zoom on the canvas. Tests seed chart_data or leave it out, work through the page
 * as a user would, and compare the rows shown with the JSON stored. The order of entries is the
 * main thread, because an entry is addressed by its place in the list shown, which can differ from
 * its place in storage. Steps that involve animated sheets or the canvas first wait for a sign
 * that these are ready.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, runningClockFrom, stored, table, useBrowser, waitForInputValue } from './support';

const en = table('en');
const SEEN = { start_page_shown: true };
/** 10 April 2025, 10:00 UTC. */
const NOW = Date.UTC(2025, 3, 10, 10, 0);

const driveClock = runningClockFrom(NOW);

/** Three values stored out of day order. */
const UNSORTED = [
  { value: 70, day: '2025-03-03T00:00:00' },
  { value: 71.5, day: '2025-03-01T00:00:00' },
  { value: 72, day: '2025-03-05T00:00:00' },
];

/**
 * Returns the days in the order shown, top to bottom. It does not wait for rows, so callers first
 * wait for the last row they expect, or for a removed one to go.
 */
const days = async (page: Page) => (await page.locator('app-chart .entry-day').allTextContents()).map((t) => t.trim());
const values = async (page: Page) => (await page.locator('app-chart .entry-value').allTextContents()).map((t) => t.trim());
/**
 * Null means that the key was never written, which is how a refused save is told apart from an
 * emptied list.
 */
const storedEntries = async (page: Page) => {
  const value = await stored(page, 'chart_data');
  return value == null ? null : JSON.parse(value as string);
};

/** Runs the tap that opens a sheet (a modal) and waits until the sheet has finished coming in. */
async function openSheet(page: Page, tap: () => Promise<void>): Promise<void> {
  // The listener has to be in place before the tap, or a sheet that opens quickly could fire its
  // event unheard and leave the wait below hanging. Setting the flag to false first clears what an
  // earlier sheet left behind, and once: true removes the listener after one event.
  await page.evaluate(() => {
    const w = window as any;
    w.__sheetIn = false;
    document.addEventListener('ionModalDidPresent', () => (w.__sheetIn = true), { once: true });
  });
  await tap();
  await page.waitForFunction(() => (window as any).__sheetIn === true);
}

/**
 * fill() replaces the whole content, so a second call corrects a refused value: 12.55 gives way to
 * 12.5. Saving is left to the caller.
 */
async function fillValue(page: Page, text: string): Promise<void> {
  const input = page.locator('app-edit-form ion-input[data-field="value"] input');
  await input.waitFor();
  await input.fill(text);
}

describe('value chart', () => {
  const browser = useBrowser();

  it('starts empty, refuses a value with two decimals and stores a new one as a number', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/chart', timezoneId: 'UTC' }, driveClock);
    await page.locator('app-chart .empty-text').waitFor();
    assert.equal((await page.locator('app-chart .empty-text').textContent())?.trim(), en['no_data']);
    assert.equal(await page.locator('app-chart .reset-zoom-button').getAttribute('aria-disabled'), 'true');
    // isVisible() answers at once, so it comes after the wait for the empty text, when the page
    // has settled on showing no chart.
    assert.equal(await page.locator('app-chart .chart-area').isVisible(), false);

    // Refused texts keep the form open and store nothing.
    await page.locator('app-chart .add-button').click();
    await fillValue(page, '12.55');
    await page.locator('app-edit-form .save-button').click();
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    assert.equal(await toast.evaluate((t: any) => t.message), en['form_error']);
    assert.equal(await storedEntries(page), null);

    await fillValue(page, '12.5');
    const dayButton = page.locator('ion-datetime-button[data-field="day"] button');
    // The form proposes the current day of the driven clock, written day first.
    assert.equal((await dayButton.textContent())?.trim(), '10/04/2025');
    // Another day through the picker; a cancelled pick leaves the field as it was.
    // The picker takes taps once its sheet stands and it has laid out its month.
    await openSheet(page, () => dayButton.click());
    // The class datetime-ready is part of the selector, so actions on the picker wait until it has
    // laid itself out.
    const picker = page.locator('ion-datetime#entry-day.datetime-ready');
    // The month is part of the selector because the picker can hold neighbouring months, which
    // have a 5th of their own.
    await picker.locator('.calendar-day[data-day="5"][data-month="4"]').click();
    // Waiting for the day to become active makes the cancel meaningful: there is then a pick to
    // throw away.
    await picker.locator('.calendar-day-active[data-day="5"][data-month="4"]').waitFor();
    await picker.getByRole('button', { name: en['cancel'] }).click();
    // The sheet must be out of sight before the same button is tapped again, as it would cover the
    // form.
    await picker.waitFor({ state: 'hidden' });
    assert.equal((await dayButton.textContent())?.trim(), '10/04/2025');
    await openSheet(page, () => dayButton.click());
    await picker.locator('.calendar-day[data-day="5"][data-month="4"]').click();
    await picker.locator('.calendar-day-active[data-day="5"][data-month="4"]').waitFor();
    await picker.getByRole('button', { name: en['ok'] }).click();
    // The new day has to reach the field before save is pressed; otherwise the entry could be
    // stored with 10 April.
    await page.locator('ion-datetime-button[data-field="day"] button', { hasText: '05/04/2025' }).waitFor();
    await page.locator('app-edit-form .save-button').click();
    await page.waitForURL(/\/tabs\/chart$/);
    await page.locator('app-chart .entry-row').waitFor();
    // The strict comparison tells the number 12.5 from the text "12.5". The day is stored as
    // midnight without an offset.
    assert.deepEqual(await storedEntries(page), [{ value: 12.5, day: '2025-04-05T00:00:00' }]);
    await context.close();
  });

  it('sorts the stored list by day, edits only the tapped entry (also after a reload) and zooms on the wheel', async () => {
    const seed = { ...SEEN, chart_data: JSON.stringify(UNSORTED) };
    const { page, context, console: lines } = await openApp(browser(), { seed, path: '/tabs/chart', timezoneId: 'UTC' }, driveClock);
    // Collects page errors and console errors from here on, for the check at the end. What the
    // page logged is also available in lines, which is searched separately for the canvas message.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    await page.locator('app-chart .entry-row').nth(2).waitFor();
    // Newest first: the seed holds the days 3, 1, 5 and the list shows 5, 3, 1.
    assert.deepEqual(await days(page), ['05/03/2025', '03/03/2025', '01/03/2025']);
    assert.deepEqual(await values(page), ['72', '70', '71.5']);
    assert.equal(await page.locator('app-chart .chart-area').isVisible(), true);

    // The second row shown is 70 of 3 March, while index 1 of the seed is 71.5 of 1 March. Mixing
    // up the two orders would therefore open the wrong entry.
    await page.locator('app-chart .entry-row').nth(1).click();
    // The address names the place in the list as the chart lists it, not as it is stored, so a
    // reload keeps the form on the tapped entry.
    const valueIs = (value: string) => waitForInputValue(page, 'app-edit-form ion-input[data-field="value"]', value);
    await valueIs('70');
    await page.reload();
    await valueIs('70');
    assert.match(page.url(), /\/tabs\/chart\/edit\/1$/);
    assert.equal((await page.locator('ion-datetime-button[data-field="day"] button').textContent())?.trim(), '03/03/2025');
    await fillValue(page, '69.5');
    await page.locator('app-edit-form .save-button').click();
    await page.waitForURL(/\/tabs\/chart$/);
    await page.locator('app-chart .entry-value', { hasText: '69.5' }).waitFor();
    // Saving also writes the list back in the order shown, and the two entries that were not
    // tapped keep their values.
    assert.deepEqual(await storedEntries(page), [
      { value: 72, day: '2025-03-05T00:00:00' },
      { value: 69.5, day: '2025-03-03T00:00:00' },
      { value: 71.5, day: '2025-03-01T00:00:00' },
    ]);

    // Delete asks first; cancel keeps the entry and the form.
    await page.locator('app-chart .entry-row').nth(0).click();
    await page.locator('app-edit-form .delete-button').click();
    const alert = page.locator('ion-alert.alert-primary');
    await alert.waitFor();
    await alert.locator('button', { hasText: en['cancel'] }).click();
    await alert.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/tabs\/chart\/edit\/0$/);
    await page.locator('app-edit-form .delete-button').click();
    await alert.waitFor();
    await alert.locator('button', { hasText: en['ok'] }).click();
    await page.waitForURL(/\/tabs\/chart$/);
    await page.locator('app-chart .entry-value', { hasText: '72' }).waitFor({ state: 'detached' });
    assert.deepEqual(await days(page), ['03/03/2025', '01/03/2025']);

    // A wheel zoom over the chart enables reset-zoom, which stays enabled after the reset.
    await page.locator('app-edit-form').waitFor({ state: 'detached' });
    await page.locator('app-chart .chart-area[data-drawn="true"]').waitFor();
    const canvas = page.locator('app-chart canvas');
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await page.locator('app-chart .reset-zoom-button[aria-disabled="false"], app-chart .reset-zoom-button:not([aria-disabled])').waitFor();
    await page.locator('app-chart .reset-zoom-button').click();
    assert.notEqual(await page.locator('app-chart .reset-zoom-button').getAttribute('aria-disabled'), 'true');

    // Leaving and entering again draws anew on the same canvas, without complaint.
    for (let i = 0; i < 3; i++) {
      // The wait for a day cell shows that the calendar is up before the chart is entered again.
      // In the first round the reset button was still enabled, so seeing it disabled proves that
      // the page has been set up anew.
      await page.locator('ion-tab-button[data-tab="calendar"]').click();
      await page.locator('app-calendar .day-cell').first().waitFor();
      await page.locator('ion-tab-button[data-tab="chart"]').click();
      await page.waitForFunction(() => !!document.querySelector('app-chart .reset-zoom-button[aria-disabled="true"]'));
    }
    await page.locator('app-chart .entry-row').nth(1).waitFor();
    // Read last, so that it covers the edit, the deletion, the zoom and the three returns to the
    // chart.
    assert.deepEqual(errors, []);
    assert.equal(lines.filter((l) => l.includes('Canvas is already in use')).length, 0);
    await context.close();
  });
});

