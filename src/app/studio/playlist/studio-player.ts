import { Injectable, NgZone, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { FileError, FileErrorCode, Files } from '../../platform/files';
import { MediaObject, MediaStatus } from '../../platform/media';
import { UtilsService } from '../../shell/utils/utils-service';
import { describeError } from '../../core/describe-error';
import { redactAddresses } from '../../core/redact-address';
import { itemFileName } from './file-name';
import { MyRecording, PlayListAudio, PlayListService } from './playlist-service';
import { STUDIO_TAG as TAG, StudioContext } from './studio-context';

/** What the player prepares: a base's name and URL, the take, or an entry of my recordings. */
export type StudioItem = Partial<MyRecording> & { name: string };

const POLL_MS = 100;

/**
 * The studio's player: finds or downloads one item's file, plays it, and follows its position
 * and volume. Provided by the studio page, which releases it on leaving.
 */
@Injectable()
export class StudioPlayer {
  private readonly context = inject(StudioContext);
  private readonly store = inject(PlayListService);
  private readonly files = inject(Files);
  private readonly utils = inject(UtilsService);
  private readonly zone = inject(NgZone);

  /** Bumped whenever a base's marks change in place, so its row draws again. */
  readonly marks = signal(0);
  /** The base last chosen in the list. */
  currentbase: PlayListAudio = { name: '', url: '', isDownloaded: false };
  basename?: string;
  /** The item being prepared or played. */
  readonly current = signal<StudioItem>({ name: '' });
  /** The base that the current item was made from; none for the take or a recording. */
  currentSource?: PlayListAudio;
  currentfilename?: string;
  curr_audio_file?: MediaObject;
  private statusSubscription?: Subscription;
  /** Counts preparations, so an answer that comes after a newer one started is dropped. */
  private preparation = 0;
  /** A file still being written, and when it will be: its playback looks for it after that. */
  private pendingWrite?: { name: string; done: Promise<unknown> };

  readonly duration = signal(-1);
  readonly position = signal(0);
  readonly volume = signal(15);
  readonly is_loading = signal(false);
  readonly is_ready = signal(false);
  readonly is_playing = signal(false);
  readonly is_volume_active = signal(false);
  /** The end of the position slider: the whole seconds of the file, 0 while they are not known. */
  readonly sliderMax = computed(() => Math.max(this.duration(), 0));
  /** A finger holds the position slider: the poll neither moves it nor seeks until it lets go. */
  private is_position_held = false;
  is_app_background = false;

  private get_duration_interval?: ReturnType<typeof setInterval>;
  private get_position_interval?: ReturnType<typeof setInterval>;

  /** The file of this name is looked for only once `done` settles. */
  awaitWrite(name: string, done: Promise<unknown>): void {
    this.pendingWrite = { name, done };
  }

  /** Finds the item's file in the studio's directory, or downloads it, then plays it. */
  async prepareAudioFile(item: StudioItem, source?: PlayListAudio): Promise<void> {
    if (!item.url && !item.filename) return;
    this.initAudioVars();
    this.duration.set(-1);
    this.is_ready.set(false);
    this.is_loading.set(true);
    // A base's file is named by the store, which keeps two addresses from sharing one.
    const name = source ? this.store.baseFileName(source) : itemFileName(item)!;
    this.current.set(item);
    this.currentSource = source;
    this.currentfilename = name;
    const run = ++this.preparation;

    let directory: string;
    try {
      const pending = this.pendingWrite;
      if (pending && pending.name === name) await pending.done.catch(() => undefined);
      directory = await this.context.storageReady;
      const entry = await this.files.resolveDirectoryUrl(directory);
      await this.files.checkFile(entry.nativeURL, name);
    } catch (err) {
      if (run !== this.preparation) return;
      if (err instanceof FileError && err.code === FileErrorCode.NOT_FOUND && this.context.storageDirectory) {
        await this.download(item, name, this.context.storageDirectory, run);
        return;
      }
      console.log(TAG, `Cannot look for ${name}:`, describeError(err));
      this.is_loading.set(false);
      void this.context.showToast('download_error');
      return;
    }
    if (run !== this.preparation) return;
    if (source && !source.isDownloaded) {
      source.isDownloaded = true;
      this.store.updateDownloadedList(source, name);
      this.remark();
    }
    this.getDurationAndSetToPlay();
  }

  private async download(item: StudioItem, name: string, directory: string, run: number): Promise<void> {
    const source = this.currentSource;
    if (!item.url) {
      this.is_loading.set(false);
      void this.context.showToast('download_error');
      return;
    }
    if (source) this.setDownloading(source, true);
    try {
      await this.files.download(item.url, directory + name);
    } catch (err) {
      console.log(TAG, `Cannot download ${redactAddresses(item.url)}:`, describeError(err));
      if (source) this.setDownloading(source, false);
      if (run !== this.preparation) return;
      this.is_loading.set(false);
      void this.context.showToast('download_error');
      return;
    }
    if (source) {
      source.isDownloaded = true;
      this.store.updateDownloadedList(source, name);
      this.setDownloading(source, false);
    }
    if (run === this.preparation) this.getDurationAndSetToPlay();
  }

  private setDownloading(base: PlayListAudio, downloading: boolean): void {
    base.isDownloading = downloading;
    this.remark();
  }

  remark(): void {
    this.marks.update((n) => n + 1);
  }

  /** Opens the current file and starts it silently; the duration poll brings the sound up. */
  getDurationAndSetToPlay(): void {
    if (!this.context.storageDirectory || !this.currentfilename) return;
    const file = this.context.createAudioFile(this.context.storageDirectory, this.currentfilename);
    this.curr_audio_file = file;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = file.status.subscribe((status) => this.onStatus(status));
    this.is_ready.set(true);
    file.play();
    file.setVolume(0);
    this.startDurationPoll(file);
  }

  private onStatus(status: MediaStatus): void {
    switch (status) {
      case MediaStatus.STARTING:
        this.is_loading.set(true);
        break;
      case MediaStatus.RUNNING:
        this.is_loading.set(false);
        this.is_playing.set(true);
        break;
      case MediaStatus.PAUSED:
        this.is_loading.set(false);
        this.is_playing.set(false);
        // The slider hides while nothing plays, and a hidden slider sends no release.
        this.is_position_held = false;
        break;
      default:
        this.is_playing.set(false);
        this.is_loading.set(false);
        this.is_position_held = false;
        // Stopped before its length was known: the player cannot play this file.
        if (status === MediaStatus.STOPPED && this.get_duration_interval !== undefined && this.duration() === -1) {
          console.log(TAG, `Cannot play ${this.currentfilename}`);
          this.initAudioVars();
          this.is_ready.set(false);
          void this.context.showToast('playlist_play_error');
        }
    }
  }

  private startDurationPoll(file: MediaObject): void {
    clearInterval(this.get_duration_interval);
    this.zone.runOutsideAngular(() => {
      this.get_duration_interval = setInterval(() => {
        if (this.duration() === -1) {
          const seconds = file.getDuration();
          if (seconds >= 0) this.duration.set(Math.trunc(seconds));
          return;
        }
        clearInterval(this.get_duration_interval);
        this.get_duration_interval = undefined;
        this.getAndSetCurrentAudioPosition();
        this.playAudio();
      }, POLL_MS);
    });
  }

  /** Follows the player's position, and seeks when the user moved the slider away from it. */
  getAndSetCurrentAudioPosition(): void {
    clearInterval(this.get_position_interval);
    const file = this.curr_audio_file;
    if (!file) return;
    this.zone.runOutsideAngular(() => {
      this.get_position_interval = setInterval(async () => {
        const e = await file.getCurrentPosition();
        if (file !== this.curr_audio_file) return;
        if (e < 0) return;
        if (e < this.duration()) {
          if (this.is_position_held) return;
          // Read after the answer: a slider let go while it was on its way counts at once.
          const p = this.position();
          if (Math.abs(p - e) >= 1 && !this.is_app_background) file.seekTo(p * 1000);
          else this.position.set(e);
        } else {
          this.stopAudio();
        }
      }, POLL_MS);
    });
  }

  /** Drops the media object and both polls. */
  initAudioVars(): void {
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
    this.curr_audio_file?.release();
    this.curr_audio_file = undefined;
    clearInterval(this.get_duration_interval);
    clearInterval(this.get_position_interval);
    this.get_duration_interval = undefined;
    this.get_position_interval = undefined;
    this.is_playing.set(false);
    this.position.set(0);
    // The slider goes with the player, and no release comes from a slider that is gone.
    this.is_position_held = false;
  }

  playAudio(): void {
    if (this.curr_audio_file) {
      this.curr_audio_file.play();
      this.setAudioVolume();
    } else if (this.currentfilename) {
      this.getDurationAndSetToPlay();
    }
  }

  pauseAudio(): void {
    this.curr_audio_file?.pause();
  }

  /** Stops and forgets the media object; the item stays ready, and its length known. */
  stopAudio(): void {
    this.curr_audio_file?.stop();
    this.initAudioVars();
  }

  restartAudio(): void {
    this.stopAudio();
    this.playAudio();
  }

  setAudioVolume(): void {
    this.curr_audio_file?.setVolume(this.volume() / 100);
  }

  toggleVolume(): void {
    this.is_volume_active.update((open) => !open);
  }

  onVolume(event: Event): void {
    this.volume.set(rangeValue(event));
    this.setAudioVolume();
  }

  /** The user let go of the position slider; the position poll seeks there. */
  onPosition(event: Event): void {
    this.position.set(rangeValue(event));
  }

  /** The finger is on the position slider (true) or has let go (false). */
  holdPosition(held: boolean): void {
    this.is_position_held = held;
  }

  /** Asks, then removes a downloaded base's file and its mark. */
  deleteBaseItem(base: PlayListAudio): void {
    void this.utils.showConfirmAlert().then(async () => {
      const name = this.store.baseFileName(base);
      try {
        const directory = await this.context.storageReady;
        await this.files.removeFile(directory, name);
        console.log(TAG, `Removed ${name}`);
      } catch (err) {
        console.log(TAG, `Cannot remove ${name}:`, describeError(err));
      }
      this.removeDownloadedAudio(base);
    });
  }

  removeDownloadedAudio(base: PlayListAudio): void {
    // The player stops when it holds this base's file; a base of the same name has a file of its own.
    if (this.currentSource && this.currentfilename === this.store.baseFileName(base)) {
      this.stopAudio();
      // Its file is gone, so there is nothing left to play until it is fetched again.
      this.is_ready.set(false);
    }
    base.isDownloaded = false;
    this.store.updateDownloadedList(base);
    this.remark();
  }
}

function rangeValue(event: Event): number {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
