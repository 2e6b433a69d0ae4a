import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, NgZone, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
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
import { filter, firstValueFrom } from 'rxjs';
import { BackgroundRun } from '../../platform/background-run';
import { KeepAwake } from '../../platform/keep-awake';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Media, MediaObject } from '../../platform/media';
import { Vibration } from '../../platform/vibration';
import { isSet } from '../../shell/constants/remote-constants';
import { Clock } from '../../shell/environment/clock';
import { injectEnvironment } from '../../shell/environment/build-config';
import { Timers } from '../../shell/environment/timers';
import { FeatureDiscovery } from '../../shell/feature-discovery/feature-discovery';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../shell/utils/describe-error';
import { Timer, formatSeconds, parseTimeToSeconds } from './timer';
import { TimersService } from './timers-service';

export enum TimerState {
  OFF = 0,
  PREPARATION = 'preparation',
  WORKING = 'working',
  BREAK = 'break',
}

/** The counts of a run, all in whole seconds. */
export interface TimerDisplay {
  totalRounds: number;
  totalPeriods: number;
  prepareTime: number;
  workTime: number;
  breakTime: number;
  currentPeriod: number;
  totalTime: number;
  timeLeft: number;
}

/** The ring's circumference: radius 100. */
export const RING = 2 * Math.PI * 100;

const PATTERNS = {
  work: [300],
  break: [100, 100, 100],
  beep: [100],
  finish: [100, 100, 500],
};

const TAG = '[TimerPage]';

/** Raw true once the user chose not to see the timer tutorial again. */
export const TUTORIAL_KEY = 'timer-demo-shown';

function playFromStart(audio: MediaObject): void {
  audio.seekTo(0);
  audio.play();
}

