/*
 * Exercises the ad service against a fake network, clock and storage, from the counter gate
 * through start-up to the banner. `setup` builds a fresh injector, and `started` also runs `init`
 * and lets the work it leaves running finish, so a test begins with its ads requested. Gates are
 * wrapped in `watch`, which makes a still pending promise visible. Emitting the network's dismiss
 * event is what normally releases such a gate, and the network's call log and the analytics
 * records then show what was asked for on the way.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BuildFlags } from '../../../environments/app-environment';
import { buildConfig } from '../../../environments/environment';
import { FakeAdNetwork } from '../../../testing/fake-ad-network';
import { FakeClock } from '../../../testing/fake-clock';
import { MemoryStorage } from '../../../testing/memory-storage';
import { settle } from '../../../testing/settle';
import { ADMOB_TEST_UNITS, AdNetwork, FullPageAdKind } from '../../platform/ad-network';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { DevicePlatform, PlatformName } from '../../platform/device-platform';
import { KeyValueStorage, StoredValue } from '../../platform/key-value-storage';
import { ConstantsService } from '../constants/constants-service';
import { RemoteConstants } from '../constants/remote-constants';
import { BUILD_CONFIG } from '../../core/build-config';
import { Clock } from '../environment/clock';
import { ADS_EVENT, AdsService, FULL_PAGE_AD_SAFETY_TIMEOUT_MS, FullPageAdRequest } from './ads-service';

/**
 * Written out because the event names don't follow the kind names: `rewardedInterstitial` reports
 * as `rewardedi`.
 */
const DISMISS: Record<FullPageAdKind, 'admob.interstitial.dismiss' | 'admob.rewarded.dismiss' | 'admob.rewardedi.dismiss'> = {
  interstitial: 'admob.interstitial.dismiss',
  rewarded: 'admob.rewarded.dismiss',
  rewardedInterstitial: 'admob.rewardedi.dismiss',
};

interface Options {
  /**
   * Merged over a waiting time of 0, so a test that names no `WAIT_SECONDS_ADS` can show ads in
   * quick succession.
   */
  constants?: RemoteConstants;
  /**
   * Merged over a production build with ads on.
   */
  flags?: Partial<BuildFlags>;
  platform?: PlatformName;
  stored?: Record<string, StoredValue>;
  /**
   * Passed in ready-made when a failure or a consent state has to be in place before `init` runs.
   */
  network?: FakeAdNetwork;
}

interface Setup {
  ads: AdsService;
  network: FakeAdNetwork;
  clock: FakeClock;
  storage: MemoryStorage;
  analytics: ConsoleAnalytics;
  /** The "ads" actions sent so far. */
  actions(): string[];
  /** How many times the app asked a full-page ad of the kind to show. */
  shows(kind: FullPageAdKind): number;
}

/**
 * Stops short of `init`, for tests that look at the service before or during its start.
 */
function setup(options: Options = {}): Setup {
  const network = options.network ?? new FakeAdNetwork();
  const clock = new FakeClock();
  const storage = new MemoryStorage(options.stored ?? {});
  const analytics = new ConsoleAnalytics();
  const platform = options.platform ?? 'android';
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeyValueStorage, useValue: storage },
      { provide: Clock, useValue: clock },
      { provide: AdNetwork, useValue: network },
      { provide: AnalyticsService, useValue: analytics },
      { provide: DevicePlatform, useValue: { name: () => platform, is: (name: string) => name === platform } },
      { provide: ConstantsService, useValue: { constants: { WAIT_SECONDS_ADS: 0, ...options.constants } } },
      { provide: BUILD_CONFIG, useValue: { ...buildConfig, flags: { production: true, ads: true, ...options.flags } } },
    ],
  });
  // The service injects its collaborators while it is constructed, so the providers above have to
  // be configured before this first `inject`.
  return {
    ads: TestBed.inject(AdsService),
    network,
    clock,
    storage,
    analytics,
    // Records of other events are dropped, which leaves the ad steps in the order they were sent.
    actions: () => analytics.records.filter((r) => r.name === ADS_EVENT).map((r) => String(r.params?.['action'])),
    // Matches the whole entry, so "show rewardedInterstitial" is not counted as a "show rewarded".
    shows: (kind) => network.calls.filter((c) => c === `show ${kind}`).length,
  };
}

/** Lets the unawaited work (loads, consent, counter writes) run to its end. */

