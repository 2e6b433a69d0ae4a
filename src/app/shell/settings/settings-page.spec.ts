/*
 * Renders SettingsPage with recording doubles in place of its services, then acts on it through
 * the DOM and reads what the doubles noted. `setup` builds the whole page for one configuration,
 * platform and set of tab parameters, and returns the doubles with helpers to tap items and to
 * enter or leave the page. The tests cover which items appear, what each one opens or sends, the
 * banner, the language choice and repeated taps. Time comes from a fake clock, so the repeated-tap
 * test decides itself how much of it passes.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FixedPlatform, RecordingAds, RecordingBrowser, RecordingLifecycle, RecordingNavigation, RecordingShareSheet } from '../../../testing/page-doubles';
import { settle } from '../../../testing/settle';
import { FakeClock } from '../../../testing/fake-clock';
import { Clock } from '../environment/clock';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DevicePlatform, PlatformName } from '../../platform/device-platform';
import { ShareSheet } from '../../platform/share-sheet';
import { SystemBrowser } from '../../platform/system-browser';
import { AdsService } from '../ads/ads-service';
import { ConstantsService } from '../constants/constants-service';
import { AppSettings, Language, RemoteConstants } from '../constants/remote-constants';
import { TabParams } from '../tabs/tab-descriptor';
import { TabsService } from '../tabs/tabs-service';
import { UtilsService } from '../utils/utils-service';
import { SettingsPage } from './settings-page';
import { ToastController } from '@ionic/angular/toast-controller';

/** The part of the configuration service the page reads, with a language list that can wait. */
class SettingsConstants implements Pick<ConstantsService, 'constants' | 'settings' | 'getLanguages' | 'getStorePageUrl' | 'changeLanguage' | 'app_language'> {
  settings: AppSettings = { language: 'en' };
  app_language = 'en';
  /** Whether the next language's table loads. */
  loads = true;
  readonly environment = { APP_VERSION: '1.0.0', APP_NAME: 'Rap Studio' };
  /**
   * Codes passed to `changeLanguage`, in call order.
   */
  readonly chosen: string[] = [];
  /**
   * Never settles, so a test that passes no languages sees the page as it is while the list is
   * still loading.
   */
  languages: Promise<Language[]> = new Promise(() => undefined);
  constructor(public constants: RemoteConstants) {}
  getLanguages(): Promise<Language[]> {
    return this.languages;
  }
  getStorePageUrl(): string | null {
    return 'https://store.example.com/app';
  }
  /**
   * Notes the code and reports `loads`, but leaves `settings` and `app_language` untouched. A
   * changed `settings.language` could therefore come only from the page.
   */
  async changeLanguage(code: string): Promise<boolean> {
    this.chosen.push(code);
    return this.loads;
  }
}

/**
 * A message counts as shown only once `present` is called, so a toast that is created but not
 * presented leaves no trace.
 */
class RecordingToasts {
  readonly shown: string[] = [];
  async create(options: { message: string }) {
    return { present: async () => void this.shown.push(options.message) };
  }
}

class RecordingRating implements Pick<UtilsService, 'appRatePopUp'> {
  /**
   * One entry per call, holding the `force` argument, so the list tells both how often the pop-up
   * was asked for and whether it was forced.
   */
  readonly forced: boolean[] = [];
  async appRatePopUp(force = false): Promise<void> {
    this.forced.push(force);
  }
}

/**
 * Resets the test bed first, so one test can call this several times and get a separate page with
 * new doubles each time.
 */
