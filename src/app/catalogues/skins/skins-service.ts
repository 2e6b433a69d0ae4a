import { Injectable } from '@angular/core';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../core/describe-error';

const TAG = '[SkinsService]';
export const SKINS_STORAGE_KEY = 'skins_data';
export const SKINS_FOLDER = 'assets/images/skins';

/** One category of parts; one of its items is chosen at a time. */
export interface SkinCategory {
  /** Sort key of the category tabs. */
  order: number;
  /** Tab text, shown as it is. */
  label: string;
  /** Item ids in display order. */
  data: string[];
  /** The alternative item set, exchanged with `data` by the switch. */
  data2?: string[];
  /** The chosen item id. */
  value: string;
}

// An item id becomes part of a file name: nothing that could reach beyond the skins folder.
const ITEM_ID = /^[A-Za-z0-9_-]+$/;

function itemIds(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && ITEM_ID.test(id)) : null;
}

export function layerUrl(id: string): string {
  return `${SKINS_FOLDER}/skn_${id}.png`;
}

export function thumbnailUrl(id: string): string {
  return `${SKINS_FOLDER}/skn_${id}_sm.png`;
}

/** One remote entry as a category; throws for one without usable item ids. */
export function toSkinList(entry: unknown): SkinCategory {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('the category is not a record');
  const record = entry as Record<string, unknown>;
  const data = itemIds(record['data']);
  if (!data?.length) throw new Error('the category has no item list');
  const data2 = itemIds(record['data2']);
  const category: SkinCategory = {
    order: typeof record['order'] === 'number' && Number.isFinite(record['order']) ? record['order'] : 0,
    label: typeof record['label'] === 'string' ? record['label'] : '',
    data,
    value: data[0],
  };
  // An empty alternative would leave the category with nothing to show after a switch.
  if (data2?.length) category.data2 = data2;
  return category;
}

/** The categories of the skin composer, a remote list per language. */
@Injectable({ providedIn: 'root' })
export class SkinsService {
  private readonly list = remoteList<SkinCategory>({
    tag: TAG,
    name: 'skins',
    storageKey: SKINS_STORAGE_KEY,
    map: (entry) => this.toSkinList(entry),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Error parsing channel: ', `${describeError(err)}, object =>`, entry),
  });

  /** The categories of the current language, in list order (the layer order). */
  getSkins(): Promise<SkinCategory[]> {
    return this.list.load();
  }

  /** One remote entry; throws for one without usable item ids. */
  toSkinList(entry: unknown): SkinCategory {
    return toSkinList(entry);
  }
}
