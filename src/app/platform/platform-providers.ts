import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AdNetwork, LazyAdNetwork } from './ad-network';
import { AnalyticsService, ConsoleAnalytics } from './analytics-service';
import { AppRating, BrowserAppRating, InAppReviewRating } from './app-rating';
import { BusySpinner, ToolkitBusySpinner } from './busy-spinner';
import { CommentStore, FirestoreCommentStore, RestCommentStore } from './comment-store';
import { AppLifecycle, BrowserAppLifecycle, DeviceAppLifecycle } from './app-lifecycle';
import { AppRestart, ReloadAppRestart } from './app-restart';
import { Files } from './files/files';
import { lazyKind } from './lazy-kind';
import { BrowserStorage, KeyValueStorage, PreferencesStorage } from './key-value-storage';
import { BrowserMedia, DeviceMedia, Media } from './media';
import { AubioPitchDetectorLoader, AudioInput, BrowserMicrophonePermission, DeviceMicrophonePermission, MicrophonePermission, PitchDetectorLoader, WebAudioInput } from './audio-input';
import { DeviceMailComposer, MailComposer, MailtoComposer } from './mail-composer';
import { BrowserImmersiveMode, DeviceImmersiveMode, ImmersiveMode } from './immersive-mode';
import { CapacitorNetworkInfo, NetworkInfo } from './network-info';
import { BrowserPushMessaging, DevicePushMessaging, PushMessaging } from './push-messaging';
import { BrowserShareSheet, DeviceShareSheet, ShareSheet } from './share-sheet';
import { BrowserSplashScreen, DeviceSplashScreen, SplashScreen } from './splash-screen';
import { BrowserSystemBrowser, CapacitorSystemBrowser, SystemBrowser } from './system-browser';
import { BrowserStickerImport, DeviceStickerImport, StickerImport } from './sticker-import/sticker-import';
import { CanvasLayerCompositor, LayerCompositor } from './layer-compositor';
import { BrowserVideoPlayer, DeviceVideoPlayer, VideoPlayer } from './video-player';
import { DeviceFeedFunction, FeedFunction, HttpFeedFunction } from './feed-function';
import { DeviceInAppBrowserView, InAppBrowserView, WindowInAppBrowserView } from './in-app-browser-view';
import { BrowserClipboard, DeviceClipboard, SystemClipboard } from './clipboard';
import { BrowserCamera, Camera, DeviceCamera } from './camera';
import { HandDetector } from './hand-detector/hand-detector';
import { handDetectorClass } from './hand-detector/hand-detector-choice';
import { BackgroundRun, BrowserBackgroundRun, DeviceBackgroundRun } from './background-run';
import { BrowserKeepAwake, DeviceKeepAwake, KeepAwake } from './keep-awake';
import { BrowserVibration, DeviceVibration, Vibration } from './vibration';

/** Whether the app runs inside the native shell rather than a plain browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Chooses, once at bootstrap, the device or the browser implementation of every platform kind. */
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
    { provide: MailComposer, useClass: native ? DeviceMailComposer : MailtoComposer },
    { provide: ShareSheet, useClass: native ? DeviceShareSheet : BrowserShareSheet },
    { provide: AppLifecycle, useClass: native ? DeviceAppLifecycle : BrowserAppLifecycle },
    { provide: SplashScreen, useClass: native ? DeviceSplashScreen : BrowserSplashScreen },
    { provide: ImmersiveMode, useClass: native ? DeviceImmersiveMode : BrowserImmersiveMode },
    { provide: AppRating, useClass: native ? InAppReviewRating : BrowserAppRating },
    {
      provide: Files,
      useFactory: () =>
        lazyKind<Files>(
          () => (native ? import('./files/device-files').then((m) => m.DeviceFiles) : import('./files/browser-files').then((m) => m.BrowserFiles)),
          ['directory', 'resolveDirectoryUrl', 'checkFile', 'removeFile', 'download', 'readFile', 'writeFile'],
        ),
    },
    { provide: Media, useClass: native ? DeviceMedia : BrowserMedia },
    // The web view has Web Audio too: one graph serves the device and the browser.
    { provide: AudioInput, useClass: WebAudioInput },
    { provide: MicrophonePermission, useClass: native ? DeviceMicrophonePermission : BrowserMicrophonePermission },
    { provide: PitchDetectorLoader, useClass: AubioPitchDetectorLoader },
    // The ad plugin's web part only logs; the browser gets visible placeholders where ads go.
    {
      provide: AdNetwork,
      useFactory: () =>
        new LazyAdNetwork(() =>
          native ? import('./admob-network').then((m) => m.AdMobNetwork) : import('./demo-ad-network').then((m) => m.DemoAdNetwork),
        ),
    },
    { provide: StickerImport, useClass: native ? DeviceStickerImport : BrowserStickerImport },
    { provide: LayerCompositor, useClass: CanvasLayerCompositor },
    { provide: VideoPlayer, useClass: native ? DeviceVideoPlayer : BrowserVideoPlayer },
    { provide: FeedFunction, useClass: native ? DeviceFeedFunction : HttpFeedFunction },
    { provide: InAppBrowserView, useClass: native ? DeviceInAppBrowserView : WindowInAppBrowserView },
    { provide: CommentStore, useClass: native ? FirestoreCommentStore : RestCommentStore },
    { provide: SystemClipboard, useClass: native ? DeviceClipboard : BrowserClipboard },
    // The stream comes from the web view on both sides; the device adds its runtime permission.
    { provide: Camera, useClass: native ? DeviceCamera : BrowserCamera },
    // TensorFlow.js runs in the web view on both sides.
    { provide: HandDetector, useClass: handDetectorClass() },
    { provide: BackgroundRun, useClass: native ? DeviceBackgroundRun : BrowserBackgroundRun },
    { provide: KeepAwake, useClass: native ? DeviceKeepAwake : BrowserKeepAwake },
    { provide: Vibration, useClass: native ? DeviceVibration : BrowserVibration },
  ];
  return makeEnvironmentProviders(providers);
}
