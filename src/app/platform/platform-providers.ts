import { AbstractType, EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { AdNetwork, LazyAdNetwork } from './ad-network';
import { AnalyticsService, ConsoleAnalytics } from './analytics-service';
import { AppRating, BrowserAppRating, InAppReviewRating } from './app-rating';
import { BusySpinner, ToolkitBusySpinner } from './busy-spinner';
import { AppLifecycle, BrowserAppLifecycle, DeviceAppLifecycle } from './app-lifecycle';
import { AppRestart, ReloadAppRestart } from './app-restart';
import { BrowserStorage, KeyValueStorage, PreferencesStorage } from './key-value-storage';
import { BrowserImmersiveMode, DeviceImmersiveMode, ImmersiveMode } from './immersive-mode';
import { CapacitorNetworkInfo, NetworkInfo } from './network-info';
import { BrowserPushMessaging, DevicePushMessaging, PushMessaging } from './push-messaging';
import { BrowserSplashScreen, DeviceSplashScreen, SplashScreen } from './splash-screen';
import { BrowserSystemBrowser, CapacitorSystemBrowser, SystemBrowser } from './system-browser';
import { KindImplementations, chooseKind } from './native-platform';

/**
 * The platform kinds that the first screen uses, provided at bootstrap. The kinds only feature
 * pages use (media, files, sharing, the camera, the feed function and the rest) make the same
 * choice on their own token when first injected, so their code comes with the first page that
 * needs it instead of in the first download. See README.md beside this file.
 */
export function providePlatform(): EnvironmentProviders {
  const providers: Provider[] = [
    // Preferences keeps data in the device's own store; the browser keeps the same data in localStorage.
    kind(KeyValueStorage, { device: () => new PreferencesStorage(), browser: () => new BrowserStorage() }),
    // The toolkit's loading overlay serves both sides.
    kind(BusySpinner, { device: () => new ToolkitBusySpinner(), browser: () => new ToolkitBusySpinner() }),
    // No analytics back end is configured for this build: the device and the browser log to the console.
    kind(AnalyticsService, { device: () => new ConsoleAnalytics(), browser: () => new ConsoleAnalytics() }),
    // Push goes beside analytics rather than through it: the console sink has no messaging service.
    kind(PushMessaging, { device: () => new DevicePushMessaging(), browser: () => new BrowserPushMessaging() }),
    // The network plugin has a web side of its own.
    kind(NetworkInfo, { device: () => new CapacitorNetworkInfo(), browser: () => new CapacitorNetworkInfo() }),
    kind(AppRestart, { device: () => new ReloadAppRestart(), browser: () => new ReloadAppRestart() }),
    kind(SystemBrowser, { device: () => new CapacitorSystemBrowser(), browser: () => new BrowserSystemBrowser() }),
    kind(AppLifecycle, { device: () => new DeviceAppLifecycle(), browser: () => new BrowserAppLifecycle() }),
    kind(SplashScreen, { device: () => new DeviceSplashScreen(), browser: () => new BrowserSplashScreen() }),
    kind(ImmersiveMode, { device: () => new DeviceImmersiveMode(), browser: () => new BrowserImmersiveMode() }),
    kind(AppRating, { device: () => new InAppReviewRating(), browser: () => new BrowserAppRating() }),
    // The ad plugin's web part only logs; the browser gets visible placeholders where ads go. Either
    // network's code comes with the first call.
    kind(AdNetwork, {
      device: () => new LazyAdNetwork(() => import('./admob-network').then((m) => m.AdMobNetwork)),
      browser: () => new LazyAdNetwork(() => import('./demo-ad-network').then((m) => m.DemoAdNetwork)),
    }),
  ];
  return makeEnvironmentProviders(providers);
}

/** A bootstrap provider of a kind: its implementation is chosen when it is first injected. */
function kind<T>(token: AbstractType<T>, kinds: KindImplementations<T>): Provider {
  return { provide: token, useFactory: () => chooseKind(kinds) };
}
