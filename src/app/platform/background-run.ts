import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { describeError } from '../core/describe-error';
import { DevicePlatform } from './device-platform';
import { chooseKind } from './native-platform';

/** What the notification of a background run shows. */
export interface BackgroundNotice {
  title: string;
  /** The small status-bar icon, a drawable of the Android app. */
  icon: string;
}

/**
 * Keeps a run going while the app is in the background, with a notification that tells how it
 * goes. `start` comes while the app is in front (Android refuses to start a foreground service
 * from the background); `update` is called on every change and shows only while in the background.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<BackgroundRun>({ device: () => new DeviceBackgroundRun(), browser: () => new BrowserBackgroundRun() }) })
export abstract class BackgroundRun {
  abstract start(notice: BackgroundNotice): Promise<void>;
  abstract update(text: string): void;
  abstract stop(): Promise<void>;
}

const TAG = '[BackgroundRun]';
const NOTIFICATION_ID = 1001;

/** The parts of the foreground-service plugin this kind uses. */
export interface ForegroundServicePlugin {
  startForegroundService(options: { id: number; title: string; body: string; smallIcon: string; silent?: boolean }): Promise<void>;
  updateForegroundService(options: { id: number; title: string; body: string; smallIcon: string; silent?: boolean }): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** The app's state in front or behind, from the App plugin. */
export interface AppStatePlugin {
  getState(): Promise<{ isActive: boolean }>;
  addListener(event: 'appStateChange', fn: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>;
}

export const FOREGROUND_SERVICE_PLUGIN = new InjectionToken<() => Promise<ForegroundServicePlugin>>('FOREGROUND_SERVICE_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@capawesome-team/capacitor-android-foreground-service')).ForegroundService,
});

export const APP_STATE_PLUGIN = new InjectionToken<() => Promise<AppStatePlugin>>('APP_STATE_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@capacitor/app')).App as unknown as AppStatePlugin,
});

/**
 * An Android foreground service. Its notification stands while the run lasts (the system insists
 * on one); its body shows the run only while the app is behind, since in front the page itself does.
 * Tapping it opens the app. iOS has no such service: the run goes on when the app comes back.
 */
@Injectable()
export class DeviceBackgroundRun extends BackgroundRun {
  private readonly platform = inject(DevicePlatform);
  private readonly loadService = inject(FOREGROUND_SERVICE_PLUGIN);
  private readonly loadApp = inject(APP_STATE_PLUGIN);
  private notice?: BackgroundNotice;
  private active = true;
  private listening?: Promise<unknown>;
  private last = '';

  async start(notice: BackgroundNotice): Promise<void> {
    if (!this.platform.is('android')) return;
    this.notice = notice;
    this.last = '';
    this.listening ??= this.loadApp()
      .then(async (app) => {
        await app.addListener('appStateChange', (state) => (this.active = state.isActive));
        this.active = (await app.getState()).isActive;
      })
      .catch((err) => console.log(TAG, 'No app state:', describeError(err)));
    try {
      const service = await this.loadService();
      await service.startForegroundService({ id: NOTIFICATION_ID, title: notice.title, body: '', smallIcon: notice.icon, silent: true });
    } catch (err) {
      console.log(TAG, 'Cannot start the foreground service:', describeError(err));
    }
  }

  update(text: string): void {
    const notice = this.notice;
    if (!notice || this.active || text === this.last) return;
    this.last = text;
    this.loadService()
      .then((service) => service.updateForegroundService({ id: NOTIFICATION_ID, title: notice.title, body: text, smallIcon: notice.icon, silent: true }))
      .catch((err) => console.log(TAG, 'Cannot update the notification:', describeError(err)));
  }

  async stop(): Promise<void> {
    if (!this.notice) return;
    this.notice = undefined;
    try {
      await (await this.loadService()).stopForegroundService();
    } catch (err) {
      console.log(TAG, 'Cannot stop the foreground service:', describeError(err));
    }
  }
}

/** The tag that makes each notification of the run replace the one before. */
export const RUN_NOTIFICATION_TAG = 'background-run';

/**
 * A browser page keeps running behind other tabs, only slower: its timers fire at most about once
 * a second, later when it has been hidden for long. While the page is hidden one silent
 * notification tells how the run goes, through the service worker where one runs, and only with
 * a permission given before (this kind never asks for one). Showing the page closes it.
 */
@Injectable()
export class BrowserBackgroundRun extends BackgroundRun {
  private readonly document = inject(DOCUMENT);
  private notice?: BackgroundNotice;
  private text = '';
  private shown?: Notification;
  /** Bumped whenever the notification must go, so a late show does not bring it back. */
  private generation = 0;
  private readonly onVisibility = () => {
    if (!this.hidden()) void this.close();
    else if (this.notice && this.text) void this.show(this.text);
  };

  async start(notice: BackgroundNotice): Promise<void> {
    if (!this.notice) this.document.addEventListener('visibilitychange', this.onVisibility);
    this.notice = notice;
    this.text = '';
  }

  update(text: string): void {
    if (!this.notice) return;
    this.text = text;
    if (this.hidden()) void this.show(text);
  }

  async stop(): Promise<void> {
    if (!this.notice) return;
    this.notice = undefined;
    this.document.removeEventListener('visibilitychange', this.onVisibility);
    await this.close();
  }

  private hidden(): boolean {
    return this.document.visibilityState === 'hidden';
  }

  private permitted(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  private async show(text: string): Promise<void> {
    const notice = this.notice;
    if (!notice || !this.permitted()) return;
    const generation = this.generation;
    const options: NotificationOptions & { renotify?: boolean } = {
      body: text,
      tag: RUN_NOTIFICATION_TAG,
      silent: true,
      // Angular's service worker focuses the app on a tap.
      data: { onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: this.document.location?.pathname ?? '/' } } },
    };
    try {
      const registration = await this.registration();
      if (generation !== this.generation || !this.notice) return;
      // A registration whose worker is not active yet cannot show anything.
      if (registration?.active) {
        await registration.showNotification(notice.title, options);
        return;
      }
      this.shown?.close();
      const shown = new Notification(notice.title, options);
      shown.onclick = () => {
        this.document.defaultView?.focus();
        shown.close();
      };
      this.shown = shown;
    } catch (err) {
      console.log(TAG, 'Cannot show the notification:', describeError(err));
    }
  }

  private async close(): Promise<void> {
    this.generation++;
    this.shown?.close();
    this.shown = undefined;
    try {
      const registration = await this.registration();
      for (const n of (await registration?.getNotifications({ tag: RUN_NOTIFICATION_TAG })) ?? []) n.close();
    } catch (err) {
      console.log(TAG, 'Cannot close the notification:', describeError(err));
    }
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    const workers = this.document.defaultView?.navigator.serviceWorker;
    return workers ? workers.getRegistration() : undefined;
  }
}
