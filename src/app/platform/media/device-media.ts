import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { describeError } from '../../shell/utils/describe-error';
import { DevicePlatform } from '../device-platform';
import { Media, MediaObject, MediaStatus, knownSeconds } from './media';

/** The parts of the device player's media object this kind uses. */
export interface PluginMediaObject {
  onStatusUpdate: Observable<number>;
  onError: Observable<unknown>;
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  setVolume(volume: number): void;
  getDuration(): number;
  getCurrentPosition(): Promise<number>;
  seekTo(milliseconds: number): void;
}

export interface MediaPlugin {
  create(path: string): PluginMediaObject | null;
}

/** Loads the player plugin on first use, so its code stays out of the initial bundle. */
export const MEDIA_PLUGIN = new InjectionToken<() => Promise<MediaPlugin>>('MEDIA_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@awesome-cordova-plugins/media')).Media as unknown as MediaPlugin,
});

/** Where the packaged web assets lie for the Android player. */
export const ANDROID_ASSET_ROOT = '/android_asset/www/';

const TAG = '[Media]';

/**
 * A media object of the device player. The plugin loads asynchronously, so calls made before it is
 * there wait for it, in order.
 */
export class PluginMedia implements MediaObject {
  private readonly statuses = new Subject<MediaStatus>();
  readonly status: Observable<MediaStatus> = this.statuses.asObservable();
  private released = false;
  private inner?: PluginMediaObject;
  private readonly ready: Promise<PluginMediaObject | undefined>;
  private readonly subscriptions = new Subscription();

  constructor(
    readonly path: string,
    plugin: Promise<MediaPlugin>,
  ) {
    this.ready = plugin
      .then((p) => {
        if (this.released) return undefined;
        const inner = p.create(path);
        if (!inner) throw new Error('the media plugin is not available');
        this.inner = inner;
        this.subscriptions.add(inner.onStatusUpdate.subscribe((status) => this.report(status)));
        this.subscriptions.add(
          inner.onError.subscribe((err) => {
            console.log(TAG, `Cannot play ${path}:`, describeError(err));
            this.report(MediaStatus.STOPPED);
          }),
        );
        return inner;
      })
      .catch((err) => {
        console.log(TAG, `Cannot open ${path}:`, describeError(err));
        this.report(MediaStatus.STOPPED);
        return undefined;
      });
  }

  play(): void {
    this.call((m) => m.play());
  }

  pause(): void {
    this.call((m) => m.pause());
  }

  stop(): void {
    this.call((m) => m.stop());
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.subscriptions.unsubscribe();
    this.statuses.complete();
    void this.ready.then((m) => m?.release());
  }

  setVolume(volume: number): void {
    this.call((m) => m.setVolume(Math.min(1, Math.max(0, volume))));
  }

  getDuration(): number {
    return this.released || !this.inner ? -1 : knownSeconds(this.inner.getDuration());
  }

  async getCurrentPosition(): Promise<number> {
    const m = await this.ready;
    if (!m || this.released) return -1;
    try {
      return knownSeconds(await m.getCurrentPosition());
    } catch {
      return -1;
    }
  }

  seekTo(milliseconds: number): void {
    this.call((m) => m.seekTo(milliseconds));
  }

  private call(fn: (m: PluginMediaObject) => void): void {
    if (this.released) return;
    void this.ready.then((m) => {
      if (m && !this.released) fn(m);
    });
  }

  private report(status: number): void {
    if (!this.released) this.statuses.next(status as MediaStatus);
  }
}

/** The device player. */
@Injectable()
export class DeviceMedia extends Media {
  private readonly load = inject(MEDIA_PLUGIN);
  private readonly platform = inject(DevicePlatform);
  private plugin?: Promise<MediaPlugin>;

  create(path: string): MediaObject {
    this.plugin ??= this.load();
    this.plugin.catch(() => (this.plugin = undefined));
    return new PluginMedia(path, this.plugin);
  }

  assetPath(file: string): string {
    return (this.platform.is('android') ? ANDROID_ASSET_ROOT : '') + `assets/audio/${file}`;
  }
}
