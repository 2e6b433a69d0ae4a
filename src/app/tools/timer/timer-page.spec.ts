/*
 * Tests the timer page with its real run and store on top of faked time, storage, sound and device
 * services. `setup` seeds the storage, creates the page and waits for the stored timers; a test
 * then presses the page's methods and moves time on by hand. What the page did is read back from
 * its signals and from the recorded plays, vibrations and log. The tutorial tests also send the
 * page's entry event and look for the overlay in the document.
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
import { settle, settleAndRender } from '../../../testing/settle';
import { BackgroundRun } from '../../platform/background-run';
import { KeepAwake } from '../../platform/keep-awake';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Media } from '../../platform/media';
import { Vibration } from '../../platform/vibration';
import { Clock } from '../../shell/environment/clock';
import { Timers } from '../../core/timers';
import { Timer, builtInTimers } from './timer';
import { TIMERS_KEY, TimersService } from './timers-service';
import { FeatureDiscovery } from '../../shell/feature-discovery/feature-discovery';
import { TUTORIAL_KEY, TimerPage } from './timer-page';

/**
 * Background run and keep-awake write to one shared log, so a test can check the order of calls
 * across both. Vibrations are kept apart as raw patterns.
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
  async function setup(selected = 2, list: Timer[] = builtInTimers(), params: Record<string, unknown> = {}) {
    const clock = new FakeClock(0);
    // Built on the same clock the page gets, so running the timers and reading the time agree.
    const timers = new FakeTimers(clock);
    const media = new FakeMedia();
    const kinds = new RecordingKinds();
    // Filled before the page is created, because the page's constructor already starts reading the
    // timers.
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
    // The constructor starts this too but drops its promise; calling it again gives the test
    // something to await. The run keeps its timer if the selected one is unchanged.
    await page.initTimerSettings();
    // Fixed texts, because the notices checked below contain them.
    page.i18n = { preparation: 'Prepare', working: 'Work!', break: 'Take a break' };
    const sounds = () => media.plays.map((p) => p.replace('play assets/audio/', ''));
    const count = (file: string) => sounds().filter((s) => s === file).length;
    const render = () => settleAndRender(fixture);
    return { page, timers, media, kinds, sounds, count, storage, enter, render };
  }

  it('vibrates the same events when muted and plays nothing', async () => {
    const { page, timers, kinds, sounds } = await setup(2);
    page.toggleVolume();
    page.playPause();
    // Covers 3 s of preparation and 20 s of work, plus 1 ms to be past the change to the break.
    // That gives two beeps, the work pattern, five beeps and the break pattern.
    timers.run(3000 + 20_000 + 1);
    expect(sounds()).toEqual([]);
    expect(kinds.vibrations).toEqual([[100], [100], [300], [100], [100], [100], [100], [100], [100, 100, 100]]);
  });

  it('holds the screen awake in the background only while running', async () => {
    const { page, timers, kinds } = await setup(2);
    page.playPause();
    // The first pair comes from the run's `disable` callback, which has fired before `enable` adds
    // the second pair.
    expect(kinds.log.filter((l) => !l.startsWith('notice'))).toEqual(['background off', 'sleep', 'background on', 'awake']);
    // After 3 s of preparation, work shows 00:19 at once and 00:18 one second later.
    timers.run(4000);
    expect(kinds.log.filter((l) => l.startsWith('notice')).slice(-2)).toEqual(['notice Work! - 00:19', 'notice Work! - 00:18']);
    page.goToListTimer();
    expect(kinds.log.slice(-2)).toEqual(['background off', 'sleep']);
    // No pending timeout means the paused run cannot tick on behind the list.
    expect([page.isPaused(), timers.pending]).toEqual([true, 0]);
  });

  it('opening the list pauses a running run only', async () => {
    const { page } = await setup(2);
    page.goToListTimer();
    expect(page.isPaused()).toBe(false);
  });

  it('runs the timer the store selects, idle with full counts, whenever the selection or that timer changes', async () => {
    const { page, timers, storage, render } = await setup(2);
    page.playPause();
    timers.run(5000);
    page.goToListTimer();
    // A fresh read of the very same timers leaves the paused run as it is.
    storage.writeFromOtherTab(TIMERS_KEY, JSON.stringify({ selected: 2, list: builtInTimers() }));
    // Lets the store's new read reach the page's effect. The timers are new objects with equal
    // content, so `sameTimer` keeps the old one and the run is not reloaded.
    await render();
    expect([page.name(), page.isStarted(), page.isPaused()]).toEqual(['TABATA', true, true]);

    await TestBed.inject(TimersService).updateCurrentTimer('3');
    await render();
    // The paused TABATA run is gone: another timer was loaded, and loading leaves it idle.
    expect([page.name(), page.isStarted(), page.intervalsLeft(), page.roundsLeft(), page.timeLeftText()]).toEqual(['CUSTOM', false, 39, 5, '00:03']);

    const custom = builtInTimers()[3];
    await TestBed.inject(TimersService).editTimer(3, { ...custom, rounds: 2 });
    await render();
    // The selected index stays 3, so it is the changed content that reloads the run. With 5 rounds
    // there were 5 × 8 - 1 = 39 intervals; with 2 there are 2 × 8 - 1 = 15.
    expect([page.roundsLeft(), page.intervalsLeft()]).toEqual([2, 15]);
  });

  describe('tutorial', () => {
    const overlay = () => document.querySelector<HTMLElement>('.feature-discovery');
    // The overlay is looked up in the whole document, so one left open could be found by the next
    // test.
    afterEach(() => TestBed.inject(FeatureDiscovery).close());

    it('points at the list icon on every entry until "Don\'t show this again"', async () => {
      const { enter, storage } = await setup(2, builtInTimers(), { show_tutorial: true });
      enter();
      // The page reads the stored flag and the texts asynchronously before it opens the overlay.
      await settle();
      expect(overlay()?.querySelector('.feature-discovery-title')?.textContent).toBe('timer_step1_title');
      // A tap beside the ring closes it for now only.
      overlay()!.querySelector<HTMLElement>('.feature-discovery-backdrop')!.click();
      expect(overlay()).toBeNull();
      enter();
      await settle();
      overlay()!.querySelector<HTMLElement>('.feature-discovery-close')!.click();
      await settle();
      // The close button both closes the overlay and stores the flag; the tap on the backdrop
      // above stored nothing, which is why the second entry showed it again.
      expect([overlay(), storage.peek(TUTORIAL_KEY)]).toEqual([null, true]);
      enter();
      await settle();
      expect(overlay()).toBeNull();
    });

    it('shows nothing without the tab parameter', async () => {
      // The flag is not stored here either, so the absent parameter alone must keep the tutorial
      // away.
      const { enter } = await setup(2);
      enter();
      await settle();
      expect(overlay()).toBeNull();
    });
  });
});
