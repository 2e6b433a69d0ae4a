import { Injectable, inject } from '@angular/core';
import { ConstantsService } from '../constants/constants-service';
import { isRecord } from '../constants/remote-constants';
import { TabDescriptor, TabParams } from './tab-descriptor';

/** Turns one configured entry into a descriptor; what the entry states, even null, wins. */
export function mapTab(entry: unknown, index: number): TabDescriptor {
  const source = isRecord(entry) ? entry : {};
  const order = source['order'];
  return {
    id: source['id'] as string,
    title: source['title'] as string,
    icon: source['icon'] as string,
    class: source['class'] as string,
    ...source,
    order: order === undefined || order === null ? index : (order as number),
  };
}

/** The configured tabs in bar order: by `order`, ties keeping their list order. */
export function buildTabList(entries: unknown): TabDescriptor[] {
  const list = Array.isArray(entries) ? entries : [];
  return list
    .map((entry, i) => ({ tab: mapTab(entry, i), i }))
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
