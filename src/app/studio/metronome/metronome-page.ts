import { ChangeDetectionStrategy, Component, DestroyRef, NgZone, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { play, square } from 'ionicons/icons';
import { Media, MediaObject } from '../../platform/media';
import { Clock } from '../../shell/environment/clock';
import { Timers } from '../../core/timers';
import { injectTabPage } from '../../shell/tabs/tab-page';

/** Plays a sound from its start, even while its last play still sounds. */
function playFromStart(audio: MediaObject): void {
  audio.seekTo(0);
  audio.play();
}

/** The metronome: a tick at the chosen tempo, the bar's first beat accented, and a swinging dot. */
@Component({
  selector: 'app-metronome',
  templateUrl: 'metronome-page.html',
  styleUrl: 'metronome-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonRange, IonLabel],
})
export class MetronomePage {
  private readonly page = injectTabPage({ tabId: 'metronome', screen: 'Metronome' });
  private readonly clock = inject(Clock);
  private readonly timers = inject(Timers);
  private readonly zone = inject(NgZone);

  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  readonly bpm = signal(80);
  readonly bpb = signal(4);
  readonly beatCounter = signal(1);
  readonly metronomeSideClass = signal('');
  readonly bPlay = signal(false);
  /** The swing's length: one beat. */
  protected readonly animationMs = signal(750);
  side = 0;
  timeout: unknown = null;
  readonly audio1: MediaObject;
  readonly audio2: MediaObject;
  /** True from a start tap until its gate has let the metronome run. */
  private starting = false;
  /** When the pending tick is due, by the clock. */
  private planned = 0;

  constructor() {
    addIcons({ play, square });
    const media = inject(Media);
    this.audio1 = media.create(media.assetPath('beep1.wav'));
    this.audio2 = media.create(media.assetPath('beep2.wav'));
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      this.audio1.release();
      this.audio2.release();
    });
  }

  /** The start button: the ad gate, then the first tick. Taps while it waits or runs are ignored. */
  async start(): Promise<void> {
    if (this.starting || this.bPlay()) return;
    this.starting = true;
    try {
      await this.page.gate('metronome_start');
    } finally {
      this.starting = false;
    }
    this.play();
  }

  play(): void {
    if (this.bPlay()) return;
    this.bPlay.set(true);
    this.beatCounter.set(1);
    this.planned = this.clock.now();
    this.zone.runOutsideAngular(() => this.doTick());
  }

  /**
   * One tick, then the next one armed for this tick's planned time plus one beat, so a late
   * timer does not push every later tick back. A tick more than a beat late starts anew from now.
   */
  doTick(): void {
    this.timeout = null;
    const now = this.clock.now();
    if (now - this.planned > this.getDuration()) this.planned = now;
    this.tick();
    if (!this.bPlay()) return;
    this.planned += this.getDuration();
    this.timeout = this.timers.setTimeout(() => this.doTick(), Math.max(0, this.planned - this.clock.now()));
  }

  getDuration(): number {
    return 60000 / this.bpm();
  }

  tick(): void {
    this.animationMs.set(this.getDuration());
    if (this.side === 0) {
      this.metronomeSideClass.set('is-playing-right');
      this.side = 1;
    } else {
      this.metronomeSideClass.set('is-playing-left');
      this.side = 0;
    }
    let beat = this.beatCounter() + 1;
    if (beat > this.bpb()) beat = 1;
    this.beatCounter.set(beat);
    if (beat === 1) this.barBeep();
    else this.beep();
  }

  barBeep(): void {
    playFromStart(this.audio2);
  }

  beep(): void {
    playFromStart(this.audio1);
  }

  stop(): void {
    if (this.timeout !== null) this.timers.clearTimeout(this.timeout);
    this.timeout = null;
    this.bPlay.set(false);
    this.metronomeSideClass.set('');
    this.beatCounter.set(1);
  }

  protected setBpm(event: Event): void {
    const value = Number((event as CustomEvent<{ value: number }>).detail?.value);
    if (Number.isFinite(value)) this.bpm.set(value);
  }

  protected setBpb(event: Event): void {
    const value = Number((event as CustomEvent<{ value: number }>).detail?.value);
    if (Number.isFinite(value)) this.bpb.set(value);
  }
}
