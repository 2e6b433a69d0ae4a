import { DestroyRef, Injectable, Signal, inject } from '@angular/core';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { isRecord, isSet } from '../../shell/constants/remote-constants';
import { entryRecord, optionalText, requiredText } from '../../shell/remote-list/entry-fields';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { storedList, storedRecord } from '../../shell/stored-data/stored-data';
import { describeError } from '../../core/describe-error';
import { distinctFileName, fileNameFromUrl, isPlainFileName, sameFileName } from './file-name';

/** One backing track ("base") of the studio's list. */
export interface PlayListAudio {
  /** Display name. */
  name: string;
  /** The audio file's address: the key of the downloaded list, and where its file name comes from. */
  url: string;
  /** The downloaded list held the address when the list was loaded; the page changes it in place. */
  isDownloaded: boolean;
  /** Set by the page while the file downloads; never stored. */
  isDownloading?: boolean;
}

/** One saved entry of my recordings: a take mixed with its base, or lyrics alone. */
export interface MyRecording {
  name: string;
  lyrics?: string;
  /** The entry's audio file in the studio's directory; none for lyrics alone. */
  filename?: string;
  /** The base that was current when lyrics were saved. */
  url?: string;
}

export const PLAYLIST_DATA_KEY = 'playlist_data';
export const DOWNLOADED_LIST_KEY = 'playlist_downloaded_list';
export const MY_RECORDINGS_KEY = 'playlist_myrecordings';

/**
 * The downloaded list: each downloaded base's address with the name of the file it is kept under,
 * so that a base keeps its file whatever the list holds later. Lists stored before were keyed by
 * the base's display name, with the value true; such a mark is taken over by the address of the
 * base of that name when a list holding it loads.
 */
export type DownloadedList = Record<string, string | true>;

const TAG = '[PlayListService]';

/** By name, comparing code units, so every upper-case letter comes before every lower-case one. */
function byName(a: PlayListAudio, b: PlayListAudio): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Downloaded bases first, each group in name order. */
export function basesOrder(a: PlayListAudio, b: PlayListAudio): number {
  return Number(b.isDownloaded) - Number(a.isDownloaded) || byName(a, b);
}

/** Whether two entries of my recordings are the same in every field. */
export function sameRecording(a: MyRecording, b: MyRecording): boolean {
  return a.name === b.name && a.lyrics === b.lyrics && a.filename === b.filename && a.url === b.url;
}

/**
 * The studio's store: the bases the content server offers, which of them are downloaded, and my
 * recordings. It keeps records only; the page writes, plays and removes the files. Every change
 * of the downloaded list and of my recordings is one entry changed on what is stored now, so an
 * entry saved meanwhile in another tab is kept, and another tab's writes show here.
 */
@Injectable({ providedIn: 'root' })
export class PlayListService {
  private readonly constants = inject(ConstantsService);

  private readonly bases = remoteList<PlayListAudio>({
    tag: TAG,
    name: 'playlist',
    storageKey: PLAYLIST_DATA_KEY,
    // Missing and disabled entries never reach the list, nor its stored copy.
    entries: (decoded) => {
      if (!Array.isArray(decoded)) throw new Error('list file is not a list');
      return decoded.filter((entry) => isRecord(entry) && !isSet(entry['disabled']));
    },
    map: (entry) => this.toPlayListAudio(entry),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Leaving out a base that cannot be read:', describeError(err), entry),
    sort: basesOrder,
    offlineAlert: 'never',
  });

  private readonly downloaded = storedRecord<DownloadedList>({
    tag: TAG,
    key: DOWNLOADED_LIST_KEY,
    initial: () => marks({}),
    map: (data) => {
      if (!isRecord(data)) return undefined;
      const kept = marks({});
      for (const [key, value] of Object.entries(data)) {
        if (value === true || (typeof value === 'string' && isPlainFileName(value))) kept[key] = value;
      }
      return kept;
    },
  });

  private readonly recordings = storedList<MyRecording>({
    tag: TAG,
    key: MY_RECORDINGS_KEY,
    map: (entry) => {
      if (!isRecord(entry) || typeof entry['name'] !== 'string') return undefined;
      const recording: MyRecording = { name: entry['name'] };
      for (const field of ['lyrics', 'filename', 'url'] as const) if (typeof entry[field] === 'string') recording[field] = entry[field];
      return recording;
    },
  });

  /** My recordings as the page shows them: the store's own list. */
  readonly myrecordings: Signal<MyRecording[]> = this.recordings.items;