function setup(constants: RemoteConstants, platform: PlatformName = 'web', params: TabParams = {}, languages?: Promise<Language[]>) {
  const ads = new RecordingAds();
  const rating = new RecordingRating();
  const browser = new RecordingBrowser();
  const share = new RecordingShareSheet();
  const lifecycle = new RecordingLifecycle();
  const nav = new RecordingNavigation();
  const analytics = new ConsoleAnalytics();
  const toasts = new RecordingToasts();
  const clock = new FakeClock();
  const constantsService = new SettingsConstants(constants);
  // Has to happen before the component is created, so that the page cannot pick up the promise
  // that never settles.
  if (languages) constantsService.languages = languages;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: ConstantsService, useValue: constantsService },
      { provide: TabsService, useValue: { getTabParams: (id: string) => (id === 'settings' ? params : {}) } },
      { provide: AdsService, useValue: ads },
      { provide: UtilsService, useValue: rating },
      { provide: SystemBrowser, useValue: browser },
      { provide: ShareSheet, useValue: share },
      { provide: ToastController, useValue: toasts },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: AnalyticsService, useValue: analytics },
      { provide: DevicePlatform, useValue: new FixedPlatform(platform) },
      { provide: Router, useValue: nav },
      { provide: Clock, useValue: clock },
    ],
  });
  // The texts are loaded and the language chosen before the first render, so the expected strings
  // below are these translations and not their keys.
  TestBed.inject(TranslateService).setTranslation('en', { share_app_text: 'Checkout this app !', copied: 'Copied', language_load_error: 'This language could not be loaded.' });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Reads the DOM afresh on each call and keeps document order, so a comparison checks the order
  // of the items as well as their presence.
  const items = () => [...el.querySelectorAll<HTMLElement>('[data-item]')].map((item) => item.dataset['item']);
  // Fails at once if the item is not on the page. The wait afterwards lets the asynchronous work
  // started by the click finish before a test reads the doubles.
  const tap = async (item: string) => {
    el.querySelector<HTMLElement>(`[data-item="${item}"]`)!.click();
    await settle();
  };
  // Ionic's router outlet normally fires these events. The page is created without one here, so
  // the tests dispatch them on the host element.
  const enter = () => el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  const leave = () => el.dispatchEvent(new CustomEvent('ionViewDidLeave'));
  return { fixture, el, items, tap, enter, leave, ads, rating, browser, share, toasts, lifecycle, nav, analytics, constantsService, clock };
}

