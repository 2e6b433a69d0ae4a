import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { MemoryStorage } from '../../../testing/memory-storage';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { SystemBrowser } from '../../platform/system-browser';
import { AdsService } from '../ads/ads-service';
import { ConstantsService } from '../constants/constants-service';
import { RemoteConstants } from '../constants/remote-constants';
import { ConnectionStatus, NetworkService } from '../network/network-service';
import { StartPage } from './start-page';

function setup(constants: RemoteConstants, status = ConnectionStatus.Online) {
  const storage = new MemoryStorage();
  const ads = { showFullPageAd: vi.fn(() => new Promise(() => undefined)) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const network = { getCurrentNetworkStatus: () => status, showNoConnectionAlert: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ConstantsService, useValue: { constants } },
      { provide: KeyValueStorage, useValue: storage },
      { provide: AdsService, useValue: ads },
      { provide: NavController, useValue: nav },
      { provide: NetworkService, useValue: network },
      { provide: SystemBrowser, useValue: browser },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new StartPage());
  return { page, storage, ads, nav, network, browser };
}

const settle = () => new Promise((r) => setTimeout(r));

describe('StartPage', () => {
  it.each<[string, RemoteConstants, object]>([
    ['absent ad keys take the gate defaults', {}, { counterId: 'start_ad', counterClicks: 1 }],
    ['START_AD false counts nothing', { START_AD: false }, { counterId: 'start_ad', counterClicks: 1, bShowAd: false }],
    ['START_AD_TYPE picks the kind', { START_AD_TYPE: 'reward' }, { counterId: 'start_ad', counterClicks: 1, adType: 'reward' }],
  ])('accepting online stores the flag, opens the tab bar without waiting for the ad: %s', async (_label, constants, request) => {
    const { page, storage, ads, nav } = setup(constants);
    page.start();
    await settle();
    expect(storage.peek('start_page_shown')).toBe(true);
    expect(ads.showFullPageAd).toHaveBeenCalledWith(request);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
  });

  it('offline shows the no-connection alert and nothing else', async () => {
    const { page, storage, ads, nav, network } = setup({}, ConnectionStatus.Offline);
    page.start();
    await settle();
    expect(network.showNoConnectionAlert).toHaveBeenCalledTimes(1);
    expect(storage.peek('start_page_shown')).toBeUndefined();
    expect(ads.showFullPageAd).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('skips itself when the configuration hides it', async () => {
    const { storage, nav, ads } = setup({ START_HIDE: true });
    await settle();
    expect(storage.peek('start_page_shown')).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
    expect(ads.showFullPageAd).not.toHaveBeenCalled();
  });

  it.each([
    [{ PRIVACY_URL: 'https://www.example.com/privacy' }, ['https://www.example.com/privacy']],
    [{}, []],
  ])('opens the privacy policy only when one is configured (%j)', (constants, opened) => {
    const { page, browser } = setup(constants);
    page.openPrivacy();
    expect(browser.open.mock.calls.map((c: unknown[]) => c[0])).toEqual(opened);
  });
});
