import { DestroyRef, Signal, WritableSignal, inject, signal } from '@angular/core';
import { KeyValueStorage, StoredValue, parseStoredJson } from '../../platform/key-value-storage';
import { isSet } from '../constants/remote-constants';
import { describeError } from '../../core/describe-error';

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
 * What `StoredList` and `StoredRecord` share: one value of the user's own data under one key, held
 * in a signal. Reads never throw: data that cannot be read counts as nothing stored, with one
 * console line. Every read and write holds the key alone (`KeyValueStorage.exclusive`), so they
 * land in the order issued, and `update` reads, changes and writes as one step that no other tab
 * can interleave. When another tab writes the key, the held value is read afresh.
 */
abstract class StoredValueHolder<T> {
  private readonly storage = inject(KeyValueStorage);
  protected readonly current: WritableSignal<T>;
  private loading?: Promise<T>;

  constructor(
    private readonly where: { tag: string; key: string; format?: StoredFormat },
    initial: T,
  ) {
    this.current = signal<T>(initial);
    const stop = this.storage.watchOthers((key) => {
      if (key === where.key && this.loading) void this.load();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** Reads the stored value afresh. */
  load(): Promise<T> {
    const run = this.storage.exclusive(this.where.key, () => this.read()).then((value) => {
      this.current.set(value);
      return value;
    });
    this.loading = run;
    return run;
  }

  /** The stored value, read once; later calls give what is held. */
  ensureLoaded(): Promise<T> {
    return this.loading ?? this.load();
  }

  /** Replaces the value (the same object is held) and stores it; rejects when the write fails. */
  write(value: T): Promise<void> {
    this.hold(value);
    return this.storage.exclusive(this.where.key, () => this.store(value));
  }

  /**
   * Reads what is stored now, applies `change` to it and stores the result, as one step: a change
   * made meanwhile in another tab is kept. Resolves with the stored result; rejects when the write
   * fails, and the held value is then what was read. A change that returns its argument itself
   * writes nothing.
   */
  update(change: (stored: T) => T): Promise<T> {
    const run = this.storage.exclusive(this.where.key, async () => {
      const stored = await this.read();
      const next = change(stored);
      // A change that gives back what it was handed changes nothing, and nothing is written.
      if (next === stored) {
        this.hold(stored);
        return stored;
      }
      try {
        await this.store(next);
      } catch (err) {
        this.hold(stored);
        throw err;
      }
      this.hold(next);
      return next;
    });
    this.loading = run.catch(() => this.current());
    return run;
  }

  private hold(value: T): void {
    this.current.set(value);
    this.loading = Promise.resolve(value);
  }

  private async store(value: T): Promise<void> {
    const { tag, key, format } = this.where;
    const stored: StoredValue = format === 'value' ? (value as unknown as StoredValue) : JSON.stringify(value);
    try {
      await this.storage.set(key, stored);
    } catch (err) {
      console.log(tag, `Error storing '${key}':`, describeError(err));
      throw err;
    }
  }

  private async read(): Promise<T> {
    const { tag, key } = this.where;
    let data: unknown;
    try {
      data = parseStoredJson(await this.storage.get<unknown>(key));
    } catch (err) {
      console.log(tag, `Unreadable '${key}', taken as nothing stored:`, describeError(err));
      return this.empty();
    }
    return data === null ? this.empty() : this.fromData(data);
  }

  /** The value when nothing (readable) is stored. */
  protected abstract empty(): T;
  /** The value of readable stored data. */
  protected abstract fromData(data: unknown): T;
}

/** A list of the user's own records under one storage key. */
export class StoredList<T> extends StoredValueHolder<T[]> {
  /** The list as last read or written. */
  readonly items: Signal<T[]> = this.current.asReadonly();

  constructor(readonly options: StoredListOptions<T>) {
    super(options, []);
  }

  protected empty(): T[] {
    return [];
  }

  protected fromData(data: unknown): T[] {
    const { tag, key, map } = this.options;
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
export class StoredRecord<T> extends StoredValueHolder<T> {
  readonly value: Signal<T> = this.current.asReadonly();

  constructor(readonly options: StoredRecordOptions<T>) {
    super(options, options.initial());
  }

  protected empty(): T {
    return this.options.initial();
  }

  protected fromData(data: unknown): T {
    const { tag, key, map } = this.options;
    if (!map) return data as T;
    let value: T | undefined;
    try {
      value = map(data);
    } catch {
      value = undefined;
    }
    if (value === undefined) {
      console.log(tag, `Stored '${key}' has the wrong shape, taken as nothing stored`);
      return this.options.initial();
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

export interface StoredFlagOptions {
  /** Console prefix of the owner, such as "[StartPage]". */
  tag: string;
  key: string;
  /**
   * Only a stored plain true counts. By default any set value does (true, a number other than 0,
   * a text that is not empty), as the flag's earlier readers took it.
   */
  strict?: boolean;
}

/**
 * A one-shot flag, stored as a plain true and never cleared. It is read afresh every time, since
 * another tab may have set it meanwhile. Reads and the write hold the key alone, so a read issued
 * after a `set` that nobody waited for sees the flag. Neither throws: a value that cannot be read
 * counts as not set, and a failed write is a console line.
 */
export class StoredFlag {
  /** Outside an injection context (a key made at run time), the owner passes its storage. */
  constructor(
    readonly options: StoredFlagOptions,
    private readonly storage: KeyValueStorage = inject(KeyValueStorage),
  ) {}

  isSet(): Promise<boolean> {
    const { tag, key, strict } = this.options;
    return this.storage.exclusive(key, async () => {
      try {
        const stored = await this.storage.get<unknown>(key);
        return strict ? stored === true : isSet(stored);
      } catch (err) {
        console.log(tag, `Error reading '${key}' :`, describeError(err));
        return false;
      }
    });
  }

  /** Stores the flag; settles once the write has been made or has failed. */
  set(): Promise<void> {
    const { tag, key } = this.options;
    return this.storage.exclusive(key, () =>
      this.storage.set(key, true).catch((err) => console.log(tag, `Error storing '${key}' :`, describeError(err))),
    );
  }
}

export interface StoredCountOptions {
  /** Console prefix of the owner, such as "[UtilsService]". */
  tag: string;
  key: string;
}

/**
 * A count stored as a plain number. A stored count is a positive whole number (also when it is
 * JSON text); anything else, and a value that cannot be read, counts as 0. Like the other stored
 * values it holds its key alone for every read and write; it never throws, since a count that
 * cannot be kept only delays what it counts towards.
 */
export class StoredCount {
  /** Outside an injection context (a key made at run time), the owner passes its storage. */
  constructor(
    readonly options: StoredCountOptions,
    private readonly storage: KeyValueStorage = inject(KeyValueStorage),
  ) {}

  read(): Promise<number> {
    return this.storage.exclusive(this.options.key, () => this.readNow());
  }

  /**
   * Reads the count stored now, applies `change` and stores the result as a plain number, as one
   * step another tab cannot interleave (two tabs counting together lose nothing). Resolves with
   * the result once the write has been made; a failed write is a console line, and the result
   * is still given.
   */
  update(change: (stored: number) => number): Promise<number> {
    const { tag, key } = this.options;
    return this.storage.exclusive(key, async () => {
      const next = change(await this.readNow());
      await this.storage.set(key, next).catch((err) => console.log(tag, `Error storing '${key}' :`, describeError(err)));
      return next;
    });
  }

  private async readNow(): Promise<number> {
    const { tag, key } = this.options;
    try {
      const stored = parseStoredJson(await this.storage.get(key));
      return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? Math.floor(stored) : 0;
    } catch (err) {
      console.log(tag, `Error reading '${key}' :`, describeError(err));
      return 0;
    }
  }
}

/** A one-shot flag owned by the caller; call it where `inject` works (a field initializer). */
export function storedFlag(options: StoredFlagOptions): StoredFlag {
  return new StoredFlag(options);
}

/** A stored count owned by the caller; call it where `inject` works (a field initializer). */
export function storedCount(options: StoredCountOptions): StoredCount {
  return new StoredCount(options);
}
