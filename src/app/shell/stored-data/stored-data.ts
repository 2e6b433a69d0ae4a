import { Signal, inject, signal } from '@angular/core';
import { KeyValueStorage, StoredValue, parseStoredJson } from '../../platform/key-value-storage';
import { describeError } from '../utils/describe-error';

// The parser sits beside the storage so that the platform's own readers share it.
export { StoredDataError, parseStoredJson } from '../../platform/key-value-storage';

/** How a store keeps its value: as JSON text (the default) or as the value itself. */
export type StoredFormat = 'json-text' | 'value';

export interface StoredListOptions<T> {
  /** Console prefix of the owning service, such as "[TimerService]". */
  tag: string;
  key: string;
  /** Turns one stored element into a record; undefined or a throw leaves that element out. */
  map?: (entry: unknown, index: number) => T | undefined;
  format?: StoredFormat;
}

/**
 * A list of the user's own records under one storage key. Reads never throw: data that cannot be
 * read counts as nothing stored, with one console line. Writes go out in the order issued (the
 * storage serves requests in order), so a read after an unawaited write sees it; a caller that
 * must know a write landed awaits it, and a failed write rejects.
 */
export class StoredList<T> {
  private readonly storage = inject(KeyValueStorage);
  private readonly current = signal<T[]>([]);
  private loading?: Promise<T[]>;

  /** The list as last read or written. */
  readonly items: Signal<T[]> = this.current.asReadonly();

  constructor(readonly options: StoredListOptions<T>) {}

  /** Reads the stored list afresh. */
  load(): Promise<T[]> {
    const run = this.read().then((list) => {
      this.current.set(list);
      return list;
    });
    this.loading = run;
    return run;
  }

  /** The stored list, read once; later calls give what is held. */
  ensureLoaded(): Promise<T[]> {
    return this.loading ?? this.load();
  }

  /** Replaces the list (the same array is held) and stores it. */
  write(items: T[]): Promise<void> {
    this.current.set(items);
    this.loading = Promise.resolve(items);
    const { tag, key, format } = this.options;
    const value: StoredValue = format === 'value' ? (items as unknown as object) : JSON.stringify(items);
    return this.storage.set(key, value).catch((err) => {
      console.log(tag, `Error storing '${key}':`, describeError(err));
      throw err;
    });
  }

  private async read(): Promise<T[]> {
    const { tag, key, map } = this.options;
    let data: unknown;
    try {
      data = parseStoredJson(await this.storage.get<unknown>(key));
    } catch (err) {
      console.log(tag, `Unreadable '${key}', taken as nothing stored:`, describeError(err));
      return [];
    }
    if (data === null) return [];
    if (!Array.isArray(data)) {
      console.log(tag, `Stored '${key}' is not a list, taken as nothing stored`);
      return [];
    }
    if (!map) return data as T[];
    const list: T[] = [];
    data.forEach((entry, i) => {
      let item: T | undefined;
      try {
        item = map(entry, i);
      } catch {
        item = undefined;
      }
      if (item === undefined) console.log(tag, `Left out an unreadable entry ${i} of '${key}'`);
      else list.push(item);
    });
    return list;
  }
}

export interface StoredRecordOptions<T> {
  tag: string;
  key: string;
  /** Turns the stored data into the record; undefined or a throw counts as nothing stored. */
  map?: (data: unknown) => T | undefined;
  /** The record when nothing (readable) is stored. */
  initial: () => T;
  format?: StoredFormat;
}

/** One record of the user's own data under one storage key, with the same rules as `StoredList`. */
export class StoredRecord<T> {
  private readonly storage = inject(KeyValueStorage);
  private readonly current: ReturnType<typeof signal<T>>;
  private loading?: Promise<T>;

  readonly value: Signal<T>;

  constructor(readonly options: StoredRecordOptions<T>) {
    this.current = signal<T>(options.initial());
    this.value = this.current.asReadonly();
  }

  load(): Promise<T> {
    const run = this.read().then((value) => {
      this.current.set(value);
      return value;
    });
    this.loading = run;
    return run;
  }

  ensureLoaded(): Promise<T> {
    return this.loading ?? this.load();
  }

  write(value: T): Promise<void> {
    this.current.set(value);
    this.loading = Promise.resolve(value);
    const { tag, key, format } = this.options;
    const stored: StoredValue = format === 'value' ? (value as unknown as StoredValue) : JSON.stringify(value);
    return this.storage.set(key, stored).catch((err) => {
      console.log(tag, `Error storing '${key}':`, describeError(err));
      throw err;
    });
  }

  private async read(): Promise<T> {
    const { tag, key, map, initial } = this.options;
    let data: unknown;
    try {
      data = parseStoredJson(await this.storage.get<unknown>(key));
    } catch (err) {
      console.log(tag, `Unreadable '${key}', taken as nothing stored:`, describeError(err));
      return initial();
    }
    if (data === null) return initial();
    if (!map) return data as T;
    let value: T | undefined;
    try {
      value = map(data);
    } catch {
      value = undefined;
    }
    if (value === undefined) {
      console.log(tag, `Stored '${key}' has the wrong shape, taken as nothing stored`);
      return initial();
    }
    return value;
  }
}

/** A stored list owned by the calling service; call it where `inject` works (a field initializer). */
export function storedList<T>(options: StoredListOptions<T>): StoredList<T> {
  return new StoredList<T>(options);
}

/** A single stored record owned by the calling service; call it where `inject` works. */
export function storedRecord<T>(options: StoredRecordOptions<T>): StoredRecord<T> {
  return new StoredRecord<T>(options);
}
