import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AudioMixer, Media, MediaObject, MediaStatus } from '../../platform/media';
import { describeError } from '../../core/describe-error';
import { RECORDING_NAME, parseSeconds, recordingFileName } from './recording-names';
import { MyRecording, PlayListService } from './playlist-service';
import { STUDIO_TAG as TAG, StudioContext } from './studio-context';
import { StudioPlayer } from './studio-player';

/** The clock stops a take once it passes this many seconds. */
export const MAX_RECORDING_SECONDS = 300;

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

/**
 * The take: the recorder, its clock and sound effects, and the save that mixes it with the base
 * heard while it ran. Provided by the studio page, which releases it on leaving.
 */
@Injectable()
export class RecordingSession {
  private readonly context = inject(StudioContext);
  private readonly player = inject(StudioPlayer);
  private readonly store = inject(PlayListService);
  private readonly media = inject(Media);
  private readonly mixer = inject(AudioMixer);
  private readonly zone = inject(NgZone);

  /** The take's scratch file; every recording overwrites it. */
  readonly recordingname = RECORDING_NAME;
  readonly is_recording = signal(false);
  readonly is_recorded = signal(false);
  readonly recordingTime = signal(parseSeconds(0));
  /** How far the mix of a save has got, 0 to 1; none while no mix runs. */
  readonly mixing = signal<number | null>(null);
  curr_recording_file?: MediaObject;
  private recordingSubscription?: Subscription;
  private get_recording_position_interval?: ReturnType<typeof setInterval>;
  /** The base heard while the take runs, from where it was: the mix lines up with it. */
  private takeBase?: { file: string; offset: number };
  /** Settles once the last stopped take is stored. */
  private takeStored: Promise<unknown> = Promise.resolve();
  /** The entry last saved with a take or tapped in my recordings; its name prefills the prompt. */
  combinedfile?: MyRecording;
  effects: SoundEffect[] = [];

  showConfirmRemoveRecording(): Promise<void> {
    return this.context.confirm('playlist_recording_delete_confirm');
  }

  /** The record button: a new take into the scratch file, over whatever plays. */
  startRecording(): void {
    if (this.is_recorded()) {
      void this.showConfirmRemoveRecording().then(() => {
        this.is_recorded.set(false);
        this.startRecording();
      });
      return;
    }
    const directory = this.context.storageDirectory;
    if (!directory || this.mixing() !== null) return;
    const player = this.player;
    this.is_recorded.set(false);
    this.curr_recording_file?.release();
    this.recordingSubscription?.unsubscribe();
    const recorder = this.context.createAudioFile(directory, this.recordingname);
    this.curr_recording_file = recorder;
    // The mix takes the base that is playing now, from where it is when the recorder runs.
    const heard = player.currentSource && player.currentSource === player.currentbase ? player.curr_audio_file : undefined;
    const baseFile = heard ? player.currentfilename : undefined;
    this.takeBase = undefined;
    this.recordingSubscription = recorder.status.subscribe((status) => {
      if (status === MediaStatus.RUNNING) {
        player.is_loading.set(false);
        this.is_recording.set(true);
        if (heard && baseFile) {
          const take = { file: baseFile, offset: 0 };
          this.takeBase = take;
          void heard.getCurrentPosition().then((p) => (take.offset = Math.max(0, p)));
        }
      } else if (status === MediaStatus.STOPPED) {
        player.is_loading.set(false);
        this.is_recording.set(false);
        this.is_recorded.set(true);
      }
    });
    this.getAndSetCurrentRecordingPosition();
    recorder.startRecord().catch((err) => {
      if (recorder !== this.curr_recording_file) return;
      console.log(TAG, 'The recorder did not start:', describeError(err));
      this.stopClock();
      this.recordingSubscription?.unsubscribe();
      recorder.release();
      this.curr_recording_file = undefined;
      this.is_recording.set(false);
      void this.context.showToast('playlist_record_error');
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

  private stopClock(): void {
    clearInterval(this.get_recording_position_interval);
    this.get_recording_position_interval = undefined;
  }

  /** Every way a take ends: effects, clock, recorder, then the take plays back. */
  stopRecording(): void {
    this.stopSoundEffect();
    this.stopClock();
    const recorder = this.curr_recording_file;
    if (recorder) {
      this.takeStored = recorder.stopRecord().catch((err) => console.log(TAG, 'The take could not be stored:', describeError(err)));
      // The take's file is written once its recorder has stopped; its playback looks for it after that.
      this.player.awaitWrite(this.recordingname, this.takeStored);
    }
    void this.player.prepareAudioFile({ name: this.recordingname, filename: this.recordingname });
  }

  /** The take is dropped; it stays in its file until the next one overwrites it. */
  discard(): void {
    this.is_recorded.set(false);
    this.player.is_ready.set(false);
    this.player.initAudioVars();
  }

  /**
   * Saves the entry: with a take, mixed into a file of its own, then played. False when the mix
   * failed and nothing was saved.
   */
  async save(entry: MyRecording): Promise<boolean> {
    if (!this.is_recorded()) {
      // The scratch file is overwritten by the next take: lyrics saved over it keep no file.
      if (entry.filename?.toLowerCase() === this.recordingname.toLowerCase()) delete entry.filename;
      this.store.saveRecording(entry);
      return true;
    }
    entry.filename = recordingFileName(entry.name, this.store.myrecordings());
    if (!(await this.combineAudios(entry))) return false;
    this.combinedfile = entry;
    this.curr_recording_file?.release();
    this.curr_recording_file = undefined;
    this.is_recorded.set(false);
    this.store.saveRecording(entry);
    void this.player.prepareAudioFile(entry);
    return true;
  }

  /**
   * Mixes the take with the base heard while it ran into the entry's file, with the progress bar.
   * False, with a message, when the mix failed: the take stays unsaved, and a file already there
   * is left as it was.
   */
  async combineAudios(entry: MyRecording): Promise<boolean> {
    const directory = this.context.storageDirectory!;
    this.mixing.set(0);
    try {
      await this.takeStored;
      const base = this.takeBase;
      await this.mixer.combine(directory + entry.filename, directory + this.recordingname, base ? directory + base.file : null, base?.offset ?? 0, (f) =>
        this.mixing.set(f),
      );
      return true;
    } catch (err) {
      console.log(TAG, `Cannot mix ${entry.filename}:`, describeError(err));
      void this.context.showToast('playlist_mix_error');
      return false;
    } finally {
      this.mixing.set(null);
    }
  }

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

  /** Frees the recorder, the clock and the effects. */
  release(): void {
    this.stopClock();
    this.recordingSubscription?.unsubscribe();
    this.curr_recording_file?.release();
    for (const effect of this.effects) effect.media.release();
  }
}
