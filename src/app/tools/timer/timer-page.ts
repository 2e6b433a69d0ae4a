import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, NgZone, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { list, pause, play, playSkipForward, square, volumeHigh, volumeOff } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { BackgroundRun } from '../../platform/background-run';
import { KeepAwake } from '../../platform/keep-awake';
import { Media, MediaObject } from '../../platform/media';
import { Vibration } from '../../platform/vibration';
import { isSet } from '../../shell/constants/remote-constants';
import { Clock } from '../../shell/environment/clock';
import { injectEnvironment } from '../../core/build-config';
import { Timers } from '../../core/timers';
import { FeatureDiscovery } from '../../shell/feature-discovery/feature-discovery';
import { storedFlag } from '../../shell/stored-data/stored-data';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { Timer } from './timer';
import { PhaseTexts, RING, TimerDisplay, TimerRun, TimerSound } from './timer-run';
import { TimersService, indexNumber } from './timers-service';


const PATTERNS: Record<TimerSound, number[]> = {
  work: [300],
  break: [100, 100, 100],
  beep: [100],
  finish: [100, 100, 500],
};

const TAG = '[TimerPage]';

/** Raw true once the user chose not to see the timer tutorial again. */
export const TUTORIAL_KEY = 'timer-demo-shown';

/** Timers alike in every stored member are the same timer: a fresh read of the store changes nothing. */
function sameTimer(a: Timer | undefined, b: Timer | undefined): boolean {
  return a === b || (!!a && !!b && JSON.stringify(a) === JSON.stringify(b));
}

/** Timers armed outside Angular's zone: the ticks need no change detection, what they change is in signals. */
function outsideZone(zone: NgZone, timers: Timers): Pick<Timers, 'setTimeout' | 'clearTimeout'> {
  return {
    setTimeout: (fn, ms) => zone.runOutsideAngular(() => timers.setTimeout(fn, ms)),
    clearTimeout: (handle) => timers.clearTimeout(handle),
  };
}

/**
 * Runs the timer selected in the store. The page shows its `TimerRun` and follows the selection:
 * whenever the selected timer changes (picked or edited in the list, or in another tab), the run
 * takes it, idle with full counts.
 */
@Component({
  selector: 'app-timer',
  templateUrl: 'timer-page.html',
  styleUrl: 'timer-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButtons, IonButton, IonIcon, IonFab, IonFabButton],
})
export class TimerPage {
  private readonly page = injectTabPage({ tabId: 'timer', screen: 'Timer' });
  private readonly timersService = inject(TimersService);
  private readonly nav = inject(NavController);
  private readonly background = inject(BackgroundRun);
  private readonly keepAwake = inject(KeepAwake);
  private readonly vibration = inject(Vibration);
  private readonly appName = injectEnvironment().APP_NAME;
  private readonly tutorialShown = storedFlag({ tag: TAG, key: TUTORIAL_KEY, strict: true });
  private readonly discovery = inject(FeatureDiscovery);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly run = new TimerRun(inject(Clock), outsideZone(inject(NgZone), inject(Timers)), {
    announce: (sound) => this.announce(sound),
    enable: () => {
      void this.background.start({ title: this.appName, icon: 'icon_timer' });
      void this.keepAwake.keepAwake();
    },
    disable: () => {
      void this.background.stop();
      void this.keepAwake.allowSleep();
    },
    notice: (text) => this.background.update(text),
  });
  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  readonly isMuted = signal(false);
  /** True once the stored timers have been read. */
  private readonly ready = signal(false);
  /** The timer the store has selected. */
  readonly selectedTimer = computed(
    () => {
      if (!this.ready()) return undefined;
      const n = indexNumber(this.timersService.selected());
      return n === null ? undefined : this.timersService.timers()[n];
    },
    { equal: sameTimer },
  );
  readonly name = computed(() => this.selectedTimer()?.name ?? '');
  readonly loaded = computed(() => this.selectedTimer() !== undefined);
  protected readonly ringLength = RING;

  readonly startSound: MediaObject;
  readonly breakSound: MediaObject;
  readonly beepSound: MediaObject;
  readonly finishAudio: MediaObject;

  constructor() {
    addIcons({ list, pause, play, playSkipForward, square, volumeHigh, volumeOff });
    const media = inject(Media);
    this.startSound = media.create(media.assetPath('start-beep.mp3'));
    this.breakSound = media.create(media.assetPath('finish-beep.mp3'));
    this.beepSound = media.create(media.assetPath('beep.wav'));
    this.finishAudio = media.create(media.assetPath('trophie.wav'));

    void this.loadTexts(this.translate);
    void this.initTimerSettings();
    effect(() => {
      this.selectedTimer();
      untracked(() => this.loadSelected());
    });
    this.page.onEnter(() => {
      if (isSet(this.tabParams['show_tutorial'])) void this.showTutorial();
    });
    this.page.onLeave(() => this.discovery.close());
    inject(DestroyRef).onDestroy(() => {
      this.run.disableTimer();
      this.discovery.close();
      for (const audio of [this.startSound, this.breakSound, this.beepSound, this.finishAudio]) audio.release();
    });
  }

