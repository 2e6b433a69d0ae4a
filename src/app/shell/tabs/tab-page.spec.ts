/*
 * Checks how a tab page gets its ad gate, screen name and banner handling. `gateRequest` is tested
 * as a pure mapping from parameters to a request, while `injectTabPage` runs inside a small probe
 * component with its services replaced. The ads double and the analytics stub write to one shared
 * list, so the order of calls across both can be compared. View events are dispatched by hand on
 * the component's element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordingAds } from '../../../testing/page-doubles';
import { AnalyticsService } from '../../platform/analytics-service';
import { AdsService, FullPageAdRequest } from '../ads/ads-service';
import { TabParams } from './tab-descriptor';
import { TabPage, gateRequest, injectTabPage } from './tab-page';
import { TabsService } from './tabs-service';

describe('gateRequest', () => {
  it.each<[string, TabParams, Parameters<typeof gateRequest>[2], Partial<FullPageAdRequest>]>([
    ['absent keys stay absent', {}, undefined, { counterId: 'c' }],
    [
      'present keys go in as they stand, null included',
      { show_interstitial: false, show_interstitial_clicks: null, fullpage_ad_type: 'reward' },
      undefined,
      { counterId: 'c', bShowAd: false, counterClicks: null, adType: 'reward' },
    ],
    [
      'own key names',
      { show_interstitial_save: true, interstitial_save_clicks: 2, fullpage_ad_type: 'reward' },
      { show: 'show_interstitial_save', clicks: 'interstitial_save_clicks', type: 'fullpage_ad_type_save' },
      { counterId: 'c', bShowAd: true, counterClicks: 2 },
    ],
    ['a fixed count wins over the parameters', { show_interstitial_clicks: 5 }, { clicks: 1 }, { counterId: 'c', counterClicks: 1 }],
  ])('%s', (_, params, keys, expected) => {
    expect(gateRequest(params, 'c', keys)).toEqual(expected);
  });
});

@Component({ selector: 'app-probe', template: '' })
class ProbePage {
  /**
   * A field initializer runs in an injection context, which `injectTabPage` needs for its `inject`
   * calls.
   */
  readonly page: TabPage = injectTabPage({ tabId: 'probe', screen: 'Probe' });
}

describe('injectTabPage', () => {
  function setup(params: TabParams) {
    const calls: string[] = [];
    const ads = new RecordingAds(calls);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: TabsService, useValue: { getTabParams: (id: string) => (id === 'probe' ? params : {}) } },
        { provide: AdsService, useValue: ads },
        { provide: AnalyticsService, useValue: { setScreenName: async (n: string) => void calls.push(`screen ${n}`) } },
      ],
    });
    // Creating the component reads the parameters and registers the view listeners, so `params`
    // has to be complete by now.
    const fixture = TestBed.createComponent(ProbePage);
    const el: HTMLElement = fixture.nativeElement;
    return { calls, ads, fixture, page: fixture.componentInstance.page, enter: () => el.dispatchEvent(new CustomEvent('ionViewWillEnter')), leave: () => el.dispatchEvent(new CustomEvent('ionViewDidLeave')) };
  }

  it('sends the screen on every entry and hides the banner only while the page shows', () => {
    const { calls, enter, leave, page } = setup({ hide_banner: true });
    const seen: string[] = [];
    page.onEnter(() => seen.push('enter'));
    page.onLeave(() => seen.push('leave'));
    enter();
    leave();
    enter();
    // The second entry sends the screen and hides the banner again, as a page kept alive is not
    // created anew.
    expect(calls).toEqual(['screen Probe', 'hideBanner', 'showBanner', 'screen Probe', 'hideBanner']);
    expect(seen).toEqual(['enter', 'leave', 'enter']);
  });

  it('leaves the banner alone without the parameter and stops listening once destroyed', () => {
    const { calls, enter, fixture } = setup({});
    enter();
    // Destroying the fixture runs the `onDestroy` callback that removes both listeners, so the
    // second entry adds no call.
    fixture.destroy();
    enter();
    expect(calls).toEqual(['screen Probe']);
  });

  it('gates with the tab parameters', async () => {
    const { calls, ads, page } = setup({ show_interstitial_clicks: 1 });
    await expect(page.gate('probe_open')).resolves.toBe(true);
    expect(calls).toEqual(['gate probe_open']);
    // Only the click count was among the parameters, so the request carries no `bShowAd` or
    // `adType`.
    expect(ads.gates).toEqual([{ counterId: 'probe_open', counterClicks: 1 }]);
  });
});