describe('SettingsPage', () => {
  // The first row is the minimum: no language choice, no links and, in a browser, no exit. The
  // last row gives `SHOW_LANGUAGES` as 0 and `PRIVACY_URL` as an empty text, and both must count
  // as turned off.
  it.each<[string, RemoteConstants, PlatformName, string[]]>([
    ['a bare configuration in a browser', {}, 'web', ['rate_app', 'share_app', 'contact']],
    [
      'every item configured on Android',
      { SHOW_LANGUAGES: true, PLAY_STORE_MORE_APPS: 'https://x/apps', PRIVACY_URL: 'https://x/privacy' },
      'android',
      ['language', 'rate_app', 'more_apps', 'share_app', 'contact', 'privacy_policy', 'exit'],
    ],
    ['iOS has no exit', { SHOW_LANGUAGES: 0, PRIVACY_URL: '' }, 'ios', ['rate_app', 'share_app', 'contact']],
  ])('shows the items that apply, in order: %s', (_label, constants, platform, shown) => {
    const { items, el } = setup(constants, platform);
    expect(items()).toEqual(shown);
    expect(el.querySelector('.version')!.textContent).toBe('v1.0.0');
  });

  // The boolean says whether the store page is expected. Each row also checks that the other route
  // stayed unused, so a page that did both would fail.
  it.each<[string, RemoteConstants, boolean]>([
    ['the forced star pop-up', {}, false],
    ['the store page when the pop-up is turned off', { RATE_HIDE_STARS_POPUP: true }, true],
  ])('rating opens %s', async (_label, constants, store) => {
    const { tap, rating, browser, analytics } = setup(constants);
    await tap('rate_app');
    expect(analytics.records[0]).toEqual({ kind: 'event', name: 'application', params: { page: 'settings', action: 'rate_us' } });
    // `[true]` means one call with `force` set.
    expect(rating.forced).toEqual(store ? [] : [true]);
    expect(browser.opened).toEqual(store ? ['https://store.example.com/app'] : []);
  });

  // Entering, leaving and entering again must give hide, show, hide with `hide_banner`, and no
  // banner call at all without it. The screen event is sent twice in both rounds, so it does not
  // depend on the banner setting.
  it('sends its screen on every entry and hides the banner only with hide_banner', () => {
    for (const hide of [true, false]) {
      const { enter, leave, ads, analytics } = setup({}, 'web', hide ? { hide_banner: true } : {});
      enter();
      leave();
      enter();
      expect(ads.calls).toEqual(hide ? ['hideBanner', 'showBanner', 'hideBanner'] : []);
      expect(analytics.records.filter((r) => r.kind === 'screen').map((r) => r.name)).toEqual(['Settings', 'Settings']);
    }
  });

  it('fills the choice when the languages arrive and switches through the configuration service', async () => {
    // The promise is resolved by hand, so the test can look at the page before and after the
    // languages arrive. The executor runs at once, which is why `arrive` is already set when it is
    // called.
    let arrive!: (list: Language[]) => void;
    const { fixture, el, constantsService } = setup({ SHOW_LANGUAGES: true }, 'web', {}, new Promise((resolve) => (arrive = resolve)));
    const options = () => [...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    expect(options()).toEqual([]);
    arrive([
      { code: 'en', nativeName: 'English' },
      { code: 'es', nativeName: 'Español' },
    ] as Language[]);
    // The arrived list needs both steps: the wait lets the promise callbacks run, and change
    // detection then draws the options.
    await settle();
    fixture.detectChanges();
    expect(options()).toEqual(['English', 'Español']);
    const choice = el.querySelector<HTMLIonSelectElement>('ion-select')!;
    // Sets the value as well as sending the event, since a real choice changes the element before
    // `ionChange` fires.
    choice.value = 'es';
    choice.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'es' } }));
    await settle();
    expect(constantsService.chosen).toEqual(['es']);
  });

  // The language list is empty here, as only the failed switch matters: `loads` is false, so
  // `changeLanguage` answers false for `es`. The page must then show the error text and leave the
  // configured language at `en`.
  it('keeps the language on screen when the chosen one cannot be loaded, and says so', async () => {
    const { fixture, el, constantsService, toasts } = setup({ SHOW_LANGUAGES: true }, 'web', {}, Promise.resolve([]));
    constantsService.loads = false;
    await settle();
    fixture.detectChanges();
    const choice = el.querySelector<HTMLIonSelectElement>('ion-select')!;
    choice.value = 'es';
    choice.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'es' } }));
    // The toast comes at the end of a chain of asynchronous steps, so the check is repeated until
    // it holds instead of relying on one fixed wait.
    await vi.waitFor(() => expect(toasts.shown).toEqual(['This language could not be loaded.']));
    expect(constantsService.settings.language).toBe('en');
  });

  // Each row pairs an item with a function that counts its effect in the matching double, so one
  // test body serves them all.
  it.each<[string, (s: ReturnType<typeof setup>) => number]>([
    ['rate_app', (s) => s.rating.forced.length],
    ['more_apps', (s) => s.browser.opened.length],
    ['privacy_policy', (s) => s.browser.opened.length],
    ['contact', (s) => s.nav.urls.length],
    ['share_app', (s) => s.share.shared.length],
  ])('a double tap on %s does it once; a later tap again', async (item, count) => {
    // Both links are configured because `more_apps` and `privacy_policy` appear only with them.
    const s = setup({ PLAY_STORE_MORE_APPS: 'https://x/apps', PRIVACY_URL: 'https://x/privacy' });
    const button = s.el.querySelector<HTMLElement>(`[data-item="${item}"]`)!;
    button.click();
    // The second click follows in the same turn, before any asynchronous work of the first has
    // finished and without the clock being moved.
    button.click();
    await settle();
    expect(count(s)).toBe(1);
    // After 1000 on the fake clock a tap must count as a new one, taking the total from 1 to 2.
    s.clock.advance(1000);
    await s.tap(item);
    expect(count(s)).toBe(2);
  });

  // The data shared is the same in both rows. Only the clipboard shows a toast, because there the
  // user would otherwise see no sign that anything happened.
  it.each([
    ['a share sheet', 'share', []],
    ['the clipboard, saying so', 'clipboard', ['Copied']],
  ] as const)('shares the app with its name, the share text and the store page through %s', async (_label, via, shown) => {
    const { tap, share, toasts, analytics } = setup({});
    // Set before the tap, as the share double gives this outcome back to the page during it.
    share.outcome = { completed: true, via };
    await tap('share_app');
    expect(analytics.records[0].params).toEqual({ page: 'settings', action: 'share' });
    expect(share.shared).toEqual([{ message: 'Rap Studio', subject: 'Checkout this app !', url: 'https://store.example.com/app' }]);
    expect(toasts.shown).toEqual(shown);
  });

  // Android is needed for the exit item. The two links share one browser double, so its list also
  // proves that each item opened its own address, in the order of the taps.
  it('opens the contact form, the other apps and the privacy policy, and exits on Android', async () => {
    const { tap, nav, browser, lifecycle } = setup({ PLAY_STORE_MORE_APPS: 'https://x/apps', PRIVACY_URL: 'https://x/privacy' }, 'android');
    await tap('contact');
    await tap('more_apps');
    await tap('privacy_policy');
    await tap('exit');
    expect(nav.urls).toEqual(['tabs/settings/contact']);
    expect(browser.opened).toEqual(['https://x/apps', 'https://x/privacy']);
    expect(lifecycle.calls).toEqual(['exit']);
  });
});
