import { inject } from '@angular/core';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { ConstantsService } from '../constants/constants-service';
import { cdnBase } from '../environment/build-config';
import { Clock } from '../environment/clock';
import { ConnectionStatus, NetworkService } from '../network/network-service';
import { RemoteDataService } from '../remote-data/remote-data-service';
import { UtilsService } from '../utils/utils-service';
import { describeError } from '../utils/describe-error';

/** Where a list's file comes from. */
export type RemoteListSource =
  | {
      /**
       * The list's file name on the content server: the language's file, then the file for all
       * languages, each enciphered and stamped with the time when the load starts.
       */
      name: string;
      /** The language whose list is loaded and held; the app language when absent. */
      language?: () => string;
      url?: never;
    }
  | {
      /**
       * One fixed address among the app's own assets, used exactly as given (the caller stamps it).
       * The app ships such files as plain JSON, so they are parsed, not deciphered; the file is the
       * same in every language, so one list is held for all of them.
       */
      url: string;
      name?: never;
      language?: never;
    };

/**
 * What the stored copy holds and how it serves the list:
 * - "shown" (the default): the list as shown; read back when the file cannot be had.
 * - "mapped": every mapped entry in file order, before the filter and the order; read back, it is
 *   filtered and ordered again.
 * - "mapped, shown as stored": every mapped entry in file order; read back, it is shown in that order.
 * - "written only": the list as shown, written for other readers and never read back; an empty list
 *   keeps the last good copy instead of replacing it.
 */
export type StoredCopyUse = 'shown' | 'mapped' | 'mapped, shown as stored' | 'written only';

/**
 * When the no-connection alert shows while the device is offline: "unreadable copy" (the default)
 * when the stored copy cannot be read, "no usable copy" also when nothing was stored, "never".
 */
export type OfflineAlert = 'unreadable copy' | 'no usable copy' | 'never';

/** How a list is read, whatever its source. */
export interface RemoteListBehaviour<T> {
  /** Console prefix of the owning service, such as "[LessonService]". */
  tag: string;
  storageKey: string;
  /** Turns one element of the file into the list's record; a throw fails the whole load, unless `onUnmappable` is given. */
  map: (entry: unknown, index: number) => T;
  /**
   * When given, an element whose `map` throws is left out and this writes its console line; the
   * rest of the list still loads.
   */
  onUnmappable?: (entry: unknown, index: number, error: unknown) => void;
  filter?: (item: T) => boolean;
  sort?: (a: T, b: T) => number;
  /** Turns the decoded file into its elements; by default the file must be a list. */
  entries?: (decoded: unknown) => unknown[] | Promise<unknown[]>;
  /**
   * Turns a parsed stored copy into its elements; by default the stored copy must be the list as it
   * was stored. Its elements are then mapped (and, but for "mapped, shown as stored", filtered and
   * ordered) like those of a fetched file, so `map` must read back the records it made.
   */
  storedEntries?: (stored: unknown) => unknown[];
  storedCopy?: StoredCopyUse;
  /**
   * Hold an empty fallback (nothing stored, or a stored copy that cannot be read) in memory too, so
   * later loads give it without asking the server until `reload` is used.
   */
  holdEmpty?: boolean;
  offlineAlert?: OfflineAlert;
}

export type RemoteListOptions<T> = RemoteListSource & RemoteListBehaviour<T>;

/** The memory key of a list read from one fixed address: the same file serves every language. */
const ALL_LANGUAGES = '*';

/**
 * The one loading road of every remote list: the language's file, then the file for all
 * languages, deciphered (or one fixed asset file, parsed), mapped, stored and held in memory per
 * language; the stored copy when no file can be had.
 */
export class RemoteListResource<T> {
  private readonly constants = inject(ConstantsService);
  private readonly utils = inject(UtilsService);
  private readonly decoder = inject(RemoteDataService);
  private readonly storage = inject(KeyValueStorage);
  private readonly network = inject(NetworkService);
  private readonly clock = inject(Clock);

  /** The URLs of the latest load: the pair of a content-server list, the one address of an asset file. */
  urls: string[] = [];
  /** Loaded lists by language code (one key for all languages for a fixed-address file). */
  readonly memory: Record<string, T[]> = {};
  /** The fetch under way, if any, and the language it is for. */
  private pending?: { lang: string; list: Promise<T[]> };

  constructor(readonly options: RemoteListOptions<T>) {}

  /**
   * The list for the current language; `reload` asks the server even when the list is held. A
   * load while another one for the same language is under way joins it: the server is asked
   * once and both get the same list.
   */
  async load(reload = false): Promise<T[]> {
    const { tag } = this.options;
    const lang = this.heldAs();
    this.urls = this.addresses(lang);
    console.log(tag, 'Loading data from remote');

    const held = this.memory[lang];
    if (held && !reload) {
      console.log(tag, 'Loaded data from cache');
      return held;
    }

    if (this.pending?.lang === lang) return this.pending.list;
    const list = this.fetch(lang);
    this.pending = { lang, list };
    try {
      return await list;
    } finally {
      if (this.pending?.list === list) this.pending = undefined;
    }
  }

  /** The key under which the list of the current language is held in `memory`. */
  heldAs(): string {
    if (this.options.url !== undefined) return ALL_LANGUAGES;
    return this.options.language?.() ?? this.constants.app_language;
  }

