/*
 * Pins down that picked date-times keep their own fields whatever zone the tests run in, while
 * texts with "Z" or an offset turn into local time. The first group expects the same results in
 * every zone and includes times that some clocks skip. The second group needs different results
 * per zone, so it looks them up by the zone in effect and is skipped where the table has no entry.
 * Zone names go through one spelling function before they are compared.
 */
import {
  addMinutes,
  dayKey,
  instantText,
  lengthInMinutes,
  lengthInSeconds,
  lengthText,
  readLength,
  readWallClock,
  setDayToTime,
  toWallClockText,
  wallClockDate,
} from './time-values';

// These tests run under the machine's zone in the unit suite, and once under each zone below
// (scripts/zone-tests.ts sets TZ per run and names it in TIME_VALUES_TZ).
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
// Zone names as this runtime spells them ("Asia/Kolkata" may resolve to "Asia/Calcutta").
const canonical = (name: string) => new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('time values in the zone in effect', () => {
  it('runs under the zone the zone runner asked for', () => {
    // Without TIME_VALUES_TZ nothing is checked, so a plain unit run passes in any zone.
    if (env['TIME_VALUES_TZ']) expect(zone).toBe(canonical(env['TIME_VALUES_TZ']));
  });

  it.each([
    ['2025-03-30T14:07:00', '2025-03-30T14:07:00'],
    ['2025-03-30T14:07', '2025-03-30T14:07:00'],
    ['2025-03-30T14:07:09.123', '2025-03-30T14:07:09'],
    ['2025-03-30', '2025-03-30T00:00:00'],
    // Times that one of the zones skips when its clock moves forward stay what was picked.
    ['2025-03-30T02:30:00', '2025-03-30T02:30:00'],
    ['2025-09-07T00:30:00', '2025-09-07T00:30:00'],
  ])('reads the wall-clock text %s by its own fields', (text, stored) => {
    // Fractions of a second are cut off, not rounded. A detour through a local Date in Berlin
    // would turn the skipped 02:30 into 03:30.
    expect(toWallClockText(text)).toBe(stored);
  });

  // 2025 has no 29 February and hours end at 23, so the first two match the pattern but fail the
  // range check. The number is refused although it could be an instant: only strings and Date
  // values are read.
  it.each([['2025-02-29T10:00:00'], ['2025-04-10T24:00:00'], ['10/04/2025'], [''], ['tomorrow'], [null], [1744243200000], [new Date(NaN)]])(
    'reads nothing from %s',
    (value) => {
      expect(readWallClock(value)).toBeNull();
    },
  );

  it('gives back the local fields of a Date and of its JSON text, as the older stores wrote them', () => {
    const picked = new Date(2025, 2, 30, 14, 7);
    expect(instantText(picked)).toBe('2025-03-30T14:07:00');
    expect(toWallClockText(picked)).toBe('2025-03-30T14:07:00');
    // The JSON text is the UTC instant ending in "Z", and the slice strips its quotes. Reading it
    // in the zone that wrote it gives 14:07 back.
    expect(toWallClockText(JSON.stringify(picked).slice(1, -1))).toBe('2025-03-30T14:07:00');
  });

  it('shows a text as a Date with the same fields, and reads that Date back to the text', () => {
    const date = wallClockDate('2025-04-10T09:05:00')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2025, 3, 10, 9, 5]);
    expect(toWallClockText(date)).toBe('2025-04-10T09:05:00');
  });

  // The sum is made on a UTC Date, which has no skipped hours: 01:30 plus 60 is 02:30 even in
  // Berlin, where a local Date would land on 03:30.
  it.each([
    ['2025-04-10T23:30:00', 60, '2025-04-11T00:30:00'],
    ['2025-12-31T23:00:00', 90, '2026-01-01T00:30:00'],
    // Across the hours that Berlin and Santiago skip: the wall clock moves by the length.
    ['2025-03-30T01:30:00', 60, '2025-03-30T02:30:00'],
    ['2025-09-06T23:30:00', 60, '2025-09-07T00:30:00'],
    ['2025-04-10T09:15:00', 0, '2025-04-10T09:15:00'],
  ])('adds to %s %i minutes: %s', (start, minutes, end) => {
    expect(addMinutes(start, minutes)).toBe(end);
  });

  // Each row gives the value that supplies the day, then the one that supplies the time. Days at
  // the end of a month show that no date spills over, such as 31 January becoming 3 March.
  it.each([
    ['2025-02-28T00:00:00', '2025-01-31T09:15:00', '2025-02-28T09:15:00'],
    ['2025-01-31T00:00:00', '2025-02-05T09:15:00', '2025-01-31T09:15:00'],
    ['2025-09-07T12:00:00', '2025-04-10T00:30:00', '2025-09-07T00:30:00'],
    ['2024-02-29T08:00:00', '2025-03-01T23:59:00', '2024-02-29T23:59:00'],
  ])('moves the time of %s onto the day of %s', (day, time, moved) => {
    expect(setDayToTime(day, time)).toBe(moved);
  });

  it('moves nothing when the day or the time cannot be read', () => {
    expect(setDayToTime('', '2025-02-05T09:15:00')).toBeNull();
    expect(setDayToTime('2025-02-05T09:15:00', undefined)).toBeNull();
  });

  // One text serves both readings: 01:30:00 is 60 + 30 = 90 minutes, but 30 * 60 = 1800 seconds
  // because that reading drops the hours. An unreadable text gives 0, the same as a real zero
  // length.
  it.each([
    ['2000-01-01T01:30:00', 90, 30 * 60],
    ['2000-01-01T00:30:00', 30, 30 * 60],
    ['2000-01-01T00:00:20', 0, 20],
    ['2000-01-01T00:59:59', 59, 3599],
    ['2000-01-01T23:59:00', 23 * 60 + 59, 59 * 60],
    ['2000-01-01T00:00:00', 0, 0],
    ['not a length', 0, 0],
  ])('reads the length %s as %i minutes (hh:mm) and %i seconds (mm:ss)', (text, minutes, seconds) => {
    expect(lengthInMinutes(text)).toBe(minutes);
    expect(lengthInSeconds(text)).toBe(seconds);
  });

  it('writes lengths on the fixed date and refuses what no clock face shows', () => {
    expect(lengthText({ minutes: 30 })).toBe('2000-01-01T00:30:00');
    expect(lengthText({ hours: 1, minutes: 15 })).toBe('2000-01-01T01:15:00');
    expect(lengthText({ seconds: 20 })).toBe('2000-01-01T00:00:20');
    expect(readLength(lengthText({ minutes: 12, seconds: 5 }))).toEqual({ hours: 0, minutes: 12, seconds: 5 });
    // 60 is whole but past the clock face, while 1.5 below is in range but not whole, so each
    // throw comes from a different check.
    expect(() => lengthText({ minutes: 60 })).toThrow(RangeError);
    expect(() => lengthText({ seconds: 1.5 })).toThrow(RangeError);
  });
});

