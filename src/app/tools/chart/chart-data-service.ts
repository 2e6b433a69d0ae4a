import { Injectable } from '@angular/core';
import { storedList } from '../../shell/stored-data/stored-data';
import { toWallClockText } from '../../shell/time-values/time-values';
import { ChartEntry, sortLatestFirst } from './chart-entry';

export const CHART_DATA_KEY = 'chart_data';
const TAG = '[ChartDataService]';

/**
 * A stored entry in today's form: a day of the older form (an instant) becomes the wall-clock
 * text it shows here, and a value stored as text becomes the number it reads as.
 */
function readStoredEntry(entry: unknown): ChartEntry | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const e = entry as Record<string, unknown>;
  const value = typeof e['value'] === 'number' ? e['value'] : typeof e['value'] === 'string' ? Number(e['value']) : NaN;
  // A day that cannot be read stays as it was: the entry is listed, just not drawn.
  const day = toWallClockText(e['day']) ?? (typeof e['day'] === 'string' ? e['day'] : null);
  if (!Number.isFinite(value) || day === null) return undefined;
  return { value, day };
}

/** The chart's values, kept on the device under one key; every change is one read, change and write. */
@Injectable({ providedIn: 'root' })
export class ChartDataService {
  private readonly store = storedList<ChartEntry>({ tag: TAG, key: CHART_DATA_KEY, map: readStoredEntry });

  /** The list held in memory; the chart page sorts it in place. */
  get chartData(): ChartEntry[] {
    return this.store.items();
  }

  /** Reads the stored list afresh and hands out the list now held. */
  getData(): Promise<ChartEntry[]> {
    return this.store.load();
  }

  /**
   * The entry at a position of the list as the chart page lists it, latest day first. The page
   * sorts the held list on entry; a form opened straight from its address (a reload) finds the list
   * freshly read, and the same sort gives the same positions.
   */
  async entryAt(index: number): Promise<ChartEntry | undefined> {
    await this.store.ensureLoaded();
    sortLatestFirst(this.chartData);
    return this.heldAt(index);
  }

  // Each change applies to the list stored now, so a form opened straight from its address, or a
  // value saved meanwhile in another tab, is never written over. Entries carry no id: a position
  // names the entry held there, which is then looked for in the stored list. While the stored list
  // holds just what is held here, the change is made in the held (sorted) order, which the write
  // then stores.

  async addItem(fields: ChartEntry): Promise<void> {
    await this.store.ensureLoaded();
    await this.store.update((list) => [...this.inHeldOrder(list), { value: fields.value, day: fields.day }]);
  }

  /** Replaces the entry at the position; a position with no entry changes nothing. */
  async editItem(index: number, fields: ChartEntry): Promise<void> {
    await this.store.ensureLoaded();
    const held = this.heldAt(index);
    if (!held) return;
    await this.store.update((stored) => {
      const list = this.inHeldOrder(stored);
      const at = locate(list, held, index);
      if (at < 0) return stored;
      const next = [...list];
      next[at] = { value: fields.value, day: fields.day };
      return next;
    });
  }

  async removeItem(index: number): Promise<void> {
    await this.store.ensureLoaded();
    const held = this.heldAt(index);
    if (!held) return;
    await this.store.update((stored) => {
      const list = this.inHeldOrder(stored);
      const at = locate(list, held, index);
      return at < 0 ? stored : list.filter((_, i) => i !== at);
    });
  }

  /** The held list when the stored one has the very same entries (in any order), else the stored one. */
  private inHeldOrder(stored: ChartEntry[]): ChartEntry[] {
    const held = this.chartData;
    if (held.length !== stored.length) return stored;
    const key = (e: ChartEntry) => `${e.value} ${e.day}`;
    const count = new Map<string, number>();
    for (const e of stored) count.set(key(e), (count.get(key(e)) ?? 0) + 1);
    for (const e of held) {
      const left = count.get(key(e)) ?? 0;
      if (!left) return stored;
      count.set(key(e), left - 1);
    }
    return held;
  }

  private heldAt(index: number): ChartEntry | undefined {
    return Number.isInteger(index) && index >= 0 ? this.chartData[index] : undefined;
  }
}

/** Where the held entry stands in the stored list: at its own position if unchanged, else the first equal entry. */
function locate(list: ChartEntry[], held: ChartEntry, index: number): number {
  const same = (e: ChartEntry | undefined) => !!e && e.value === held.value && e.day === held.day;
  return same(list[index]) ? index : list.findIndex(same);
}
