import { Observable, Subject } from 'rxjs';
import { AudioMixer, Media, MediaObject, MediaStatus } from '../app/platform/media';

/** A media object that records its calls, with the shared log of every play. */
export class FakeMediaObject implements MediaObject {
  readonly calls: string[] = [];
  readonly statuses = new Subject<MediaStatus>();
  readonly status: Observable<MediaStatus> = this.statuses.asObservable();
  duration = -1;
  position = 0;
  volume = 1;

  constructor(
    readonly path: string,
    private readonly log: string[],
  ) {}

  play(): void {
    this.calls.push('play');
    this.log.push(`play ${this.path}`);
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  release(): void {
    this.calls.push('release');
  }
  setVolume(volume: number): void {
    this.volume = volume;
    this.calls.push(`volume ${volume}`);
  }
  getDuration(): number {
    return this.duration;
  }
  async getCurrentPosition(): Promise<number> {
    return this.position;
  }
  seekTo(ms: number): void {
    this.position = ms / 1000;
    this.calls.push(`seek ${ms}`);
  }
  /** Set to make the next startRecord() fail as a refused microphone does. */
  recordError?: Error;
  async startRecord(): Promise<void> {
    this.calls.push('startRecord');
    if (this.recordError) throw this.recordError;
    this.statuses.next(MediaStatus.RUNNING);
  }
  async stopRecord(): Promise<void> {
    this.calls.push('stopRecord');
    this.statuses.next(MediaStatus.STOPPED);
  }
}

/** The media player, handing out recording media objects; `plays` logs every play in order. */
export class FakeMedia extends Media {
  readonly created: FakeMediaObject[] = [];
  readonly plays: string[] = [];
  create(path: string): FakeMediaObject {
    const media = new FakeMediaObject(path, this.plays);
    this.created.push(media);
    return media;
  }
  assetPath(file: string): string {
    return `assets/audio/${file}`;
  }
}

/** The mixer, writing nothing: it keeps the paths of each mix; `mixResult` decides how it ends. */
export class FakeAudioMixer extends AudioMixer {
  readonly mixes: { out: string; voice: string; base?: string | null; offset?: number }[] = [];
  mixResult: (out: string) => Promise<void> = async () => undefined;
  combine(out: string, voice: string, base?: string | null, offset?: number): Promise<void> {
    this.mixes.push({ out, voice, base, offset });
    return this.mixResult(out);
  }
}
