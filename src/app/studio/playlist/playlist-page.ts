import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, create, folderOpen, helpCircleOutline, list, mic, sadOutline, square } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Files } from '../../platform/files';
import { ShareSheet } from '../../platform/share-sheet';
import { isSet } from '../../shell/constants/remote-constants';
import { FeatureDiscovery } from '../../shell/feature-discovery/feature-discovery';
import { storedFlag } from '../../shell/stored-data/stored-data';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { UtilsService } from '../../shell/utils/utils-service';
import { describeError } from '../../core/describe-error';
import { NAME_REQUIRED, askRecordingName } from './name-prompt';
import { BASE_ROW_HEIGHT, BaseList } from './parts/base-list';
import { MyRecordingsList } from './parts/my-recordings-list';
import { PlayerBar } from './parts/player-bar';
import { RecorderBar } from './parts/recorder-bar';
import { mustKeepFile } from './recording-names';
import { MyRecording, PlayListAudio, PlayListService, sameRecording } from './playlist-service';
import { RecordingSession, SoundEffect } from './recording-session';
import { STUDIO_TAG as TAG, StudioContext } from './studio-context';
import { StudioItem, StudioPlayer } from './studio-player';

export { BASE_ROW_HEIGHT } from './parts/base-list';
export { NAME_REQUIRED } from './name-prompt';
export { EFFECTS, MAX_RECORDING_SECONDS, type SoundEffect } from './recording-session';
export type { StudioItem } from './studio-player';

export const SELECT_BASE_COUNTER = 'playlist_select_base';
export const DEMO_SHOWN_KEY = 'playlist-demo-shown';
export const SHARE_MESSAGE = 'Look at this';
/** Settings of every tutorial overlay. */
export const OVERLAY_SETTINGS = { offset: 20, padding: 30 };

/** The studio: the bases to download and play, with the player in the footer. */
@Component({
  selector: 'app-playlist',
  templateUrl: 'playlist-page.html',
  styleUrl: 'playlist-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The player, the take and what they share live and go with the page.
  providers: [StudioContext, StudioPlayer, RecordingSession],
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonProgressBar,
    IonIcon,
    IonButton,
    IonButtons,
    IonFooter,
    IonTitle,
    IonTextarea,
    BaseList,
    MyRecordingsList,
    PlayerBar,
    RecorderBar,
  ],
})
export class PlayListPage {
  private readonly page = injectTabPage({ tabId: 'playlist', screen: 'PlayList' });
  private readonly store = inject(PlayListService);
  private readonly files = inject(Files);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly shareSheet = inject(ShareSheet);
  private readonly discovery = inject(FeatureDiscovery);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly context = inject(StudioContext);
  readonly player = inject(StudioPlayer);
  readonly session = inject(RecordingSession);
  private readonly demoShown = storedFlag({ tag: TAG, key: DEMO_SHOWN_KEY });

  readonly tabParams = this.page.params;
  readonly rowHeight = BASE_ROW_HEIGHT;

  readonly loading = signal(true);
  /** The whole list: the store's own records, marked in place. */
  readonly _playlist = signal<PlayListAudio[]>([]);
  /** The list as shown, after the search. */
  readonly playlist = signal<PlayListAudio[]>([]);
  readonly marks = this.player.marks;

  readonly current = this.player.current;
  readonly duration = this.player.duration;
  readonly position = this.player.position;
  readonly volume = this.player.volume;
  readonly is_loading = this.player.is_loading;
  readonly is_ready = this.player.is_ready;
  readonly is_playing = this.player.is_playing;
  readonly is_volume_active = this.player.is_volume_active;
  readonly sliderMax = this.player.sliderMax;
  readonly is_recording = this.session.is_recording;
  readonly is_recorded = this.session.is_recorded;
  readonly recordingTime = this.session.recordingTime;
  readonly mixing = this.session.mixing;
  readonly recordingname = this.session.recordingname;

  readonly currentlyrics = signal('');
  readonly is_lyrics_mode = signal(false);
  readonly is_myrecording_mode = signal(false);
  is_slide_demo_shown = false;
  readonly myrecordings = this.store.myrecordings;
  readonly overlaySettings = OVERLAY_SETTINGS;
  private readonly recordingsList = viewChild(MyRecordingsList);

