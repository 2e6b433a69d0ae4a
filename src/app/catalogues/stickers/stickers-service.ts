import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { BUILD_CONFIG } from '../../shell/environment/build-config';
import { Clock } from '../../shell/environment/clock';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { describeError } from '../../shell/utils/describe-error';
import { STICKERS_FOLDER, Sticker, StickerPack } from './sticker-pack';
import { isRecord } from '../../shell/constants/remote-constants';

const TAG = '[stickersService]';
export const STICKERS_STORAGE_KEY = 'stickers_data';

function orderOf(pack: StickerPack): number {
  return typeof pack.order === 'number' && Number.isFinite(pack.order) ? pack.order : 0;
}

/**
 * The sticker packs the app carries among its assets. The list page and the detail page work on
 * the very records kept here, so a sticker left out stays left out for the run.
 */
@Injectable({ providedIn: 'root' })
export class StickersService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly network = inject(NetworkService);
  private readonly requestTimeout = inject(BUILD_CONFIG).settings.REQUEST_TIMEOUT_MS;

  /** The contents file, stamped once: a new start of the app reads it afresh. */
  readonly url = `${STICKERS_FOLDER}/contents.json?t=${inject(Clock).now()}`;
  /** The list once read. */
  stickers: StickerPack[] | null = null;
  private pending: Promise<StickerPack[]> | null = null;

  getStickers(): Promise<StickerPack[]> {
    console.log(TAG, 'Loading data from remote');
    if (this.stickers) {
      console.log(TAG, 'Loaded data from cache');
      return Promise.resolve(this.stickers);
    }
    // Callers that ask while the file is being read share that read, and so the same records.
    this.pending ??= this.load().finally(() => (this.pending = null));
    return this.pending;
  }

  /** One pack entry of the contents file; throws for an entry that cannot be a pack. */
  toStickerList(entry: unknown): StickerPack {
    if (!isRecord(entry)) throw new Error('the pack is not a record');
    if (typeof entry['identifier'] !== 'string' || entry['identifier'] === '') throw new Error('the pack has no identifier');
    if (!Array.isArray(entry['stickers'])) throw new Error('the pack has no sticker list');
    const text = (key: string) => (typeof entry[key] === 'string' ? (entry[key] as string) : undefined);
    return {
      identifier: entry['identifier'],
      name: text('name') ?? '',
      publisher: text('publisher'),
      publisher_website: text('publisher_website'),
      privacy_policy_website: text('privacy_policy_website'),
      license_agreement_website: text('license_agreement_website'),
      tray_image_file: text('tray_image_file'),
      order: typeof entry['order'] === 'number' ? entry['order'] : undefined,
      stickers: (entry['stickers'] as unknown[]).filter(
        (s): s is Sticker => isRecord(s) && typeof s['image_file'] === 'string',
      ),
    };
  }

  private mapPacks(entries: unknown[]): StickerPack[] {
    const packs: StickerPack[] = [];
    for (const entry of entries) {
      try {
        packs.push(this.toStickerList(entry));
      } catch (err) {
        console.log(TAG, 'Error parsing channel: ', `${describeError(err)}, object =>`, entry);
      }
    }
    return packs;
  }

  private async load(): Promise<StickerPack[]> {
    let packs: StickerPack[];
    try {
      const body = await firstValueFrom(this.http.get<unknown>(this.url).pipe(timeout(this.requestTimeout)));
      if (!isRecord(body) || !Array.isArray(body['sticker_packs'])) throw new Error('the contents file has no sticker_packs list');
      packs = this.mapPacks(body['sticker_packs']);
    } catch (err) {
      console.log(TAG, 'Error parsing: ', describeError(err));
      console.log(TAG, 'Error loading data from remote', describeError(err));
      return this.fromStorage();
    }
    console.log(TAG, 'Loaded data from remote');
    // Stored in file order; only the list in memory is sorted.
    this.storage
      .set(STICKERS_STORAGE_KEY, JSON.stringify(packs))
      .then(() => console.log(TAG, 'Cached data to Storage'))
      .catch((err) => console.log(TAG, 'Error caching data', describeError(err)));
    this.stickers = [...packs].sort((a, b) => orderOf(a) - orderOf(b));
    return this.stickers;
  }

  /** The copy of the latest good read, in its stored order; an empty list when none can be used. */
  private async fromStorage(): Promise<StickerPack[]> {
    try {
      const stored = await this.storage.get(STICKERS_STORAGE_KEY);
      if (typeof stored !== 'string') throw new Error('nothing stored');
      const list: unknown = JSON.parse(stored);
      if (!Array.isArray(list)) throw new Error('the stored copy is not a list');
      console.log(TAG, 'Loaded data from storage');
      this.stickers = this.mapPacks(list);
      return this.stickers;
    } catch (err) {
      console.log(TAG, 'No usable stored copy:', describeError(err));
      if (this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) void this.network.showNoConnectionAlert();
      return [];
    }
  }
}
