/*
 * Runs AppComponent's start-up against fakes and checks what it asks of the platform, without
 * rendering a template. Each test calls setup() with the options it cares about; that registers
 * the fakes with TestBed and returns the arrays and counters they write to. start() then creates
 * the component in an injection context and waits for its `started` promise, after which the test
 * reads the records. Tests about ordering create the component themselves, so that they can hold
 * back the platform's ready promise or the first screen and look at the state in between.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { buildConfig } from '../environments/environment';
import { MemoryStorage } from '../testing/memory-storage';
import { APPLICATION_EVENT, AppComponent, CONNECTED_TIMES_KEY, NEW_VERSION_PROMPTED_KEY } from './app-component';
import { AnalyticsService, ConsoleAnalytics } from './platform/analytics-service';
import { AppLifecycle } from './platform/app-lifecycle';
import { AppRating, AppRatingPreferences } from './platform/app-rating';
import { DevicePlatform, PlatformName } from './platform/device-platform';
import { ImmersiveMode } from './platform/immersive-mode';
import { KeyValueStorage, StoredValue } from './platform/key-value-storage';
import { PushMessaging } from './platform/push-messaging';
import { SplashScreen } from './platform/splash-screen';
import { SystemBrowser } from './platform/system-browser';
import { AdsService } from './shell/ads/ads-service';
import { ConstantsService } from './shell/constants/constants-service';
import { RemoteConstants } from './shell/constants/remote-constants';
import { BUILD_CONFIG } from './core/build-config';
import { ToolkitConfig } from './shell/environment/toolkit-config';
import { UtilsService } from './shell/utils/utils-service';
import { FirstScreen } from './shell/start-up/first-screen';
import { settle } from '../testing/settle';

const EN = {
  back: 'Back',
  newversion_popup_text: 'There is a new version.',
  newversion_popup_later: 'Later',
  newversion_popup_dismiss: 'Not show anymore',
  newversion_popup_ok: 'Update',
};
/**
 * The package name comes from the build configuration, so the expected store addresses follow
 * whichever build the tests run with.
 */
const PKG = buildConfig.environment.APP_PKG;
/**
 * The "%s" is where the package name belongs; STORE_PAGE is the address expected once it has been
 * filled in.
 */
const APP_URL = 'https://store.example.com/apps/details?id=%s';
const STORE_PAGE = `https://store.example.com/apps/details?id=${PKG}`;

interface AlertButton {
  text: string;
  cssClass?: string;
  role?: string;
  handler?: () => unknown;
}

/** Records every alert asked for; presenting it is the only effect. */
class RecordingAlerts {
  readonly created: { cssClass?: string; message?: string; buttons: AlertButton[] }[] = [];
  presented = 0;

  async create(options: { cssClass?: string; message?: string; buttons: AlertButton[] }) {
    this.created.push(options);
    // Creating and presenting are counted apart, so a test can tell an alert that was only built
    // from one that was shown.
    return { present: async () => void this.presented++ };
  }
}

/** Answers the permission checks in turn from a script; the token request succeeds or fails as told. */
class ScriptedPush extends PushMessaging {
  /**
   * The order of the calls matters as much as their number: the permission cases compare this list
   * as a whole.
   */
  readonly calls: string[] = [];

  constructor(
    private readonly answers: (boolean | Error)[],
    private readonly token: string | Error = 'device-token',
  ) {
    super();
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('has');
    // Each check takes the next scripted answer, and a script that has run out counts as denied.
    // An Error in the script is thrown, which plays a failing service.
    const answer = this.answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('request');
    // The result is false even in the case where the user grants permission. With the script
    // [false, true] a token is still expected, so the component has to go by its second
    // hasPermission() call and not by this value.
    return false;
  }

  async getToken(): Promise<string> {
    this.calls.push('token');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
}

/**
 * Keeps the preferences and the `immediately` flag of each prompt. An empty `prompts` list proves
 * that the in-app review was left alone.
 */
class RecordingRating extends AppRating {
  preferences: AppRatingPreferences[] = [];
  prompts: boolean[] = [];

