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

/**
 * The user's interval timers: the four built-in ones and those the user made, which one is
 * selected, all stored under "timers_data" and rewritten on every change. Every operation waits
 * for the stored value first, so a page opened straight from its address (a reload) works on the
 * user's timers, not on the built-in ones its first write would otherwise store over them.
 */
@Injectable({ providedIn: 'root' })
export class TimersService {
  private readonly store = storedRecord<TimersData>({ tag: TAG, key: TIMERS_KEY, map: readTimersData, initial: initialData });
  private currentTimer?: Timer;
  private loaded?: Promise<void>;

  /** The timers as last read or changed. */
  readonly timers: Signal<Timer[]> = computed(() => this.store.value().list);
  /** The selected index, in the form it was given. */
  readonly selected: Signal<TimerIndex> = computed(() => this.store.value().selected);

  /** Reads the stored value afresh, selects its timer and writes (the first call stores the built-ins). */
  async initList(): Promise<void> {
    this.loaded = this.store.load().then(() => undefined);
    await this.loaded;
    await this.updateCurrentTimer(this.selected());
  }

  /** Resolves once the stored value has been read at least once. */
  ready(): Promise<void> {
    return (this.loaded ??= this.store.ensureLoaded().then(() => undefined));
  }

  async addTimer(timer: Timer): Promise<void> {
    await this.ready();
    const record: Timer = { name: timer.name, prepareTime: timer.prepareTime, periods: timer.periods, rounds: timer.rounds, disableDelete: false };
    await this.save(this.selected(), [...this.timers(), record]);
  }

  async editTimer(index: TimerIndex, timer: Timer): Promise<void> {
    await this.ready();
    const n = this.existing(index);
    if (n === null) return;
    const list = [...this.timers()];
    list[n] = { name: timer.name, prepareTime: timer.prepareTime, periods: timer.periods, rounds: timer.rounds, disableDelete: timer.disableDelete };
    await this.save(this.selected(), list);
  }

  /** Selects the timer at `index` and stores the choice; an index with no timer changes nothing. */
  async updateCurrentTimer(index: TimerIndex): Promise<void> {
    await this.ready();
    const n = this.existing(index);
    if (n === null) return;
    this.currentTimer = this.timers()[n];
    await this.save(index, this.timers());
  }

  async deleteTimer(index: TimerIndex): Promise<void> {
    await this.ready();
    const n = this.existing(index);
    if (n === null) return;
    const list = this.timers().filter((_, i) => i !== n);
    const selected = indexNumber(this.selected()) ?? 0;
    if (selected === n) {
      // The first timer takes over at once, so nothing can still run the deleted one.
      this.currentTimer = list[0];
      await this.save(0, list);
      return;
    }
    // A timer before the selected one moves the selection along with its timer.
    await this.save(selected > n ? selected - 1 : this.selected(), list);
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

  private existing(index: TimerIndex): number | null {
    const n = indexNumber(index);
    return n !== null && n < this.timers().length ? n : null;
  }

  /** Stores the whole value; the write is not waited for (the store logs a failure). */
  /** Resolves once the list is stored, so a caller that awaits a change can rely on it. */
  private save(selected: TimerIndex, list: Timer[]): Promise<void> {
    return this.store.write({ selected, list }).then(
      () => undefined,
      () => undefined,
    );
  }
}