/**
 * Runs the selected interval timer: a preparation phase, then each period's work and break phase
 * for every round, each counted down in whole seconds against a deadline, so a late tick skips a
 * number rather than stretching the phase.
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
  private readonly clock = inject(Clock);
  private readonly timers = inject(Timers);
  private readonly zone = inject(NgZone);
  private readonly nav = inject(NavController);
  private readonly background = inject(BackgroundRun);
  private readonly keepAwake = inject(KeepAwake);
  private readonly vibration = inject(Vibration);
  private readonly appName = injectEnvironment().APP_NAME;
  private readonly storage = inject(KeyValueStorage);
  private readonly discovery = inject(FeatureDiscovery);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  readonly state = signal<TimerState>(TimerState.OFF);
  readonly isStarted = signal(false);
  readonly isPaused = signal(false);
  readonly isFinished = signal(false);
  readonly isMuted = signal(false);
  readonly name = signal('');
  readonly roundsLeft = signal(0);
  readonly intervalsLeft = signal(0);
  readonly displayText = signal('');
  /** The shown time left, "01:05". */
  readonly timeLeftText = signal('');
  /** The ring's dash offset: −C draws nothing, −2C the whole circle. */
  readonly dashOffset = signal(-2 * RING);
  readonly ringAnimated = signal(true);
  readonly loaded = signal(false);
  protected readonly ringLength = RING;

  readonly display: TimerDisplay = { totalRounds: 0, totalPeriods: 0, prepareTime: 0, workTime: 0, breakTime: 0, currentPeriod: 0, totalTime: 0, timeLeft: 0 };
  currentTimer?: Timer;
  i18n = { preparation: '', working: '', break: '' };
  private ticker: unknown = null;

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
    this.page.onEnter(() => {
      if (isSet(this.tabParams['show_tutorial'])) void this.showTutorial();
    });
    this.page.onLeave(() => this.discovery.close());

    // The tab keeps this page alive, so coming back from the list does not create it again: the
    // list's back arrow says to reload through the navigation's state.
    const router = inject(Router);
    router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((e) => {
        const state = router.lastSuccessfulNavigation()?.extras.state ?? router.currentNavigation()?.extras.state;
        const path = e.urlAfterRedirects.split(/[?#]/)[0].replace(/\/+$/, '');
        if (state?.['reload'] === true && path === '/tabs/timer') void this.initTimerSettings();
      });
    inject(DestroyRef).onDestroy(() => {
      this.disableTimer();
      this.discovery.close();
      for (const audio of [this.startSound, this.breakSound, this.beepSound, this.finishAudio]) audio.release();
    });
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
    let shown: unknown = null;
    try {
      shown = await this.storage.get(TUTORIAL_KEY);
    } catch (err) {
      console.log(TAG, `Error reading '${TUTORIAL_KEY}':`, describeError(err));
    }
    if (shown === true) return;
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
    try {
      await this.storage.set(TUTORIAL_KEY, true);
    } catch (err) {
      console.log(TAG, `Error storing '${TUTORIAL_KEY}':`, describeError(err));
    }
  }

  async initTimerSettings(): Promise<void> {
    await this.timersService.initList();
    const timer = this.timersService.getCurrentTimer();
    if (!timer) return;
    this.currentTimer = timer;
    this.name.set(timer.name);
    this.display.totalRounds = timer.rounds;
    this.display.totalPeriods = timer.periods.length;
    this.display.prepareTime = parseTimeToSeconds(timer.prepareTime);
    this.initTimer();
    this.loaded.set(true);
  }

  /** Back to idle with full counts; a finished run keeps its trophy until the next start. */
  initTimer(): void {
    this.disableTimer();
    this.state.set(TimerState.OFF);
    this.displayText.set('');
    this.display.totalTime = this.display.prepareTime;
    this.display.currentPeriod = 0;
    this.roundsLeft.set(this.display.totalRounds);
    this.setIntervalsLeft();
    this.isPaused.set(false);
    this.isStarted.set(false);
    this.loadCurrentPeriodValues();
    this.resetTimer();
  }

  /** Every non-empty work and break phase of the run; the break after the very last work never runs. */
  setIntervalsLeft(): void {
    const periods = this.currentTimer?.periods ?? [];
    let perRound = 0;
    for (const p of periods) {
      if (parseTimeToSeconds(p.workTime) > 0) perRound++;
      if (parseTimeToSeconds(p.breakTime) > 0) perRound++;
    }
    const last = periods.at(-1);
    const skipped = last && parseTimeToSeconds(last.breakTime) > 0 ? 1 : 0;
    this.intervalsLeft.set(Math.max(0, this.display.totalRounds * perRound - skipped));
  }

  loadCurrentPeriodValues(): void {
    const period = this.currentTimer?.periods[this.display.currentPeriod];
    this.display.workTime = parseTimeToSeconds(period?.workTime);
    this.display.breakTime = parseTimeToSeconds(period?.breakTime);
  }

  switchTimerMode(): void {
    const d = this.display;
    switch (this.state()) {
      case TimerState.OFF:
        this.enter(TimerState.PREPARATION, this.i18n.preparation, d.prepareTime);
        break;
      case TimerState.PREPARATION:
        this.enter(TimerState.WORKING, this.i18n.working, d.workTime);
        break;
      case TimerState.WORKING:
        if (d.workTime > 0) this.intervalsLeft.update((n) => n - 1);
        this.enter(TimerState.BREAK, this.i18n.break, d.breakTime);
        break;
      case TimerState.BREAK:
        if (d.breakTime > 0) this.intervalsLeft.update((n) => n - 1);
        d.currentPeriod++;
        if (d.currentPeriod >= d.totalPeriods) {
          d.currentPeriod = 0;
          this.roundsLeft.update((n) => n - 1);
        }
        this.loadCurrentPeriodValues();
        this.enter(TimerState.WORKING, this.i18n.working, d.workTime);
        break;
    }
  }

  private enter(state: TimerState, text: string, length: number): void {
    this.state.set(state);
    this.displayText.set(text);
    this.display.timeLeft = this.display.totalTime = length;
  }

  /** The end of a phase, by its count or by the skip button. */
  checkNextInterval(): void {
    this.switchTimerMode();
    if (this.intervalsLeft() >= 1) {
      this.nextInterval();
      return;
    }
    this.display.timeLeft = 0;
    this.isFinished.set(true);
    this.finishSound();
    this.initTimer();
  }

  /** The skip button. A paused run goes on running with the next phase. */
  skip(): void {
    if (!this.isStarted() || this.intervalsLeft() < 2) return;
    if (this.isPaused()) {
      this.isPaused.set(false);
      this.enableTimer();
    }
    this.checkNextInterval();
  }

  nextInterval(): void {
    this.resetTimer();
    this.timer(this.display.timeLeft);
  }

  /** Counts `t` seconds of the current phase; its first second passes showing t − 1. */
  timer(t: number): void {
    if (t === 0) {
      this.checkNextInterval();
      return;
    }
    t = t - 1;
    const deadline = this.clock.now() + 1000 * t;
    this.displayTimeLeft(t);
    if (this.state() === TimerState.WORKING) this.workoutBeep();
    else if (this.state() === TimerState.BREAK) this.breakBeep();
    this.cancelTicker();
    const started = this.clock.now();
    let ticks = 0;
    const tick = () => {
      this.ticker = null;
      ticks++;
      const timeLeft = Math.round((deadline - this.clock.now()) / 1000);
      this.display.timeLeft = timeLeft;
      this.displayTimeLeft(timeLeft);
      if (timeLeft >= 0 && timeLeft < 5) this.beep();
      if (timeLeft < 0) {
        this.checkNextInterval();
        return;
      }
      arm();
    };
    // Each tick is armed for its own second from the start, so late ticks do not add up.
    const arm = () => (this.ticker = this.timers.setTimeout(tick, Math.max(0, started + 1000 * (ticks + 1) - this.clock.now())));
    this.zone.runOutsideAngular(arm);
  }

  playPause(): void {
    if (!this.loaded()) return;
    if (!this.isStarted() || this.isFinished()) {
      this.isStarted.set(true);
      this.isFinished.set(false);
      this.switchTimerMode();
      this.enableTimer();
      this.timer(this.display.totalTime);
    } else if (this.isPaused()) {
      this.enableTimer();
      this.isPaused.set(false);
      this.timer(this.display.timeLeft);
    } else {
      this.disableTimer();
      this.isPaused.set(true);
    }
  }

  stopTimer(): void {
    this.initTimer();
  }

  /** Opens the timer list; a running run pauses there, an idle one stays idle. */
  goToListTimer(): void {
    if (this.isStarted() && !this.isPaused()) {
      this.disableTimer();
      this.isPaused.set(true);
    }
    void this.nav.navigateForward('/tabs/timer/list');
  }

  toggleVolume(): void {
    this.isMuted.update((m) => !m);
  }

  enableTimer(): void {
    void this.background.start({ title: this.appName, icon: 'icon_timer' });
    void this.keepAwake.keepAwake();
  }

  disableTimer(): void {
    void this.background.stop();
    void this.keepAwake.allowSleep();
    this.cancelTicker();
  }

  private cancelTicker(): void {
    if (this.ticker !== null) this.timers.clearTimeout(this.ticker);
    this.ticker = null;
  }

  /** A full ring with the phase's whole length. */
  resetTimer(): void {
    this.cancelTicker();
    this.displayTimeLeft(this.display.totalTime);
  }

  displayTimeLeft(t: number): void {
    if (t < 0) return;
    const shown = formatSeconds(t);
    this.timeLeftText.set(shown);
    this.updateCircle(t);
    if (this.isStarted()) this.background.update(`${this.displayText()} - ${shown}`);
  }

  updateCircle(t: number): void {
    // A phase of no length has no fraction to draw: the ring stays as it is.
    if (this.display.totalTime === 0) return;
    this.ringAnimated.set(this.display.timeLeft !== 0);
    this.dashOffset.set(-RING - (RING * t) / this.display.totalTime);
  }

  workoutBeep(): void {
    this.announce(this.startSound, PATTERNS.work);
  }

  breakBeep(): void {
    this.announce(this.breakSound, PATTERNS.break);
  }

  beep(): void {
    this.announce(this.beepSound, PATTERNS.beep);
  }

  finishSound(): void {
    this.announce(this.finishAudio, PATTERNS.finish);
  }

  private announce(audio: MediaObject, pattern: number[]): void {
    if (this.isMuted()) this.vibration.vibrate(pattern);
    else playFromStart(audio);
  }
}
