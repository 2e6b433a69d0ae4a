import { Route, Routes } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';
import { KeyValueStorage, parseStoredJson } from '../../platform/key-value-storage';
import { CONSTANTS_CACHE_KEY } from '../constants/constants-service';
import { isRecord } from '../constants/remote-constants';
import { describeError } from '../../core/describe-error';

const TAG = '[StartTabPreload]';

/** The start tab that the configuration stored by an earlier start names; null when there is none. */
export async function storedStartTab(storage: KeyValueStorage): Promise<string | null> {
  try {
    const stored = parseStoredJson(await storage.get<unknown>(CONSTANTS_CACHE_KEY));
    const id = isRecord(stored) ? stored['TAB_SEL'] : null;
    return typeof id === 'string' && /^[a-z0-9-]+$/i.test(id) ? id : null;
  } catch {
    // An unreadable copy is the configuration load's concern; without it there is no hint.
    return null;
  }
}

/** The route of a tab's own page among the tab bar's children: the tab's path, or its "" child. */
export function tabPageRoute(tabRoutes: Routes, tabId: string): Route | undefined {
  const tabs = tabRoutes.find((r) => r.path === '' && r.children)?.children ?? [];
  const tab = tabs.find((r) => r.path === tabId);
  return tab?.loadChildren ? tab : tab?.children?.find((r) => r.path === '' && r.loadChildren);
}

/**
 * Fetches and runs the code of the start tab's page while the configuration loads, so that the
 * page is not fetched only once the bar is drawn. The stored configuration is the hint: most
 * starts select the start tab of the last one. A wrong or missing hint costs nothing but the
 * download; the router still loads whatever the new configuration selects, and a module the
 * browser has already loaded comes at once.
 */
export async function preloadStartTab(storage: KeyValueStorage, tabRoutes: Promise<Routes>): Promise<void> {
  const tabId = await storedStartTab(storage);
  if (!tabId) return;
  try {
    const route = tabPageRoute(await tabRoutes, tabId);
    // The route table's own loaders, so the chunk is the very one the router asks for later.
    const loaded = route?.loadChildren?.();
    await (isObservable(loaded) ? firstValueFrom(loaded) : loaded);
  } catch (err) {
    // Fetched again when the tab opens.
    console.log(TAG, 'Could not preload the start tab', tabId, describeError(err));
  }
}
