/*
 * Drives the first-run page through its buttons and checks what reaches the recording doubles:
 * stored flag, ad gate, navigation, alert and browser. The page reads its configuration while it
 * is constructed and may leave at once, so setup fixes configuration and network status before
 * creating it. The click handlers return nothing to wait for, so tap lets pending promises settle
 * after each click before a test looks at the results.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FixedNetwork } from '../../../testing/fixed-network';
import { MemoryStorage } from '../../../testing/memory-storage';
import { RecordingAds, RecordingBrowser, RecordingNavigation } from '../../../testing/page-doubles';
import { settle } from '../../../testing/settle';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { SystemBrowser } from '../../platform/system-browser';
import { AdsService } from '../ads/ads-service';
import { ConstantsService } from '../constants/constants-service';
import { RemoteConstants } from '../constants/remote-constants';
import { ConnectionStatus, NetworkService } from '../network/network-service';
import { StartPage } from './start-page';

function setup(constants: RemoteConstants, status = ConnectionStatus.Online) {
  const storage = new MemoryStorage();
  const ads = new RecordingAds();
  // The gate of the first-run page is never awaited: the tab bar must open while it is pending.
  ads.holdGates = true;
  const nav = new RecordingNavigation();
  const network = new FixedNetwork(status);
  const browser = new RecordingBrowser();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: ConstantsService, useValue: { constants } },
      { provide: KeyValueStorage, useValue: storage },
      { provide: AdsService, useValue: ads },
      { provide: NavController, useValue: nav },
      { provide: NetworkService, useValue: network },
      { provide: SystemBrowser, useValue: browser },
      { provide: AnalyticsService, useClass: ConsoleAnalytics },
    ],
  });
  const fixture = TestBed.createComponent(StartPage);
  // Renders the template; the buttons that tap looks for do not exist before this.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const tap = async (action: string) => {
    el.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
    await settle();
  };
  return { fixture, tap, storage, ads, nav, network, browser };
}

describe('StartPage', () => {
  // The whole request is compared: an absent START_AD leaves bShowAd out, while an explicit false
  // is passed on as bShowAd false. The gate is still asked in that case.
  it.each<[string, RemoteConstants, object]>([
    ['absent ad keys take the gate defaults', {}, { counterId: 'start_ad', counterClicks: 1 }],
    ['START_AD false counts nothing', { START_AD: false }, { counterId: 'start_ad', counterClicks: 1, bShowAd: false }],
    ['START_AD_TYPE picks the kind', { START_AD_TYPE: 'reward' }, { counterId: 'start_ad', counterClicks: 1, adType: 'reward' }],
  ])('accepting online stores the flag, opens the tab bar without waiting for the ad: %s', async (_label, constants, request) => {
    const { tap, storage, ads, nav } = setup(constants);
    await tap('accept');
    expect(storage.peek('start_page_shown')).toBe(true);
    expect(ads.gates).toEqual([request]);
    // The gate is held open by setup, so this navigation would be missing if start awaited the ad.
    expect(nav.urls).toEqual(['/tabs']);
  });

  it('offline shows the no-connection alert and nothing else', async () => {
    const { tap, storage, ads, nav, network } = setup({}, ConnectionStatus.Offline);
    await tap('accept');
    expect(network.showNoConnectionAlert).toHaveBeenCalledTimes(1);
    // The flag must stay unset here, since StartPageGuard reads the same key and would otherwise
    // let the user past the notice on the next start.
    expect(storage.peek('start_page_shown')).toBeUndefined();
    expect(ads.calls).toEqual([]);
    expect(nav.urls).toEqual([]);
  });

  it('skips itself when the configuration hides it', async () => {
    const { storage, nav, ads } = setup({ START_HIDE: true });
    // No tap is needed: the constructor stores the flag and navigates without waiting, so the test
    // only lets those promises settle.
    await settle();
    expect(storage.peek('start_page_shown')).toBe(true);
    expect(nav.urls).toEqual(['/tabs']);
    expect(ads.calls).toEqual([]);
  });

  // With an empty configuration the tap still reaches openPrivacy, but there is no address and the
  // browser is not called.
  it.each([
    [{ PRIVACY_URL: 'https://www.example.com/privacy' }, ['https://www.example.com/privacy']],
    [{}, []],
  ])('opens the privacy policy only when one is configured (%j)', async (constants, opened) => {
    const { tap, browser } = setup(constants);
    await tap('privacy');
    expect(browser.opened).toEqual(opened);
  });
});
