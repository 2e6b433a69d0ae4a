import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ConstantsService } from '../../shell/constants/constants-service';
import { BUILD_CONFIG, cdnBase } from '../../core/build-config';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { UtilsService } from '../../shell/utils/utils-service';
import { describeError } from '../../core/describe-error';
import { isRecord } from '../../shell/constants/remote-constants';

const TAG = '[WallpaperService]';
export const WALLPAPERS_STORAGE_KEY = 'wallpapers_data';

/** One wallpaper: the picture shown on its slide and the one that is saved. */
export interface Wallpaper {
  thumb: string;
  url: string;
}

/** One element on its way to a `Wallpaper`: an entry of a remote list, or a file name of the folder. */
interface WallpaperCandidate {
  remote: boolean;
  entry: unknown;
}

/** An absolute http(s) address, or nothing: remote entries must not point the app anywhere else. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Where the wallpapers are: the content server's source record points either to a remote list of
 * pictures or to files of the app's wallpaper folder. Each language's list is shuffled once per run.
 */
@Injectable({ providedIn: 'root' })
export class WallpaperService {
  private readonly constants = inject(ConstantsService);
  private readonly http = inject(HttpClient);
  private readonly utils = inject(UtilsService);
  private readonly network = inject(NetworkService);
  private readonly requestTimeout = inject(BUILD_CONFIG).settings.REQUEST_TIMEOUT_MS;

  /** The wallpaper folder on the content server. */
  wallUrl = '';

  private readonly list = remoteList<Wallpaper>({
    tag: TAG,
    name: 'wallpapers',
    storageKey: WALLPAPERS_STORAGE_KEY,
    entries: (source) => this.sourceEntries(source),
    map: (candidate) => this.toWallpaper(candidate as WallpaperCandidate),
    onUnmappable: (candidate, _i, err) =>
      console.log(TAG, 'Error parsing channel: ', `${describeError(err)}, object =>`, (candidate as WallpaperCandidate).entry),
    // The stored copy is written for other readers; this list never reads it back, and keeps the
    // last good copy rather than overwriting it with an empty list.
    storedCopy: 'written only',
  });

  /** The finished lists, by language code. */
  get wallpapers(): Readonly<Record<string, Wallpaper[]>> {
    return this.list.memory;
  }

  /** The list of the current language; empty when none could be loaded. */
  async getWallpapers(): Promise<Wallpaper[]> {
    const env = this.constants.environment;
    this.wallUrl = `${cdnBase(env)}/images/${env.APP_ID}/wallpapers`;
    const lang = this.constants.app_language;
    const wasHeld = lang in this.list.memory;
    const list = await this.list.load();
    if (wasHeld) return list;
    if (!(lang in this.list.memory)) {
      // Nothing arrived. The stored copy is not read back, so offline the user learns why.
      if (this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) void this.network.showNoConnectionAlert();
      return list;
    }
    // The held array itself is shuffled (after it was stored), so later loads serve this order.
    return this.utils.shuffleArray(list);
  }

  private async sourceEntries(source: unknown): Promise<WallpaperCandidate[]> {
    if (!isRecord(source)) throw new Error('the wallpaper source is not a record');
    if (source['type'] === 'remote') return (await this.getRemoteWallpapers(source['url'])).map((entry) => ({ remote: true, entry }));
    if (source['type'] === 'local') return this.getLocalWallpapers(source['data']).map((entry) => ({ remote: false, entry }));
    return [];
  }

  /** The elements of a remote list: plain JSON, fetched as it is addressed. */
  async getRemoteWallpapers(url: unknown): Promise<unknown[]> {
    try {
      const address = webAddress(url);
      if (!address) throw new Error(`not a web address: ${String(url)}`);
      const body = await firstValueFrom(this.http.get<unknown>(address).pipe(timeout(this.requestTimeout)));
      if (!Array.isArray(body)) throw new Error('the remote wallpaper list is not a list');
      return body;
    } catch (err) {
      console.log(TAG, 'Error parsing: ', describeError(err));
      throw err;
    }
  }

  getLocalWallpapers(fileNames: unknown): unknown[] {
    if (!Array.isArray(fileNames)) throw new Error('the wallpaper source has no file list');
    return fileNames;
  }

  toWallpaper(candidate: WallpaperCandidate): Wallpaper {
    const { entry } = candidate;
    if (candidate.remote) {
      if (!isRecord(entry)) throw new Error('not a record');
      const thumb = webAddress(entry['thumb']);
      const url = webAddress(entry['url']);
      if (!thumb || !url) throw new Error('thumb and url must be http(s) addresses');
      return { thumb, url };
    }
    // A file name stays one segment of the folder address, whatever it holds.
    if (typeof entry !== 'string' || entry === '' || entry === '.' || entry === '..') throw new Error('not a file name');
    const address = `${this.wallUrl}/${encodeURIComponent(entry)}`;
    return { thumb: address, url: address };
  }
}