  /** Own marks of the downloaded list still being stored, by address (undefined: removed). */
  private readonly pendingMarks = new Map<string, string | undefined>();
  private readonly remarked = new Set<() => void>();

  constructor() {
    // Another tab downloaded or removed a base (the files are shared with it): the held bases
    // take the stored marks, and the page is told to draw them.
    const stop = inject(KeyValueStorage).watchOthers((key) => {
      if (key !== DOWNLOADED_LIST_KEY) return;
      void this.downloaded.load().then(() => this.remarkHeld());
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** The loaded base lists by language code. */
  get list(): Record<string, PlayListAudio[]> {
    return this.bases.memory;
  }

  /** The two list addresses of the latest load. */
  get urls(): string[] {
    return this.bases.urls;
  }

  /** The downloaded list as this run sees it: the stored one with own changes still being stored. */
  get downloaded_list(): DownloadedList {
    const stored = this.downloaded.value();
    if (this.pendingMarks.size === 0) return stored;
    const held = marks({ ...stored });
    for (const [url, file] of this.pendingMarks) {
      if (file === undefined) delete held[url];
      else held[url] = file;
    }
    return held;
  }

  /** Calls `listener` when held bases changed their marks from another tab's write. */
  onRemarked(listener: () => void): () => void {
    this.remarked.add(listener);
    return () => this.remarked.delete(listener);
  }

  /** The bases in the current language: from memory once loaded, so the page's marks stay. */
  async getList(): Promise<PlayListAudio[]> {
    const fresh = !this.bases.memory[this.constants.app_language];
    if (fresh) await this.downloaded.load();
    const list = await this.bases.load();
    if (fresh) await this.markFromDownloaded(list);
    return list;
  }

  /** One base of the file or of the stored copy; throws for one without a text name, which the list leaves out. */
  toPlayListAudio(entry: unknown): PlayListAudio {
    const record = entryRecord(entry);
    const name = requiredText(record, 'name');
    const url = optionalText(record['url']) ?? '';
    return { name, url, isDownloaded: this.checkIfDownloaded(url) };
  }

  /** Whether the base at this address is downloaded. */
  checkIfDownloaded(url: string): boolean {
    return typeof this.downloaded_list[url] === 'string';
  }

  /**
   * The name of the base's file in the studio's directory. A downloaded base keeps the name it was
   * stored under. Otherwise it is the last segment of its address, unless another address claims
   * that name (a downloaded base kept under it, or a base of a loaded list whose address ends in
   * it): then each of them gets a name made from its whole address, so no two share a file, and a
   * newcomer never takes over a file that holds another base's sound.
   */
  baseFileName(base: Pick<PlayListAudio, 'url'>): string {
    const marked = this.downloaded_list;
    const kept = marked[base.url];
    if (typeof kept === 'string') return kept;
    const plain = fileNameFromUrl(base.url);
    return this.claimedByAnother(base.url, plain, marked) ? distinctFileName(base.url) : plain;
  }

  /**
   * Brings the downloaded list in line with the base's mark, on the list stored now. A downloaded
   * base is recorded with its file (`file`, the name it was stored under; by default its name
   * now). Every other loaded record of the same address shares the file, and so the mark.
   */
  updateDownloadedList(base: PlayListAudio, file?: string): void {
    const url = base.url;
    const mark = base.isDownloaded ? (file ?? this.baseFileName(base)) : undefined;
    for (const list of Object.values(this.bases.memory)) {
      for (const other of list) if (other.url === url) other.isDownloaded = base.isDownloaded;
    }
    this.pendingMarks.set(url, mark);
    const change = (stored: DownloadedList): DownloadedList => {
      if (mark === undefined) {
        if (!(url in stored)) return stored;
        const next = marks({ ...stored });
        delete next[url];
        return next;
      }
      return stored[url] === mark ? stored : marks({ ...stored, [url]: mark });
    };
    void this.downloaded
      .update(change)
      .catch(() => undefined)
      .then(() => {
        if (this.pendingMarks.get(url) === mark) this.pendingMarks.delete(url);
      });
  }

  /** My recordings, read afresh from storage. */
  getMyRecordings(): Promise<MyRecording[]> {
    return this.recordings.load();
  }

  /**
   * Replaces the entry of the same name (case-sensitive) in its place, or appends it, on the list
   * stored now; resolves once stored (a failure is logged, and what is stored stays shown).
   */
  saveRecording(entry: MyRecording): Promise<void> {
    return this.store((list) => {
      const at = list.findIndex((e) => e.name === entry.name);
      if (at < 0) return [...list, entry];
      const next = [...list];
      next[at] = entry;
      return next;
    });
  }

  /**
   * Removes this very entry, if it is still in the list shown: from the list stored now, its first
   * entry equal to it in every field, so an entry saved over it meanwhile in another tab stays.
   */
  deleteRecording(entry: MyRecording): Promise<void> {
    if (!this.recordings.items().includes(entry)) return Promise.resolve();
    return this.store((list) => {
      const at = list.findIndex((e) => sameRecording(e, entry));
      return at < 0 ? list : list.filter((_, i) => i !== at);
    });
  }

  private async store(change: (list: MyRecording[]) => MyRecording[]): Promise<void> {
    await this.recordings.update(change).catch((err) => console.log(TAG, 'Error storing my recordings', describeError(err)));
  }

  /** The held bases take the marks of the downloaded list as held now. */
  private remarkHeld(): void {
    let changed = false;
    for (const list of Object.values(this.bases.memory)) {
      for (const base of list) {
        const downloaded = this.checkIfDownloaded(base.url);
        // A base still downloading here gets its mark when its own download ends.
        if (base.isDownloading || base.isDownloaded === downloaded) continue;
        base.isDownloaded = downloaded;
        changed = true;
      }
    }
    if (changed) for (const listener of this.remarked) listener();
  }

  /**
   * A list just loaded takes its marks from the downloaded list, which is always newer than a
   * stored copy of the list (the copy keeps the marks of the load that stored it), and is put back
   * in order. The same array is kept: it is the one held in memory.
   */
  private async markFromDownloaded(list: PlayListAudio[]): Promise<void> {
    for (let i = list.length - 1; i >= 0; i--) {
      const base = list[i] as unknown;
      if (!isRecord(base) || typeof base['name'] !== 'string') list.splice(i, 1);
      else if (typeof base['url'] !== 'string') base['url'] = '';
    }
    await this.adoptNameMarks(list);
    for (const base of list) {
      base.isDownloaded = this.checkIfDownloaded(base.url);
      delete base.isDownloading;
    }
    list.sort(basesOrder);
  }

  /**
   * Marks stored by display name become marks of the bases' addresses. Such a base was kept under
   * the last segment of its address. When several addresses of the list end in that name and more
   * than one of them was marked, the one file holds the sound of whichever came first, which
   * nothing tells: none of them keeps it, and each is fetched again under a name of its own.
   */
  private async adoptNameMarks(list: PlayListAudio[]): Promise<void> {
    // Worked out on the list stored now, so a mark another tab set meanwhile is kept.
    const change = (before: DownloadedList): DownloadedList => {
      const named = new Set(Object.keys(before).filter((key) => before[key] === true));
      const taken = list.filter((base) => named.has(base.name));
      if (!taken.length) return before;
      const next = marks({ ...before });
      for (const base of taken) delete next[base.name];
      const markedUrls = new Set(taken.map((base) => base.url));
      for (const url of markedUrls) {
        if (typeof next[url] === 'string') continue;
        const plain = fileNameFromUrl(url);
        const rivalMarked = list.some((base) => base.url !== url && markedUrls.has(base.url) && sameFileName(fileNameFromUrl(base.url), plain));
        if (rivalMarked || this.keptUnder(plain, url, next)) {
          console.log(TAG, `${plain} may hold the sound of another base: it is fetched again`);
          continue;
        }
        next[url] = plain;
      }
      return next;
    };
    await this.downloaded.update(change).catch(() => undefined);
  }

  /** Whether an address other than `url` claims the file name. */
  private claimedByAnother(url: string, file: string, marked: DownloadedList): boolean {
    if (this.keptUnder(file, url, marked)) return true;
    for (const list of Object.values(this.bases.memory)) {
      for (const base of list) if (base.url !== url && sameFileName(fileNameFromUrl(base.url), file)) return true;
    }
    return false;
  }

  /** Whether a downloaded base of another address is kept under the file name. */
  private keptUnder(file: string, url: string, marked: DownloadedList): boolean {
    return Object.entries(marked).some(([other, kept]) => other !== url && typeof kept === 'string' && sameFileName(kept, file));
  }
}

/** A record of marks with no prototype, so that no address or name can reach Object's own keys. */
function marks(from: DownloadedList): DownloadedList {
  return Object.assign(Object.create(null) as DownloadedList, from);
}