  setPreferences(preferences: AppRatingPreferences): void {
    this.preferences.push(preferences);
  }

  async promptForRating(immediately: boolean): Promise<void> {
    this.prompts.push(immediately);
  }
}

/**
 * What a test may vary. Leaving everything out gives a plain start in a browser: platform ready,
 * first screen drawn, push permitted, nothing stored, English, and no LAST_VERSION, hence no
 * new-version notice.
 */
interface Options {
  constants?: RemoteConstants;
  stored?: Record<string, StoredValue>;
  platform?: PlatformName;
  push?: ScriptedPush;
  adsInBrowser?: boolean;
  immersiveError?: Error;
  language?: string;
  /** Resolves the platform's ready promise; by default it is ready at once. */
  ready?: Promise<string>;
  /** Resolves once the first screen is drawn; by default at once. */
  firstScreen?: Promise<void>;
}

/**
 * Builds one set of fakes and wires it into TestBed. Nothing of the component runs until start()
 * is called or the test creates the component itself, so a test can still adjust the returned
 * objects before that.
 */
function setup(options: Options = {}) {
  const platform = options.platform ?? 'web';
  const storage = new MemoryStorage(options.stored ?? {});
  const alerts = new RecordingAlerts();
  const analytics = new ConsoleAnalytics();
  const push = options.push ?? new ScriptedPush([true]);
  const rating = new RecordingRating();
  const opened: string[] = [];
  const toolkitSettings: [string, unknown][] = [];
  const backHandlers: { priority: number; handler: () => void }[] = [];
  const device = { splashHides: 0, minimised: 0, immersive: 0, adsStarts: 0, ratePopUps: 0, wentBack: 0 };
  // A plain mutable object, so a test can change the current address after start-up and see that
  // the back-button handler reads it at the moment of the press.
  const router = { url: '/tabs/playlist' };
  const constants = {
    constants: { APP_URL, ...options.constants },
    environment: { ...buildConfig.environment, APP_VERSION: '1.0.0' },
    app_language: options.language ?? 'en',
    // Runs the real service's method on this fake, so the store address is worked out by
    // production code from the constants and environment given above. The fake therefore has to
    // offer whatever members that method reads.
    getStorePageUrl(): string | null {
      return ConstantsService.prototype.getStorePageUrl.call(this as unknown as ConstantsService);
    },
  };

  // TestBed refuses new providers once something has been injected, so the module is cleared
  // before it is configured again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeyValueStorage, useValue: storage },
      { provide: AlertController, useValue: alerts },
      { provide: AnalyticsService, useValue: analytics },
      { provide: PushMessaging, useValue: push },
      { provide: AppRating, useValue: rating },
      { provide: ConstantsService, useValue: constants },
      { provide: SystemBrowser, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: ToolkitConfig, useValue: { set: (key: string, value: unknown) => toolkitSettings.push([key, value]) } },
      {
        provide: DevicePlatform,
        useValue: {
          name: () => platform,
          is: (name: string) => name === platform,
          isNative: () => platform !== 'web',
          ready: () => options.ready ?? Promise.resolve('dom'),
        },
      },
      { provide: SplashScreen, useValue: { hide: async () => void device.splashHides++ } },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: { back: () => void device.wentBack++ } },
      {
        provide: AppLifecycle,
        useValue: {
          exit: async () => undefined,
          minimize: async () => void device.minimised++,
          // The handlers are only stored; a test plays a press of the back button by calling one
          // itself.
          onBackButton: (priority: number, handler: () => void) => backHandlers.push({ priority, handler }),
        },
      },
      {
        provide: ImmersiveMode,
        useValue: {
          enter: async () => {
            // Counted before the refusal is thrown, so the counter shows attempts rather than
            // successes.
            device.immersive++;
            if (options.immersiveError) throw options.immersiveError;
          },
        },
      },
      { provide: AdsService, useValue: { init: async () => void device.adsStarts++ } },
      { provide: FirstScreen, useValue: { whenShown: () => options.firstScreen ?? Promise.resolve() } },
      { provide: UtilsService, useValue: { appRatePopUp: async () => void device.ratePopUps++ } },
      {
        provide: BUILD_CONFIG,
        useValue: { ...buildConfig, settings: { ...buildConfig.settings, ADS_IN_BROWSER: options.adsInBrowser ?? false } },
      },
    ],
  });
  // The texts are in place before the component exists, so its first back-button label is already
  // the translated "Back" and not the bare key.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');

  const start = async () => {
    // The constructor takes no arguments and gets its dependencies by injection, which works only
    // inside an injection context.
    const component = TestBed.runInInjectionContext(() => new AppComponent());
    await component.started;
    // Work that start-up sets off without waiting for it may still be pending when `started`
    // resolves, so the queue is given time to empty before a test looks.
    await settle();
    return component;
  };
  // Narrows the analytics records to application events and reduces each to its action, in the
  // order they were logged.
  const actions = () => analytics.records.filter((r) => r.name === APPLICATION_EVENT).map((r) => r.params?.['action']);
  return { start, storage, alerts, push, rating, opened, toolkitSettings, backHandlers, device, actions, router };
}


