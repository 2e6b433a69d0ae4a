import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, NgZone, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonProgressBar,
  IonRange,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, pause, play, refresh, sadOutline, trash, volumeHigh, volumeMute } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DevicePlatform } from '../../platform/device-platform';
import { FileError, FileErrorCode, Files } from '../../platform/files';
import { Media, MediaObject, MediaStatus } from '../../platform/media';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { UtilsService } from '../../shell/utils/utils-service';
import { describeError } from '../../shell/utils/describe-error';
import { itemFileName } from './file-name';
import { MyRecording, PlayListAudio, PlayListService } from './playlist-service';

/** What the player prepares: a base's name and URL, the take, or an entry of my recordings. */
export type StudioItem = Partial<MyRecording> & { name: string };

export const SELECT_BASE_COUNTER = 'playlist_select_base';
/** Height of a base row, in pixels; the list renders only the rows in view. */
export const BASE_ROW_HEIGHT = 56;
const POLL_MS = 100;
const TAG = '[PlayListPage]';

/** The studio: the bases to download and play, with the player in the footer. */
@Component({
  selector: 'app-playlist',
  templateUrl: 'playlist-page.html',
  styleUrl: 'playlist-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonProgressBar,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    IonButton,
    IonButtons,
    IonFooter,
    IonRange,
  ],
})
export class PlayListPage {
  private readonly page = injectTabPage({ tabId: 'playlist', screen: 'PlayList' });
  private readonly store = inject(PlayListService);
  private readonly files = inject(Files);
  private readonly media = inject(Media);
  private readonly platform = inject(DevicePlatform);
  private readonly utils = inject(UtilsService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);

  readonly tabParams = this.page.params;
  readonly rowHeight = BASE_ROW_HEIGHT;

  readonly loading = signal(true);
  /** The whole list: the store's own records, marked in place. */
  readonly _playlist = signal<PlayListAudio[]>([]);
  /** The list as shown, after the search. */
  readonly playlist = signal<PlayListAudio[]>([]);
  /** Bumped whenever a record's marks change in place, so its row draws again. */
  readonly marks = signal(0);

  /** Directory URL of every studio file, once the platform is ready. */
  storageDirectory?: string;
  private readonly storageReady: Promise<string>;

  /** The base last chosen in the list. */
  currentbase: PlayListAudio = { name: '', url: '', isDownloaded: false };
  basename?: string;
  /** The item being prepared or played. */
  readonly current = signal<StudioItem>({ name: '' });
  /** The base that the current item was made from; none for the take or a recording. */
  private currentSource?: PlayListAudio;
  currentfilename?: string;
  curr_audio_file?: MediaObject;
  private statusSubscription?: Subscription;
  /** Counts preparations, so an answer that comes after a newer one started is dropped. */
  private preparation = 0;

  readonly duration = signal(-1);
  readonly position = signal(0);
  readonly volume = signal(15);
  readonly is_loading = signal(false);
  readonly is_ready = signal(false);
  readonly is_playing = signal(false);
  readonly is_volume_active = signal(false);
  is_app_background = false;
  readonly is_recording = signal(false);
  readonly is_recorded = signal(false);

  private get_duration_interval?: ReturnType<typeof setInterval>;
  private get_position_interval?: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({ play, pause, refresh, volumeHigh, volumeMute, close, trash, sadOutline });
    this.storageReady = this.platform.ready().then(async () => {
      const kind = this.platform.is('ios') ? 'data' : this.platform.is('android') ? 'externalData' : 'cache';
      this.storageDirectory = await this.files.directory(kind);
      return this.storageDirectory;
    });
    this.storageReady.catch((err) => console.log(TAG, 'No storage directory:', describeError(err)));
    const lifecycle = inject(AppLifecycle);
    const stopPause = lifecycle.onPause(() => (this.is_app_background = true));
    const stopResume = lifecycle.onResume(() => (this.is_app_background = false));
    inject(DestroyRef).onDestroy(() => {
      stopPause();
      stopResume();
      this.initAudioVars();
    });

