import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, NgZone, computed, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mic, micOff } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AudioGraph, AudioInput, MicrophonePermission } from '../../platform/audio-input';
import { PitchDetectorLoader, SPECTRUM_BINS } from '../../platform/pitch-detector';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { NOTE_STRINGS, Tuner, TunerNote } from './tuner';

const TAG = '[MusicTunerPage]';

/** One cell of the note strip, C2 to B5. */
export interface NoteCell {
  name: string;
  value: number;
  octave: number;
  frequency: number;
  /** The letter and the sharp, shown apart from the octave digit. */
  letter: string;
  sharp: string;
}

/** The strip's 48 cells, with standard frequencies under the given A4. */
export function buildCells(tuner: Pick<Tuner, 'getStandardFrequency'>): NoteCell[] {
  const cells: NoteCell[] = [];
  for (let octave = 2; octave <= 5; octave++) {
    for (let pitchClass = 0; pitchClass < 12; pitchClass++) {
      const name = NOTE_STRINGS[pitchClass];
      const value = 12 * (octave + 1) + pitchClass;
      cells.push({ name, value, octave, frequency: tuner.getStandardFrequency(value), letter: name[0], sharp: name.slice(1) });
    }
  }
  return cells;
}

/** The meter's eleven marks: -45 to +45 degrees, 10 cents apart, the middle and both ends strong. */
export const METER_MARKS = Array.from({ length: 11 }, (_, i) => ({ angle: 9 * i - 45, strong: i % 5 === 0 }));

/** The chromatic tuner: listens and shows the nearest note, or plays the reference tone of a tapped one. */
@Component({
  selector: 'app-music-tuner',
  templateUrl: 'music-tuner-page.html',
  styleUrl: 'music-tuner-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonRange, IonLabel],
})
export class MusicTunerPage {
  private readonly page = injectTabPage({ tabId: 'music-tuner', screen: 'Music Tuner' });
  private readonly permission = inject(MicrophonePermission);
  private readonly detectorLoader = inject(PitchDetectorLoader);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private readonly bars = viewChild<ElementRef<HTMLCanvasElement>>('bars');

  protected readonly a4 = signal(440);
  protected readonly bRecording = signal(false);
  protected readonly isAutoMode = signal(true);
  protected readonly activeValue = signal<number | null>(null);
  protected readonly readout = signal('440.0');
  protected readonly pointer = signal(0);
  /** Set when the device has no audio graph: the page says so and cannot listen. */
  protected readonly unavailable = signal(false);
  protected readonly marks = METER_MARKS;
  /** The bar graph is as wide as the document and half as high, in pixels. */
  protected readonly barsWidth = document.documentElement.clientWidth;
  protected readonly barsHeight = Math.round(document.documentElement.clientHeight / 2);
  protected readonly cells = computed(() => {
    const a4 = this.a4();
    return buildCells({ getStandardFrequency: (n: number) => a4 * Math.pow(2, (n - 69) / 12) });
  });

  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  readonly graph: AudioGraph | null;
  readonly tuner?: Tuner;
  /** The name of the latest detection; never cleared. */
  lastNote?: string;
  /** The bar graph's bytes: the spectrum's lowest bins, as the detector hands them on. */
  frequencyData: Uint8Array = new Uint8Array(0);
  private toneOn = false;
  private detectorLoad?: Promise<void>;

  constructor() {
    addIcons({ mic, micOff });
    // The graph and the bar loop need no change detection of their own.
    this.graph = this.zone.runOutsideAngular(() => inject(AudioInput).createGraph());
    if (!this.graph) {
      this.unavailable.set(true);
      void this.alert('AudioContext not supported');
      return;
    }
    this.tuner = new Tuner(this.graph, this.a4());
    this.update({ name: 'A', frequency: this.a4(), octave: 4, value: 69, cents: 0 });
    this.start();
    inject(DestroyRef).onDestroy(() => {
      this.stopBars?.();
      if (this.bRecording()) this.tuner?.stopRecord();
      this.tuner?.stop();
      this.tuner?.pitchDetector?.close();
    });
  }

  start(): void {
    const tuner = this.tuner!;
    tuner.onNoteDetected = (note) => {
      if (!this.isAutoMode()) return;
      // Shown at the next display frame: the detector's answer itself sets nothing on screen.
      if (note.name === this.lastNote) this.shownNext = note;
      else this.lastNote = note.name;
    };
    tuner.onSpectrum = (bytes) => {
      this.frequencyData = bytes;
      this.barsStale = true;
    };
    this.detectorLoad = this.loadDetector(tuner);
    this.toggleAutoMode();
    this.frequencyData = new Uint8Array(SPECTRUM_BINS);
    this.zone.runOutsideAngular(() => this.updateFrequencyBars());
  }

  private stopBars?: () => void;
  /** Set when `frequencyData` holds bytes that are not drawn yet. */
  private barsStale = true;
  /** The cell to centre the strip on at the next display frame. */
  private centreOn: number | null = null;
  /** The latest detection to show, at the next display frame; one frame shows the latest only. */
  private shownNext: TunerNote | null = null;

  /** The detector's answers, one per block, need no change detection of their own: the signals they set schedule it. */
  private loadDetector(tuner: Tuner): Promise<void> {
    return this.zone.runOutsideAngular(() => tuner.init(() => this.detectorLoader.load(this.graph!, tuner.bufferSize)));
  }

