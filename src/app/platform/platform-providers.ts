import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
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
import { HandDetector } from './hand-detector/hand-detector';
import { handDetectorClass } from './hand-detector/hand-detector-choice';
import { isNativePlatform } from './native-platform';

/**
 * Chooses, once at bootstrap, the device or the browser implementation of the platform kinds that
 * the first screen uses. The kinds only feature pages use (media, files, sharing, the camera, the
 * feed function and the rest) make the same choice on their own token when first injected, so
 * their code comes with the first page that needs it instead of in the first download.
 */
export function providePlatform(): EnvironmentProviders {
  const native = isNativePlatform();
  const providers: Provider[] = [
    // Preferences keeps data in the device's own store; the browser keeps the same data in localStorage.
    { provide: KeyValueStorage, useClass: native ? PreferencesStorage : BrowserStorage },
    { provide: BusySpinner, useClass: ToolkitBusySpinner },
    // No analytics back end is configured for this build: the device and the browser log to the console.
    { provide: AnalyticsService, useClass: ConsoleAnalytics },
    // Push goes beside analytics rather than through it: the console sink has no messaging service.
    { provide: PushMessaging, useClass: native ? DevicePushMessaging : BrowserPushMessaging },
    { provide: NetworkInfo, useClass: CapacitorNetworkInfo },
    { provide: AppRestart, useClass: ReloadAppRestart },
    { provide: SystemBrowser, useClass: native ? CapacitorSystemBrowser : BrowserSystemBrowser },
    { provide: AppLifecycle, useClass: native ? DeviceAppLifecycle : BrowserAppLifecycle },
    { provide: SplashScreen, useClass: native ? DeviceSplashScreen : BrowserSplashScreen },
    { provide: ImmersiveMode, useClass: native ? DeviceImmersiveMode : BrowserImmersiveMode },
    { provide: AppRating, useClass: native ? InAppReviewRating : BrowserAppRating },
    // The ad plugin's web part only logs; the browser gets visible placeholders where ads go.
    {
      provide: AdNetwork,
      useFactory: () =>
        new LazyAdNetwork(() =>
          native ? import('./admob-network').then((m) => m.AdMobNetwork) : import('./demo-ad-network').then((m) => m.DemoAdNetwork),
        ),
    },
    // TensorFlow.js runs in the web view on both sides.
    { provide: HandDetector, useClass: handDetectorClass() },
  ];
  return makeEnvironmentProviders(providers);
}