/**
 * Turns each console call into one line of text. An Error is reduced to its message, so a call
 * with a text and an Error reads "text message" and can be matched by one pattern.
 */
function consoleLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((args) => args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
}

describe('AppComponent start-up', () => {
  // The rating tests install fake timers and many tests silence console.log; both have to be
  // undone so that they do not leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts nothing before the platform is ready', async () => {
    // The promise's executor runs at once, so `ready` has been assigned by the time it is called
    // further down; the "!" tells the compiler so.
    let ready!: (value: string) => void;
    const s = setup({ ready: new Promise((resolve) => (ready = resolve)), constants: { LAST_VERSION: '2.0.0' } });
    const component = TestBed.runInInjectionContext(() => new AppComponent());
    // These fields are set by the constructor itself and can be read before the platform is ready.
    // The start count stays 0 until the stored value has been processed.
    expect(component.connected_times).toBe(0);
    expect(component.version).toBe('1.0.0');
    expect(component.appName).toBe(buildConfig.environment.APP_NAME);
    await settle();
    // LAST_VERSION is set to 2.0.0 so that a notice is due; its absence here shows that it is
    // waiting, not that there is nothing to show.
    expect(s.push.calls).toEqual([]);
    expect(s.toolkitSettings).toEqual([]);
    expect(s.alerts.created).toEqual([]);
    expect(s.storage.peek(CONNECTED_TIMES_KEY)).toBeUndefined();

    ready('dom');
    await component.started;
    await settle();
    expect(s.push.calls).toEqual(['has', 'token']);
    expect(s.toolkitSettings).toEqual([['backButtonText', 'Back']]);
    // Polled instead of checked once, because the notice may appear slightly after `started` has
    // resolved.
    await vi.waitFor(() => expect(s.alerts.created).toHaveLength(1));
    expect(s.storage.peek(CONNECTED_TIMES_KEY)).toBe(1);
  });

  it('leaves the permission prompt, the notice, the ads and the rating count until the first screen is drawn', async () => {
    let drawn!: () => void;
    // Android is used because it exercises the splash screen and the ads as well; in a browser
    // with the default options neither of them would run.
    const s = setup({ platform: 'android', firstScreen: new Promise((resolve) => (drawn = resolve)), constants: { LAST_VERSION: '2.0.0' } });
    const component = TestBed.runInInjectionContext(() => new AppComponent());
    // `started` cannot be awaited here, since it does not resolve until the first screen has been
    // drawn.
    await settle();
    // What the first screen itself needs runs at once.
    expect(s.toolkitSettings).toEqual([['backButtonText', 'Back']]);
    expect(s.device.splashHides).toBe(1);
    expect(s.push.calls).toEqual([]);
    expect(s.alerts.created).toEqual([]);
    expect(s.device.adsStarts).toBe(0);
    expect(s.storage.peek(CONNECTED_TIMES_KEY)).toBeUndefined();

    drawn();
    await component.started;
    await settle();
    expect(s.push.calls).toEqual(['has', 'token']);
    await vi.waitFor(() => expect(s.alerts.created).toHaveLength(1));
    await vi.waitFor(() => expect(s.device.adsStarts).toBe(1));
    expect(s.storage.peek(CONNECTED_TIMES_KEY)).toBe(1);
  });

  describe('push permission', () => {
    const DENIED = "[AppComponent] Notifications won't be shown as permission is denied";
    // `answers` scripts the successive permission checks, and `calls` is the exact sequence that
    // must result. A first refusal leads to one request and one further check: [false, true] gives
    // has, request, has, token, while [false, false] stops before the token. `line` is a pattern
    // that at least one logged line must match.
    it.each<{ case: string; answers: (boolean | Error)[]; token?: Error; calls: string[]; line?: RegExp }>([
      { case: 'permitted', answers: [true], calls: ['has', 'token'] },
      { case: 'permitted once asked', answers: [false, true], calls: ['has', 'request', 'has', 'token'] },
      { case: 'denied twice', answers: [false, false], calls: ['has', 'request', 'has'], line: /^\[AppComponent\] Notifications won't be shown/ },
      { case: 'permitted, no token to be had', answers: [true], token: new Error('no push token in a browser'), calls: ['has', 'token'], line: /^\[AppComponent\] Error trying to get the token : no push token in a browser$/ },
      { case: 'the service failing', answers: [new Error('service gone')], calls: ['has'], line: /service gone/ },
    ])('$case: $calls', async ({ answers, token, calls, line }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Where a case has no `token`, undefined is passed and the constructor's default
      // "device-token" applies.
      const push = new ScriptedPush(answers, token);
      const s = setup({ push });
      await s.start();
      expect(push.calls).toEqual(calls);
      const lines = consoleLines(log);
      if (line) expect(lines.some((l) => line.test(l))).toBe(true);
      // Only the twice-denied case makes exactly three calls; the others make one, two or four.
      // The length therefore tells whether the denial message is due, and the check also proves
      // its absence elsewhere.
      expect(lines.includes(DENIED)).toBe(calls.length === 3);
      // The token is not something to leave in a log.
      expect(lines.some((l) => l.includes('device-token'))).toBe(false);
    });
  });

  it('labels back buttons again when the language changes', async () => {
    const s = setup();
    await s.start();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', { back: 'Atrás' });
    translate.use('es');
    await settle();
    // The whole history is compared: one label at start-up and exactly one more after the switch,
    // with no repeats.
    expect(s.toolkitSettings).toEqual([
      ['backButtonText', 'Back'],
      ['backButtonText', 'Atrás'],
    ]);
  });

  describe('device steps', () => {
    // The expected device steps by platform. The splash screen is hidden on native platforms, the
    // back button and immersive mode belong to Android, and ads run natively whatever the flag
    // says but in a browser only when it is set. `back` lists the priorities of the registered
    // handlers, so an empty array means that none was registered.
    it.each<{ platform: PlatformName; adsInBrowser: boolean; splash: number; back: number[]; immersive: number; ads: number }>([
      { platform: 'web', adsInBrowser: false, splash: 0, back: [], immersive: 0, ads: 0 },
      { platform: 'web', adsInBrowser: true, splash: 0, back: [], immersive: 0, ads: 1 },
      { platform: 'ios', adsInBrowser: false, splash: 1, back: [], immersive: 0, ads: 1 },
      { platform: 'android', adsInBrowser: false, splash: 1, back: [0], immersive: 1, ads: 1 },
    ])('$platform (ads in browser $adsInBrowser)', async ({ platform, adsInBrowser, splash, back, immersive, ads }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const push = new ScriptedPush([true]);
      const s = setup({ platform, adsInBrowser, push });
      await s.start();
      expect(s.device.splashHides).toBe(splash);
      expect(s.backHandlers.map((h) => h.priority)).toEqual(back);
      expect(s.device.immersive).toBe(immersive);
      // The ads' code comes with import(), a moment later.
      await vi.waitFor(() => expect(s.device.adsStarts).toBe(ads));
      // The success message has to appear exactly where immersive mode was entered, so both its
      // presence on Android and its absence elsewhere are checked.
      expect(consoleLines(log).includes('[AppComponent] Immersive mode supported')).toBe(immersive === 1);
      // Push, the back-button text and the start count run everywhere.
      expect(push.calls).toEqual(['has', 'token']);
      expect(s.toolkitSettings).toEqual([['backButtonText', 'Back']]);
      expect(s.storage.peek(CONNECTED_TIMES_KEY)).toBe(1);
    });

    // The two numbers are the expected minimise and back counts. The playlist tab and the start
    // page have nothing to go back to within the app, so the press minimises it; the contact page
    // and a channel's video list go back one step instead. The last address shows that a query
    // string does not disturb this.
    it.each([
      ['/tabs/playlist', 1, 0],
      ['/start', 1, 0],
      ['/tabs/settings/contact', 0, 1],
      ['/tabs/channels/videos/abc?x=1', 0, 1],
    ])('on %s the Android back button minimises %i times and goes back %i times', async (url, minimised, back) => {
      const s = setup({ platform: 'android' });
      await s.start();
      // Set only after start-up, so the test fails if the handler remembers the address from the
      // time it was registered.
      s.router.url = url;
      s.backHandlers[0].handler();
      await settle();
      expect(s.backHandlers[0].priority).toBe(0);
      expect(s.device.minimised).toBe(minimised);
      expect(s.device.wentBack).toBe(back);
    });

    it('logs a refused immersive mode', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = setup({ platform: 'android', immersiveError: new Error('immersive mode unsupported') });
      await s.start();
      const lines = consoleLines(log);
      expect(lines).toContain('[AppComponent] immersive mode unsupported');
      expect(lines).not.toContain('[AppComponent] Immersive mode supported');
      // A refused immersive mode must not hold up the rest of start-up, so the ads still have to
      // begin.
      await vi.waitFor(() => expect(s.device.adsStarts).toBe(1));
    });
  });

  describe('new-version notice', () => {
    // The running version is 1.0.0 throughout. A notice needs a complete semantic version that
    // ranks higher: 1.0.1 and 2.0.0 qualify, whereas 1.0.0-beta.1 ranks below 1.0.0, and "1.1",
    // "latest" and the number 2 are not such versions. `last` is typed unknown because remote
    // constants may hold any of these. Only a stored true silences the notice; a stored false does
    // not.
    it.each<{ case: string; last?: unknown; stored?: StoredValue; shown: boolean }>([
      { case: 'a newer patch', last: '1.0.1', shown: true },
      { case: 'a newer major', last: '2.0.0', shown: true },
      { case: 'a newer one, the flag stored as false', last: '2.0.0', stored: false, shown: true },
      { case: 'a newer one, silenced before', last: '2.0.0', stored: true, shown: false },
      { case: 'the same version', last: '1.0.0', shown: false },
      { case: 'an older version', last: '0.9.9', shown: false },
      { case: 'a pre-release of this version', last: '1.0.0-beta.1', shown: false },
      { case: 'not a semantic version', last: 'latest', shown: false },
      { case: 'a short version', last: '1.1', shown: false },
      { case: 'a number', last: 2, shown: false },
      { case: 'absent', last: undefined, shown: false },
    ])('$case: shown $shown', async ({ last, stored, shown }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Undefined cases leave the key out altogether, so they test a missing constant or flag and
      // not one that is present but undefined.
      const s = setup({
        constants: last === undefined ? {} : { LAST_VERSION: last },
        stored: stored === undefined ? {} : { [NEW_VERSION_PROMPTED_KEY]: stored },
      });
      await s.start();
      expect(s.alerts.created).toHaveLength(shown ? 1 : 0);
      // Checked besides the creation, because an alert that is built but not presented would never
      // be seen.
      expect(s.alerts.presented).toBe(shown ? 1 : 0);
    });

    it('asks with the three buttons in order: update, not again, later', async () => {
      const s = setup({ constants: { LAST_VERSION: '1.2.0' } });
      await s.start();
      const alert = s.alerts.created[0];
      expect(alert.cssClass).toBe('alert-primary');
      expect(alert.message).toBe(EN.newversion_popup_text);
      // The handlers are left out of the comparison since functions cannot be matched by value;
      // the next test runs them one by one.
      expect(alert.buttons.map(({ text, cssClass, role }) => ({ text, cssClass, role }))).toEqual([
        { text: 'Update', cssClass: 'alert-button-success', role: undefined },
        { text: 'Not show anymore', cssClass: 'alert-button-dismiss', role: undefined },
        { text: 'Later', cssClass: 'alert-button-dismiss', role: 'cancel' },
      ]);
    });

    // `button` is an index into the order fixed by the test above: 0 updates, 1 silences, 2
    // postpones. With `appUrl` null there is no store address, so nothing is opened, yet the event
    // is still logged. Postponing and updating store no flag, so the notice may return at a later
    // start.
    it.each<{ button: number; action: string; flag?: true; opened: string[]; appUrl?: string | null }>([
      { button: 0, action: 'newversion_popup_ok', opened: [STORE_PAGE] },
      { button: 0, action: 'newversion_popup_ok', opened: [], appUrl: null },
      { button: 1, action: 'newversion_popup_dismiss', flag: true, opened: [] },
      { button: 2, action: 'newversion_popup_later', opened: [] },
    ])('button $button: event $action, flag $flag, opens $opened', async ({ button, action, flag, opened, appUrl }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = setup({ constants: { LAST_VERSION: '2.0.0', ...(appUrl === null ? { APP_URL: undefined } : {}) } });
      await s.start();
      // A handler that returned false would keep the alert open.
      expect(s.alerts.created[0].buttons[button].handler?.()).not.toBe(false);
      await settle();
      expect(s.actions()).toEqual([action]);
      // For the cases without a flag this expects undefined, meaning that nothing was written, not
      // even false.
      expect(s.storage.peek(NEW_VERSION_PROMPTED_KEY)).toBe(flag);
      expect(s.opened).toEqual(opened);
    });
  });

  describe('rating prompt', () => {
    // Only these two functions are faked, which lets the tests jump over a delay of 100 minutes
    // while promises and the other clocks run as usual.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

    // By default every 3rd start is followed by a pop-up after 6,000,000 ms: a stored 2 becomes 3
    // and is due, a stored 3 becomes 4 and is not, a stored 5 becomes 6 and is due again.
    // RATE_PROMPT_TIME is in seconds, so 5 gives 5000 ms, and a 0 in either constant falls back to
    // the default. A stored value that is no number counts as no earlier start, so the count
    // becomes 1. A null `delay` means that no pop-up is expected.
    it.each<{ case: string; constants?: RemoteConstants; stored?: StoredValue; count: number; delay: number | null }>([
      { case: 'defaults, 1st start', count: 1, delay: null },
      { case: 'defaults, 2nd start', stored: 1, count: 2, delay: null },
      { case: 'defaults, 3rd start', stored: 2, count: 3, delay: 6_000_000 },
      { case: 'defaults, 4th start', stored: 3, count: 4, delay: null },
      { case: 'defaults, 6th start', stored: 5, count: 6, delay: 6_000_000 },
      { case: 'uses and time 0 take the defaults', constants: { RATE_PROMPT_USES: 0, RATE_PROMPT_TIME: 0 }, stored: 2, count: 3, delay: 6_000_000 },
      { case: 'every start after 5 s', constants: { RATE_PROMPT_USES: 1, RATE_PROMPT_TIME: 5 }, count: 1, delay: 5000 },
      { case: 'every 2nd start', constants: { RATE_PROMPT_USES: 2, RATE_PROMPT_TIME: 5 }, stored: 3, count: 4, delay: 5000 },
      { case: 'an unreadable count starts over', constants: { RATE_PROMPT_USES: 1, RATE_PROMPT_TIME: 5 }, stored: 'many', count: 1, delay: 5000 },
    ])('$case: count $count, pop-up after $delay ms', async ({ constants, stored, count, delay }) => {
      const s = setup({ constants, stored: stored === undefined ? {} : { [CONNECTED_TIMES_KEY]: stored } });
      const component = await s.start();
      expect(component.connected_times).toBe(count);
      expect(s.storage.peek(CONNECTED_TIMES_KEY)).toBe(count);
      if (delay === null) {
        // Twice the default delay goes by, so a pop-up that had been scheduled by mistake would
        // show up here.
        await vi.advanceTimersByTimeAsync(2 * 6_000_000);
        expect(s.device.ratePopUps).toBe(0);
        return;
      }
      // Pins the delay to the millisecond: with 5000 ms nothing may have happened after 4999, and
      // the pop-up comes with the next one.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(s.device.ratePopUps).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.device.ratePopUps).toBe(1);
      await vi.advanceTimersByTimeAsync(2 * 6_000_000);
      // After two more full default delays the count is still 1, so the timer is a single one and
      // does not repeat.
      expect(s.device.ratePopUps).toBe(1);
      expect(s.rating.prompts).toEqual([]);
    });

    // RATE_IN_APP_REVIEW hands the question to the rating service; the number 1 switches it on
    // just as true does. Absent or null uses become 3 and an empty language becomes "en". The iOS
    // id has to arrive as text, so 123456 turns into "123456", while null turns into undefined.
    // The Android address is built from the package name in each case.
    it.each<{ case: string; constants: RemoteConstants; language: string; expected: Partial<AppRatingPreferences> }>([
      {
        case: 'configured uses and iOS id',
        constants: { RATE_IN_APP_REVIEW: true, RATE_PROMPT_USES: 5, IOS_APP_ID: '123456' },
        language: 'de',
        expected: { useLanguage: 'de', usesUntilPrompt: 5, storeAppURL: { ios: '123456', android: `market://details?id=${PKG}` } },
      },
      { case: 'no uses configured', constants: { RATE_IN_APP_REVIEW: 1 }, language: 'es', expected: { usesUntilPrompt: 3 } },
      { case: 'null uses', constants: { RATE_IN_APP_REVIEW: true, RATE_PROMPT_USES: null }, language: 'fr', expected: { usesUntilPrompt: 3 } },
      { case: 'no language', constants: { RATE_IN_APP_REVIEW: true }, language: '', expected: { useLanguage: 'en' } },
      { case: 'a null iOS id', constants: { RATE_IN_APP_REVIEW: true, IOS_APP_ID: null }, language: 'en', expected: { storeAppURL: { ios: undefined, android: `market://details?id=${PKG}` } } },
      { case: 'a numeric iOS id', constants: { RATE_IN_APP_REVIEW: true, IOS_APP_ID: 123456 }, language: 'en', expected: { storeAppURL: { ios: '123456', android: `market://details?id=${PKG}` } } },
    ])('in-app review, $case: preferences handed over, one unforced prompt', async ({ constants, language, expected }) => {
      // With 2 starts stored, this one would be the 3rd and due for the app's own pop-up under the
      // default, so the checks below show that this path is really switched off.
      const s = setup({ constants, language, stored: { [CONNECTED_TIMES_KEY]: 2 } });
      await s.start();
      expect(s.rating.preferences).toEqual([expect.objectContaining({ ...expected, reviewType: { ios: 'InAppReview', android: 'InAppReview' } })]);
      // One prompt with `immediately` false: the service is left to decide whether the time has
      // come.
      expect(s.rating.prompts).toEqual([false]);
      // The service counts the uses itself: no own count, no own pop-up.
      expect(s.storage.peek(CONNECTED_TIMES_KEY)).toBe(2);
      await vi.advanceTimersByTimeAsync(2 * 6_000_000);
      expect(s.device.ratePopUps).toBe(0);
    });
  });
});
