import { Injectable, Signal, inject } from '@angular/core';
import { ConstantsService } from '../../shell/constants/constants-service';
import { isRecord, isSet } from '../../shell/constants/remote-constants';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { storedList, storedRecord } from '../../shell/stored-data/stored-data';
import { describeError } from '../../shell/utils/describe-error';

/** One backing track ("base") of the studio's list. */
export interface PlayListAudio {
  /** Display name; also the key of the downloaded list. */
  name: string;
  /** The audio file's address; its file name in the studio's directory comes from it. */
  url: string;
  /** The downloaded list held the name when the list was loaded; the page changes it in place. */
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

const TAG = '[PlayListService]';

/** By name, comparing code units, so every upper-case letter comes before every lower-case one. */
function byName(a: PlayListAudio, b: PlayListAudio): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Downloaded bases first, each group in name order. */
export function basesOrder(a: PlayListAudio, b: PlayListAudio): number {
  return Number(b.isDownloaded) - Number(a.isDownloaded) || byName(a, b);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The studio's store: the bases the content server offers, which of them are downloaded, and my
 * recordings. It keeps records only; the page writes, plays and removes the files.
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
    sort: basesOrder,
    offlineAlert: false,
  });

  private readonly downloaded = storedRecord<Record<string, true>>({
    tag: TAG,
    key: DOWNLOADED_LIST_KEY,
    initial: () => ({}),
    map: (data) => {
      if (!isRecord(data)) return undefined;
      const marks: Record<string, true> = {};
      for (const [name, value] of Object.entries(data)) if (value === true) marks[name] = true;
      return marks;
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

  /** The loaded base lists by language code. */
  get list(): Record<string, PlayListAudio[]> {
    return this.bases.memory;
  }

  /** The two list addresses of the latest load. */
  get urls(): string[] {
    return this.bases.urls;
  }

  get downloaded_list(): Record<string, true> {
    return this.downloaded.value();
  }

  /** The bases in the current language: from memory once loaded, so the page's marks stay. */
  async getList(): Promise<PlayListAudio[]> {
    const fresh = !this.bases.memory[this.constants.app_language];
    if (fresh) await this.downloaded.load();
    const list = await this.bases.load();
    if (fresh) this.markFromDownloaded(list);
    return list;
  }

  toPlayListAudio(entry: unknown): PlayListAudio {
    const record = isRecord(entry) ? entry : {};
    const name = text(record['name']);
    return { name, url: text(record['url']), isDownloaded: this.checkIfDownloaded(name) };
  }

  checkIfDownloaded(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.downloaded.value(), name);
  }

  /** Brings the downloaded list in line with the base's mark and stores it whole. */
  updateDownloadedList(base: PlayListAudio): void {
    const marks = { ...this.downloaded.value() };
    if (base.isDownloaded) marks[base.name] = true;
    else delete marks[base.name];
    this.downloaded.write(marks).catch(() => undefined);
  }

  /** My recordings, read afresh from storage. */
  getMyRecordings(): Promise<MyRecording[]> {
    return this.recordings.load();
  }

  /** Replaces the entry of the same name (case-sensitive) in its place, or appends it; then stores. */
  saveRecording(entry: MyRecording): void {
    const list = [...this.recordings.items()];
    const at = list.findIndex((e) => e.name === entry.name);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    this.store(list);
  }

  /** Removes this very entry, if it is still in the list; then stores. */
  deleteRecording(entry: MyRecording): void {
    const list = this.recordings.items();
    if (!list.includes(entry)) return;
    this.store(list.filter((e) => e !== entry));
  }

  private store(list: MyRecording[]): void {
    this.recordings.write(list).catch((err) => console.log(TAG, 'Error storing my recordings', describeError(err)));
  }

  /**
   * A list just loaded takes its marks from the downloaded list, which is always newer than a
   * stored copy of the list (the copy keeps the marks of the load that stored it), and is put back
   * in order. The same array is kept: it is the one held in memory.
   */
  private markFromDownloaded(list: PlayListAudio[]): void {
    for (let i = list.length - 1; i >= 0; i--) {
      const base = list[i] as unknown;
      if (!isRecord(base) || typeof base['name'] !== 'string') list.splice(i, 1);
    }
    for (const base of list) {
      base.isDownloaded = this.checkIfDownloaded(base.name);
      delete base.isDownloading;
    }
    list.sort(basesOrder);
  }
}
