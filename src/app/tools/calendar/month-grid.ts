import { addDays, getDaysInMonth, startOfWeek } from 'date-fns';
import { WallClock, dayKeyOf, readLength, readWallClock, wallClockText } from '../../shell/time-values/time-values';
import { CalendarEvent } from './calendar-event';

/** A calendar date without a time. `month` is 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** One cell of the month grid. */
export interface GridDay extends CalendarDate {
  key: string;
  /** A day of the neighbouring month, shown muted. */
  muted: boolean;
}

/** An event ready to place: the stored record and its start, null when that cannot be read. */
export interface ShownEvent extends CalendarEvent {
  start: WallClock | null;
}

/** The longest run of days one event is placed on; a broken end must not stall the grid. */
const MAX_SPAN_DAYS = 366;

// Noon exists on every day in every zone, so stepping whole days from it never slips a date.
const noonOf = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day, 12);
const dateOf = (d: Date): CalendarDate => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

/** The 42 days of a month's grid: six weeks from the Monday on or before the 1st. */
export function monthGrid(year: number, month: number): GridDay[] {
  const first = startOfWeek(noonOf({ year, month, day: 1 }), { weekStartsOn: 1 });
  const days: GridDay[] = [];
  for (let i = 0; i < 42; i++) {
    const date = dateOf(addDays(first, i));
    days.push({ ...date, key: dayKeyOf(date), muted: date.month !== month || date.year !== year });
  }
  return days;
}

export function daysInMonth(year: number, month: number): number {
  return getDaysInMonth(noonOf({ year, month, day: 1 }));
}

/** The same day of the month in another month, clamped to that month's length. */
export function sameDayIn(from: CalendarDate, monthsAhead: number): CalendarDate {
  const index = from.year * 12 + (from.month - 1) + monthsAhead;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(from.day, daysInMonth(year, month)) };
}

/** The stored record with its start read, for placing. */
export function toShownEvent(event: CalendarEvent): ShownEvent {
  return { ...event, start: readWallClock(event.startTime) };
}

/**
 * The days an event is placed on, from the local date of its start to that of its end. An end
 * later than the start is exclusive, so an event that ends at midnight stays on its own day. An
 * end that cannot be read, or lies before the start, leaves the start day alone.
 */
export function eventDays(event: ShownEvent): string[] {
  const start = event.start;
  if (!start) return [];
  const first = dayKeyOf(start);
  const end = readWallClock(event.endTime);
  if (!end) return [first];
  const endsAtMidnight = end.hours === 0 && end.minutes === 0 && end.seconds === 0;
  let last = dayKeyOf(end);
  if (last < first) return [first];
  if (endsAtMidnight && last > first) last = dayKeyOf(dateOf(addDays(noonOf(end), -1)));
  const days = [first];
  let cursor = noonOf(start);
  while (days.length < MAX_SPAN_DAYS && days[days.length - 1] < last) {
    cursor = addDays(cursor, 1);
    days.push(dayKeyOf(dateOf(cursor)));
  }
  return days;
}

/** Events by day key, each day's in start order; events whose start cannot be read are left out. */
export function placeEvents(events: ShownEvent[], tag = '[CalendarPage]'): Map<string, ShownEvent[]> {
  const byDay = new Map<string, ShownEvent[]>();
  for (const event of events) {
    if (!event.start) {
      console.log(tag, `Event ${event.id} has a start that cannot be read; it is not shown`);
      continue;
    }
    for (const key of eventDays(event)) {
      const list = byDay.get(key);
      if (list) list.push(event);
      else byDay.set(key, [event]);
    }
  }
  const order = (e: ShownEvent) => wallClockText(e.start!);
  for (const list of byDay.values()) list.sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0));
  return byDay;
}

/** Days of the month with at least one event, and that as a whole percentage, halves up. */
export function activity(byDay: Map<string, ShownEvent[]>, year: number, month: number): { count: number; percent: number } {
  const days = daysInMonth(year, month);
  let count = 0;
  for (let day = 1; day <= days; day++) if (byDay.get(dayKeyOf({ year, month, day }))?.length) count++;
  return { count, percent: Math.floor((100 * count) / days + 0.5) };
}

/** "1h 30m", "2h ", " 45m", " ": hours and minutes of the length, each left out when zero. */
export function durationText(duration: unknown): string {
  const length = readLength(duration);
  const h = length?.hours ?? 0;
  const m = length?.minutes ?? 0;
  return `${h > 0 ? `${h}h` : ''} ${m > 0 ? `${m}m` : ''}`;
}
