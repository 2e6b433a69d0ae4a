/*
 * Drives the calendar tab through a Playwright page and checks both what the screen shows and what
 * ends up stored under calendar_events_data. Tests open their own page from a seed, a path, a time
 * zone and a clock based on NOW, and close its context at the end, so the seed decides what data a
 * test starts with. Events are made and changed through the editor, and the stored JSON is read
 * back once the screen shows the result. That order matters, because reads such as count() take a
 * snapshot and do not retry until the expected value appears.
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

/**
 * Has to run before the grid is counted: count() returns at once, so on a page still rendering it
 * could see too few cells.
 */
async function openCalendar(page: Page): Promise<void> {
  await page.locator('app-calendar .day-cell').first().waitFor();
}

/**
 * Reads the first match and turns a missing text into ''. It waits for the element to exist but
 * not for a certain text, so a value that is about to change needs a waitForFunction first.
 */
const text = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent()) ?? '').trim();
/**
 * Gives null when nothing was ever stored, which stays distinct from a stored empty list; the test
 * with the blank title relies on that difference.
 */
const storedEvents = async (page: Page) => {
  const value = await stored(page, 'calendar_events_data');
  return value == null ? null : JSON.parse(value as string);
};

/**
 * Polls inside the page until count and percent are both right at the same moment. The numbers
 * travel as an argument because the function runs in the browser and cannot see Node variables.
 * Runs of whitespace are collapsed, so 3 percent has to read "| 3%" however the markup is broken
 * into lines.
 */
async function waitForChip(page: Page, count: number, percent: number): Promise<void> {
  await page.waitForFunction(
    ([c, p]) =>
      document.querySelector('app-calendar .activity-count')?.textContent?.trim() === String(c) &&
      document.querySelector('app-calendar .activity-percent')?.textContent?.replace(/\s+/g, ' ').trim() === `| ${p}%`,
    [count, percent],
  );
}

/**
 * Returns right after the click on save, without waiting for an outcome. A good title leads back
 * to the calendar and a refused one leaves the editor open, so the caller waits for the result it
 * expects.
 */
async function addEvent(page: Page, title: string): Promise<void> {
  await page.locator('app-calendar .add-button').click();
  const input = page.locator('app-edit-event ion-input[data-field="title"] input');
  await input.waitFor();
  await input.fill(title);
  await page.locator('app-edit-event .save-button').click();
}

