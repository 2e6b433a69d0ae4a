/*
 * Drives TimerPage through whole runs on a fake clock and checks phases, counts, sounds,
 * vibrations and background calls at exact milliseconds. setup() seeds the storage with a timer
 * list and a selected index, puts recording doubles in place of the platform services and returns
 * the page with helpers. The fake timers are built on the fake clock, so timers.run(ms) fires the
 * page's due ticks without real waiting. The tutorial tests dispatch the page's enter event
 * instead and wait on real zero-delay timeouts.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeMedia } from '../../../testing/fake-media';
import { FakeTimers } from '../../../testing/fake-timers';
import { MemoryStorage } from '../../../testing/memory-storage';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { BackgroundRun } from '../../platform/background-run';
import { KeepAwake } from '../../platform/keep-awake';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Media } from '../../platform/media';
import { Vibration } from '../../platform/vibration';
import { Clock } from '../../shell/environment/clock';
import { Timers } from '../../shell/environment/timers';
import { Timer, builtInTimers, timeValue } from './timer';
import { TIMERS_KEY } from './timers-service';
import { FeatureDiscovery } from '../../shell/feature-discovery/feature-discovery';
import { RING, TUTORIAL_KEY, TimerPage, TimerState } from './timer-page';

const t = (minutes: number, seconds: number) => timeValue({ minutes, seconds });

/**
 * Doubles for background run, keep-awake and vibration. The first two write to one shared log, so
 * a test can check the order of calls across both services; vibration patterns are kept apart.
 */
class RecordingKinds {
  readonly log: string[] = [];
  readonly vibrations: number[][] = [];
  readonly background = {
    start: async () => void this.log.push('background on'),
    update: (text: string) => void this.log.push(`notice ${text}`),
    stop: async () => void this.log.push('background off'),
  };
  readonly keepAwake = {
    keepAwake: async () => void this.log.push('awake'),
    allowSleep: async () => void this.log.push('sleep'),
  };
  readonly vibration = { vibrate: (pattern: number[]) => void this.vibrations.push(pattern) };
}