  constructor() {
    addIcons({ close, sadOutline, mic, square, create, list, folderOpen, helpCircleOutline });
    const lifecycle = inject(AppLifecycle);
    const stopPause = lifecycle.onPause(() => {
      if (this.is_recording()) {
        this.is_recording.set(false);
        this.is_loading.set(false);
        this.stopRecording();
      }
      this.player.is_app_background = true;
    });
    const stopResume = lifecycle.onResume(() => (this.player.is_app_background = false));
    // Another tab's download or removal marks the rows here too.
    const stopRemarks = this.store.onRemarked(() => this.player.remark());
    inject(DestroyRef).onDestroy(() => {
      stopPause();
      stopResume();
      stopRemarks();
      this.player.initAudioVars();
      this.discovery.close();
      this.session.release();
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

  get currentbase(): PlayListAudio {
    return this.player.currentbase;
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
    if (base === this.player.currentbase && this.player.currentSource === base && this.is_ready()) return;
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
    if (this.player.basename && this.is_recording()) {
      void this.showConfirmStopRecording().then(() => {
        this.is_recording.set(false);
        this.stopRecording();
      });
      return;
    }
    this.player.basename = base.name;
    this.player.currentbase = base;
    void this.prepareAudioFile({ name: base.name, url: base.url }, base);
  }

  // The player's and the take's controls, under the names the template and callers know.
  prepareAudioFile(item: StudioItem, source?: PlayListAudio) { return this.player.prepareAudioFile(item, source); }
  getDurationAndSetToPlay() { return this.player.getDurationAndSetToPlay(); }
  getAndSetCurrentAudioPosition() { return this.player.getAndSetCurrentAudioPosition(); }
  initAudioVars() { return this.player.initAudioVars(); }
  createAudioFile(directory: string, name: string) { return this.context.createAudioFile(directory, name); }
  playAudio() { return this.player.playAudio(); }
  pauseAudio() { return this.player.pauseAudio(); }
  stopAudio() { return this.player.stopAudio(); }
  restartAudio() { return this.player.restartAudio(); }
  setAudioVolume() { return this.player.setAudioVolume(); }
  toggleVolume() { return this.player.toggleVolume(); }
  onVolume(event: Event) { return this.player.onVolume(event); }
  onPosition(event: Event) { return this.player.onPosition(event); }
  holdPosition(held: boolean) { return this.player.holdPosition(held); }
  removeDownloadedAudio(base: PlayListAudio) { return this.player.removeDownloadedAudio(base); }
  startRecording() { return this.session.startRecording(); }
  getAndSetCurrentRecordingPosition() { return this.session.getAndSetCurrentRecordingPosition(); }
  stopRecording() { return this.session.stopRecording(); }
  combineAudios(entry: MyRecording) { return this.session.combineAudios(entry); }
  initSoundEffects() { return this.session.initSoundEffects(); }
  playSoundEffect(effect: SoundEffect) { return this.session.playSoundEffect(effect); }
  stopSoundEffect() { return this.session.stopSoundEffect(); }
  showConfirmRemoveRecording() { return this.session.showConfirmRemoveRecording(); }
  showConfirmStopRecording() { return this.context.confirm('playlist_recording_stop_confirm'); }

  /** The trash icon of a row; the tap does not also choose the row. */
  deleteBaseItem(base: PlayListAudio, event?: Event): void {
    event?.stopPropagation();
    this.player.deleteBaseItem(base);
  }

  /** The discard button: the take stays in its file until the next one overwrites it. */
  discardRecording(): void {
    void this.utils.showConfirmAlert().then(() => this.session.discard());
  }

  /** The save button: a take is mixed and saved with the lyrics; without one, the lyrics alone. */
  async saveRecording(): Promise<void> {
    if (this.mixing() !== null) return;
    const texts = await firstValueFrom(this.translate.get(['cancel', 'ok', 'playlist_placeholder_name', NAME_REQUIRED]));
    const name = await this.presentFormNamePrompt(texts);
    if (name === undefined) return;
    if (!(await this.session.save({ ...this.current(), name, lyrics: this.currentlyrics() }))) return;
    this.is_lyrics_mode.set(false);
    this.is_myrecording_mode.set(true);
  }

  /** The name prompt; resolves with the typed name (as typed), or none on Cancel. */
  presentFormNamePrompt(texts: Record<string, string>): Promise<string | undefined> {
    return askRecordingName(this.alerts, texts, this.session.combinedfile?.name ?? '');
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
    return this.context.confirm('playlist_clear_lyrics_confirm');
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
    setTimeout(() => this.recordingsList()?.slideFirst(true), 500);
    setTimeout(() => this.recordingsList()?.slideFirst(false), 1500);
  }

  playRecordingList(entry: MyRecording): void {
    if (this.is_recorded()) {
      void this.showConfirmRemoveRecording().then(() => {
        this.is_recorded.set(false);
        this.playRecordingList(entry);
      });
      return;
    }
    this.session.combinedfile = entry;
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
        if (outcome.via === 'clipboard') void this.context.showToast('copied', 'success');
        return;
      }
      const directory = await this.context.storageReady;
      const blob = await this.files.readFile(directory + entry.filename);
      await this.shareSheet.share({ message: SHARE_MESSAGE, files: [{ name: entry.filename, type: blob.type || 'audio/mpeg', blob }] });
    } catch (err) {
      console.log(TAG, `Cannot share ${entry.name}:`, describeError(err));
      void this.context.showToast('download_error');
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
          await this.files.removeFile(await this.context.storageReady, entry.filename);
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
  isCurrentEntry = (entry: MyRecording): boolean => {
    const current = this.current();
    // A base (no file of its own in the list, no lyrics) is never an entry.
    const isEntry = current.filename !== undefined || current.lyrics !== undefined;
    return current === entry || (isEntry && sameRecording(current as MyRecording, entry));
  };

  // Tutorial

  /** On the first entry after installation the tutorial shows by itself. */
  private async startTutorialOnce(): Promise<void> {
    if (await this.demoShown.isSet()) return;
    await firstValueFrom(this.translate.get(['playlist_step1_title', 'playlist_step1_text']));
    // The page draws its controls first, so the step finds its target.
    await new Promise((resolve) => setTimeout(resolve));
    await this.showStepTutorial(1);
    void this.demoShown.set();
  }

  /** Shows one tutorial step (1 to 3); any other value hides them all. */
  async showStepTutorial(step: number): Promise<void> {
    if (step < 1 || step > 3) {
      this.discovery.close();
      return;
    }
    const steps = [1, 2, 3].flatMap((n) => [`playlist_step${n}_title`, `playlist_step${n}_text`]);
    const t = await firstValueFrom(this.translate.get([...steps, 'next', 'back', 'close']));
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
}