    void this.store.getMyRecordings();
    this.page.onEnter(() => {
      void this.store.getList().then((list) => {
        this._playlist.set(list);
        this.loading.set(false);
        this.initList();
      });
    });
  }

  initList(): void {
    this.playlist.set([...this._playlist()]);
  }

  search(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    if (!text.trim()) {
      this.initList();
      return;
    }
    const wanted = text.toLowerCase();
    this.playlist.set(this._playlist().filter((base) => base.name.toLowerCase().includes(wanted)));
  }

  /** A tap on a base row. */
  selectBase(base: PlayListAudio): void {
    if (this.is_loading()) return;
    // The chosen base is left alone while it is what the player holds; once its download failed,
    // its file went or another item took its place, a tap prepares it again.
    if (base === this.currentbase && this.currentSource === base && this.is_ready()) return;
    void this.page.gate(SELECT_BASE_COUNTER).then(() => this.playBase(base));
  }

  playBase(base: PlayListAudio): void {
    this.basename = base.name;
    this.currentbase = base;
    void this.prepareAudioFile({ name: base.name, url: base.url }, base);
  }

  /** Finds the item's file in the studio's directory, or downloads it, then plays it. */
  async prepareAudioFile(item: StudioItem, source?: PlayListAudio): Promise<void> {
    if (!item.url && !item.filename) return;
    this.initAudioVars();
    this.duration.set(-1);
    this.is_ready.set(false);
    this.is_loading.set(true);
    const name = itemFileName(item)!;
    this.current.set(item);
    this.currentSource = source;
    this.currentfilename = name;
    const run = ++this.preparation;

    let directory: string;
    try {
      directory = await this.storageReady;
      const entry = await this.files.resolveDirectoryUrl(directory);
      await this.files.checkFile(entry.nativeURL, name);
    } catch (err) {
      if (run !== this.preparation) return;
      if (err instanceof FileError && err.code === FileErrorCode.NOT_FOUND && this.storageDirectory) {
        await this.download(item, name, this.storageDirectory, run);
        return;
      }
      console.log(TAG, `Cannot look for ${name}:`, describeError(err));
      this.is_loading.set(false);
      void this.showToast('download_error');
      return;
    }
    if (run !== this.preparation) return;
    if (source && !source.isDownloaded) {
      source.isDownloaded = true;
      this.store.updateDownloadedList(source);
      this.marks.update((n) => n + 1);
    }
    this.getDurationAndSetToPlay();
  }

  private async download(item: StudioItem, name: string, directory: string, run: number): Promise<void> {
    const source = this.currentSource;
    if (!item.url) {
      this.is_loading.set(false);
      void this.showToast('download_error');
      return;
    }
    if (source) this.setDownloading(source, true);
    try {
      await this.files.download(item.url, directory + name);
    } catch (err) {
      console.log(TAG, `Cannot download ${item.url}:`, describeError(err));
      if (source) this.setDownloading(source, false);
      if (run !== this.preparation) return;
      this.is_loading.set(false);
      void this.showToast('download_error');
      return;
    }
    if (source) {
      source.isDownloaded = true;
      this.store.updateDownloadedList(source);
      this.setDownloading(source, false);
    }
    if (run === this.preparation) this.getDurationAndSetToPlay();
  }

  private setDownloading(base: PlayListAudio, downloading: boolean): void {
    base.isDownloading = downloading;
    this.marks.update((n) => n + 1);
  }

  /** Opens the current file and starts it silently; the duration poll brings the sound up. */
  getDurationAndSetToPlay(): void {
    if (!this.storageDirectory || !this.currentfilename) return;
    const file = this.createAudioFile(this.storageDirectory, this.currentfilename);
    this.curr_audio_file = file;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = file.status.subscribe((status) => this.onStatus(file, status));
    this.is_ready.set(true);
    file.play();
    file.setVolume(0);
    this.startDurationPoll(file);
  }

  private onStatus(file: MediaObject, status: MediaStatus): void {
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
        break;
      default:
        this.is_playing.set(false);
        this.is_loading.set(false);
        // Stopped before its length was known: the player cannot play this file.
        if (status === MediaStatus.STOPPED && this.get_duration_interval !== undefined && this.duration() === -1) {
          console.log(TAG, `Cannot play ${this.currentfilename}`);
          this.initAudioVars();
          this.is_ready.set(false);
          void this.showToast('playlist_play_error');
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
        const p = this.position();
        const e = await file.getCurrentPosition();
        if (file !== this.curr_audio_file) return;
        if (e < 0) return;
        if (e < this.duration()) {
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
  }

  createAudioFile(directory: string, name: string): MediaObject {
    const path = this.platform.is('ios') ? `${directory.replace(/^file:\/\//, '').replace(/\/$/, '')}/${name}` : directory + name;
    return this.media.create(path);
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

  /** The user moved the position slider; the position poll seeks there. */
  onPosition(event: Event): void {
    this.position.set(rangeValue(event));
  }

  /** The trash icon of a row; the tap does not also choose the row. */
  deleteBaseItem(base: PlayListAudio, event?: Event): void {
    event?.stopPropagation();
    void this.utils.showConfirmAlert().then(async () => {
      const name = itemFileName(base);
      try {
        const directory = await this.storageReady;
        if (!name) throw new Error('the base has no file name');
        await this.files.removeFile(directory, name);
        console.log(TAG, `Removed ${name}`);
      } catch (err) {
        console.log(TAG, `Cannot remove ${name}:`, describeError(err));
      }
      this.removeDownloadedAudio(base);
    });
  }

  removeDownloadedAudio(base: PlayListAudio): void {
    if (this.current().name === base.name) {
      this.stopAudio();
      // Its file is gone, so there is nothing left to play until it is fetched again.
      if (this.currentSource === base) this.is_ready.set(false);
    }
    base.isDownloaded = false;
    this.store.updateDownloadedList(base);
    this.marks.update((n) => n + 1);
  }

  trackBase(index: number, base: PlayListAudio): unknown {
    return base;
  }

  private async showToast(key: string): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.toasts.create({ message, duration: 3000, color: 'danger', position: 'top' });
    await toast.present();
  }
}

function rangeValue(event: Event): number {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