describe('TimerPage', () => {
  // Builds a fresh page for the timer at index `selected` of `list`; the default 2 is TABATA.
  // `params` become the tab's parameters, which decide whether the tutorial shows.
  async function setup(selected = 2, list: Timer[] = builtInTimers(), params: Record<string, unknown> = {}) {
    const clock = new FakeClock(0);
    const timers = new FakeTimers(clock);
    const media = new FakeMedia();
    const kinds = new RecordingKinds();
    const storage = new MemoryStorage({ [TIMERS_KEY]: JSON.stringify({ selected, list }) });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...tabPageProviders(new RecordingAds(), params),
        provideTranslateService({ fallbackLang: 'en' }),
        provideRouter([]),
        { provide: NavController, useValue: { navigateForward: async () => true } },
        { provide: KeyValueStorage, useValue: storage },
        { provide: Clock, useValue: clock },
        { provide: Timers, useValue: timers },
        { provide: Media, useValue: media },
        { provide: BackgroundRun, useValue: kinds.background },
        { provide: KeepAwake, useValue: kinds.keepAwake },
        { provide: Vibration, useValue: kinds.vibration },
      ],
    });
    const fixture = TestBed.createComponent(TimerPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const enter = () => fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The constructor starts the same loading without waiting for it. Awaiting it here makes sure
    // that the timer is loaded, since playPause() does nothing before that.
    await page.initTimerSettings();
    // Fixed phase texts, so that the notice test can compare whole strings.
    page.i18n = { preparation: 'Prepare', working: 'Work!', break: 'Take a break' };
    const sounds = () => media.plays.map((p) => p.replace('play assets/audio/', ''));
    const count = (file: string) => sounds().filter((s) => s === file).length;
    return { page, timers, media, kinds, sounds, count, storage, enter };
  }

  // Only phases longer than zero count, and a non-empty final break is left out: TABATA has 8 × 2
  // − 1 = 15.
  it.each([
    ['EMOM', 0, 10],
    ['AMRAP', 1, 1],
    ['TABATA', 2, 15],
    ['CUSTOM', 3, 39],
  ])('counts the intervals of %s', async (_name, index, intervals) => {
    const { page } = await setup(index);
    expect(page.intervalsLeft()).toBe(intervals);
  });

  // With 3 s preparation, 20 s work and 10 s break the run lasts 3 + 8 × 20 + 7 × 10 = 233 s.
  // Preparation beeps at 1 and 0, and each of the 15 other phases at 4, 3, 2, 1 and 0, which gives
  // 2 + 15 × 5 = 77.
  it('runs TABATA: 77 beeps, 8 work, 7 break and 1 finish sound in 233 s, then the trophy and full counts', async () => {
    const { page, timers, count, sounds } = await setup(2);
    page.playPause();
    // The first second of a phase already shows one less than its length, so 3 s reads 00:02 at
    // once.
    expect(page.timeLeftText()).toBe('00:02');
    timers.run(3000);
    expect([page.state(), page.timeLeftText(), page.intervalsLeft(), page.roundsLeft()]).toEqual([TimerState.WORKING, '00:19', 15, 8]);
    expect(sounds()).toEqual(['beep.wav', 'beep.wav', 'start-beep.mp3']);
    timers.run(20_000);
    expect([page.state(), page.timeLeftText(), page.intervalsLeft()]).toEqual([TimerState.BREAK, '00:09', 14]);
    timers.run(10_000);
    expect([page.intervalsLeft(), page.roundsLeft()]).toEqual([13, 7]);
    // 33 s have gone by, so this stops one millisecond short of the end at 233 s.
    timers.run(199_999);
    expect(page.isFinished()).toBe(false);
    timers.run(1);
    expect([count('beep.wav'), count('start-beep.mp3'), count('finish-beep.mp3'), count('trophie.wav')]).toEqual([77, 8, 7, 1]);
    expect(sounds().at(-1)).toBe('trophie.wav');
    expect([page.isFinished(), page.isStarted(), page.state(), page.intervalsLeft(), page.roundsLeft(), page.timeLeftText()]).toEqual([
      true, false, TimerState.OFF, 15, 8, '00:03',
    ]);
    expect(timers.pending).toBe(0);
  });

  // After 60 s of work comes a break of 0 s, which timer() passes within the same call. The work
  // takes one interval off and the passed break takes one round off, but no interval and no sound.
  it('passes EMOM\'s empty breaks without a sound', async () => {
    const { page, timers, count } = await setup(0);
    page.playPause();
    timers.run(3000 + 60_000);
    expect([page.state(), page.intervalsLeft(), page.roundsLeft(), page.timeLeftText()]).toEqual([TimerState.WORKING, 9, 9, '00:59']);
    expect([count('start-beep.mp3'), count('finish-beep.mp3')]).toEqual([2, 0]);
  });

  // No interval counts here, so the end of the preparation finds none left and finishes the run,
  // whatever the number of rounds.
  it('ends a timer of all 0:00 right after its preparation, with a steady ring', async () => {
    const zero: Timer = { name: 'Zero', rounds: 3, prepareTime: t(0, 2), periods: [{ workTime: t(0, 0), breakTime: t(0, 0) }], disableDelete: false };
    const { page, timers, sounds } = await setup(0, [zero]);
    expect(page.intervalsLeft()).toBe(0);
    page.playPause();
    timers.run(2000);
    // 00:01 at once, then 00:00 with its beep, then the end.
    expect(sounds()).toEqual(['beep.wav', 'trophie.wav']);
    expect([page.isFinished(), page.timeLeftText()]).toEqual([true, '00:02']);
    // Zero divided by a zero phase length would give NaN, which updateCircle() avoids by returning
    // early.
    expect(Number.isNaN(page.dashOffset())).toBe(false);
  });

  // The preparation lasts 0 s, so one press of play leads straight into the work phase, with 4 of
  // 5 seconds showing.
  it('keeps the ring as it is through a phase of no length', async () => {
    const noPrep: Timer = { name: 'No prep', rounds: 1, prepareTime: t(0, 0), periods: [{ workTime: t(0, 5), breakTime: t(0, 0) }], disableDelete: false };
    const { page, timers } = await setup(0, [noPrep]);
    expect(page.dashOffset()).toBe(-2 * RING);
    page.playPause();
    expect([page.state(), page.timeLeftText()]).toEqual([TimerState.WORKING, '00:04']);
    expect(page.dashOffset()).toBeCloseTo(-RING - (RING * 4) / 5);
    timers.run(5000);
    expect(page.isFinished()).toBe(true);
    expect(Number.isFinite(page.dashOffset())).toBe(true);
  });

  // The time left is first lowered by the tick one second into a phase. A pause at 3.5 s, half a
  // second into the work, therefore still holds 20 s, and resuming shows 00:19 and plays the start
  // sound a second time.
  it('restarts a phase paused within its first second at its full length, with its sound again', async () => {
    const { page, timers, kinds, count } = await setup(2);
    page.playPause();
    timers.run(3500);
    page.playPause();
    expect(page.isPaused()).toBe(true);
    expect(kinds.log.slice(-2)).toEqual(['background off', 'sleep']);
    // Time passing during a pause must not change the count, as the pending tick was cancelled.
    timers.run(10_000);
    expect(page.timeLeftText()).toBe('00:19');
    page.playPause();
    expect([page.timeLeftText(), count('start-beep.mp3')]).toEqual(['00:19', 2]);
    expect(kinds.log.filter((l) => !l.startsWith('notice')).slice(-2)).toEqual(['background on', 'awake']);
    // A resumed phase of 20 s reaches 00:00 after 19 s and changes over one second later.
    timers.run(19_000);
    expect(page.state()).toBe(TimerState.WORKING);
    timers.run(1000);
    expect(page.state()).toBe(TimerState.BREAK);
  });

  // Two preparation beeps, the work pattern, five beeps at 4 to 0 and the break pattern make up
  // the nine entries.
  it('vibrates the same events when muted and plays nothing', async () => {
    const { page, timers, kinds, sounds } = await setup(2);
    page.toggleVolume();
    page.playPause();
    timers.run(3000 + 20_000 + 1);
    expect(sounds()).toEqual([]);
    expect(kinds.vibrations).toEqual([[100], [100], [300], [100], [100], [100], [100], [100], [100, 100, 100]]);
  });

  // The skip itself has to lift the pause and switch the background run and keep-awake on again.
  it('skips while paused into a running next phase', async () => {
    const { page, timers, kinds } = await setup(2);
    page.playPause();
    timers.run(5000);
    page.playPause();
    page.skip();
    expect([page.isPaused(), page.state(), page.timeLeftText(), page.intervalsLeft()]).toEqual([false, TimerState.BREAK, '00:09', 14]);
    expect(kinds.log).toContain('awake');
    timers.run(1000);
    expect(page.timeLeftText()).toBe('00:08');
  });

  it('stops mid-run back to idle with full counts and no trophy', async () => {
    const { page, timers } = await setup(2);
    page.playPause();
    timers.run(40_000);
    page.stopTimer();
    expect([page.isStarted(), page.isFinished(), page.state(), page.intervalsLeft(), page.roundsLeft(), page.timeLeftText()]).toEqual([
      false, false, TimerState.OFF, 15, 8, '00:03',
    ]);
    expect(timers.pending).toBe(0);
  });

  // On an idle page the call must not set the paused flag; in a run it must also leave no tick
  // pending.
  it('opening the list pauses a running run only', async () => {
    const { page, timers } = await setup(2);
    page.goToListTimer();
    expect(page.isPaused()).toBe(false);
    page.playPause();
    timers.run(4000);
    page.goToListTimer();
    expect([page.isPaused(), timers.pending]).toEqual([true, 0]);
  });

  it('tells the background notice the phase and the time left while running', async () => {
    const { page, timers, kinds } = await setup(2);
    page.playPause();
    timers.run(4000);
    // Notices are filtered out of the shared log, and only the last two are compared, because a
    // phase change also sends one with the full length.
    expect(kinds.log.filter((l) => l.startsWith('notice')).slice(-2)).toEqual(['notice Work! - 00:19', 'notice Work! - 00:18']);
  });

  describe('tutorial', () => {
    const overlay = () => document.querySelector<HTMLElement>('.feature-discovery');
    // Lets the chain of promises behind the tutorial, a storage read and then the texts, settle
    // before the overlay is looked up.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    // The overlay is looked up in the whole document, so one left open could be found by the next
    // test.
    afterEach(() => TestBed.inject(FeatureDiscovery).close());

    it('points at the list icon on every entry until "Don\'t show this again"', async () => {
      const { enter, storage } = await setup(2, builtInTimers(), { show_tutorial: true });
      enter();
      await flush();
      expect(overlay()?.querySelector('.feature-discovery-title')?.textContent).toBe('timer_step1_title');
      // A tap beside the ring closes it for now only.
      overlay()!.querySelector<HTMLElement>('.feature-discovery-backdrop')!.click();
      expect(overlay()).toBeNull();
      enter();
      await flush();
      overlay()!.querySelector<HTMLElement>('.feature-discovery-close')!.click();
      await flush();
      // Only the close button stores the flag, as a plain true; the tap on the backdrop above left
      // it unset, so the second entry showed the overlay again.
      expect([overlay(), storage.peek(TUTORIAL_KEY)]).toEqual([null, true]);
      enter();
      await flush();
      expect(overlay()).toBeNull();
    });

    it('shows nothing without the tab parameter', async () => {
      const { enter } = await setup(2);
      enter();
      await flush();
      expect(overlay()).toBeNull();
    });
  });
});
