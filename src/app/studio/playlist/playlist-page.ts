import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, NgZone, computed, inject, signal, viewChildren } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  close,
  create,
  folderOpen,
  helpCircleOutline,
  list,
  mic,
  pause,
  play,
  refresh,
  sadOutline,
  save,
  shareSocial,
  square,
  trash,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { ShareSheet } from '../../platform/share-sheet';
import { isSet } from '../../shell/constants/remote-constants';
import { FeatureDiscovery } from '../../shell/feature-discovery/feature-discovery';
import { DevicePlatform } from '../../platform/device-platform';
import { FileError, FileErrorCode, Files } from '../../platform/files';
import { Media, MediaObject, MediaStatus } from '../../platform/media';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { UtilsService } from '../../shell/utils/utils-service';
import { describeError } from '../../core/describe-error';
import { itemFileName } from './file-name';
import { RECORDING_NAME, isBlankName, mustKeepFile, parseSeconds, recordingFileName } from './recording-names';
import { MyRecording, PlayListAudio, PlayListService, sameRecording } from './playlist-service';
import { redactAddresses } from '../../core/redact-address';

/** What the player prepares: a base's name and URL, the take, or an entry of my recordings. */
export type StudioItem = Partial<MyRecording> & { name: string };

export const SELECT_BASE_COUNTER = 'playlist_select_base';
/** Height of a base row, in pixels; the list renders only the rows in view. */
export const BASE_ROW_HEIGHT = 56;
const POLL_MS = 100;
/** The clock stops a take once it passes this many seconds. */
export const MAX_RECORDING_SECONDS = 300;
export const DEMO_SHOWN_KEY = 'playlist-demo-shown';
export const SHARE_MESSAGE = 'Look at this';
/** What the name prompt says when OK is tapped without a name. */
export const NAME_REQUIRED = 'playlist_name_required';

/** One sound effect of the recording footer. */
export interface SoundEffect {
  name: string;
  url: string;
  media: MediaObject;
}

export const EFFECTS: { name: string; file: string }[] = [
  { name: 'gun', file: 'gunshot.mp3' },
  { name: 'horn', file: 'horn.mp3' },
  { name: 'bomb', file: 'bomb.mp3' },
  { name: 'applause', file: 'applause.mp3' },
];

