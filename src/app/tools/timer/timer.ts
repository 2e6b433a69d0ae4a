import { isRecord } from '../../shell/constants/remote-constants';
import { lengthInSeconds, lengthText, readLength } from '../../shell/time-values/time-values';

/**
 * A length of at most 59:59 as it is kept and stored: the offset-free text of a clock time on a
 * fixed date whose minutes and seconds carry it ("2000-01-01T00:00:20" is 0:20).
 */
export type TimeValue = string;

export interface TimerPeriod {
  workTime: TimeValue;
  breakTime: TimeValue;
}

export interface Timer {
  name: string;
  rounds: number;
  prepareTime: TimeValue;
  periods: TimerPeriod[];
  /** True for the built-in timers, which cannot be deleted. */
  disableDelete: boolean;
}

/** The time value of minutes and seconds (each 0 to 59). */
export function timeValue(length: { minutes: number; seconds: number }): TimeValue {
  return lengthText({ minutes: length.minutes, seconds: length.seconds });
}

/** The seconds of a time value in any stored form; 0 when it cannot be read. */
export function parseTimeToSeconds(value: unknown): number {
  return lengthInSeconds(value);
}

/** Two-digit minutes and seconds, "01:05". */
export function formatSeconds(total: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** Whether a timer name holds more than blanks. */
export function isTimerName(name: unknown): name is string {
  return typeof name === 'string' && name.trim().length > 0;
}

const t = (minutes: number, seconds: number) => timeValue({ minutes, seconds });

/** The four timers every list starts with, fresh records on every call. */
export function builtInTimers(): Timer[] {
  return [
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
}

/** The index the list starts on: "TABATA". */
export const DEFAULT_TIMER_INDEX = 2;

/**
 * A stored time value in the offset-free form. Older stores wrote instants ("...Z" or with an
 * offset, or Dates): those are read as the local time they show here, as they always were, and
 * come out rewritten. Undefined when the value cannot be read.
 */
function storedTimeValue(value: unknown): TimeValue | undefined {
  const length = readLength(value);
  return length ? timeValue(length) : undefined;
}

function storedPeriod(value: unknown): TimerPeriod | undefined {
  if (!isRecord(value)) return undefined;
  const workTime = storedTimeValue(value['workTime']);
  const breakTime = storedTimeValue(value['breakTime']);
  return workTime && breakTime ? { workTime, breakTime } : undefined;
}

/** One stored timer, or undefined when it lacks something the runner needs. */
export function storedTimer(value: unknown): Timer | undefined {
  if (!isRecord(value) || !isTimerName(value['name'])) return undefined;
  const rounds = value['rounds'];
  if (typeof rounds !== 'number' || !Number.isInteger(rounds) || rounds < 1) return undefined;
  const prepareTime = storedTimeValue(value['prepareTime']);
  const periods = Array.isArray(value['periods']) ? value['periods'].map(storedPeriod) : [];
  if (!prepareTime || periods.length === 0 || periods.some((p) => !p)) return undefined;
  return { name: value['name'], rounds, prepareTime, periods: periods as TimerPeriod[], disableDelete: value['disableDelete'] === true };
}

/** A deep copy, so edits reach the store only when saved. */
export function copyTimer(timer: Timer): Timer {
  return { ...timer, periods: timer.periods.map((p) => ({ ...p })) };
}
