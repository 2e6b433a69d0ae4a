import { Injectable } from '@angular/core';
import { optionalText } from '../../shell/remote-list/entry-fields';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../core/describe-error';

export const RANDOMLIST_STORAGE_KEY = 'randomlist_data';
const TAG = '[RandomListService]';

/**
 * A phrase is text, in the file and in the stored copy alike; anything else is left out, since a
 * number would break the search and a record would show as "[object Object]".
 */
export function toPhrase(entry: unknown): string {
  const phrase = optionalText(entry);
  if (phrase === undefined) throw new Error('the phrase is not text');
  return phrase;
}

/** The phrases of the random list, per language. */
@Injectable({ providedIn: 'root' })
export class RandomListService {
  private readonly list = remoteList<string>({
    tag: TAG,
    name: 'randomlist',
    storageKey: RANDOMLIST_STORAGE_KEY,
    map: (entry) => toPhrase(entry),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Leaving out a phrase that cannot be read:', JSON.stringify(entry), describeError(err)),
  });

  get urls(): string[] {
    return this.list.urls;
  }

  /** The held list itself, so that a shuffle on the page reorders it for the rest of the run. */
  getList(): Promise<string[]> {
    return this.list.load();
  }
}
