import { AbstractType, ApplicationRef, Type } from '@angular/core';
import { AppEnvironment } from '../environments/app-environment';
import { buildConfig } from '../environments/environment';
import { AdNetwork, LazyAdNetwork } from '../app/platform/ad-network';
import { HandDetector } from '../app/platform/hand-detector/hand-detector';
import { AnalyticsRecord, AnalyticsService, ConsoleAnalytics } from '../app/platform/analytics-service';
import { PlatformName, choosePlatformName } from '../app/platform/device-platform';
import { KeyValueStorage, PreferencesStorage, StoredValue } from '../app/platform/key-value-storage';
import { AdsService } from '../app/shell/ads/ads-service';
import { ConstantsService } from '../app/shell/constants/constants-service';
import { NetworkService } from '../app/shell/network/network-service';
import { TabsService } from '../app/shell/tabs/tabs-service';
import { UtilsService } from '../app/shell/utils/utils-service';

/** Services that browser tests may call, by name. */
const SERVICES: Record<string, Type<unknown> | AbstractType<unknown>> = {
  ads: AdsService,
  adNetwork: AdNetwork,
  constants: ConstantsService,
  handDetector: HandDetector,
  network: NetworkService,
  tabs: TabsService,
  utils: UtilsService,
};

/**
 * Services of feature pages, by name. They come with their pages' code, so a test loads them (and
 * they are created) only when it asks.
 */
const FEATURE_SERVICES: Record<string, () => Promise<Type<unknown>>> = {
  chartData: () => import('../app/tools/chart/chart-data-service').then((m) => m.ChartDataService),
  playList: () => import('../app/studio/playlist/playlist-service').then((m) => m.PlayListService),
};

export interface AppTestHook {
  storage: {
    get(key: string): Promise<unknown>;
    set(key: string, value: StoredValue): Promise<void>;
    remove(key: string): Promise<void>;
  };
  analytics(): AnalyticsRecord[];
  service<T = any>(name: string): T;
  /** A feature page's service, loaded with its code first. */
  featureService<T = any>(name: string): Promise<T>;
}

declare global {
  interface Window {
    /** Values a test stores before the app starts, as the app itself would have stored them. */
    __appTestSeed?: Record<string, StoredValue>;
    /** Build constants a test changes for its run, such as the allowed languages. */
    __appTestEnvironment?: Partial<AppEnvironment>;
    /** The platform the app believes it runs on ("ios", "android" or "web"). */
    __appTestPlatform?: PlatformName;
    appTest?: AppTestHook;
  }
}

const SEEDED_FLAG = 'appTestSeeded';

/**
 * Stores the test's seed values through the same storage the app reads, before it starts.
 * Only the first load of a browser session is seeded, so a reload finds what the app wrote.
 */
export async function beforeStart(): Promise<void> {
  if (window.__appTestEnvironment) Object.assign(buildConfig.environment, window.__appTestEnvironment);
  if (window.__appTestPlatform) choosePlatformName(window.__appTestPlatform);
  const seed = window.__appTestSeed;
  if (!seed || sessionStorage.getItem(SEEDED_FLAG)) return;
  sessionStorage.setItem(SEEDED_FLAG, '1');
  const storage = new PreferencesStorage();
  for (const [key, value] of Object.entries(seed)) await storage.set(key, value);
}

export function afterStart(app: ApplicationRef): void {
  const injector = app.injector;
  const storage = injector.get(KeyValueStorage);
  window.appTest = {
    storage: {
      get: (key) => storage.get(key),
      set: (key, value) => storage.set(key, value),
      remove: (key) => storage.remove(key),
    },
    analytics: () => {
      const sink = injector.get(AnalyticsService);
      return sink instanceof ConsoleAnalytics ? [...sink.records] : [];
    },
    service: (name) => {
      const token = SERVICES[name];
      if (!token) throw new Error(`no service '${name}' in the test hook`);
      const service = injector.get(token);
      // The ad network's implementation is loaded when the ads start; tests drive that one.
      if (service instanceof LazyAdNetwork) return (service.loaded ?? service) as any;
      return service as any;
    },
    featureService: async (name) => {
      const load = FEATURE_SERVICES[name];
      if (!load) throw new Error(`no feature service '${name}' in the test hook`);
      return injector.get(await load()) as any;
    },
  };
}
