/*
 * Exercises the event editor as a class, without rendering its template, against an in-memory
 * store and a fixed clock. setup() opens it either on the creation address or on a stored event's
 * address and waits until its loading has settled. The tests then set form values or call the
 * picker handlers, save or delete, and compare the stored list, the toasts and the visited
 * addresses.
 */
import { TestBed } from '@angular/core/testing';
import { editorTestBed } from '../../../testing/editor-test-bed';
import { MemoryStorage } from '../../../testing/memory-storage';
import { settle } from '../../../testing/settle';
import { CalendarEvent } from './calendar-event';
import { CALENDAR_EVENTS_KEY } from './calendar-event-service';
import { DEFAULT_DURATION, EditEventPage } from './edit-event-page';

/** 10 February 2025, 09:15:00 local time. */
const NOW = new Date(2025, 1, 10, 9, 15).getTime();

/**
 * Start, length and end agree here: 09:15 plus one hour is 10:15.
 */
const STORED: CalendarEvent = {
  id: 7,
  title: 'Rehearsal',
  notes: 'bring lyrics',
  day: '2025-02-05T09:15:00',
  startTime: '2025-02-05T09:15:00',
  endTime: '2025-02-05T10:15:00',
  duration: '2000-01-01T01:00:00',
  color: '#4488ff',
  isAllDay: false,
};

/** The editor on a creation address (with the calendar's state), or on "edit/<id>" with `id`. */
async function setup(state: Record<string, unknown> = {}, options: { id?: string; stored?: CalendarEvent[]; confirm?: boolean } = {}) {
  // Without stored events the key is absent, not an empty list, so a test can tell "nothing was
  // ever written" from "all events removed".
  const storage = new MemoryStorage(options.stored ? { [CALENDAR_EVENTS_KEY]: JSON.stringify(options.stored) } : {});
  const { toasts, navigated } = editorTestBed({ storage, state, id: options.id, confirm: options.confirm, now: NOW });
  // The editor calls inject() in its field initialisers and constructor, which works only inside
  // an injection context.
  const page = TestBed.runInInjectionContext(() => new EditEventPage());
  // In edit mode the form is filled after an asynchronous lookup, so its values are not there
  // until this has settled.
  await settle();
  const stored = () => {
    const text = storage.peek(CALENDAR_EVENTS_KEY);
    return text === undefined ? undefined : (JSON.parse(text as string) as CalendarEvent[]);
  };
  return { page, storage, toasts, navigated, stored };
}

/** The editor opened on the stored event's address. */
const editing = (event: CalendarEvent, others: CalendarEvent[] = [], confirm = false) =>
  setup({}, { id: String(event.id), stored: [event, ...others], confirm });

