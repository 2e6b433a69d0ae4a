import { Injectable, Signal, computed } from '@angular/core';
import { isRecord } from '../../shell/constants/remote-constants';
import { storedRecord } from '../../shell/stored-data/stored-data';
import { DEFAULT_TIMER_INDEX, Timer, builtInTimers, storedTimer } from './timer';

export const TIMERS_KEY = 'timers_data';
const TAG = '[TimersService]';

/**
 * The selected index as it came: a number, or decimal text when it was picked in the timer list
 * (radio values are text). It is stored in that form and compared as a number.
 */
export type TimerIndex = number | string;

/** The stored value: the selection and the whole list. */
export interface TimersData {
  selected: TimerIndex;
  list: Timer[];
}

/** The index as a number, or null for anything that is not a whole index. */
export function indexNumber(index: unknown): number | null {
  if (typeof index === 'number') return Number.isInteger(index) && index >= 0 ? index : null;
  if (typeof index === 'string' && /^\d+$/.test(index.trim())) return Number(index.trim());
  return null;
}

function initialData(): TimersData {
  return { selected: DEFAULT_TIMER_INDEX, list: builtInTimers() };
}

/**
 * The stored value with every readable timer; a malformed one is left out and the rest kept. A
 * list with no readable timer counts as nothing stored, so the screens never face an empty list.
 */
export function readTimersData(data: unknown): TimersData | undefined {
  if (!isRecord(data) || !Array.isArray(data['list'])) return undefined;
  const list: Timer[] = [];
  data['list'].forEach((entry, i) => {
    const timer = storedTimer(entry);
    if (timer) list.push(timer);
    else console.log(TAG, `Left out an unreadable timer ${i}`);
  });
  if (list.length === 0) return undefined;
  const stored = data['selected'];
  const n = indexNumber(stored);
  if (n !== null && n < list.length) return { selected: stored as TimerIndex, list };
  // The selection must name a timer, or the timer page has nothing to run.
  return { selected: list.length > DEFAULT_TIMER_INDEX ? DEFAULT_TIMER_INDEX : 0, list };
}

/** Whether two timers are the same record in content (timers carry no id of their own). */
function sameTimer(a: Timer, b: Timer): boolean {
  return JSON.stringify(storedTimer(a) ?? a) === JSON.stringify(storedTimer(b) ?? b);
}

/**
 * Where the timer stands in `list` now: at `index` when one of the `expected` records (the first
 * one found wins) is still there, else at the first copy of one elsewhere, since a timer added or
 * removed in another tab moves it; null when none is left.
 */
function locate(list: Timer[], index: TimerIndex, expected: (Timer | undefined)[]): number | null {
  const n = indexNumber(index);
  if (n === null) return null;
  for (const record of expected) {
    if (!record) continue;
    if (n < list.length && sameTimer(list[n], record)) return n;
    const moved = list.findIndex((t) => sameTimer(t, record));
    if (moved >= 0) return moved;
  }
  return null;
}

/** The selection as it is stored, moved to `n` (kept in its given form when it already names `n`). */
function selectionAt(given: TimerIndex, n: number): TimerIndex {
  return indexNumber(given) === n ? given : n;
}

/**
 * The user's interval timers: the four built-in ones and those the user made, which one is
 * selected, all stored under "timers_data". Every change is one read, change and write of the
 * value stored now, so a timer saved meanwhile in another tab is kept, and a page opened straight
 * from its address works on the user's timers, not on the built-in ones. A timer is named by its
 * index together with the record this tab holds there, so a timer that another tab's change moved
 * is still the one changed.
 */
@Injectable({ providedIn: 'root' })
export class TimersService {
  private readonly store = storedRecord<TimersData>({ tag: TAG, key: TIMERS_KEY, map: readTimersData, initial: initialData });
  private currentTimer?: Timer;
  private loaded?: Promise<void>;

  /** The timers as last read or changed (another tab's write included). */
  readonly timers: Signal<Timer[]> = computed(() => this.store.value().list);
  /** The selected index, in the form it was given. */
  readonly selected: Signal<TimerIndex> = computed(() => this.store.value().selected);

  /** Reads the stored value afresh, selects its timer and writes (the first call stores the built-ins). */
  async initList(): Promise<void> {
    this.loaded = this.store.load().then(() => undefined);
    await this.loaded;
    await this.change((data) => {
      const n = indexNumber(data.selected);
      if (n === null || n >= data.list.length) return data;
      this.currentTimer = data.list[n];
      return { selected: data.selected, list: data.list };
    });
  }

  /** Resolves once the stored value has been read at least once. */
  ready(): Promise<void> {
    return (this.loaded ??= this.store.ensureLoaded().then(() => undefined));
  }

  async addTimer(timer: Timer): Promise<void> {
    await this.ready();
    const record: Timer = { name: timer.name, prepareTime: timer.prepareTime, periods: timer.periods, rounds: timer.rounds, disableDelete: false };
    await this.change((data) => ({ selected: data.selected, list: [...data.list, record] }));
  }

  /**
   * Replaces the timer at `index`. `original` is the record the editor was opened on; when another
   * tab changed that timer meanwhile, the one held at `index` now is taken. A timer that is gone
   * meanwhile changes nothing.
   */
  async editTimer(index: TimerIndex, timer: Timer, original?: Timer): Promise<void> {
    await this.ready();
    const expected = [original, this.held(index)];
    const record: Timer = { name: timer.name, prepareTime: timer.prepareTime, periods: timer.periods, rounds: timer.rounds, disableDelete: timer.disableDelete };
    await this.change((data) => {
      const n = locate(data.list, index, expected);
      if (n === null) return data;
      const list = [...data.list];
      list[n] = record;
      return { selected: data.selected, list };
    });
  }

  /** Selects the timer at `index` and stores the choice; an index with no timer changes nothing. */
  async updateCurrentTimer(index: TimerIndex): Promise<void> {
    await this.ready();
    const expected = [this.held(index)];
    await this.change((data) => {
      const n = locate(data.list, index, expected);
      if (n === null) return data;
      this.currentTimer = data.list[n];
      return { selected: selectionAt(index, n), list: data.list };
    });
  }

  /** Removes the timer at `index`; `original` as for `editTimer`. */
  async deleteTimer(index: TimerIndex, original?: Timer): Promise<void> {
    await this.ready();
    const expected = [original, this.held(index)];
    await this.change((data) => {
      const n = locate(data.list, index, expected);
      if (n === null) return data;
      const list = data.list.filter((_, i) => i !== n);
      const selected = indexNumber(data.selected) ?? 0;
      if (selected === n) {
        // The first timer takes over at once, so nothing can still run the deleted one.
        this.currentTimer = list[0];
        return { selected: 0, list };
      }
      // A timer before the selected one moves the selection along with its timer.
      return { selected: selected > n ? selected - 1 : data.selected, list };
    });
  }

  getTimers(): Timer[] {
    return this.timers();
  }

  getCurrentTimerIndex(): TimerIndex {
    return this.selected();
  }

  getCurrentTimer(): Timer | undefined {
    return this.currentTimer;
  }

  private held(index: TimerIndex): Timer | undefined {
    const n = indexNumber(index);
    return n === null ? undefined : this.timers()[n];
  }

  /** One change of the stored value; a failed write is logged by the store and not reported further. */
  private async change(apply: (data: TimersData) => TimersData): Promise<void> {
    await this.store.update(apply).catch(() => undefined);
  }
}
