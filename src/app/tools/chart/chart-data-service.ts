import { Injectable } from '@angular/core';
import { storedList } from '../../shell/stored-data/stored-data';
import { toWallClockText } from '../../shell/time-values/time-values';
import { ChartEntry } from './chart-entry';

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

/** The chart's values, kept on the device under one key; every change rewrites the whole list. */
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

  // Each change first makes sure the stored list is held, so a form opened straight from its
  // address never writes over values it has not read.

  async addItem(fields: ChartEntry): Promise<void> {
    await this.store.ensureLoaded();
    return this.store.write([...this.chartData, { value: fields.value, day: fields.day }]);
  }

  /** Replaces the entry at the position; a position with no entry changes and writes nothing. */
  async editItem(index: number, fields: ChartEntry): Promise<void> {
    await this.store.ensureLoaded();
    if (!this.holds(index)) return;
    const list = [...this.chartData];
    list[index] = { value: fields.value, day: fields.day };
    return this.store.write(list);
  }

  async removeItem(index: number): Promise<void> {
    await this.store.ensureLoaded();
    if (!this.holds(index)) return;
    return this.store.write(this.chartData.filter((_, i) => i !== index));
  }

  private holds(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.chartData.length;
  }
}
