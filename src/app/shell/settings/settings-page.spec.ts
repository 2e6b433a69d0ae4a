import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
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
    setAppLanguage: vi.fn(),
  };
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
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  return { page, ads, utils, browser, lifecycle, analytics, constantsService };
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

  it('switches the language through the configuration service', () => {
    const { page, constantsService } = setup({ SHOW_LANGUAGES: true });
    page.settings.language = 'es';
    page.setLanguage();
    expect(constantsService.setAppLanguage).toHaveBeenCalledWith('es');
  });
});
