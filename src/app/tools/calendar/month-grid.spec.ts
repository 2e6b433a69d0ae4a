/*
 * Checks the pure date functions behind the calendar page: building the month grid, turning
 * months, placing events on days, counting active days and writing lengths. Events are built by
 * small helpers and passed through toShownEvent, as the page does after a load. Placing and
 * counting are tested in sequence, because activity works on the map that placeEvents returns.
 */
import { CalendarEvent } from './calendar-event';
import { activity, durationText, eventDays, monthGrid, placeEvents, sameDayIn, toShownEvent } from './month-grid';

/**
 * Gives each event its own id, so that the log test can look for one particular event.
 */
let nextId = 1;
/** An event from `start` lasting `minutes`, with the end the editor would have written. */
function event(start: string, end = start, extra: Partial<CalendarEvent> = {}) {
  // Without an end the event ends at its start. The length stays at one hour whatever the end is,
  // so the placing tests depend on the end time and not on the length.
  return toShownEvent({
    id: nextId++,
    title: 't',
    notes: '',
    day: start,
    startTime: start,
    endTime: end,
    duration: '2000-01-01T01:00:00',
    color: '#e45a33',
    isAllDay: false,
    ...extra,
  });
}

/** One event at 10:00 on each of the given days of a month. */
function onDays(year: number, month: number, days: number[]) {
  const pad = (n: number) => String(n).padStart(2, '0');
  // A day given twice yields two separate events from 10:00 to 11:00 on that day.
  return days.map((d) => event(`${year}-${pad(month)}-${pad(d)}T10:00:00`, `${year}-${pad(month)}-${pad(d)}T11:00:00`));
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('month grid', () => {
  it('shows six weeks from the Monday on or before the 1st, with the neighbours muted', () => {
    // 1 April 2025 is a Tuesday, so the grid opens on 31 March. Its 42 cells then run up to 11
    // May.
    const april = monthGrid(2025, 4);
    expect(april).toHaveLength(42);
    expect(april[0]).toMatchObject({ key: '2025-03-31', muted: true });
    expect(april[1]).toMatchObject({ key: '2025-04-01', day: 1, muted: false });
    expect(april[41]).toMatchObject({ key: '2025-05-11', muted: true });
    // A month that starts on a Monday opens with its own 1st.
    expect(monthGrid(2025, 9)[0].key).toBe('2025-09-01');
    expect(monthGrid(2025, 9).filter((d) => !d.muted)).toHaveLength(30);
  });

  it('keeps whole days across the clock changes of the year', () => {
    // The two grids do not overlap, so a repeated key can only come from an error in stepping. In
    // zones that change their clocks on 30 March and 26 October, adding 24 hours per cell could
    // repeat or skip a date.
    const keys = [...monthGrid(2025, 3), ...monthGrid(2025, 10)].map((d) => d.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toContain('2025-03-30');
    expect(keys).toContain('2025-10-26');
  });

  it.each([
    [{ year: 2025, month: 1, day: 31 }, 1, { year: 2025, month: 2, day: 28 }],
    [{ year: 2024, month: 1, day: 31 }, 1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2025, month: 3, day: 31 }, -1, { year: 2025, month: 2, day: 28 }],
    [{ year: 2025, month: 12, day: 15 }, 1, { year: 2026, month: 1, day: 15 }],
    [{ year: 2025, month: 1, day: 10 }, -1, { year: 2024, month: 12, day: 10 }],
  ])('turns from %o by %i month to the same day, clamped: %o', (from, ahead, to) => {
    // The 31st becomes the last day of a shorter month, which is the 29th in the leap year 2024.
    // Turning past December or January also changes the year.
    expect(sameDayIn(from, ahead)).toEqual(to);
  });
});

describe('placing events', () => {
  it.each([
    ['23:30 for an hour ends on the next day', '2025-04-10T23:30:00', '2025-04-11T00:30:00', ['2025-04-10', '2025-04-11']],
    ['23:00 for an hour ends at midnight, on its own day', '2025-04-10T23:00:00', '2025-04-11T00:00:00', ['2025-04-10']],
    ['a zero length stays on its day', '2025-04-10T00:00:00', '2025-04-10T00:00:00', ['2025-04-10']],
    ['an end that cannot be read keeps the start day', '2025-04-10T09:00:00', 'soon', ['2025-04-10']],
    ['an end before the start keeps the start day', '2025-04-10T09:00:00', '2025-04-09T09:00:00', ['2025-04-10']],
    ['an older instant is placed by its local date', '2025-04-10T09:00:00.000Z', '2025-04-10T09:30:00.000Z', ['2025-04-10']],
  ])('%s', (_case, start, end, days) => {
    // The end is exclusive: 00:30 reaches into the next day, 00:00 does not. The instants ending
    // in Z fall on 10 April in zones from UTC-9 to UTC+14.
    expect(eventDays(event(start, end))).toEqual(days);
  });

  it('lists a day in start order, whatever the stored order', () => {
    const late = event('2025-04-10T18:00:00', '2025-04-10T19:00:00');
    const early = event('2025-04-10T08:00:00', '2025-04-10T09:00:00');
    const overnight = event('2025-04-09T23:30:00', '2025-04-10T00:30:00');
    // The overnight event comes first because its start lies on the day before. Sorting by time of
    // day alone would put 23:30 last.
    expect(placeEvents([late, early, overnight]).get('2025-04-10')).toEqual([overnight, early, late]);
  });

  it('leaves out an event whose start cannot be read, with one console line, and places the rest', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = event('someday');
    const fine = event('2025-04-10T10:00:00');
    const byDay = placeEvents([broken, fine]);
    // Flattening all days shows that the unreadable event was not placed under some other key
    // either.
    expect([...byDay.values()].flat()).toEqual([fine]);
    expect(log).toHaveBeenCalledTimes(1);
    // The id in the message lets a reader find the stored event that was skipped.
    expect(String(log.mock.calls[0])).toContain(String(broken.id));
    log.mockRestore();
  });
});

