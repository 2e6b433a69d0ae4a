import { Injectable } from '@angular/core';
import { remoteList } from '../../shell/remote-list/remote-list-resource';

export const RANDOMLIST_STORAGE_KEY = 'randomlist_data';

/** The phrases of the random list, per language. */
@Injectable({ providedIn: 'root' })
export class RandomListService {
  private readonly list = remoteList<string>({
    tag: '[RandomListService]',
    name: 'randomlist',
    storageKey: RANDOMLIST_STORAGE_KEY,
    map: (entry) => entry as string,
    // Only texts are phrases: a number would break the search, a record would show "[object Object]".
    filter: (entry) => typeof entry === 'string',
  });

  get urls(): string[] {
    return this.list.urls;
  }

  /** The held list itself, so that a shuffle on the page reorders it for the rest of the run. */
  getList(): Promise<string[]> {
    return this.list.load();
  }
}
