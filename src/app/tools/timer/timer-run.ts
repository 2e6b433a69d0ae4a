import { signal } from '@angular/core';
import { Clock } from '../../shell/environment/clock';
import { Timers } from '../../core/timers';
import { Timer, formatSeconds, parseTimeToSeconds } from './timer';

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

/** What a run signals: a work or break phase starting, a countdown second, the end. */
export type TimerSound = 'work' | 'break' | 'beep' | 'finish';

/** The device side of a run: its sounds, staying awake in the background, the notice. */
export interface TimerRunDevice {
  announce(sound: TimerSound): void;
  /** Counting starts or resumes. */
  enable(): void;
  /** Counting stops. */
  disable(): void;
  /** The notice's text while a run is started: "<phase> - <time left>". */
  notice(text: string): void;
}

/** The phase names shown while running. */
export interface PhaseTexts {
  preparation: string;
  working: string;
  break: string;
}

/**
 * One interval timer's run: a preparation phase, then each period's work and break phase for
 * every round, each counted down in whole seconds against a deadline, so a late tick skips a
 * number rather than stretching the phase. What it shows is in signals.
 */
export class TimerRun {
  readonly state = signal<TimerState>(TimerState.OFF);
  readonly isStarted = signal(false);
  readonly isPaused = signal(false);
  readonly isFinished = signal(false);
  readonly roundsLeft = signal(0);
  readonly intervalsLeft = signal(0);
  readonly displayText = signal('');
  /** The shown time left, "01:05". */
  readonly timeLeftText = signal('');
  /** The ring's dash offset: −C draws nothing, −2C the whole circle. */
  readonly dashOffset = signal(-2 * RING);
  readonly ringAnimated = signal(true);

  readonly display: TimerDisplay = { totalRounds: 0, totalPeriods: 0, prepareTime: 0, workTime: 0, breakTime: 0, currentPeriod: 0, totalTime: 0, timeLeft: 0 };
  currentTimer?: Timer;
  i18n: PhaseTexts = { preparation: '', working: '', break: '' };
  private ticker: unknown = null;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
    private readonly device: TimerRunDevice,
  ) {}

  /** Takes a timer to run, idle with full counts. */
  load(timer: Timer): void {
    this.currentTimer = timer;
    this.display.totalRounds = timer.rounds;
    this.display.totalPeriods = timer.periods.length;
    this.display.prepareTime = parseTimeToSeconds(timer.prepareTime);
    this.initTimer();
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
    this.device.announce('finish');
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
    if (this.state() === TimerState.WORKING) this.device.announce('work');
    else if (this.state() === TimerState.BREAK) this.device.announce('break');
    this.cancelTicker();
    const started = this.clock.now();
    let ticks = 0;
    const tick = () => {
      this.ticker = null;
      ticks++;
      const timeLeft = Math.round((deadline - this.clock.now()) / 1000);
      this.display.timeLeft = timeLeft;
      this.displayTimeLeft(timeLeft);
      if (timeLeft >= 0 && timeLeft < 5) this.device.announce('beep');
      if (timeLeft < 0) {
        this.checkNextInterval();
        return;
      }
      arm();
    };
    // Each tick is armed for its own second from the start, so late ticks do not add up.
    const arm = () => (this.ticker = this.timers.setTimeout(tick, Math.max(0, started + 1000 * (ticks + 1) - this.clock.now())));
    arm();
  }

  /** Starts a run, pauses a running one or resumes a paused one. */
  playPause(): void {
    if (!this.currentTimer) return;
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

  /** Pauses a running run; an idle or paused one stays as it is. */
  pause(): void {
    if (!this.isStarted() || this.isPaused()) return;
    this.disableTimer();
    this.isPaused.set(true);
  }

  enableTimer(): void {
    this.device.enable();
  }

  disableTimer(): void {
    this.device.disable();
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
    if (this.isStarted()) this.device.notice(`${this.displayText()} - ${shown}`);
  }

  updateCircle(t: number): void {
    // A phase of no length has no fraction to draw: the ring stays as it is.
    if (this.display.totalTime === 0) return;
    this.ringAnimated.set(this.display.timeLeft !== 0);
    this.dashOffset.set(-RING - (RING * t) / this.display.totalTime);
  }
}