/** Settings of every tutorial overlay. */
export const OVERLAY_SETTINGS = { offset: 20, padding: 30 };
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
    IonTitle,
    IonTextarea,
    IonList,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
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
  private readonly alerts = inject(AlertController);
  private readonly storage = inject(KeyValueStorage);
  private readonly shareSheet = inject(ShareSheet);
  private readonly discovery = inject(FeatureDiscovery);
  private readonly host = inject(ElementRef<HTMLElement>);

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
  /** The end of the position slider: the whole seconds of the file, 0 while they are not known. */
  readonly sliderMax = computed(() => Math.max(this.duration(), 0));
  /** A finger holds the position slider: the poll neither moves it nor seeks until it lets go. */
  private is_position_held = false;
  is_app_background = false;
  readonly is_recording = signal(false);
  readonly is_recorded = signal(false);

  /** The take's scratch file; every recording overwrites it. */
  readonly recordingname = RECORDING_NAME;
  curr_recording_file?: MediaObject;
  private recordingSubscription?: Subscription;
  readonly recordingTime = signal(parseSeconds(0));
  private get_recording_position_interval?: ReturnType<typeof setInterval>;
  /** The base heard while the take runs, from where it was: the mix lines up with it. */
  private takeBase?: { file: string; offset: number };
  /** Settles once the last stopped take is stored; its playback looks for the file after that. */
  private takeStored: Promise<unknown> = Promise.resolve();
  /** The entry last saved with a take or tapped in my recordings; its name prefills the prompt. */
  combinedfile?: MyRecording;
  new_file?: MediaObject;
  /** How far the mix of a save has got, 0 to 1; none while no mix runs. */
  readonly mixing = signal<number | null>(null);

  readonly currentlyrics = signal('');
  readonly is_lyrics_mode = signal(false);
  readonly is_myrecording_mode = signal(false);
  is_slide_demo_shown = false;
  readonly myrecordings = this.store.myrecordings;
  effects: SoundEffect[] = [];
  readonly overlaySettings = OVERLAY_SETTINGS;
  private readonly slidingRows = viewChildren(IonItemSliding);

  private get_duration_interval?: ReturnType<typeof setInterval>;
  private get_position_interval?: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({
      play,
      pause,
      refresh,
      volumeHigh,
      volumeMute,
      close,
      trash,
      sadOutline,
      mic,
      square,
      save,
      create,
      list,
      folderOpen,
      helpCircleOutline,
      shareSocial,
    });
    this.storageReady = this.platform.ready().then(async () => {
      const kind = this.platform.is('ios') ? 'data' : this.platform.is('android') ? 'externalData' : 'cache';
      this.storageDirectory = await this.files.directory(kind);
      return this.storageDirectory;
    });
    this.storageReady.catch((err) => console.log(TAG, 'No storage directory:', describeError(err)));
    const lifecycle = inject(AppLifecycle);
    const stopPause = lifecycle.onPause(() => {
      if (this.is_recording()) {
        this.is_recording.set(false);
        this.is_loading.set(false);
        this.stopRecording();
      }
      this.is_app_background = true;
    });
    const stopResume = lifecycle.onResume(() => (this.is_app_background = false));
    // Another tab's download or removal marks the rows here too.
    const stopRemarks = this.store.onRemarked(() => this.marks.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => {
      stopPause();
      stopResume();
      stopRemarks();
      this.initAudioVars();
      this.discovery.close();
      clearInterval(this.get_recording_position_interval);
      this.curr_recording_file?.release();
      for (const effect of this.effects) effect.media.release();
    });

    if (isSet(this.tabParams['show_effects'])) this.initSoundEffects();
    void this.store.getMyRecordings();
    this.page.onEnter(async () => {
      if (isSet(this.tabParams['show_tutorial'])) await this.startTutorialOnce();
    });
    // The tour points at this page's controls: another tab has none of them.
    this.page.onLeave(() => this.discovery.close());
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
    if (this.is_recorded()) {
      void this.showConfirmRemoveRecording().then(() => {
        this.is_recorded.set(false);
        this.playBase(base);
      });
      return;
    }
    if (this.basename && this.is_recording()) {
      void this.showConfirmStopRecording().then(() => {
        this.is_recording.set(false);
        this.stopRecording();
      });
      return;
    }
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
    // A base's file is named by the store, which keeps two addresses from sharing one.
    const name = source ? this.store.baseFileName(source) : itemFileName(item)!;
    this.current.set(item);
    this.currentSource = source;
    this.currentfilename = name;
    const run = ++this.preparation;

    let directory: string;
    try {
      // The take's file is written once its recorder has stopped; look for it after that.
      if (name === this.recordingname) await this.takeStored.catch(() => undefined);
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
      this.store.updateDownloadedList(source, name);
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
      console.log(TAG, `Cannot download ${redactAddresses(item.url)}:`, describeError(err));
      if (source) this.setDownloading(source, false);
      if (run !== this.preparation) return;
      this.is_loading.set(false);
      void this.showToast('download_error');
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

  /** The user let go of the position slider; the position poll seeks there. */
  onPosition(event: Event): void {
    this.position.set(rangeValue(event));
  }

  /** The finger is on the position slider (true) or has let go (false). */
  holdPosition(held: boolean): void {
    this.is_position_held = held;
  }

  /** The trash icon of a row; the tap does not also choose the row. */
  deleteBaseItem(base: PlayListAudio, event?: Event): void {
    event?.stopPropagation();
    void this.utils.showConfirmAlert().then(async () => {
      const name = this.store.baseFileName(base);
      try {
        const directory = await this.storageReady;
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
    this.marks.update((n) => n + 1);
  }

  // Recording

  /** The record button: a new take into the scratch file, over whatever plays. */
  startRecording(): void {
    if (this.is_recorded()) {
      void this.showConfirmRemoveRecording().then(() => {
        this.is_recorded.set(false);
        this.startRecording();
      });
      return;
    }
    if (!this.storageDirectory || this.mixing() !== null) return;
    this.is_recorded.set(false);
    this.curr_recording_file?.release();
    this.recordingSubscription?.unsubscribe();
    const recorder = this.createAudioFile(this.storageDirectory, this.recordingname);
    this.curr_recording_file = recorder;
    // The mix takes the base that is playing now, from where it is when the recorder runs.
    const heard = this.currentSource && this.currentSource === this.currentbase ? this.curr_audio_file : undefined;
    const baseFile = heard ? this.currentfilename : undefined;
    this.takeBase = undefined;
    this.recordingSubscription = recorder.status.subscribe((status) => {
      if (status === MediaStatus.RUNNING) {
        this.is_loading.set(false);
        this.is_recording.set(true);
        if (heard && baseFile) {
          const take = { file: baseFile, offset: 0 };
          this.takeBase = take;
          void heard.getCurrentPosition().then((p) => (take.offset = Math.max(0, p)));
        }
      } else if (status === MediaStatus.STOPPED) {
        this.is_loading.set(false);
        this.is_recording.set(false);
        this.is_recorded.set(true);
      }
    });
    this.getAndSetCurrentRecordingPosition();
    recorder.startRecord().catch((err) => {
      if (recorder !== this.curr_recording_file) return;
      console.log(TAG, 'The recorder did not start:', describeError(err));
      clearInterval(this.get_recording_position_interval);
      this.get_recording_position_interval = undefined;
      this.recordingSubscription?.unsubscribe();
      recorder.release();
      this.curr_recording_file = undefined;
      this.is_recording.set(false);
      void this.showToast('playlist_record_error');
    });
  }

  /** The clock: one tick a second from the tap; past the limit it stops the take. */
  getAndSetCurrentRecordingPosition(): void {
    clearInterval(this.get_recording_position_interval);
    let count = 0;
    this.recordingTime.set(parseSeconds(0));
    this.zone.runOutsideAngular(() => {
      this.get_recording_position_interval = setInterval(() => {
        count++;
        this.recordingTime.set(parseSeconds(count));
        if (count > MAX_RECORDING_SECONDS) this.stopRecording();
      }, 1000);
    });
  }

  /** Every way a take ends: effects, clock, recorder, then the take plays back. */
  stopRecording(): void {
    this.stopSoundEffect();
    clearInterval(this.get_recording_position_interval);
    this.get_recording_position_interval = undefined;
    const recorder = this.curr_recording_file;
    if (recorder) {
      this.takeStored = recorder.stopRecord().catch((err) => console.log(TAG, 'The take could not be stored:', describeError(err)));
    }
    void this.prepareAudioFile({ name: this.recordingname, filename: this.recordingname });
  }

  showConfirmRemoveRecording(): Promise<void> {
    return this.confirm('playlist_recording_delete_confirm');
  }

  showConfirmStopRecording(): Promise<void> {
    return this.confirm('playlist_recording_stop_confirm');
  }

  /** The discard button: the take stays in its file until the next one overwrites it. */
  discardRecording(): void {
    void this.utils.showConfirmAlert().then(() => {
      this.is_recorded.set(false);
      this.is_ready.set(false);
      this.initAudioVars();
    });
  }

  /** The save button: a take is mixed and saved with the lyrics; without one, the lyrics alone. */
  async saveRecording(): Promise<void> {
    if (this.mixing() !== null) return;
    const texts = await firstValueFrom(this.translate.get(['cancel', 'ok', 'playlist_placeholder_name', NAME_REQUIRED]));
    const name = await this.presentFormNamePrompt(texts);
    if (name === undefined) return;
    const entry: MyRecording = { ...this.current(), name, lyrics: this.currentlyrics() };
    if (this.is_recorded()) {
      entry.filename = recordingFileName(name, this.myrecordings());
      if (!(await this.combineAudios(entry))) return;
      this.combinedfile = entry;
      this.curr_recording_file?.release();
      this.curr_recording_file = undefined;
      this.is_recorded.set(false);
      this.store.saveRecording(entry);
      this.is_lyrics_mode.set(false);
      this.is_myrecording_mode.set(true);
      void this.prepareAudioFile(entry);
      return;
    }
    // The scratch file is overwritten by the next take: lyrics saved over it keep no file.
    if (entry.filename?.toLowerCase() === this.recordingname.toLowerCase()) delete entry.filename;
    this.store.saveRecording(entry);
    this.is_lyrics_mode.set(false);
    this.is_myrecording_mode.set(true);
  }

  /** The name prompt; resolves with the typed name (as typed), or none on Cancel. */
  presentFormNamePrompt(texts: Record<string, string>): Promise<string | undefined> {
    let prompt: HTMLIonAlertElement | undefined;
    return new Promise((resolve) => {
      void this.alerts
        .create({
          header: texts['playlist_placeholder_name'],
          cssClass: 'alert-primary',
          inputs: [{ name: 'name', type: 'text', value: this.combinedfile?.name ?? '', placeholder: texts['playlist_placeholder_name'] }],
          buttons: [
            { text: texts['cancel'], role: 'cancel', cssClass: 'secondary', handler: () => resolve(undefined) },
            {
              text: texts['ok'],
              handler: (data: { name?: string }) => {
                // A name of blanks is no name: the prompt stays open and says what it needs.
                if (isBlankName(data?.name)) {
                  if (prompt) {
                    prompt.message = texts[NAME_REQUIRED] ?? NAME_REQUIRED;
                    prompt.querySelector('input')?.focus();
                  }
                  return false;
                }
                resolve(data.name);
                return true;
              },
            },
          ],
        })
        .then(async (alert) => {
          prompt = alert;
          void alert.onDidDismiss().then(() => resolve(undefined));
          await alert.present();
          alert.querySelector('input')?.focus();
        });
    });
  }

  /**
   * Mixes the take with the base heard while it ran into the entry's file, with the progress bar.
   * False, with a message, when the mix failed: the take stays unsaved, and a file already there
   * is left as it was.
   */
  async combineAudios(entry: MyRecording): Promise<boolean> {
    const directory = this.storageDirectory!;
    const output = this.createAudioFile(directory, entry.filename!);
    this.new_file = output;
    this.mixing.set(0);
    try {
      await this.takeStored;
      const base = this.takeBase;
      await output.combineAudios(directory + this.recordingname, base ? directory + base.file : null, base?.offset ?? 0, (f) => this.mixing.set(f));
      return true;
    } catch (err) {
      console.log(TAG, `Cannot mix ${entry.filename}:`, describeError(err));
      void this.showToast('playlist_mix_error');
      return false;
    } finally {
      output.release();
      this.new_file = undefined;
      this.mixing.set(null);
    }
  }

  // Lyrics

  toggleLyrics(open: boolean): void {
    this.is_lyrics_mode.set(open);
  }

  onLyrics(event: Event): void {
    this.currentlyrics.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  deleteLyricsText(): void {
    void this.showConfirmDeleteLyricsText().then(() => this.currentlyrics.set(''));
  }

  showConfirmDeleteLyricsText(): Promise<void> {
    return this.confirm('playlist_clear_lyrics_confirm');
  }

  // Sound effects

  initSoundEffects(): void {
    this.effects = EFFECTS.map(({ name, file }) => {
      const url = this.media.assetPath(file);
      return { name, url, media: this.media.create(url) };
    });
  }

  /** Plays one effect; the studio's volume does not apply to effects. */
  playSoundEffect(effect: SoundEffect): void {
    effect.media.play();
  }

  /** Pauses every effect where it is. */
  stopSoundEffect(): void {
    for (const effect of this.effects) effect.media.pause();
  }

  // My recordings

  openMyRecordings(): void {
    this.is_myrecording_mode.set(true);
    this.demoSlide();
  }

  closeMyRecordings(): void {
    this.is_myrecording_mode.set(false);
  }

  /** Once per page: the first row shows its options, so the user learns they are there. */
  demoSlide(): void {
    if (this.is_slide_demo_shown) return;
    this.is_slide_demo_shown = true;
    setTimeout(() => void this.slidingRows()[0]?.open('end'), 500);
    setTimeout(() => void this.slidingRows()[0]?.close(), 1500);
  }

  playRecordingList(entry: MyRecording): void {
    if (this.is_recorded()) {
      void this.showConfirmRemoveRecording().then(() => {
        this.is_recorded.set(false);
        this.playRecordingList(entry);
      });
      return;
    }
    this.combinedfile = entry;
    this.currentlyrics.set(entry.lyrics ?? '');
    if (entry.filename) void this.prepareAudioFile(entry);
    else this.is_lyrics_mode.set(true);
  }

  /** Shares the entry's recording; an entry of lyrics alone shares its lyrics. */
  async shareAudioItem(entry: MyRecording, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    try {
      if (!entry.filename) {
        const outcome = await this.shareSheet.share({ message: entry.lyrics || entry.name });
        if (outcome.via === 'clipboard') void this.showToast('copied', 'success');
        return;
      }
      const directory = await this.storageReady;
      const blob = await this.files.readFile(directory + entry.filename);
      await this.shareSheet.share({ message: SHARE_MESSAGE, files: [{ name: entry.filename, type: blob.type || 'audio/mpeg', blob }] });
    } catch (err) {
      console.log(TAG, `Cannot share ${entry.name}:`, describeError(err));
      void this.showToast('download_error');
    }
  }

  /** Asks, then removes the entry, and its file unless another entry names it or it is the take. */
  deleteRecordingListItem(entry: MyRecording, sliding?: IonItemSliding): void {
    void sliding?.close();
    void this.utils.showConfirmAlert().then(async () => {
      // The list may have been read afresh meanwhile (another tab saved): the entry is its copy there.
      const list = this.myrecordings();
      const held = list.find((e) => sameRecording(e, entry)) ?? entry;
      if (entry.filename && !mustKeepFile(held, list)) {
        try {
          await this.files.removeFile(await this.storageReady, entry.filename);
          console.log(TAG, `Removed ${entry.filename}`);
        } catch (err) {
          console.log(TAG, `Cannot remove ${entry.filename}:`, describeError(err));
        }
      }
      // Found again: the list can have been read afresh while the file was being removed.
      await this.store.deleteRecording(this.myrecordings().find((e) => sameRecording(e, entry)) ?? entry);
    });
  }

  /** Compared by content: the stored list is read afresh after every save, as new records. */
  isCurrentEntry(entry: MyRecording): boolean {
    const current = this.current();
    // A base (no file of its own in the list, no lyrics) is never an entry.
    const isEntry = current.filename !== undefined || current.lyrics !== undefined;
    return current === entry || (isEntry && sameRecording(current as MyRecording, entry));
  }

  // Tutorial

  /** On the first entry after installation the tutorial shows by itself. */
  private async startTutorialOnce(): Promise<void> {
    let shown: unknown;
    try {
      shown = await this.storage.get(DEMO_SHOWN_KEY);
    } catch (err) {
      console.log(TAG, 'Cannot read the tutorial flag:', describeError(err));
      return;
    }
    if (shown === true || shown === 'true') return;
    await firstValueFrom(this.translate.get(['playlist_step1_title', 'playlist_step1_text']));
    // The page draws its controls first, so the step finds its target.
    await new Promise((resolve) => setTimeout(resolve));
    await this.showStepTutorial(1);
    this.storage.set(DEMO_SHOWN_KEY, true).catch((err) => console.log(TAG, 'Cannot store the tutorial flag:', describeError(err)));
  }

  /** Shows one tutorial step (1 to 3); any other value hides them all. */
  async showStepTutorial(step: number): Promise<void> {
    if (step < 1 || step > 3) {
      this.discovery.close();
      return;
    }
    const t = await firstValueFrom(
      this.translate.get([
        'playlist_step1_title',
        'playlist_step1_text',
        'playlist_step2_title',
        'playlist_step2_text',
        'playlist_step3_title',
        'playlist_step3_text',
        'next',
        'back',
        'close',
      ]),
    );
    const target = (name: string) => () => this.host.nativeElement.querySelector(`[data-tutorial="${name}"] ion-icon`);
    this.discovery.start(
      [
        { target: target('record'), title: t['playlist_step1_title'], text: t['playlist_step1_text'] },
        { target: target('lyrics'), title: t['playlist_step2_title'], text: t['playlist_step2_text'] },
        { target: target('my-recordings'), title: t['playlist_step3_title'], text: t['playlist_step3_text'] },
      ],
      { start: step - 1, padding: this.overlaySettings.padding, offset: this.overlaySettings.offset, labels: { next: t['next'], back: t['back'], close: t['close'] } },
    );
  }

  private confirm(key: string): Promise<void> {
    return new Promise((resolve) => {
      void firstValueFrom(this.translate.get(['cancel', 'ok', key])).then(async (texts) => {
        const alert = await this.alerts.create({
          cssClass: 'alert-primary',
          message: texts[key],
          buttons: [
            { text: texts['cancel'], role: 'cancel' },
            { text: texts['ok'], handler: () => resolve() },
          ],
        });
        await alert.present();
      });
    });
  }

  trackBase(index: number, base: PlayListAudio): unknown {
    return base;
  }

  private async showToast(key: string, color = 'danger'): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.toasts.create({ message, duration: 3000, color, position: 'top' });
    await toast.present();
  }
}

function rangeValue(event: Event): number {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