async function started(options: Options = {}): Promise<Setup> {
  const s = setup(options);
  await s.ads.init();
  // `init` resolves while consent and ad loading are still under way, as it starts both without
  // awaiting them.
  await settle();
  return s;
}

/** Whether a promise has settled yet, and with what. */
function watch<T>(promise: Promise<T>) {
  // The same object is returned at once and filled in later, so a test can read it again after
  // each step. A rejection is recorded as `error` instead of surfacing as an unhandled one, and it
  // would fail the comparisons with `{ settled: true, value: true }`.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('AdsService.showFullPageAd', () => {
  it('lets every third action through and holds it until the ad is closed', async () => {
    const s = await started();
    // One entry per action with `counterClicks` 3: counts 3 and 6 are multiples and bring an ad,
    // while 1, 2, 4, 5 and 7 pass straight through.
    const expected = [false, false, true, false, false, true, false];
    for (const [i, due] of expected.entries()) {
      // A second apart: with no waiting time an ad needs only a later moment than the last one.
      s.clock.advance(1000);
      const gate = watch(s.ads.showFullPageAd({ counterId: 'table', counterClicks: 3 }));
      await settle();
      // The count is stored whether or not an ad is due, and before the ad is closed.
      expect(s.storage.peek('counter_table')).toBe(i + 1);
      if (!due) {
        expect(gate.settled, `action ${i + 1}`).toBe(true);
        continue;
      }
      expect(gate.settled, `action ${i + 1} waits for the ad`).toBe(false);
      // Without this the gate would stay pending until the safety timeout.
      s.network.emit(DISMISS.interstitial);
      await settle();
      expect(gate).toEqual({ settled: true, value: true });
    }
    // Counts 3 and 6 make two shows. The three ad objects below are the one loaded at start and
    // one after each closing.
    expect(s.shows('interstitial')).toBe(2);
    // Every closed ad is replaced by a freshly loaded one.
    expect(s.network.ads.filter((ad) => ad.kind === 'interstitial')).toHaveLength(3);
    expect(s.network.latest('interstitial')?.loaded).toBe(true);
  });

  it('keeps the waiting time between ads, across all counters', async () => {
    const s = await started({ constants: { WAIT_SECONDS_ADS: 60 } });
    const start = s.clock.now();
    // The comparison is strict: at 60,000 ms the 60 seconds are not yet over, and 60,001 ms is the
    // first moment that passes. That ad restarts the wait, so 90,000 ms is held back until after
    // 120,001 ms, although it is another counter that asks. The first step passes because the fake
    // clock starts more than 60 seconds above the initial last-ad time of 0.
    const steps = [
      { at: 0, id: 'a', ad: true },
      { at: 30_000, id: 'b', ad: false },
      { at: 60_000, id: 'b', ad: false },
      { at: 60_001, id: 'b', ad: true },
      { at: 90_000, id: 'a', ad: false },
    ];
    for (const step of steps) {
      // The steps are offsets from the start, so the time is set rather than advanced.
      s.clock.time = start + step.at;
      // The call log keeps growing over the loop, so each step is judged by the difference.
      const before = s.shows('interstitial');
      const gate = watch(s.ads.showFullPageAd({ counterId: step.id, counterClicks: 1 }));
      await settle();
      expect(s.shows('interstitial') - before, `at ${step.at} ms`).toBe(step.ad ? 1 : 0);
      if (step.ad) s.network.emit(DISMISS.interstitial);
      await settle();
      expect(gate.settled).toBe(true);
    }
    // Actions held back by the waiting time are counted too: two for "a", three for "b".
    expect(s.storage.peek('counter_a')).toBe(2);
    expect(s.storage.peek('counter_b')).toBe(3);
    // The time of the last ad shown, not of the later attempt at 90,000 ms.
    expect(s.ads.lastFullPageAdTime).toBe(start + 60_001);
  });

  it('counts but shows nothing before init', async () => {
    const s = setup();
    // With `counterClicks` 1 every count is due, so it is the unread waiting time that stops the
    // ad here, not the counter.
    const gate = watch(s.ads.showFullPageAd({ counterId: 'early', counterClicks: 1 }));
    await settle();
    expect(gate).toEqual({ settled: true, value: true });
    expect(s.storage.peek('counter_early')).toBe(1);
    expect(s.network.calls).toEqual([]);
    // The gate returns before it stamps the time, so an early action does not delay the first real
    // ad.
    expect(s.ads.lastFullPageAdTime).toBe(0);
  });

  // Each case starts with counter_default and counter_null at 2, so a third count is due every 3.
  const requests: Array<{ name: string; request: Partial<FullPageAdRequest>; counted: string | null; shows: FullPageAdKind | null }> = [
    { name: 'no members: counter "default", every 3rd, an interstitial', request: {}, counted: 'counter_default', shows: 'interstitial' },
    { name: 'members given as undefined take their defaults', request: { counterId: undefined, counterClicks: undefined, adType: undefined }, counted: 'counter_default', shows: 'interstitial' },
    { name: 'counterId null is a counter of its own', request: { counterId: null }, counted: 'counter_null', shows: 'interstitial' },
    { name: 'counterClicks null: never due, still counted', request: { counterClicks: null }, counted: 'counter_default', shows: null },
    { name: 'counterClicks 0: never due, still counted', request: { counterClicks: 0 }, counted: 'counter_default', shows: null },
    { name: 'bShowAd false: not counted', request: { bShowAd: false }, counted: null, shows: null },
    { name: 'bShowAd null: not counted', request: { bShowAd: null }, counted: null, shows: null },
    { name: '"reward": a rewarded ad', request: { adType: 'reward' }, counted: 'counter_default', shows: 'rewarded' },
    { name: '"reward_interstitial": a rewarded interstitial', request: { adType: 'reward_interstitial' }, counted: 'counter_default', shows: 'rewardedInterstitial' },
    { name: 'an unknown adType: an interstitial', request: { adType: 'popup' }, counted: 'counter_default', shows: 'interstitial' },
    { name: 'adType null: an interstitial', request: { adType: null }, counted: 'counter_default', shows: 'interstitial' },
  ];

  // The stored 2 becomes 3, and 3 % 3 is 0, so an ad is due unless the request prevents it. A
  // `counterClicks` of null turns into 0, and 3 % 0 is NaN, which never equals 0. A `counterId` of
  // null turns into the text "null", hence `counter_null`.
  it.each(requests)('$name', async ({ request, counted, shows }) => {
    const s = await started({ stored: { counter_default: 2, counter_null: 2 } });
    const gate = watch(s.ads.showFullPageAd(request));
    await settle();
    // Both counters are checked, so counting under the wrong id fails as surely as not counting.
    for (const key of ['counter_default', 'counter_null']) expect(s.storage.peek(key), key).toBe(key === counted ? 3 : 2);
    const kinds: FullPageAdKind[] = ['interstitial', 'rewarded', 'rewardedInterstitial'];
    // Compares the full list of kinds shown, which also catches a second kind showing beside the
    // expected one.
    expect(kinds.filter((kind) => s.shows(kind) > 0)).toEqual(shows ? [shows] : []);
    if (shows) {
      expect(gate.settled).toBe(false);
      s.network.emit(DISMISS[shows]);
      await settle();
    }
    // However the request turns out, the gate ends with true.
    expect(gate).toEqual({ settled: true, value: true });
  });

  // The gate stamps the time after calling the show method, whether or not that method had an ad
  // to show.
  it('resolves at once for a switched-off kind, yet starts the waiting time', async () => {
    const s = await started({ constants: { SHOW_REWARDED: false, WAIT_SECONDS_ADS: 60 } });
    const gate = watch(s.ads.showFullPageAd({ adType: 'reward', counterClicks: 1 }));
    await settle();
    expect(gate).toEqual({ settled: true, value: true });
    // Preparing a switched-off kind returns before it creates an ad object.
    expect(s.network.latest('rewarded')).toBeUndefined();
    expect(s.ads.lastFullPageAdTime).toBe(s.clock.now());
    // The waiting time started by it holds back the next interstitial.
    s.clock.advance(1000);
    // Only 1 of the 60 seconds has passed. The call can be awaited directly because no ad opens
    // that would need closing.
    await s.ads.showFullPageAd({ counterClicks: 1 });
    expect(s.shows('interstitial')).toBe(0);
  });

  it('resolves when the ad cannot show, and loads the kind again', async () => {
    const s = await started();
    // Armed after the start, when the ad has already loaded, so only the show fails.
    s.network.failNextAd('interstitial', 'show');
    const gate = watch(s.ads.showFullPageAd({ counterClicks: 1 }));
    await settle();
    expect(gate).toEqual({ settled: true, value: true });
    // The failed ad and its replacement. No dismiss event is involved: the handler of the failed
    // show both releases the gate and prepares again.
    expect(s.network.ads.filter((ad) => ad.kind === 'interstitial')).toHaveLength(2);
    // The fresh one shows at the next due action.
    s.clock.advance(1000);
    const next = watch(s.ads.showFullPageAd({ counterClicks: 1 }));
    await settle();
    expect(next.settled).toBe(false);
    // This is the replacement's own first show.
    expect(s.network.latest('interstitial')?.shows).toBe(1);
  });

  it('resolves after a failed load, and the next show brings a loaded ad', async () => {
    // The failure is armed before `init`, because that is when the first rewarded ad loads.
    const network = new FakeAdNetwork().failNextAd('rewarded', 'load');
    const s = await started({ network });
    // Confirms the starting point: the ad object exists but holds nothing to show.
    expect(s.network.latest('rewarded')?.loaded).toBe(false);
    const gate = watch(s.ads.showFullPageAd({ adType: 'reward', counterClicks: 1 }));
    await settle();
    // Showing the unloaded ad fails, which releases the gate without a dismissal and loads a new
    // ad for the next time.
    expect(gate.settled).toBe(true);
    expect(s.network.latest('rewarded')?.loaded).toBe(true);
  });

  it('goes on after the safety time when the dismissal is never reported', async () => {
    const s = await started();
    // Installed after the start, and for the two timer functions alone, so that the safety timer
    // created by the next show is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const gate = watch(s.ads.showFullPageAd({ counterClicks: 1 }));
      // At 119,999 ms of the 120,000 the action must still be held. The async variant also lets
      // pending promises run, which the gate needs to reach its timer.
      await vi.advanceTimersByTimeAsync(FULL_PAGE_AD_SAFETY_TIMEOUT_MS - 1);
      expect(gate.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(gate).toEqual({ settled: true, value: true });
      // The pending completion is cleared as well, so a late dismiss event finds no gate to
      // resolve.
      expect(s.ads.resolvePromiseInterstitial).toBeUndefined();
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('a second show of a kind ends the gate still waiting on the first', async () => {
    const s = await started();
    // Calls the show method directly, without the counter and the waiting time in between.
    const first = watch(s.ads.showInterstitial());
    await settle();
    // Puts a new ad object in place while the first gate is still waiting.
    await s.ads.prepareInterstitial();
    const second = watch(s.ads.showInterstitial());
    await settle();
    // Each kind has room for one pending completion, so a new show resolves the old gate before it
    // stores its own. Otherwise the first action would lose its way to be released.
    expect(first).toEqual({ settled: true, value: true });
    expect(second.settled).toBe(false);
    // Reaches the second gate, the one now stored for the kind.
    s.network.emit(DISMISS.interstitial);
    await settle();
    expect(second).toEqual({ settled: true, value: true });
  });

  it('resolves a rewarded ad closed before its reward, and reports both steps of one that pays', async () => {
    const s = await started();
    const early = watch(s.ads.showFullPageAd({ adType: 'reward', counterClicks: 1 }));
    await settle();
    s.network.emit('admob.rewarded.dismiss');
    await settle();
    expect(early).toEqual({ settled: true, value: true });
    // The gate's true means "go on", not "reward earned"; the reward is kept in this separate
    // flag.
    expect(s.ads.rewardedObtained).toBe(false);

    s.clock.advance(1000);
    const paid = watch(s.ads.showFullPageAd({ adType: 'reward', counterClicks: 1 }));
    await settle();
    s.network.emit('admob.rewarded.reward');
    expect(s.ads.rewardedObtained).toBe(true);
    // The reward arrives while the ad is still open, so it sets the flag but does not release the
    // action.
    expect(paid.settled).toBe(false);
    s.network.emit('admob.rewarded.dismiss');
    await settle();
    expect(paid.settled).toBe(true);
    // A new rewarded ad starts without the reward.
    expect(s.ads.rewardedObtained).toBe(false);
    // The filter removes the rewarded interstitial's steps, which contain "interstitial" or
    // "rewardedi". The first `rewarded.prepare` comes from the start and the other two follow the
    // two closings.
    expect(s.actions().filter((a) => a.includes('rewarded') && !a.includes('interstitial') && !a.includes('rewardedi'))).toEqual([
      'rewarded.prepare',
      'rewarded.show',
      'events.rewarded.close',
      'rewarded.prepare',
      'rewarded.show',
      'events.rewarded.reward',
      'events.rewarded.close',
      'rewarded.prepare',
    ]);
  });
});

describe('AdsService.init', () => {
  it('with ads off in the build starts nothing and lets every gate through at once', async () => {
    // iOS with `ENABLE_ATT` set would normally ask for tracking, so an empty call log shows that
    // the build flag is checked before that request.
    const s = await started({ flags: { ads: false }, platform: 'ios', constants: { ENABLE_ATT: true } });
    expect(s.network.calls).toEqual([]);
    expect(s.ads.admobCfg).toMatchObject({ bShowBanner: false, bShowInterstitial: false, bShowRewarded: false, bShowRewardedInterstitial: false });
    const gate = watch(s.ads.showFullPageAd({ counterClicks: 1 }));
    await settle();
    expect(gate.settled).toBe(true);
    // The count is due and the waiting time is 0, so the time is stamped although no ad exists.
    expect(s.ads.lastFullPageAdTime).toBe(s.clock.now());
    await s.ads.hideBanner();
    expect(s.actions()).toEqual([]);
  });

  it.each<PlatformName>(['android', 'ios', 'web'])('outside production uses the network test units (%s)', async (platform) => {
    // The configured interstitial id has to lose: outside production the test ids overwrite what
    // was read from the configuration.
    const s = await started({ flags: { production: false }, platform, constants: { ADMOB_INTERSTITIAL: 'configured' } });
    // Every platform other than iOS, the web included, takes the Android units.
    const units = ADMOB_TEST_UNITS[platform === 'ios' ? 'ios' : 'android'];
    // Checks that these calls are present, whatever their order and whatever else was called.
    expect(s.network.calls).toEqual(
      expect.arrayContaining([
        `banner create ${units.banner}`,
        `create interstitial ${units.interstitial}`,
        `create rewarded ${units.rewarded}`,
        `create rewardedInterstitial ${units.rewardedInterstitial}`,
      ]),
    );
  });

  it('takes unit ids from the configuration, else the build defaults', async () => {
    // One id of each sort: given, null, empty and, for the rewarded interstitial, absent. All but
    // the first fall back to the build's unit.
    const s = await started({ constants: { ADMOB_BANNER: 'cfg-banner', ADMOB_REWARDED: null, ADMOB_INTERSTITIAL: '' } });
    const units = buildConfig.settings.AD_UNITS;
    expect(s.ads.admobCfg).toMatchObject({
      BANNER_ID: 'cfg-banner',
      INTERSTITIAL_ID: units.interstitial,
      REWARDED_ID: units.rewarded,
      REWARDED_INTERSTITIAL_ID: units.rewardedInterstitial,
    });
    // The chosen id is also the one that reaches the network, not just the settings.
    expect(s.network.banners.map((b) => b.unitId)).toEqual(['cfg-banner']);
  });

  it.each([
    { value: false, on: false },
    { value: true, on: true },
    { value: undefined, on: true },
    { value: null, on: true },
    { value: 0, on: true },
    { value: 'false', on: true },
  ])('SHOW_* $value switches the kinds on: $on', async ({ value, on }) => {
    const constants: RemoteConstants = {};
    // For undefined the keys are left out, which tests an absent setting. Only the boolean false
    // switches a kind off: 0 and the text "false" are no booleans and leave it on.
    for (const key of ['SHOW_BANNER', 'SHOW_INTERSTITIAL', 'SHOW_REWARDED', 'SHOW_REWARDED_INTERSTITIAL']) if (value !== undefined) constants[key] = value;
    const s = await started({ constants });
    expect(s.network.banners.length).toBe(on ? 1 : 0);
    // The order is the one in which the start prepares the kinds.
    expect(s.network.ads.map((ad) => ad.kind)).toEqual(on ? ['interstitial', 'rewarded', 'rewardedInterstitial'] : []);
  });

  it('starts the network, listens once, sets the volume and creates, shows and loads every kind', async () => {
    const s = setup();
    // The second call gets the promise of the first, so the start runs once.
    await Promise.all([s.ads.init(), s.ads.init()]);
    await settle();
    // The consent form and the network start side by side: neither waits for the other.
    expect(s.network.calls.slice(0, 2)).toEqual(['consent status', 'start']);
    expect(s.network.calls).toContain('volume 0.5');
    // With two listeners, one closing would be reported twice and would load two new ads.
    expect(s.network.listenerCount('admob.interstitial.dismiss')).toBe(1);
    expect(s.network.banners).toHaveLength(1);
    expect(s.network.banners[0].shown).toBe(true);
    expect(s.network.ads.every((ad) => ad.loaded)).toBe(true);
    // Each step is reported before its method first waits, so the order follows the calls and not
    // the speed of the loads.
    expect(s.actions()).toEqual(['banner.create', 'banner.show', 'interstitial.prepare', 'rewarded.prepare', 'rewarded.interstitial.prepare']);
  });

  it('starts no ads when the network fails to start; the gate still resolves', async () => {
    // The start ends at this failure, before listeners, banner or ads are set up.
    const s = await started({ network: new FakeAdNetwork().failNext('start') });
    expect(s.network.banners).toHaveLength(0);
    expect(s.network.ads).toHaveLength(0);
    // With no ad object to show, the gate resolves at once and can be awaited directly.
    expect(await s.ads.showFullPageAd({ counterClicks: 1 })).toBe(true);
  });

  // The two decisions are independent: the status "required" alone triggers the update, and the
  // form status alone decides whether the form is shown. The second row has a form shown although
  // the status is "not_required".
  const consent = [
    { status: 'required', form: 'available', update: true, show: true },
    { status: 'not_required', form: 'available', update: false, show: true },
    { status: 'required', form: 'unavailable', update: true, show: false },
    { status: 'obtained', form: 'unknown', update: false, show: false },
  ] as const;

  it.each(consent)('consent $status with form $form: update $update, form shown $show', async ({ status, form, update, show }) => {
    const network = new FakeAdNetwork();
    // Set before the start, because `init` sets the consent check going.
    network.consentStatus = status;
    network.formStatus = form;
    const s = await started({ network });
    expect(s.network.calls.includes('consent update')).toBe(update);
    expect(s.network.calls.includes('consent form show')).toBe(show);
  });

  it('a failing consent service does not keep the ads from starting', async () => {
    // The consent error is caught inside its own method, and the ads start in a separate run that
    // does not wait for it.
    const s = await started({ network: new FakeAdNetwork().failNext('consent') });
    expect(s.network.banners).toHaveLength(1);
  });

  it.each([
    { platform: 'ios', att: true, asked: true },
    { platform: 'ios', att: 0, asked: false },
    { platform: 'android', att: true, asked: false },
  ] as const)('tracking request on $platform with ENABLE_ATT $att: $asked', async ({ platform, att, asked }) => {
    const s = await started({ platform, constants: { ENABLE_ATT: att } });
    // The position matters: the request is awaited before consent and ads begin, so it has to be
    // the first call.
    expect(s.network.calls[0] === 'tracking').toBe(asked);
    expect(s.network.calls).toContain('start');
  });

  it('a failed tracking request ends init: no consent form, no ads', async () => {
    const s = await started({ platform: 'ios', constants: { ENABLE_ATT: true }, network: new FakeAdNetwork().failNext('tracking') });
    // Exact equality, as neither the consent status nor the network start may follow the failure.
    expect(s.network.calls).toEqual(['tracking']);
  });
});

describe('AdsService banner', () => {
  it('hides and shows the banner for pages once it exists', async () => {
    const s = setup();
    // Before the banner exists nothing happens; once created it shows.
    await s.ads.hideBanner();
    expect(s.actions()).toEqual([]);
    await s.ads.init();
    await settle();
    const banner = s.network.banners[0];
    expect(banner.shown).toBe(true);
    await s.ads.hideBanner();
    expect(banner.shown).toBe(false);
    await s.ads.showBanner();
    expect(banner.shown).toBe(true);
    // The first show comes from creating the banner, the second from the explicit call. The hide
    // before `init` left no trace.
    expect(s.actions().filter((a) => a.startsWith('banner.'))).toEqual(['banner.create', 'banner.show', 'banner.hide', 'banner.show']);
  });

  it('with SHOW_BANNER false, creates no banner and hides or shows none', async () => {
    const s = await started({ constants: { SHOW_BANNER: false } });
    // Both calls return at their guard, before any step is reported.
    await s.ads.hideBanner();
    await s.ads.showBanner();
    expect(s.network.banners).toHaveLength(0);
    expect(s.actions().filter((a) => a.startsWith('banner.'))).toEqual([]);
  });
});
