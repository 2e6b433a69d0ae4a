import { Injectable, inject } from '@angular/core';
import { ConstantsService } from '../constants/constants-service';
import { isRecord } from '../constants/remote-constants';
import { TabDescriptor, TabParams } from './tab-descriptor';

/** A configured member that should be text: anything else counts as missing. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Turns one configured entry into a descriptor; what the entry states, even null, wins, except
 * that the members the bar renders (id, title, icon, class) are text or empty. The configuration
 * is outside input, and one odd member must not break the whole bar.
 */
export function mapTab(entry: unknown, index: number): TabDescriptor {
  const source = isRecord(entry) ? entry : {};
  const order = source['order'];
  return {
    ...source,
    id: text(source['id']),
    title: text(source['title']),
    icon: text(source['icon']),
    class: text(source['class']),
    order: order === undefined || order === null ? index : (order as number),
  };
}

/** The configured tabs in bar order: by `order`, ties keeping their list order. Entries without a text id are left out. */
export function buildTabList(entries: unknown): TabDescriptor[] {
  const list = Array.isArray(entries) ? entries : [];
  return list
    .map((entry, i) => ({ tab: mapTab(entry, i), i }))
    .filter(({ i }) => isRecord(list[i]) && typeof list[i]['id'] === 'string')
    .sort((a, b) => compareOrder(a.tab.order, b.tab.order) || a.i - b.i)
    .map(({ tab }) => tab);
}

function compareOrder(a: unknown, b: unknown): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
  return x - y;
}

/** The configured tab list and each tab's parameters. */
@Injectable({ providedIn: 'root' })
export class TabsService {
  private readonly constantsService = inject(ConstantsService);

  /** The sorted descriptors; set by the tab bar when it is built. */
  tabs?: TabDescriptor[];

  getTabParams(tabId: string): TabParams {
    if (!tabId) return {};
    this.tabs ??= buildTabList(this.constantsService.constants?.['TABS']);
    const tab = this.tabs.find((t) => t.id === tabId);
    return isRecord(tab?.params) ? tab.params : {};
  }
}
