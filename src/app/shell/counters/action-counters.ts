import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { StoredCount } from '../stored-data/stored-data';

// The counters' console lines have always carried this tag; log readers filter on it.
const TAG = '[UtilsService]';

export const counterKey = (id: string) => `counter_${id}`;

/**
 * The persistent counts of user actions that the ad gate and the prediction games count on:
 * one plain number per id under "counter_<id>", only ever raised, mirrored in memory.
 */
@Injectable({ providedIn: 'root' })
export class ActionCounters {
  private readonly storage = inject(KeyValueStorage);
  private readonly stored = new Map<string, StoredCount>();

  /** Memory mirror of the counters, id to value. */
  readonly counters: Record<string, number> = {};

  /**
   * Raises a counter by one, from the higher of the stored and the held count, as one step that
   * another tab cannot interleave (so two tabs counting together lose no action); settles once
   * the memory value is raised and the write has been made.
   */
  async increase(id: string): Promise<void> {
    const key = counterKey(id);
    await this.count(id).update((stored) => {
      const value = Math.max(stored, this.counters[id] || 0) + 1;
      this.counters[id] = value;
      console.log(TAG, `increasing '${key}' value: ${value}`);
      return value;
    });
  }

  /** The held count once there is one, else the stored one (held from then on), else 0. */
  async get(id: string): Promise<number> {
    let value = this.counters[id] || 0;
    if (!value) {
      value = await this.count(id).read();
      if (value) this.counters[id] = value;
    }
    console.log(TAG, `get '${counterKey(id)}' with value: ${value}`);
    return value;
  }

  private count(id: string): StoredCount {
    let count = this.stored.get(id);
    if (!count) {
      count = new StoredCount({ tag: TAG, key: counterKey(id) }, this.storage);
      this.stored.set(id, count);
    }
    return count;
  }
}