  private addresses(lang: string): string[] {
    const { url, name } = this.options;
    if (url !== undefined) return [url];
    const env = this.constants.environment;
    const base = `${cdnBase(env)}/data/${env.APP_ID}/`;
    return [`${base}${name}_${lang}.json?t=${this.clock.now()}`, `${base}${name}.json?t=${this.clock.now()}`];
  }

  private async fetch(lang: string): Promise<T[]> {
    const { tag } = this.options;
    let list: T[];
    let toStore: T[];
    try {
      const body = await this.utils.httpMultiple(this.urls);
      const decoded: unknown = this.options.url !== undefined ? JSON.parse(body) : await this.decoder.decode(body);
      const entries = this.options.entries ? await this.options.entries(decoded) : decoded;
      if (!Array.isArray(entries)) throw new Error('list file is not a list');
      const mapped = this.mapEntries(entries);
      list = this.arrange(mapped);
      toStore = this.storedCopy() === 'shown' || this.storedCopy() === 'written only' ? list : mapped;
    } catch (err) {
      // An asset file cannot be missing from a sound build: its failure is one of its contents.
      if (this.options.url !== undefined) console.log(tag, 'Error parsing: ', describeError(err));
      console.log(tag, 'Error loading data from remote', describeError(err));
      return this.fromStorage(lang);
    }
    console.log(tag, 'Loaded data from remote');
    if (toStore.length || this.storedCopy() !== 'written only') this.keepCopy(toStore);
    this.memory[lang] = list;
    return list;
  }

  private storedCopy(): StoredCopyUse {
    return this.options.storedCopy ?? 'shown';
  }

  /**
   * Writes the stored copy without holding up the list. A copy too large for the store is simply
   * not written (the earlier copy, if any, stays): the list shows all the same.
   */
  private keepCopy(items: T[]): void {
    const { tag, storageKey } = this.options;
    // The text is taken now: the list held is the one pages reorder in place (a shuffle), and the
    // copy must keep the order it arrived in.
    const text = JSON.stringify(items);
    Promise.resolve()
      .then(() => this.storage.set(storageKey, text))
      .then(() => console.log(tag, 'Cached data to Storage'))
      .catch((err) => {
        if (isQuotaExceeded(err)) console.log(tag, `Stored copy not written: ${items.length} entries do not fit in the store`);
        else console.log(tag, 'Error caching data', describeError(err));
      });
  }

  /**
   * Maps the elements of a file, or of a stored copy (`stored`): an element of a stored copy that
   * cannot be mapped is always left out, so a damaged copy still gives the rest of the list.
   */
  private mapEntries(entries: unknown[], stored = false): T[] {
    const { map, tag } = this.options;
    const onUnmappable =
      this.options.onUnmappable ??
      (stored ? (_entry: unknown, i: number, err: unknown) => console.log(tag, `Left out entry ${i} of the stored copy:`, describeError(err)) : undefined);
    if (!onUnmappable) return entries.map((entry, i) => map(entry, i));
    const mapped: T[] = [];
    entries.forEach((entry, i) => {
      try {
        mapped.push(map(entry, i));
      } catch (err) {
        onUnmappable(entry, i, err);
      }
    });
    return mapped;
  }

  private arrange(items: T[]): T[] {
    const { filter, sort } = this.options;
    const kept = filter ? items.filter(filter) : [...items];
    return sort ? kept.sort(sort) : kept;
  }

  private async fromStorage(lang: string): Promise<T[]> {
    const { tag, storageKey } = this.options;
    const empty = (): T[] => {
      const list: T[] = [];
      if (this.options.holdEmpty) this.memory[lang] = list;
      return list;
    };
    const use = this.storedCopy();
    if (use === 'written only') return empty();
    const alert = this.options.offlineAlert ?? 'unreadable copy';
    let stored: unknown;
    try {
      stored = await this.storage.get(storageKey);
      if (stored === null || stored === undefined) {
        if (alert === 'no usable copy') this.alertWhenOffline();
        return empty();
      }
      const parsed: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
      const { storedEntries } = this.options;
      const list = storedEntries ? storedEntries(parsed) : parsed;
      if (!Array.isArray(list)) throw new Error('stored copy is not a list');
      console.log(tag, 'Loaded data from storage');
      const mapped = this.mapEntries(list, true);
      const held = use === 'mapped, shown as stored' ? mapped : this.arrange(mapped);
      this.memory[lang] = held;
      return held;
    } catch (err) {
      console.log(tag, 'Error reading the stored copy', describeError(err));
      if (alert !== 'never') this.alertWhenOffline();
      return empty();
    }
  }

  private alertWhenOffline(): void {
    if (this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) void this.network.showNoConnectionAlert();
  }
}

/** The store's refusal of a value that does not fit (the web view's storage quota). */
function isQuotaExceeded(err: unknown): boolean {
  const name = err instanceof Error || (typeof DOMException !== 'undefined' && err instanceof DOMException) ? err.name : '';
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** A remote list owned by the calling service; call it where `inject` works (a field initializer). */
export function remoteList<T>(options: RemoteListOptions<T>): RemoteListResource<T> {
  return new RemoteListResource<T>(options);
}
