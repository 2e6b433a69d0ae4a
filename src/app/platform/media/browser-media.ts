import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { describeError } from '../../core/describe-error';
import { Files, isBrowserFilePath } from '../files/files';
import { BrowserRecording, MEDIA_RECORDER, MICROPHONE } from './browser-recorder';
import { MediaStatus, knownSeconds } from './media';
import type { Media, MediaObject } from './media';

/** Makes the audio element behind one media object; a token so tests can hand in their own. */
export const AUDIO_ELEMENT = new InjectionToken<() => HTMLAudioElement>('AUDIO_ELEMENT', {
  providedIn: 'root',
  factory: () => () => new Audio(),
});

const TAG = '[Media]';

/** What a media object needs besides its element: the file store and the recorder. */
export interface MediaDeps {
  files: Files;
  microphone: () => Promise<MediaStream>;
  recorder: (stream: MediaStream) => MediaRecorder;
}

/**
 * A media object on an audio element: a stored file plays from a blob: URL of its bytes, an asset
 * from its own address.
 */
export class AudioElementMedia implements MediaObject {
  private readonly statuses = new Subject<MediaStatus>();
  readonly status: Observable<MediaStatus> = this.statuses.asObservable();
  private last = MediaStatus.NONE;
  private released = false;
  private objectUrl?: string;
  /** Settles once the element has its source; rejects when the file cannot be read. */
  private readonly source: Promise<void>;
  private readonly listeners: [string, () => void][];
  private recording?: Promise<BrowserRecording>;

  constructor(
    readonly path: string,
    private readonly audio: HTMLAudioElement,
    private readonly deps: MediaDeps,
  ) {
    audio.preload = 'auto';
    this.listeners = [
      ['playing', () => this.report(MediaStatus.RUNNING)],
      // The element also pauses on its way to the end and inside stop(); neither is a pause.
      ['pause', () => !audio.ended && this.last !== MediaStatus.STOPPED && this.report(MediaStatus.PAUSED)],
      ['ended', () => this.report(MediaStatus.STOPPED)],
      [
        'error',
        () => {
          console.log(TAG, `Cannot play ${path}:`, audio.error?.message || `media error ${audio.error?.code ?? ''}`);
          this.report(MediaStatus.STOPPED);
        },
      ],
    ];
    for (const [type, fn] of this.listeners) audio.addEventListener(type, fn);
    this.source = isBrowserFilePath(path)
      ? deps.files.readFile(path).then((blob) => {
          if (this.released) return;
          this.objectUrl = URL.createObjectURL(blob);
          audio.src = this.objectUrl;
        })
      : Promise.resolve().then(() => void (audio.src = path));
    // A file that is not there yet (the first take) is normal for an object made to record into.
    this.source.catch((err) => console.log(TAG, `Cannot open ${path}:`, describeError(err)));
  }

  async startRecord(): Promise<void> {
    if (this.released) throw new Error('the media object is released');
    if (this.recording) throw new Error('already recording');
    const recording = BrowserRecording.start(this.deps.microphone, this.deps.recorder);
    this.recording = recording;
    try {
      await recording;
    } catch (err) {
      this.recording = undefined;
      console.log(TAG, `Cannot record ${this.path}:`, describeError(err));
      throw err;
    }
    this.report(MediaStatus.RUNNING);
  }

  async stopRecord(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.recording = undefined;
    const blob = await (await recording).stop();
    // STOPPED only once the take is stored: whoever reads the file next gets this take.
    try {
      await this.deps.files.writeFile(this.path, blob, blob.type);
    } finally {
      this.report(MediaStatus.STOPPED);
    }
  }

  play(): void {
    if (this.released) return;
    if (this.last !== MediaStatus.RUNNING) this.report(MediaStatus.STARTING);
    this.source
      .then(() => (this.released ? undefined : this.audio.play()))
      .then(
        () => {
          // The element may have been paused or stopped before the start settled.
          if (this.last === MediaStatus.STARTING && !this.audio.paused) this.report(MediaStatus.RUNNING);
        },
        (err) => {
          // A pause or stop while starting settles the start itself; anything else ends it.
          if (this.last !== MediaStatus.STARTING) return;
          console.log(TAG, `Playback of ${this.path} refused:`, describeError(err));
          this.report(MediaStatus.STOPPED);
        },
      );
  }

  pause(): void {
    if (this.released) return;
    this.audio.pause();
    if (this.last === MediaStatus.RUNNING || this.last === MediaStatus.STARTING) this.report(MediaStatus.PAUSED);
  }

  stop(): void {
    if (this.released) return;
    this.audio.pause();
    this.seek(0);
    this.report(MediaStatus.STOPPED);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // A take still running is ended, so the microphone does not stay open.
    if (this.recording) void this.stopRecord().catch((err) => console.log(TAG, `Cannot store ${this.path}:`, describeError(err)));
    for (const [type, fn] of this.listeners) this.audio.removeEventListener(type, fn);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.statuses.complete();
  }

  setVolume(volume: number): void {
    if (this.released) return;
    this.audio.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
  }

  getDuration(): number {
    return this.released ? -1 : knownSeconds(this.audio.duration);
  }

  async getCurrentPosition(): Promise<number> {
    if (this.released || !this.audio.getAttribute('src')) return -1;
    return knownSeconds(this.audio.currentTime);
  }

  seekTo(milliseconds: number): void {
    if (this.released) return;
    this.source.then(() => this.seek(milliseconds / 1000), () => undefined);
  }

  private seek(seconds: number): void {
    if (this.released || !Number.isFinite(seconds)) return;
    try {
      this.audio.currentTime = Math.max(0, seconds);
    } catch (err) {
      console.log(TAG, `Cannot seek ${this.path}:`, describeError(err));
    }
  }

  private report(status: MediaStatus): void {
    if (this.released || status === this.last) return;
    this.last = status;
    this.statuses.next(status);
  }
}

/** The browser's player: audio elements, with stored files read from the browser's file store. */
@Injectable()
export class BrowserMedia implements Media {
  private readonly element = inject(AUDIO_ELEMENT);
  private readonly deps: MediaDeps = {
    files: inject(Files),
    microphone: inject(MICROPHONE),
    recorder: inject(MEDIA_RECORDER),
  };

  create(path: string): MediaObject {
    return new AudioElementMedia(path, this.element(), this.deps);
  }

  assetPath(file: string): string {
    return `assets/audio/${file}`;
  }
}