describe('calendar', () => {
  const browser = useBrowser();

  it('starts on an empty April, then shows an event made in the editor, edited and deleted', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/calendar', timezoneId: 'UTC' }, driveClock);
    await openCalendar(page);
    assert.equal(await text(page, 'app-calendar .month-title'), 'ABRIL 2025');
    // Six weeks of seven days make 42 cells; April has 30 days, so 12 of them lie outside the
    // month.
    assert.equal(await page.locator('app-calendar .day-cell').count(), 42);
    // The first two labels are enough to fix Monday as the start of the week.
    assert.deepEqual((await page.locator('app-calendar .weekday').allTextContents()).map((t) => t.trim()).slice(0, 2), ['lun', 'mar']);
    await waitForChip(page, 0, 0);
    assert.equal(await text(page, 'app-calendar .no-events'), en['calendar_no_events']);
    assert.equal(await page.locator('app-calendar .today-button').getAttribute('aria-disabled'), 'true');
    assert.equal(await page.locator('app-calendar .mark').count(), 0);

    // A sideways drag turns the month, keeping the day of the month.
    const grid = (await page.locator('app-calendar .month-grid').boundingBox())!;
    // One height is used for the whole drag, so the movement is purely sideways. It runs from 20
    // pixels inside the right edge to 20 pixels inside the left one, in steps, so that the page
    // receives a series of moves instead of one jump. Dragging left leads to the next month.
    const y = grid.y + grid.height / 2;
    await page.mouse.move(grid.x + grid.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(grid.x + grid.width / 2, y, { steps: 5 });
    await page.mouse.move(grid.x + 20, y, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector('app-calendar .month-title')?.textContent?.trim() === 'MAYO 2025');
    // 10 April becomes 10 May. The title is awaited first, because reading the selected cell
    // before the month has turned would still find April.
    assert.equal(await page.locator('app-calendar .day-cell.selected').getAttribute('data-day'), '2025-05-10');
    // Returning to today also puts the selection back on 10 April, the day on which the next event
    // is expected.
    await page.locator('app-calendar .today-button').click();
    await page.waitForFunction(() => document.querySelector('app-calendar .month-title')?.textContent?.trim() === 'ABRIL 2025');

    // The blanks around the title are deliberate: both the row and the stored event must show it
    // trimmed.
    await addEvent(page, '  Studio session ');
    // The $ keeps /tabs/calendar/add from matching, so this wait ends only when the editor's
    // address has been left.
    await page.waitForURL(/\/tabs\/calendar$/);
    await page.locator('app-calendar .event-row').waitFor();
    assert.equal(await page.locator('app-calendar [data-day="2025-04-10"] .mark').count(), 1);
    assert.equal(await text(page, 'app-calendar .event-title'), 'Studio session');
    assert.equal(await text(page, 'app-calendar .event-start'), '10:00');
    assert.equal(await page.locator('app-calendar .event-duration').textContent(), ' 30m');
    await waitForChip(page, 1, 3);
    const [created] = await storedEvents(page);
    // Object.keys follows insertion order, so this fixes the order of the stored fields as well as
    // their names.
    assert.deepEqual(Object.keys(created), ['id', 'title', 'notes', 'day', 'startTime', 'endTime', 'duration', 'color', 'isAllDay']);
    assert.equal(created.title, 'Studio session');
    assert.match(created.startTime, /^2025-04-10T10:00:\d\d$/);
    // A length is stored as a time of day on a fixed date: 00:30 stands for 30 minutes, which
    // takes the start at 10:00 to the end at 10:30.
    assert.equal(created.duration, '2000-01-01T00:30:00');
    assert.match(created.endTime, /^2025-04-10T10:30:\d\d$/);

    // Another day selected enables the today button, which brings the grid back.
    await page.locator('app-calendar [data-day="2025-04-22"]').click();
    // The 22nd has no event, so the empty text proves that the selection has moved before the
    // today button is looked at.
    await page.locator('app-calendar .no-events').waitFor();
    // Enabled can show in two ways, as aria-disabled="false" or as no such attribute, and either
    // one ends the wait.
    await page.locator('app-calendar .today-button[aria-disabled="false"], app-calendar .today-button:not([aria-disabled])').waitFor();
    await page.locator('app-calendar .today-button').click();
    await page.locator('app-calendar .event-row').waitFor();

    await addEvent(page, 'Second');
    await page.waitForURL(/\/tabs\/calendar$/);
    // Waits for the second row, so that both events are listed before one is picked by its text.
    await page.locator('app-calendar .event-row').nth(1).waitFor();
    await page.locator('app-calendar .event-row', { hasText: 'Studio session' }).click();
    const input = page.locator('app-edit-event ion-input[data-field="title"] input');
    await input.waitFor();
    assert.equal(await input.inputValue(), 'Studio session');
    await input.fill('Studio session, take 2');
    await page.locator('app-edit-event .save-button').click();
    await page.waitForURL(/\/tabs\/calendar$/);
    await page.locator('app-calendar .event-title', { hasText: 'take 2' }).waitFor();
    const afterEdit = await storedEvents(page);
    assert.equal(afterEdit.length, 2);
    // An edit must keep the id and the place in the list: the changed event stays at index 0 and
    // the later one at index 1.
    assert.equal(afterEdit[0].id, created.id);
    assert.equal(afterEdit[0].title, 'Studio session, take 2');
    assert.equal(afterEdit[1].title, 'Second');

    // Delete asks first; cancel keeps the event and the editor.
    await page.locator('app-calendar .event-row', { hasText: 'take 2' }).click();
    await page.locator('app-edit-event .delete-button').click();
    // A locator is looked up anew at each use, so this one serves both the cancelled and the
    // confirmed alert.
    const alert = page.locator('ion-alert.alert-primary');
    await alert.waitFor();
    await alert.locator('button', { hasText: en['cancel'] }).click();
    // The first alert must be gone before delete is pressed again, or the next waitFor could be
    // met by the old one.
    await alert.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/tabs\/calendar\/edit\/\d+$/);
    assert.equal((await storedEvents(page)).length, 2);
    await page.locator('app-edit-event .delete-button').click();
    await alert.waitFor();
    await alert.locator('button', { hasText: en['ok'] }).click();
    await page.waitForURL(/\/tabs\/calendar$/);
    await page.locator('app-calendar .event-row', { hasText: 'take 2' }).waitFor({ state: 'detached' });
    assert.deepEqual((await storedEvents(page)).map((e: { title: string }) => e.title), ['Second']);
    await context.close();
  });

  it('refuses a title of blanks and stores nothing', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/calendar', timezoneId: 'UTC' }, driveClock);
    await openCalendar(page);
    await addEvent(page, '   ');
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    assert.equal(await toast.evaluate((t: any) => t.message), en['form_error']);
    assert.equal(await toast.getAttribute('color'), 'danger');
    assert.match(page.url(), /\/tabs\/calendar\/add$/);
    // Null, not an empty list, shows that the refused save never wrote the key.
    assert.equal(await storedEvents(page), null);
    await context.close();
  });

  // 10:00 UTC is 12:00 in Berlin in April and 15:30 in Kolkata. The stored times carry no offset,
  // so the second phone must still show 12:00; a conversion between zones would show up as another
  // hour.
  it('keeps the day, start and length of an event made in Berlin when the phone is in Kolkata', async () => {
    const berlin = await openApp(browser(), { seed: SEEN, path: '/tabs/calendar', timezoneId: 'Europe/Berlin' }, driveClock);
    await openCalendar(berlin.page);
    await addEvent(berlin.page, 'Concert');
    await berlin.page.waitForURL(/\/tabs\/calendar$/);
    await berlin.page.locator('app-calendar .event-row').waitFor();
    assert.equal(await text(berlin.page, 'app-calendar .event-start'), '12:00');
    // Taken as the raw string and before the context closes, since the stored data goes away with
    // the context. The second page is seeded with exactly this text.
    const raw = await stored(berlin.page, 'calendar_events_data');
    await berlin.context.close();

    const kolkata = await openApp(
      browser(),
      { seed: { ...SEEN, calendar_events_data: raw }, path: '/tabs/calendar', timezoneId: 'Asia/Kolkata' },
      driveClock,
    );
    await openCalendar(kolkata.page);
    await kolkata.page.locator('app-calendar .event-row').waitFor();
    assert.equal(await kolkata.page.locator('app-calendar [data-day="2025-04-10"] .mark').count(), 1);
    assert.equal(await text(kolkata.page, 'app-calendar .event-start'), '12:00');
    assert.equal(await kolkata.page.locator('app-calendar .event-duration').textContent(), ' 30m');
    await kolkata.context.close();
  });

  it('keeps the editor open on its event through a reload, and saves it in place', async () => {
    // Written out in the full stored shape, so that the last assertion can compare whole objects
    // and show that a save changes the title and nothing else.
    const event = {
      id: 1744275600000,
      title: 'Rehearsal',
      notes: '',
      day: '2025-04-10T09:00:00',
      startTime: '2025-04-10T09:00:00',
      endTime: '2025-04-10T10:00:00',
      duration: '2000-01-01T01:00:00',
      color: '#4488ff',
      isAllDay: false,
    };
    const seed = { ...SEEN, calendar_events_data: JSON.stringify([event]) };
    const { page, context } = await openApp(browser(), { seed, path: '/tabs/calendar', timezoneId: 'UTC' }, driveClock);
    await page.locator('app-calendar .event-row', { hasText: 'Rehearsal' }).click();
    const titleIs = (title: string) => waitForInputValue(page, 'app-edit-event ion-input[data-field="title"]', title);
    // The form is known to be filled before the reload, so the second check really tests that it
    // is filled again from the address and the stored data.
    await titleIs('Rehearsal');
    await page.reload();
    await titleIs('Rehearsal');
    assert.match(page.url(), new RegExp(`/tabs/calendar/edit/${event.id}$`));
    await page.locator('app-edit-event .delete-button').waitFor();
    await page.locator('app-edit-event ion-input[data-field="title"] input').fill('Rehearsal at nine');
    await page.locator('app-edit-event .save-button').click();
    await page.waitForURL(/\/tabs\/calendar$/);
    await page.locator('app-calendar .event-title', { hasText: 'Rehearsal at nine' }).waitFor();
    // A list of exactly one event shows that the save replaced the entry instead of adding a
    // second one.
    assert.deepEqual(await storedEvents(page), [{ ...event, title: 'Rehearsal at nine' }]);
    await context.close();
  });
});

