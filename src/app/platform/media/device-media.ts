/*
 * Plays and records sound through the Cordova media plugin. DeviceMedia keeps one promise of the
 * loaded plugin and hands it to each PluginMedia, which creates the plugin's own object once that
 * promise resolves. Calls made on a PluginMedia queue on its ready promise, and the plugin's
 * statuses and errors come back through one Subject. A recording may run on a second plugin object
 * under another file name and is moved to the wanted path when it stops. The released flag ends
 * all of this: after it, no queued call runs and no status goes out.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { describeError } from '../../core/describe-error';
import { DevicePlatform } from '../device-platform';
import { Files } from '../files/files';
import { MediaStatus, knownSeconds } from './media';
import type { Media, MediaObject } from './media';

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
  startRecord(): void;
  stopRecord(): void;
}

export interface MediaPlugin {
  /**
   * A null here counts as a failure to open or to record.
   */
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

/** A media path as the file layer takes it: the iOS player's paths lack the "file://" of a URL. */
export function filePathOf(mediaPath: string): string {
  return mediaPath.startsWith('/') ? `file://${mediaPath}` : mediaPath;
}

/** What a device media object needs besides the plugin. */
export interface DeviceMediaDeps {
  files: Files;
  /** The player records only to names of these endings (iOS: ".m4a" and ".wav"); others record under one and move. */
  recordsTo?: string;
}

/**
 * A media object of the device player. The plugin loads asynchronously, so calls made before it is
 * there wait for it, in order.
 */
export class PluginMedia implements MediaObject {
  private readonly statuses = new Subject<MediaStatus>();
  readonly status: Observable<MediaStatus> = this.statuses.asObservable();
  private released = false;
  /**
   * Set once the plugin has made its object. getDuration reads it because it must answer at once
   * and cannot wait for ready.
   */
  private inner?: PluginMediaObject;
  private readonly ready: Promise<PluginMediaObject | undefined>;
  private readonly subscriptions = new Subscription();

  /**
   * The recording under way, absent otherwise. Its media is either this object's own player or a
   * second one made for another file name.
   */
  private recording?: { media: PluginMediaObject; path: string; stopped: Promise<void>; subscriptions: Subscription };

  constructor(
    readonly path: string,
    private readonly plugin: Promise<MediaPlugin>,
    private readonly deps: DeviceMediaDeps,
  ) {
    // This chain never rejects: a failure is logged, reported as STOPPED and turned into
    // undefined, so users of ready need only test for a missing object.
    this.ready = plugin
      .then((p) => {
        // Released while the plugin was loading: no object is made, and release() then finds none
        // to free.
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
        // Runs in a later microtask, so a listener that subscribes right after construction still
        // hears it; the Subject replays nothing to late ones.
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
    // Set first, so calls still queued on ready are dropped. The plugin's object is freed last, as
    // it may not exist yet.
    this.released = true;
    this.subscriptions.unsubscribe();
    this.statuses.complete();
    void this.ready.then((m) => m?.release());
  }

  setVolume(volume: number): void {
    // Clamped to the range 0 to 1: 1.5 plays as 1 and -0.2 as 0.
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

  async startRecord(): Promise<void> {
    if (this.released) throw new Error('the media object is released');
    if (this.recording) throw new Error('already recording');
    const plugin = await this.plugin;
    const ending = this.deps.recordsTo;
    // With ".m4a" wanted, "d/take.webm" and "d/take" both record to "d/take.m4a". The pattern
    // excludes slashes, so a dot in a directory name is left alone.
    const path = ending && !this.path.endsWith(ending) ? this.path.replace(/(\.[^./]*)?$/, ending) : this.path;
    const media = path === this.path ? await this.ready : plugin.create(path);
    if (!media) throw new Error('the media plugin is not available');
    const subscriptions = new Subscription();
    let stoppedFn!: () => void;
    // The executor runs at once, so stoppedFn is set before any status can call it.
    const stopped = new Promise<void>((resolve) => (stoppedFn = resolve));
    try {
      // Both listeners are attached before startRecord, so a status or error sent straight away is
      // not missed.
      await new Promise<void>((resolve, reject) => {
        subscriptions.add(
          media.onStatusUpdate.subscribe((status) => {
            if (status === MediaStatus.RUNNING) resolve();
            if (status === MediaStatus.STOPPED) stoppedFn();
          }),
        );
        subscriptions.add(media.onError.subscribe((err) => reject(err instanceof Error ? err : new Error(describeError(err)))));
        media.startRecord();
      });
    } catch (err) {
      subscriptions.unsubscribe();
      // Only the second object is freed; this object's own player stays usable.
      if (media !== this.inner) media.release();
      console.log(TAG, `Cannot record ${this.path}:`, describeError(err));
      throw err;
    }
    this.recording = { media, path, stopped, subscriptions };
    this.report(MediaStatus.RUNNING);
  }

  async stopRecord(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    // Cleared before the first await, so a second call returns at once and does not stop the
    // plugin twice.
    this.recording = undefined;
    recording.media.stopRecord();
    await recording.stopped;
    recording.subscriptions.unsubscribe();
    try {
      if (recording.path !== this.path) {
        // Moved under the name the app asked for; the file keeps the format it was recorded in.
        const { files } = this.deps;
        const blob = await files.readFile(filePathOf(recording.path));
        // The recorded file is removed only after this write, so a failed read or write leaves the
        // take under its recorded name. A failed removal is ignored, since the wanted file is
        // complete by then.
        await files.writeFile(filePathOf(this.path), blob, blob.type);
        recording.media.release();
        const cut = recording.path.lastIndexOf('/');
        await files.removeFile(filePathOf(recording.path.slice(0, cut + 1)), recording.path.slice(cut + 1)).catch(() => undefined);
      }
    } finally {
      // Reported even when the move fails, so listeners do not wait on RUNNING; the promise still
      // rejects.
      this.report(MediaStatus.STOPPED);
    }
  }

  private call(fn: (m: PluginMediaObject) => void): void {
    if (this.released) return;
    // Callbacks on one promise run in the order they were added, which keeps the calls in order.
    // The flag is tested again because release() may come in between.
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
export class DeviceMedia implements Media {
  private readonly load = inject(MEDIA_PLUGIN);
  private readonly platform = inject(DevicePlatform);
  /**
   * Reads this.platform, so it must stay below that field: initialisers run from top to bottom.
   */
  private readonly deps: DeviceMediaDeps = {
    files: inject(Files),
    recordsTo: this.platform.is('ios') ? '.m4a' : undefined,
  };
  private plugin?: Promise<MediaPlugin>;

  create(path: string): MediaObject {
    this.plugin ??= this.load();
    // A failed load is forgotten, so the next create tries again. The object made below still gets
    // the rejected promise and reports the failure itself.
    this.plugin.catch(() => (this.plugin = undefined));
    return new PluginMedia(path, this.plugin, this.deps);
  }

  assetPath(file: string): string {
    return (this.platform.is('android') ? ANDROID_ASSET_ROOT : '') + `assets/audio/${file}`;
  }
}
