import { DestroyRef, ElementRef, inject } from '@angular/core';
import { AnalyticsService } from '../../platform/analytics-service';
import { AdsService, FullPageAdRequest } from '../ads/ads-service';
import { isSet } from '../constants/remote-constants';
import { describeError } from '../../core/describe-error';
import { TabParams } from './tab-descriptor';
import { TabsService } from './tabs-service';

export interface TabPageOptions {
  /** The tab whose parameters the page reads. */
  tabId: string;
  /** The analytics screen name sent on every entry; none when absent or null. */
  screen?: string | null;
  /**
   * The tab parameter that hides the banner while the page shows ("hide_banner" when absent);
   * null for pages that never touch the banner.
   */
  bannerKey?: string | null;
  /**
   * The record read in place of the tab's parameters, for a page outside the tab bar whose keys
   * live elsewhere (the first-run page reads the configuration).
   */
  params?: TabParams;
}

/** The tab parameters that feed one ad gate; absent members take the usual names. */
export interface GateKeys {
  /** `bShowAd`; "show_interstitial" by default. */
  show?: string;
  /** `counterClicks`; "show_interstitial_clicks" by default; a number is a fixed count. */
  clicks?: string | number;
  /** `adType`; "fullpage_ad_type" by default. */
  type?: string;
}

/** What every tab page gets from the shell. */
export interface TabPage {
  readonly tabId: string;
  /** The tab's parameters, read when the page is created. */
  readonly params: TabParams;
  /**
   * The full-page ad gate of one counted action. A parameter the tab lacks leaves its member
   * absent, so the gate's default applies; one that is present goes in as it stands. Resolves
   * once any ad is closed, or at once; never rejects.
   */
  gate(counterId: string, keys?: GateKeys): Promise<true>;
  /** Work for every entry, after the screen name and the banner. */
  onEnter(fn: () => void): void;
  /** Work for every leaving, after the banner shows again. */
  onLeave(fn: () => void): void;
}

/** The request of one gate, built from the tab's parameters. */
export function gateRequest(params: TabParams, counterId: string, keys: GateKeys = {}): Partial<FullPageAdRequest> {
  const request: Partial<FullPageAdRequest> = { counterId };
  const show = keys.show ?? 'show_interstitial';
  const clicks = keys.clicks ?? 'show_interstitial_clicks';
  const type = keys.type ?? 'fullpage_ad_type';
  if (show in params) request.bShowAd = params[show] as boolean | null;
  if (typeof clicks === 'number') request.counterClicks = clicks;
  else if (clicks in params) request.counterClicks = params[clicks] as number | null;
  if (type in params) request.adType = params[type] as string | null;
  return request;
}

/**
 * The page contract of a tab page; call it where `inject` works (a field initializer). It listens
 * to the toolkit's view events on the page's own element, so a page kept alive by the tab bar
 * sends its screen name again each time it is shown.
 */
export function injectTabPage(options: TabPageOptions): TabPage {
  const ads = inject(AdsService);
  const analytics = inject(AnalyticsService);
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const params = options.params ?? inject(TabsService).getTabParams(options.tabId);
  const bannerKey = options.bannerKey === undefined ? 'hide_banner' : options.bannerKey;
  const hidesBanner = bannerKey !== null && isSet(params[bannerKey]);
  const enterWork: (() => void)[] = [];
  const leaveWork: (() => void)[] = [];
  const run = (work: (() => void)[]) => {
    for (const fn of work) {
      try {
        fn();
      } catch (err) {
        console.log(`[${options.tabId}]`, 'Page hook failed:', describeError(err));
      }
    }
  };

  const onEnter = () => {
    if (options.screen) void analytics.setScreenName(options.screen);
    if (hidesBanner) void ads.hideBanner();
    run(enterWork);
  };
  const onLeave = () => {
    if (hidesBanner) void ads.showBanner();
    run(leaveWork);
  };
  host.addEventListener('ionViewWillEnter', onEnter);
  host.addEventListener('ionViewDidLeave', onLeave);
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewWillEnter', onEnter);
    host.removeEventListener('ionViewDidLeave', onLeave);
  });

  return {
    tabId: options.tabId,
    params,
    gate: (counterId, keys) => ads.showFullPageAd(gateRequest(params, counterId, keys)),
    onEnter: (fn) => enterWork.push(fn),
    onLeave: (fn) => leaveWork.push(fn),
  };
}