describe('EditEventPage', () => {
  it('starts a new event on the day selected in the calendar at the current time, lasting 30 minutes', async () => {
    const { page } = await setup({ currentDate: '2025-03-30T00:00:00' });
    expect(page.isCreate()).toBe(true);
    // The date comes from the calendar's state and the time of day from the clock; the midnight in
    // the state is not used.
    expect(page.eventForm.getRawValue()).toEqual({
      title: '',
      day: '2025-03-30T09:15:00',
      startTime: '2025-03-30T09:15:00',
      duration: DEFAULT_DURATION,
      notes: '',
      color: '#e45a33',
    });
    expect(DEFAULT_DURATION).toBe('2000-01-01T00:30:00');
  });

  it('fills the fields from the event its address names, in edit mode', async () => {
    const { page } = await editing(STORED);
    expect(page.isCreate()).toBe(false);
    expect(page.eventForm.getRawValue()).toMatchObject({ title: 'Rehearsal', startTime: '2025-02-05T09:15:00', duration: '2000-01-01T01:00:00' });
  });

  it('moves the start with the day, setting year, month and day together', async () => {
    // A start on the 31st is the hard case: changing the month alone would make 31 February, which
    // a Date rolls over into 3 March.
    const { page } = await editing({ ...STORED, day: '2025-01-31T09:15:00', startTime: '2025-01-31T09:15:00' });
    page.picked('day', '2025-02-28T00:00:00');
    expect(page.eventForm.controls.startTime.value).toBe('2025-02-28T09:15:00');
    // A date without a time is accepted too, and the start keeps its own 09:15.
    page.picked('day', '2025-01-31');
    expect(page.eventForm.controls.startTime.value).toBe('2025-01-31T09:15:00');
    expect(page.setDayToTime('2025-02-28T00:00:00', '2025-01-31T23:45:00')).toBe('2025-02-28T23:45:00');
  });

  it.each([
    ['23:30 for an hour ends the next day', '2025-04-10T23:30:00', '2000-01-01T01:00:00', '2025-04-11T00:30:00'],
    ['a zero length ends at the start, text for text', '2025-04-10T09:15:00', '2000-01-01T00:00:00', '2025-04-10T09:15:00'],
    ['an empty length ends at the start', '2025-04-10T09:15:00', '', '2025-04-10T09:15:00'],
  ])('saves a new event: %s', async (_case, start, duration, end) => {
    // Patching the form goes past picked(), so the day does not move the start here and the table
    // has to give both.
    const { page, stored, navigated } = await setup();
    page.eventForm.patchValue({ title: '  Gig  ', day: start, startTime: start, duration });
    await page.save();
    // The id is the clock's time at saving, and the title has lost its outer blanks.
    expect(stored()).toEqual([
      { id: NOW, title: 'Gig', notes: '', day: start, startTime: start, endTime: end, duration, color: '#e45a33', isAllDay: false },
    ]);
    expect(navigated).toEqual(['/tabs/calendar']);
  });

  // The empty title already fails the required validator. Three blanks pass that one and are
  // stopped by notBlank alone.
  it.each([[''], ['   ']])('refuses the title %j with the form message, storing nothing and staying', async (title) => {
    const { page, stored, toasts, navigated } = await setup();
    page.eventForm.controls.title.setValue(title);
    await page.save();
    expect(toasts).toEqual(['Please check the form values']);
    expect(page.eventForm.controls.title.touched).toBe(true);
    // Undefined means that the key was never written, not that an empty list was saved.
    expect(stored()).toBeUndefined();
    expect(navigated).toEqual([]);
  });

  // The second event shows that the edit replaces its target in position and leaves its neighbour
  // alone.
  it('edits the event its address names in place, keeping its id', async () => {
    const other = { ...STORED, id: 8, title: 'Other' };
    const { page, stored } = await editing(STORED, [other]);
    page.eventForm.controls.title.setValue('Rehearsal at eight');
    await page.save();
    expect(stored()!.map((e) => [e.id, e.title])).toEqual([
      [7, 'Rehearsal at eight'],
      [8, 'Other'],
    ]);
  });

  it('keeps the form open with a message when the write fails', async () => {
    const { page, storage, toasts, navigated } = await setup();
    // Fails the write alone, after the editor has opened normally. The log is silenced because the
    // failure is expected.
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('quota'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.eventForm.controls.title.setValue('Gig');
    await page.save();
    expect(toasts).toEqual(['Could not save']);
    expect(navigated).toEqual([]);
    // The typed title is still there, so the user can try again.
    expect(page.eventForm.controls.title.value).toBe('Gig');
    vi.restoreAllMocks();
  });

  it('deletes only after the confirmation, and a cancel keeps the event and the editor', async () => {
    const cancelled = await editing(STORED);
    // Not awaited, so the test does not depend on whether the promise resolves after a cancel;
    // settle() gives the question time to be answered.
    void cancelled.page.delete();
    await settle();
    expect(cancelled.stored()).toHaveLength(1);
    expect(cancelled.navigated).toEqual([]);

    const confirmed = await editing(STORED, [], true);
    await confirmed.page.delete();
    // An empty list, not undefined: the removal writes the remaining events, here none.
    expect(confirmed.stored()).toEqual([]);
    expect(confirmed.navigated).toEqual(['/tabs/calendar']);
  });

  // The two ids fail at different steps: "x" is turned down by the digit check, while "8" is
  // looked up in a store that holds just event 7.
  it.each([['an id no event has', '8'], ['an id that is no number', 'x']])('goes back to the calendar for %s', async (_case, id) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, navigated } = await setup({}, { id, stored: [STORED] });
    expect(navigated).toEqual(['/tabs/calendar']);
    // The mode follows from the address having an id, not from the event being found, so a bad
    // address does not turn into a new event.
    expect(page.isCreate()).toBe(false);
    vi.restoreAllMocks();
  });
});
