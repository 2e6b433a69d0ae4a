import { Injectable, inject } from '@angular/core';
import { Clock } from '../../shell/environment/clock';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../core/describe-error';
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
  /** The contents file, stamped once: a new start of the app reads it afresh. */
  readonly url = `${STICKERS_FOLDER}/contents.json?t=${inject(Clock).now()}`;

  private readonly list = remoteList<StickerPack>({
    tag: TAG,
    url: this.url,
    storageKey: STICKERS_STORAGE_KEY,
    entries: (contents) => {
      if (!isRecord(contents) || !Array.isArray(contents['sticker_packs'])) throw new Error('the contents file has no sticker_packs list');
      return contents['sticker_packs'];
    },
    map: (entry) => this.toStickerList(entry),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Error parsing channel: ', `${describeError(err)}, object =>`, entry),
    sort: (a, b) => orderOf(a) - orderOf(b),
    // Stored in file order, and shown so when read back; only a fresh read is sorted.
    storedCopy: 'mapped, shown as stored',
    // The file ships with the app: with no copy to show either, a device offline is told why.
    offlineAlert: 'no usable copy',
  });

  /** The list once read. */
  get stickers(): StickerPack[] | null {
    return this.list.memory[this.list.heldAs()] ?? null;
  }

  /** Callers that ask while the file is being read share that read, and so the same records. */
  getStickers(): Promise<StickerPack[]> {
    return this.list.load();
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
}