describe('activity chip', () => {
  it.each([
    ['16 of 31 days', 2025, 3, range(16), 16, 52],
    ['15 of 30 days', 2025, 4, range(15), 15, 50],
    ['7 of 28 days', 2025, 2, [1, 5, 9, 13, 17, 21, 28], 7, 25],
    ['no day', 2025, 4, [], 0, 0],
  ])('counts %s', (_case, year, month, days, count, percent) => {
    // The percentage is active days over the days of the month, rounded: 16 of 31 is 51.6 and
    // gives 52.
    expect(activity(placeEvents(onDays(year, month, days)), year, month)).toEqual({ count, percent });
  });

  it('counts a day with three events once', () => {
    const three = onDays(2025, 4, [10, 10, 10]);
    const byDay = placeEvents(three);
    expect(byDay.get('2025-04-10')).toHaveLength(3);
    // One day of 30 is 3.3 percent, rounded to 3; counting events instead of days would give 10.
    expect(activity(byDay, 2025, 4)).toEqual({ count: 1, percent: 3 });
  });

  it('marks a muted day of the next month without counting it, and counts both days of an overnight event', () => {
    const byDay = placeEvents([event('2025-05-02T10:00:00', '2025-05-02T11:00:00'), event('2025-04-10T23:30:00', '2025-04-11T00:30:00')]);
    expect(monthGrid(2025, 4).find((d) => d.key === '2025-05-02')?.muted).toBe(true);
    expect(byDay.get('2025-05-02')).toHaveLength(1);
    // The 10th and 11th make 2 of 30 days, 6.7 percent, rounded to 7. The event on 2 May has its
    // mark in the grid but belongs to another month.
    expect(activity(byDay, 2025, 4)).toEqual({ count: 2, percent: 7 });
  });

  it('counts one day for an event that ends at midnight', () => {
    expect(activity(placeEvents([event('2025-04-10T23:00:00', '2025-04-11T00:00:00')]), 2025, 4).count).toBe(1);
  });
});

describe('duration text', () => {
  it.each([
    ['2000-01-01T01:30:00', '1h 30m'],
    ['2000-01-01T02:00:00', '2h '],
    ['2000-01-01T00:45:00', ' 45m'],
    ['2000-01-01T00:00:00', ' '],
    ['', ' '],
  ])('%s reads "%s"', (duration, text) => {
    // A part that is zero is left out but the space between the parts stays, so two hours read "2h
    // " and an empty length is a single space.
    expect(durationText(duration)).toBe(text);
  });
});
