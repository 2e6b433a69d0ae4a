import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

export type StoredValue = string | number | boolean | null | object;

/**
 * The persistent key-value store. Values keep their type: true stays true, 5 stays 5,
 * JSON text stays text. Requests are served strictly in the order issued, so a get issued
 * after an unawaited set sees the new value. A stored value that cannot be read back rejects the
 * get with an `UnreadableValueError`, so callers can tell it from nothing stored.
 */
export abstract class KeyValueStorage {
  abstract get<T = StoredValue>(key: string): Promise<T | null>;
  abstract set(key: string, value: StoredValue): Promise<void>;
  abstract remove(key: string): Promise<void>;

  private readonly turns = new Map<string, Promise<unknown>>();

  /**
   * Runs `job` while holding `key` alone: jobs on one key run one after the other, in the order
   * issued, so a read, change and write inside one job cannot interleave with another's. Where the
   * same stored data is open in several places at once (two browser tabs), the hold covers all of
   * them. A job that fails releases the key and rejects.
   */
  exclusive<T>(key: string, job: () => Promise<T>): Promise<T> {
    const previous = this.turns.get(key);
    // A key nobody holds starts its job at once, so a write that is not waited for is still made
    // before anything that comes after it.
    const run = previous ? previous.then(job, job) : startNow(job);
    const settled = run.catch(() => undefined);
    this.turns.set(key, settled);
    void settled.then(() => {
      if (this.turns.get(key) === settled) this.turns.delete(key);
    });
    return run;
  }

  /**
   * Calls `listener` with the key whenever a value is changed from elsewhere (another tab of the
   * app), never for this instance's own writes. Returns the function that stops listening. Where
   * nothing else can write, nothing is ever reported.
   */
  watchOthers(listener: (key: string) => void): () => void {
    void listener;
    return () => undefined;
  }
}

function startNow<T>(job: () => Promise<T>): Promise<T> {
  try {
    return job();
  } catch (err) {
    return Promise.reject(err);
  }
}

/** A value is stored under the key, but it cannot be read back (it is not the JSON the store writes). */
export class UnreadableValueError extends Error {
  override readonly name = 'UnreadableValueError';
}

/** The part of the Preferences plugin the store uses; a token so tests can stand in for the plugin. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const PREFERENCES_PLUGIN = new InjectionToken<PreferencesPlugin>('PREFERENCES_PLUGIN');

/**
 * Device storage that survives app updates. The Preferences plugin keeps text only, so each value
 * is kept as its JSON form; on the web the plugin falls back to localStorage.
 */
@Injectable()
export class PreferencesStorage extends KeyValueStorage {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly plugin: PreferencesPlugin;

  constructor(@Optional() @Inject(PREFERENCES_PLUGIN) plugin?: PreferencesPlugin | null) {
    super();
    this.plugin = plugin ?? Preferences;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  get<T = StoredValue>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const { value } = await this.plugin.get({ key });
      if (value === null || value === undefined) return null;
      try {
        return JSON.parse(value) as T;
      } catch {
        console.warn(`[KeyValueStorage] Unreadable value under '${key}'`);
        throw new UnreadableValueError(`the value under '${key}' cannot be read`);
      }
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.enqueue(() => this.plugin.set({ key, value: JSON.stringify(value) }));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.plugin.remove({ key }));
  }
}

/** Where the Preferences plugin keeps a key in a browser's localStorage. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The browser's localStorage, in the very form the Preferences plugin gives it on the web (the
 * same keys and JSON text), so data moves freely between the two. Used in a plain browser: it
 * answers at once, without first fetching the plugin's web code, which the start waits for.
 * Each request completes when it is made, so requests are served in the order issued.
 */
@Injectable()
export class BrowserStorage extends KeyValueStorage {
  /** Every tab of the origin shares localStorage; the Web Locks API holds a key across all of them. */
  override exclusive<T>(key: string, job: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return super.exclusive(key, job);
    return locks.request(WEB_PREFIX + key, () => job()) as Promise<T>;
  }

  /** The `storage` event fires in every tab of the origin but the one that wrote. */
  override watchOthers(listener: (key: string) => void): () => void {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== localStorage || event.key === null || !event.key.startsWith(WEB_PREFIX)) return;
      listener(event.key.slice(WEB_PREFIX.length));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }

  async get<T = StoredValue>(key: string): Promise<T | null> {
    const value = localStorage.getItem(WEB_PREFIX + key);
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      console.warn(`[KeyValueStorage] Unreadable value under '${key}'`);
      throw new UnreadableValueError(`the value under '${key}' cannot be read`);
    }
  }

  async set(key: string, value: StoredValue): Promise<void> {
    localStorage.setItem(WEB_PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFIX + key);
  }
}

/** Stored data that cannot be read: not JSON, or not of the expected shape. */
export class StoredDataError extends Error {
  override readonly name = 'StoredDataError';
}

/**
 * One stored value as data: JSON text is parsed, anything else is taken as it stands; null and
 * undefined mean nothing stored. Throws a `StoredDataError` for text that is not JSON.
 */
export function parseStoredJson(stored: unknown): unknown {
  if (stored === null || stored === undefined) return null;
  if (typeof stored !== 'string') return stored;
  try {
    return JSON.parse(stored);
  } catch {
    throw new StoredDataError('stored text is not JSON');
  }
}
