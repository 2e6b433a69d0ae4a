import { Injectable, InjectionToken, inject } from '@angular/core';
import { buildConfig } from '../../environments/environment';
import { chooseKind } from './native-platform';

/** What opening a video in the native player gave: "ok", or "error" for the embed to take over. */
export type VideoPlayerResult = 'ok' | 'error';

/** Plays one video outside the app's own pages, in the video site's app. */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<VideoPlayer>({ device: () => new DeviceVideoPlayer(), browser: () => new BrowserVideoPlayer() }) })
export abstract class VideoPlayer {
  abstract open(videoId: string): Promise<VideoPlayerResult>;
}

/** The part of the app-launcher plugin the player uses; a token so tests can stand in for it. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** The address of a video's own page; the id is appended. */
export const VIDEO_WATCH_BASE = new InjectionToken<string>('VIDEO_WATCH_BASE', {
  providedIn: 'root',
  factory: () => buildConfig.settings.VIDEO_WATCH_URL,
});

export const APP_LAUNCHER_PLUGIN = new InjectionToken<() => Promise<AppLauncherPlugin>>('APP_LAUNCHER_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app-launcher').then((m) => m.AppLauncher),
});

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The device opens the video's own page, which the system hands to the video site's app where it is
 * installed. No maintained player plugin exists for this runtime, so this is the native road.
 */
@Injectable()
export class DeviceVideoPlayer extends VideoPlayer {
  private readonly loadPlugin = inject(APP_LAUNCHER_PLUGIN);
  private readonly watchBase = inject(VIDEO_WATCH_BASE);

  async open(videoId: string): Promise<VideoPlayerResult> {
    if (!VIDEO_ID.test(videoId)) return 'error';
    try {
      const plugin = await this.loadPlugin();
      const { completed } = await plugin.openUrl({ url: this.watchBase + videoId });
      return completed ? 'ok' : 'error';
    } catch (err) {
      console.log('[VideoPlayer] Could not open the video app:', err instanceof Error ? err.message : err);
      return 'error';
    }
  }
}

/** A browser has no native player: the answer is "error" at once, so the page embeds the video. */
@Injectable()
export class BrowserVideoPlayer extends VideoPlayer {
  async open(): Promise<VideoPlayerResult> {
    return 'error';
  }
}
