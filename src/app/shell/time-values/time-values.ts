// Date-times and lengths that the user picks are kept as offset-free wall-clock texts
// ("2025-03-30T14:07:00"), the form the toolkit's date pickers read and write. An instant would
// carry the zone it was made in: a length of 00:30 written under UTC+1 reads 01:30 under UTC+2,
// and an event at 00:30 moves to the day before once the phone travels west. The fields of a
// wall-clock text are read from the text itself, never through a Date of the current zone, so
// they stay what the user picked wherever the phone is. Texts of the older form (with "Z" or an
// offset) and Date values are instants: they are read as the local time they show here.
//
// Wall-clock arithmetic (adding minutes, moving a time to another day) runs on the fields, on a
// Date of UTC only, so it gives the same text in every zone.

/** The local fields of one date-time as the user sees it; `month` is 1 to 12. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** A length: the clock fields of a time value, its date carrying no meaning. */
export interface Length {
  hours: number;
  minutes: number;
  seconds: number;
}

const WALL_CLOCK_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?$/;
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isValid(c: WallClock): boolean {
  return (
    c.month >= 1 &&
    c.month <= 12 &&
    c.day >= 1 &&
    c.day <= daysInMonth(c.year, c.month) &&
    c.hours >= 0 &&
    c.hours <= 23 &&
    c.minutes >= 0 &&
    c.minutes <= 59 &&
    c.seconds >= 0 &&
    c.seconds <= 59
  );
}

/** The local fields of an instant in the current zone. */
export function wallClockOfInstant(instant: Date | number): WallClock {
  const d = new Date(instant);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    seconds: d.getSeconds(),
  };
}

/**
 * The wall-clock fields of a stored or picked value: an offset-free text by its own fields (a
 * date alone is its midnight); a text with "Z" or an offset, or a Date, as the local time of
 * that instant here. Null for anything else.
 */
export function readWallClock(value: unknown): WallClock | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : wallClockOfInstant(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const m = WALL_CLOCK_TEXT.exec(text);
  if (m) {
    const c: WallClock = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hours: Number(m[4] ?? 0),
      minutes: Number(m[5] ?? 0),
      seconds: Number(m[6] ?? 0),
    };
    return isValid(c) ? c : null;
  }
  if (ZONED_TEXT.test(text)) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : wallClockOfInstant(ms);
  }
  return null;
}

/** The offset-free text of the fields, "yyyy-MM-ddTHH:mm:ss". */
export function wallClockText(c: WallClock): string {
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`;
}

/** Any readable value in the stored form; null when it cannot be read. */
export function toWallClockText(value: unknown): string | null {
  const c = readWallClock(value);
  return c ? wallClockText(c) : null;
}

/** The local date-time of an instant (now, from the app's clock) as text. */
export function instantText(instant: Date | number): string {
  return wallClockText(wallClockOfInstant(instant));
}

/** The local date of a value, "yyyy-MM-dd"; null when it cannot be read. */
export function dayKey(value: unknown): string | null {
  const c = readWallClock(value);
  return c ? `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}` : null;
}

/** The day key of fields. */
export function dayKeyOf(c: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}`;
}

/**
 * A Date of the current zone showing the value's fields, for formatters and pickers that want
 * one. Display only: a time that this zone skips (a clock moved forward) shows as the hour after.
 */
export function wallClockDate(value: unknown): Date | null {
  const c = readWallClock(value);
  return c ? new Date(c.year, c.month - 1, c.day, c.hours, c.minutes, c.seconds) : null;
}

function toUtc(c: WallClock): Date {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(c.year, c.month - 1, c.day);
  d.setUTCHours(c.hours, c.minutes, c.seconds, 0);
  return d;
}

function fromUtc(d: Date): WallClock {
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  };
}

/** The wall-clock time `minutes` later, as text: 23:30 plus 60 is 00:30 of the next day. */
export function addMinutes(value: unknown, minutes: number): string | null {
  const c = readWallClock(value);
  if (!c) return null;
  return wallClockText(fromUtc(new Date(toUtc(c).getTime() + minutes * 60_000)));
}

/**
 * The time of day of `time` on the date of `day`, as text. Year, month and day are set together,
 * so 31 January moved to February is never carried into March. Null when either is unreadable.
 */
export function setDayToTime(day: unknown, time: unknown): string | null {
  const d = readWallClock(day);
  const t = readWallClock(time);
  if (!d || !t) return null;
  return wallClockText({ ...t, year: d.year, month: d.month, day: d.day });
}

/** The text of a length on the fixed date; each field must be a whole number on a clock face. */
export function lengthText(length: Partial<Length>): string {
  const c: WallClock = {
    year: 2000,
    month: 1,
    day: 1,
    hours: length.hours ?? 0,
    minutes: length.minutes ?? 0,
    seconds: length.seconds ?? 0,
  };
  if (![c.hours, c.minutes, c.seconds].every(Number.isInteger) || !isValid(c)) {
    throw new RangeError(`not a length on a clock face: ${JSON.stringify(length)}`);
  }
  return wallClockText(c);
}

/** The clock fields of a length in any stored form; null when it cannot be read. */
export function readLength(value: unknown): Length | null {
  const c = readWallClock(value);
  return c ? { hours: c.hours, minutes: c.minutes, seconds: c.seconds } : null;
}

/** An hh:mm length in minutes (the seconds are ignored); 0 when it cannot be read. */
export function lengthInMinutes(value: unknown): number {
  const l = readLength(value);
  return l ? 60 * l.hours + l.minutes : 0;
}

/** An mm:ss length in seconds (the hours are ignored), 0 to 3599; 0 when it cannot be read. */
export function lengthInSeconds(value: unknown): number {
  const l = readLength(value);
  return l ? 60 * l.minutes + l.seconds : 0;
}