  // What the run shows.
  readonly state = this.run.state;
  readonly isStarted = this.run.isStarted;
  readonly isPaused = this.run.isPaused;
  readonly isFinished = this.run.isFinished;
  readonly roundsLeft = this.run.roundsLeft;
  readonly intervalsLeft = this.run.intervalsLeft;
  readonly displayText = this.run.displayText;
  readonly timeLeftText = this.run.timeLeftText;
  readonly dashOffset = this.run.dashOffset;
  readonly ringAnimated = this.run.ringAnimated;

  get display(): TimerDisplay {
    return this.run.display;
  }

  get currentTimer(): Timer | undefined {
    return this.run.currentTimer;
  }

  get i18n(): PhaseTexts {
    return this.run.i18n;
  }

  set i18n(texts: PhaseTexts) {
    this.run.i18n = texts;
  }

  private async loadTexts(translate: TranslateService): Promise<void> {
    try {
      const texts = await firstValueFrom(translate.get(['timer_preparation', 'timer_working', 'timer_break']));
      this.i18n = { preparation: texts['timer_preparation'], working: texts['timer_working'], break: texts['timer_break'] };
    } catch (err) {
      console.log(TAG, 'No phase texts:', describeError(err));
    }
  }

  /** Points at the list icon until the user chooses not to see it again. */
  async showTutorial(): Promise<void> {
    if (await this.tutorialShown.isSet()) return;
    const texts = await firstValueFrom(this.translate.get(['timer_step1_title', 'timer_step1_text', 'dont_show']));
    const host: HTMLElement = this.host;
    const step = {
      target: () => host.querySelector('[data-test="list"] ion-icon'),
      title: texts['timer_step1_title'],
      text: texts['timer_step1_text'],
      // The play button stands over the footer's edge, right where the text would end.
      keepClear: [() => host.querySelector('[data-test="play"]')],
    };
    this.discovery.start([step], {
      offset: 20,
      padding: 30,
      labels: { close: texts['dont_show'] },
      onCloseButton: () => void this.closeTutorial(),
    });
  }

  /** "Don't show this again". */
  async closeTutorial(): Promise<void> {
    this.discovery.close();
    await this.tutorialShown.set();
  }

  /** Reads the stored timers (the first read stores the built-in ones) and runs the selected one. */
  async initTimerSettings(): Promise<void> {
    await this.timersService.initList();
    this.ready.set(true);
    this.loadSelected();
  }

  /** The run takes the selected timer when it is not the one it has. */
  private loadSelected(): void {
    const timer = this.selectedTimer();
    if (timer && timer !== this.run.currentTimer) this.run.load(timer);
  }

  /** Opens the timer list; a running run pauses there, an idle one stays idle. */
  goToListTimer(): void {
    this.run.pause();
    void this.nav.navigateForward('/tabs/timer/list');
  }

  toggleVolume(): void {
    this.isMuted.update((m) => !m);
  }

  // The run's own steps, by the names the buttons and the rest of the app know them.
  playPause(): void { this.run.playPause(); }
  stopTimer(): void { this.run.initTimer(); }
  skip(): void { this.run.skip(); }
  initTimer(): void { this.run.initTimer(); }
  setIntervalsLeft(): void { this.run.setIntervalsLeft(); }
  loadCurrentPeriodValues(): void { this.run.loadCurrentPeriodValues(); }
  switchTimerMode(): void { this.run.switchTimerMode(); }
  checkNextInterval(): void { this.run.checkNextInterval(); }
  nextInterval(): void { this.run.nextInterval(); }
  timer(t: number): void { this.run.timer(t); }
  enableTimer(): void { this.run.enableTimer(); }
  disableTimer(): void { this.run.disableTimer(); }
  resetTimer(): void { this.run.resetTimer(); }
  displayTimeLeft(t: number): void { this.run.displayTimeLeft(t); }
  updateCircle(t: number): void { this.run.updateCircle(t); }
  workoutBeep(): void { this.announce('work'); }
  breakBeep(): void { this.announce('break'); }
  beep(): void { this.announce('beep'); }
  finishSound(): void { this.announce('finish'); }

  /** A sound, or its vibration when muted. */
  private announce(sound: TimerSound): void {
    if (this.isMuted()) {
      this.vibration.vibrate(PATTERNS[sound]);
      return;
    }
    const audio = { work: this.startSound, break: this.breakSound, beep: this.beepSound, finish: this.finishAudio }[sound];
    audio.seekTo(0);
    audio.play();
  }
}