// The older texts are instants: each zone shows them at its own local time.
const OLD_TEXTS_BY_ZONE: Record<string, { zulu: string; offset: string; lateUtc: string }> = {
  UTC: { zulu: '2025-03-30T12:07:00', offset: '2025-03-30T12:07:00', lateUtc: '2025-01-15T23:30:00' },
  'Etc/UTC': { zulu: '2025-03-30T12:07:00', offset: '2025-03-30T12:07:00', lateUtc: '2025-01-15T23:30:00' },
  'Europe/Berlin': { zulu: '2025-03-30T14:07:00', offset: '2025-03-30T14:07:00', lateUtc: '2025-01-16T00:30:00' },
  'Asia/Kolkata': { zulu: '2025-03-30T17:37:00', offset: '2025-03-30T17:37:00', lateUtc: '2025-01-16T05:00:00' },
  'America/St_Johns': { zulu: '2025-03-30T09:37:00', offset: '2025-03-30T09:37:00', lateUtc: '2025-01-15T20:00:00' },
  'America/Santiago': { zulu: '2025-03-30T09:07:00', offset: '2025-03-30T09:07:00', lateUtc: '2025-01-15T20:30:00' },
};

/**
 * Keyed by the runtime's own spelling, because `zone` is spelled that way and would miss an alias.
 * Should "UTC" and "Etc/UTC" fall on one key, either row will do, as they are equal.
 */
const OLD_TEXTS = Object.fromEntries(Object.entries(OLD_TEXTS_BY_ZONE).map(([name, texts]) => [canonical(name), texts]));

describe.runIf(zone in OLD_TEXTS)(`older texts read under ${zone}`, () => {
  // Undefined in a zone without an entry, so its members may be read inside the tests but not
  // here.
  const expected = OLD_TEXTS[zone];

  it('reads a "Z" text as the local time of its instant', () => {
    expect(toWallClockText('2025-03-30T12:07:00.000Z')).toBe(expected.zulu);
  });

  // 14:07+02:00 is 12:07 UTC, the same instant as the "Z" text above.
  it('reads a text with an offset as the local time of its instant', () => {
    expect(toWallClockText('2025-03-30T14:07:00+02:00')).toBe(expected.offset);
  });

  // In Berlin 23:30 UTC is 00:30 on 16 January, so the day key must follow the local date and not
  // the first ten characters of the text.
  it('places a late-evening UTC instant on the local day it falls on here', () => {
    expect(toWallClockText(new Date(Date.UTC(2025, 0, 15, 23, 30)))).toBe(expected.lateUtc);
    expect(dayKey('2025-01-15T23:30:00.000Z')).toBe(expected.lateUtc.slice(0, 10));
  });
});
