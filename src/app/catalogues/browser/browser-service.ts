import { Injectable } from '@angular/core';
import { entryRecord, requiredText } from '../../shell/remote-list/entry-fields';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../core/describe-error';

/** One cell of the links page. */
export interface BrowserItem {
  /** Markup text of the cell. */
  label: string;
  url: string;
}

export const BROWSER_STORAGE_KEY = 'browser_items_data';
const TAG = '[BrowserService]';

/**
 * One element of the file, or of the stored copy (the same shape). A cell shows its label and
 * opens its address; without either as text it is left out rather than shown as "123" or blank.
 */
export function toBrowserItem(entry: unknown): BrowserItem {
  const r = entryRecord(entry);
  return { label: requiredText(r, 'label'), url: requiredText(r, 'url') };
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
