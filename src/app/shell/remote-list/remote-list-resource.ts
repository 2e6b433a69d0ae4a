import { inject } from '@angular/core';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { ConstantsService } from '../constants/constants-service';
import { cdnBase } from '../environment/build-config';
import { Clock } from '../environment/clock';
import { ConnectionStatus, NetworkService } from '../network/network-service';
import { RemoteDataService } from '../remote-data/remote-data-service';
import { UtilsService } from '../utils/utils-service';
import { describeError } from '../utils/describe-error';

export interface RemoteListOptions<T> {
  /** Console prefix of the owning service, such as "[LessonService]". */
  tag: string;
  /** The list's file name on the content server. */
  name: string;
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
  /** Store the list as mapped, before the filter and order apply. */
  storeBeforeFilter?: boolean;
  /** Turns the decoded file into its elements; by default the file must be a list. */
  entries?: (decoded: unknown) => unknown[] | Promise<unknown[]>;
  /**
   * Turns a parsed stored copy into its elements; by default the stored copy must be the list as it
   * was stored. Its elements are then mapped, filtered and ordered like those of a fetched file, so
   * `map` must read back the records it made.
   */
  storedEntries?: (stored: unknown) => unknown[];
  /** Store an empty list too (default true); false keeps the earlier stored copy instead. */
  storeEmpty?: boolean;
  /** Read the stored copy back when the server does not answer (default true). */
  readStoredCopy?: boolean;
  /**
   * Hold an empty fallback (nothing stored, or a stored copy that cannot be read) in memory too, so
   * later loads give it without asking the server until `reload` is used.
   */
  holdEmpty?: boolean;
  /** Show the no-connection alert when offline with an unreadable stored copy (default true). */
  offlineAlert?: boolean;
  /** The language whose list is loaded and held; the app language when absent. */
  language?: () => string;
}

/**
 * The one loading road of every remote list: the language's file, then the file for all
 * languages, deciphered, mapped, stored and held in memory per language; the stored copy when no
 * server answers.
 */
export class RemoteListResource<T> {
  private readonly constants = inject(ConstantsService);
  private readonly utils = inject(UtilsService);
  private readonly decoder = inject(RemoteDataService);
  private readonly storage = inject(KeyValueStorage);
  private readonly network = inject(NetworkService);
  private readonly clock = inject(Clock);

  /** The URL pair of the latest load. */
  urls: string[] = [];
  /** Loaded lists by language code. */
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
    const { tag, name } = this.options;
    const env = this.constants.environment;
    const lang = this.options.language?.() ?? this.constants.app_language;
    const base = `${cdnBase(env)}/data/${env.APP_ID}/`;
    this.urls = [`${base}${name}_${lang}.json?t=${this.clock.now()}`, `${base}${name}.json?t=${this.clock.now()}`];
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

  private async fetch(lang: string): Promise<T[]> {
    const { tag } = this.options;
    let list: T[];
    let toStore: T[];
    try {
      const body = await this.utils.httpMultiple(this.urls);
      const decoded = await this.decoder.decode(body);
      const entries = this.options.entries ? await this.options.entries(decoded) : decoded;
      if (!Array.isArray(entries)) throw new Error('list file is not a list');
      const mapped = this.mapEntries(entries);
      list = this.arrange(mapped);
      toStore = this.options.storeBeforeFilter ? mapped : list;
    } catch (err) {
      console.log(tag, 'Error loading data from remote', describeError(err));
      return this.fromStorage(lang);
    }
    console.log(tag, 'Loaded data from remote');
    if (toStore.length || this.options.storeEmpty !== false) this.keepCopy(toStore);
    this.memory[lang] = list;
    return list;
  }

  /**
   * Writes the stored copy without holding up the list. A copy too large for the store is simply
   * not written (the earlier copy, if any, stays): the list shows all the same.
   */
  private keepCopy(items: T[]): void {
    const { tag, storageKey } = this.options;
    Promise.resolve()
      .then(() => this.storage.set(storageKey, JSON.stringify(items)))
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
    if (this.options.readStoredCopy === false) return empty();
    let stored: unknown;
    try {
      stored = await this.storage.get(storageKey);
      if (stored === null || stored === undefined) return empty();
      const parsed: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
      const { storedEntries } = this.options;
      const list = storedEntries ? storedEntries(parsed) : parsed;
      if (!Array.isArray(list)) throw new Error('stored copy is not a list');
      console.log(tag, 'Loaded data from storage');
      const held = this.arrange(this.mapEntries(list, true));
      this.memory[lang] = held;
      return held;
    } catch (err) {
      console.log(tag, 'Error reading the stored copy', describeError(err));
      if (this.options.offlineAlert !== false && this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) {
        void this.network.showNoConnectionAlert();
      }
      return empty();
    }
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
