/*
 * Supplies the links of the links page from a remote list. The loading, memory and storage belong
 * to remoteList; this code gives it the storage key and toBrowserItem, which turns a raw entry
 * into a BrowserItem or throws. A thrown entry is logged together with its reason.
 */
import { Injectable } from '@angular/core';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../shell/utils/describe-error';

/** One cell of the links page. */
export interface BrowserItem {
  /** Markup text of the cell. */
  label: string;
  url: string;
}

export const BROWSER_STORAGE_KEY = 'browser_items_data';
const TAG = '[BrowserService]';

/**
 * An array is also of type object, so it needs its own check. A missing label is tolerated and a
 * missing address is not: { url: 'a' } gives { label: '', url: 'a' }, while { label: 'x' } throws.
 */
export function toBrowserItem(entry: unknown): BrowserItem {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('not a record');
  const r = entry as Record<string, unknown>;
  if (typeof r['url'] !== 'string') throw new Error('link without url');
  return { label: typeof r['label'] === 'string' ? r['label'] : '', url: r['url'] };
}

/** The links of the links page, as the list gives them. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly list = remoteList<BrowserItem>({
    tag: TAG,
    name: 'browser',
    storageKey: BROWSER_STORAGE_KEY,
    map: (entry) => toBrowserItem(entry),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Leaving out a link that cannot be read:', JSON.stringify(entry), describeError(err)),
  });

  get browser_items(): Record<string, BrowserItem[]> {
    return this.list.memory;
  }

  get urls(): string[] {
    return this.list.urls;
  }

  getBrowserItems(): Promise<BrowserItem[]> {
    return this.list.load();
  }
}
