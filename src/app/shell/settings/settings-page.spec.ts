import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakeClock } from '../../../testing/fake-clock';
import { Clock } from '../environment/clock';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DevicePlatform, PlatformName } from '../../platform/device-platform';
import { ShareSheet } from '../../platform/share-sheet';
import { SystemBrowser } from '../../platform/system-browser';
import { AdsService } from '../ads/ads-service';
import { ConstantsService } from '../constants/constants-service';
import { RemoteConstants } from '../constants/remote-constants';
import { TabsService } from '../tabs/tabs-service';
import { UtilsService } from '../utils/utils-service';
import { SettingsPage } from './settings-page';

function setup(constants: RemoteConstants, platform: PlatformName = 'web', params: Record<string, unknown> = {}) {
  const clock = new FakeClock();
  const ads = { hideBanner: vi.fn(async () => undefined), showBanner: vi.fn(async () => undefined) };
  const utils = { appRatePopUp: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => undefined) };
  const lifecycle = { exit: vi.fn(async () => undefined) };
  const analytics = new ConsoleAnalytics();
  const constantsService = {
    constants,
    settings: { language: 'en' },
    environment: { APP_VERSION: '1.0.0', APP_NAME: 'Rap Studio' },
    getLanguages: () => new Promise(() => undefined),
    getStorePageUrl: () => 'https://store.example.com/app',
    app_language: 'en',
    setAppLanguage: vi.fn(),
    changeLanguage: vi.fn(async (_code: string) => true),
  };
  const toasts: { message: string }[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ConstantsService, useValue: constantsService },
      { provide: TabsService, useValue: { getTabParams: () => params } },
      { provide: AdsService, useValue: ads },
      { provide: UtilsService, useValue: utils },
      { provide: SystemBrowser, useValue: browser },
      { provide: ShareSheet, useValue: { share: vi.fn(async () => ({ completed: true, via: 'share' })) } },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: AnalyticsService, useValue: analytics },
      { provide: DevicePlatform, useValue: { is: (name: PlatformName) => name === platform } },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o) }) } },
      { provide: Clock, useValue: clock },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  return { page, ads, utils, browser, lifecycle, analytics, constantsService, toasts, clock, router: TestBed.inject(Router) };
}

describe('SettingsPage', () => {
  it.each<[string, RemoteConstants, PlatformName, Record<string, boolean>]>([
    ['a bare configuration in a browser', {}, 'web', { bHideLanguages: true, bHideMoreApps: true, bHidePrivacy: true, bShowExitApp: false }],
    [
      'every item configured on Android',
      { SHOW_LANGUAGES: true, PLAY_STORE_MORE_APPS: 'https://x/apps', PRIVACY_URL: 'https://x/privacy' },
      'android',
      { bHideLanguages: false, bHideMoreApps: false, bHidePrivacy: false, bShowExitApp: true },
    ],
    ['iOS has no exit', { SHOW_LANGUAGES: 0, PRIVACY_URL: '' }, 'ios', { bHideLanguages: true, bHidePrivacy: true, bShowExitApp: false }],
  ])('shows the items that apply: %s', (_label, constants, platform, switches) => {
    const { page } = setup(constants, platform);
    for (const [name, value] of Object.entries(switches)) expect(page[name as keyof SettingsPage]).toBe(value);
  });

  it.each<[string, RemoteConstants, boolean]>([
    ['the forced star pop-up', {}, false],
    ['the store page when the pop-up is turned off', { RATE_HIDE_STARS_POPUP: true }, true],
  ])('rating opens %s', async (_label, constants, store) => {
    const { page, utils, browser, analytics } = setup(constants);
    await page.rateUs();
    expect(analytics.records[0]).toEqual({ kind: 'event', name: 'application', params: { page: 'settings', action: 'rate_us' } });
    expect(utils.appRatePopUp.mock.calls).toEqual(store ? [] : [[true]]);
    expect(browser.open.mock.calls).toEqual(store ? [['https://store.example.com/app']] : []);
  });

  it('hides the banner on entry and shows it on leaving only with hide_banner', () => {
    for (const hide of [true, false]) {
      const { page, ads } = setup({}, 'web', hide ? { hide_banner: true } : {});
      page.ionViewDidEnter();
      page.ionViewDidLeave();
      expect(ads.hideBanner).toHaveBeenCalledTimes(hide ? 1 : 0);
      expect(ads.showBanner).toHaveBeenCalledTimes(hide ? 1 : 0);
    }
  });

  it('switches the language through the configuration service', async () => {
    const { page, constantsService, toasts } = setup({ SHOW_LANGUAGES: true });
    page.settings.language = 'es';
    await page.setLanguage();
    expect(constantsService.changeLanguage).toHaveBeenCalledWith('es');
    expect(toasts).toEqual([]);
  });

  it('keeps the language on screen when the chosen one cannot be loaded, and says so', async () => {
    const { page, constantsService, toasts } = setup({ SHOW_LANGUAGES: true });
    TestBed.inject(TranslateService).setTranslation('en', { language_load_error: 'This language could not be loaded.' });
    TestBed.inject(TranslateService).use('en');
    constantsService.changeLanguage.mockResolvedValue(false);
    page.settings.language = 'es';
    await page.setLanguage();
    expect(page.settings.language).toBe('en');
    expect(toasts.map((t) => t.message)).toEqual(['This language could not be loaded.']);
  });

  describe('a double tap does each action once', () => {
    const items: [string, (p: SettingsPage) => Promise<void>, (s: ReturnType<typeof setup>) => number][] = [
      ['rate_app', (p) => p.rateUs(), (s) => s.utils.appRatePopUp.mock.calls.length],
      ['more_apps', (p) => p.moreApps(), (s) => s.browser.open.mock.calls.length],
      ['privacy_policy', (p) => p.openPrivacy(), (s) => s.browser.open.mock.calls.length],
      ['contact', (p) => p.contactUs(), (s) => (s.router.navigateByUrl as ReturnType<typeof vi.fn>).mock.calls.length],
      ['share_app', (p) => p.shareApp(), (s) => (TestBed.inject(ShareSheet).share as ReturnType<typeof vi.fn>).mock.calls.length],
    ];

    it.each(items)('%s', async (_item, act, count) => {
      const s = setup({ PLAY_STORE_MORE_APPS: 'https://x/apps', PRIVACY_URL: 'https://x/privacy' });
      let present!: () => void;
      s.utils.appRatePopUp.mockImplementation(() => new Promise<undefined>((resolve) => (present = () => resolve(undefined))));
      const first = act(s.page);
      await act(s.page);
      present?.();
      await first;
      await act(s.page);
      expect(count(s)).toBe(1);
      // A tap well after the first is a new one.
      s.clock.advance(1000);
      present = () => undefined;
      s.utils.appRatePopUp.mockImplementation(async () => undefined);
      await act(s.page);
      expect(count(s)).toBe(2);
    });
  });
});