  /**
   * Once per display frame, for the life of the page: shows the latest detection, scrolls the strip
   * to the shown note and draws the low end of the spectrum when the detector has handed on new
   * bytes (once a block). Doing it here, where the frame lays the page out anyway, keeps the
   * detector's answers, one a block, down to taking note of them.
   */
  updateFrequencyBars(): void {
    let frame = 0;
    let context: CanvasRenderingContext2D | null = null;
    const draw = () => {
      frame = requestAnimationFrame(draw);
      const note = this.shownNext;
      this.shownNext = null;
      // A detection that came in auto mode is not shown once listening has stopped.
      if (note && this.isAutoMode()) this.update(note);
      if (this.centreOn !== null) {
        this.centre(this.centreOn);
        this.centreOn = null;
      }
      if (!this.barsStale) return;
      const canvas = this.bars()?.nativeElement;
      context ??= canvas?.getContext('2d') ?? null;
      if (!canvas || !context) return;
      this.barsStale = false;
      const width = canvas.width / 64 - 0.5;
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = '#ecf0f1';
      for (let i = 0; i < 64; i++) {
        const height = this.frequencyData[i] ?? 0;
        context.fillRect(i * (width + 0.5), canvas.height - height, width, height);
      }
    };
    frame = requestAnimationFrame(draw);
    this.stopBars = () => cancelAnimationFrame(frame);
  }

  /** Shows a note: the strip, then the meter (0.9 degrees a cent). */
  update(note: TunerNote): void {
    this.updateStrip(note);
    this.pointer.set((note.cents / 50) * 45);
  }

  private updateStrip(note: Pick<TunerNote, 'value' | 'frequency'>): void {
    if (!this.cells().some((c) => c.value === note.value)) return;
    this.activeValue.set(note.value);
    this.readout.set(note.frequency.toFixed(1));
    this.centreOn = note.value;
  }

  private centre(value: number): void {
    const strip = this.strip()?.nativeElement;
    const cell = strip?.querySelector<HTMLElement>(`[data-value="${value}"]`);
    if (strip && cell) strip.scrollLeft = cell.offsetLeft - (strip.clientWidth - cell.offsetWidth) / 2;
  }

  protected async tapCell(cell: NoteCell): Promise<void> {
    if (this.isAutoMode() || !this.tuner) return;
    await this.graph?.resume();
    if (this.activeValue() === cell.value) {
      this.stopTone();
      this.activeValue.set(null);
      return;
    }
    this.tuner.play(cell.frequency);
    this.toneOn = true;
    this.updateStrip(cell);
  }

  private stopTone(): void {
    this.tuner?.stop();
    this.toneOn = false;
  }

  toggleAutoMode(): void {
    if (!this.isAutoMode()) this.stopTone();
    this.shownNext = null;
    this.activeValue.set(null);
    this.isAutoMode.update((auto) => !auto);
  }

  async toggleTuner(): Promise<void> {
    if (this.bRecording()) this.stopRecording();
    else await this.startRecording();
  }

  async startRecording(): Promise<void> {
    const tuner = this.tuner;
    if (!tuner || this.unavailable()) return;
    // Browsers hold a graph made without a gesture until one comes: this tap is it.
    await this.graph?.resume();
    if (tuner.detectorFailed) {
      // The detector ships as a chunk of its own: try it once more before giving up.
      tuner.detectorFailed = false;
      this.detectorLoad = this.loadDetector(tuner);
      await this.detectorLoad;
      if (tuner.detectorFailed) {
        await this.alert(await this.text('tuner_detector_error'));
        return;
      }
    }
    let granted: boolean;
    try {
      granted = await this.permission.check();
      console.log(TAG, 'Has permission?', granted);
    } catch (err) {
      console.log(TAG, 'Permission check failed:', err instanceof Error ? err.message : err);
      void this.permission.request();
      return;
    }
    if (!granted) {
      granted = await this.permission.request();
      console.log(TAG, 'request Has permission?', granted);
      if (!granted) {
        await this.alert(await this.text('tuner_mic_refused'));
        return;
      }
    }
    this.bRecording.set(true);
    tuner.startRecord().catch((err: unknown) => this.recordFailed(err));
    this.toggleAutoMode();
  }

  /** A stream that could not be opened: say why, then go back to not listening. */
  private async recordFailed(err: unknown): Promise<void> {
    const e = err instanceof Error ? err : new Error(String(err));
    console.log(TAG, 'The microphone could not be opened:', `${e.name}: ${e.message}`);
    await this.alert(`${e.name}: ${e.message}`);
    if (this.bRecording()) this.stopRecording();
  }

  stopRecording(): void {
    this.bRecording.set(false);
    this.tuner?.stopRecord();
    this.toggleAutoMode();
    // No blocks come while not listening: the bars fall at once instead of standing still.
    this.frequencyData = new Uint8Array(SPECTRUM_BINS);
    this.barsStale = true;
  }

  /** The A4 slider: retunes detection, the cells and a sounding reference tone, and shows A4. */
  protected updateFrequency(event: Event): void {
    const value = Number((event as CustomEvent<{ value: number }>).detail?.value);
    if (!Number.isFinite(value) || value <= 0) return;
    this.a4.set(value);
    if (this.tuner) this.tuner.middleA = value;
    if (this.toneOn) this.tuner?.play(value);
    this.update({ name: 'A', frequency: value, octave: 4, value: 69, cents: 0 });
  }

  private async alert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: [await this.text('ok')] });
    await alert.present();
    await alert.onDidDismiss();
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
