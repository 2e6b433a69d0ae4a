import { Injectable, inject } from '@angular/core';
import { AdUnitIds, BuildFlags } from '../../../environments/app-environment';
import { ADMOB_TEST_UNITS, AdNetwork, AdNetworkEvent, BannerAd, FullPageAd, FullPageAdKind } from '../../platform/ad-network';
import { AnalyticsService } from '../../platform/analytics-service';
import { DevicePlatform } from '../../platform/device-platform';
import { ConstantsService } from '../constants/constants-service';
import { isSet, readAdUnitId, readBoolean, readPositive } from '../constants/config-readers';
import { RemoteConstants } from '../constants/remote-constants';
import { BUILD_CONFIG } from '../../core/build-config';
import { Clock } from '../environment/clock';
import { UtilsService } from '../utils/utils-service';
import { describeError } from '../../core/describe-error';

const TAG = '[AdsService]';

/** The analytics event of every ad step; its one parameter `action` names the step. */
export const ADS_EVENT = 'ads';

/**
 * How long a full-page ad may keep its gate waiting for the network's dismiss event. Ads are
 * closed well within this; past it the action goes on, so a lost event never blocks the app.
 */
export const FULL_PAGE_AD_SAFETY_TIMEOUT_MS = 2 * 60 * 1000;

/** "reward" and "reward_interstitial" name the rewarded kinds; any other value is an interstitial. */
export type FullPageAdType = 'interstitial' | 'reward' | 'reward_interstitial';

/** What a gated action asks of the gate; a member given as null stays null, only absent ones default. */
export interface FullPageAdRequest {
  /** Count this action and consider an ad at all. */
  bShowAd: boolean | null;
  /** The action counter. */
  counterId: string | null;
  /** An ad is due when the count is a multiple of this. */
  counterClicks: number | null;
  adType: FullPageAdType | string | null;
}

export interface AdSettings {
  WAIT_SECONDS_ADS: number;
  BANNER_ID: string;
  INTERSTITIAL_ID: string;
  REWARDED_ID: string;
  REWARDED_INTERSTITIAL_ID: string;
  bShowBanner: boolean;
  bShowInterstitial: boolean;
  bShowRewarded: boolean;
  bShowRewardedInterstitial: boolean;
}

export type { BuildFlags };

type Resolver = (value: true) => void;
type ResolverField = 'resolvePromiseInterstitial' | 'resolvePromiseRewarded' | 'resolvePromiseRewardedInterstitial';

interface KindInfo {
  /** As the console lines name it. */
  label: string;
  /** Prefix of its analytics actions. */
  action: string;
  enabled: 'bShowInterstitial' | 'bShowRewarded' | 'bShowRewardedInterstitial';
  unitId: 'INTERSTITIAL_ID' | 'REWARDED_ID' | 'REWARDED_INTERSTITIAL_ID';
  resolver: ResolverField;
  dismiss: { event: AdNetworkEvent; action: string };
  reward?: { event: AdNetworkEvent; action: string; flag: 'rewardedObtained' | 'rewardedIntersitialObtained' };
}

const KINDS: Record<FullPageAdKind, KindInfo> = {
  interstitial: {
    label: 'interstitial',
    action: 'interstitial',
    enabled: 'bShowInterstitial',
    unitId: 'INTERSTITIAL_ID',
    resolver: 'resolvePromiseInterstitial',
    dismiss: { event: 'admob.interstitial.dismiss', action: 'events.interstitial.close' },
  },
  rewarded: {
    label: 'rewarded',
    action: 'rewarded',
    enabled: 'bShowRewarded',
    unitId: 'REWARDED_ID',
    resolver: 'resolvePromiseRewarded',
    dismiss: { event: 'admob.rewarded.dismiss', action: 'events.rewarded.close' },
    reward: { event: 'admob.rewarded.reward', action: 'events.rewarded.reward', flag: 'rewardedObtained' },
  },
  rewardedInterstitial: {
    label: 'rewarded interstitial',
    action: 'rewarded.interstitial',
    enabled: 'bShowRewardedInterstitial',
    unitId: 'REWARDED_INTERSTITIAL_ID',
    resolver: 'resolvePromiseRewardedInterstitial',
    dismiss: { event: 'admob.rewardedi.dismiss', action: 'events.rewardedi.close' },
    reward: { event: 'admob.rewardedi.reward', action: 'events.rewardedi.reward', flag: 'rewardedIntersitialObtained' },
  },
};

/** Only a boolean switches an ad kind; anything else leaves it on. */
const flag = (value: unknown) => readBoolean(value, true);

/** The ad settings of a configuration record, with the build's unit ids where it names none. */
export function readAdSettings(constants: RemoteConstants, units: AdUnitIds): AdSettings {
  return {
    WAIT_SECONDS_ADS: readPositive(constants['WAIT_SECONDS_ADS'], 0, { allowText: true }),
    BANNER_ID: readAdUnitId(constants['ADMOB_BANNER'], units.banner),
    INTERSTITIAL_ID: readAdUnitId(constants['ADMOB_INTERSTITIAL'], units.interstitial),
    REWARDED_ID: readAdUnitId(constants['ADMOB_REWARDED'], units.rewarded),
    REWARDED_INTERSTITIAL_ID: readAdUnitId(constants['ADMOB_REWARDED_INTERSTITIAL'], units.rewardedInterstitial),
    bShowBanner: flag(constants['SHOW_BANNER']),
    bShowInterstitial: flag(constants['SHOW_INTERSTITIAL']),
    bShowRewarded: flag(constants['SHOW_REWARDED']),
    bShowRewardedInterstitial: flag(constants['SHOW_REWARDED_INTERSTITIAL']),
  };
}


/**
 * The app's ads: one banner that pages hide and show again, and full-page ads of three kinds,
 * each loaded ahead and let through by the counter gate `showFullPageAd`.
 */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly network = inject(AdNetwork);
  private readonly constantsService = inject(ConstantsService);
  private readonly utils = inject(UtilsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly clock = inject(Clock);
  private readonly platform = inject(DevicePlatform);
  private readonly build = inject(BUILD_CONFIG);

  readonly flags: BuildFlags = this.build.flags;

  /** Empty until `init` fills it, then fixed for the run. */
  admobCfg: Partial<AdSettings> = {};
  constants: RemoteConstants = {};
  /** When the last full-page ad was let through, in ms; one value for every gate. */
  lastFullPageAdTime = 0;

  banner?: BannerAd;
  interstitial?: FullPageAd;
  rewarded?: FullPageAd;
  rewardedInterstitial?: FullPageAd;
  rewardedObtained = false;
  rewardedIntersitialObtained = false;
  /** The completion of the show pending for each kind. */
  resolvePromiseInterstitial?: Resolver;
  resolvePromiseRewarded?: Resolver;
  resolvePromiseRewardedInterstitial?: Resolver;

  private initRun?: Promise<void>;
  private listening = false;

  /** Reads the settings and starts consent and ads; a second call joins the first. */
  init(): Promise<void> {
    this.initRun ??= this.runInit();
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    this.constants = this.constantsService.constants ?? {};
    const cfg = readAdSettings(this.constants, this.build.settings.AD_UNITS);
    this.admobCfg = cfg;
    if (!this.flags.ads) {
      cfg.bShowBanner = cfg.bShowInterstitial = cfg.bShowRewarded = cfg.bShowRewardedInterstitial = false;
      console.log(TAG, 'ads are off in this build');
      return;
    }
    const ios = this.platform.is('ios');
    if (!this.flags.production) {
      const test = ADMOB_TEST_UNITS[ios ? 'ios' : 'android'];
      cfg.BANNER_ID = test.banner;
      cfg.INTERSTITIAL_ID = test.interstitial;
      cfg.REWARDED_ID = test.rewarded;
      cfg.REWARDED_INTERSTITIAL_ID = test.rewardedInterstitial;
    }
    if (ios && isSet(this.constants['ENABLE_ATT'])) {
      try {
        await this.network.requestTrackingAuthorization();
      } catch (err) {
        console.log(TAG, 'tracking authorization failed:', describeError(err));
        return;
      }
    }
    // The consent form and the ads run side by side.
    void this.showConsentForm();
    void this.initAds();
  }

  /** Shows the consent form when the network says consent is needed and has a form. */
  async showConsentForm(): Promise<void> {
    try {
      const status = await this.network.getConsentStatus();
      if (status === 'required') await this.network.updateConsentInfo();
      const form = await this.network.getConsentFormStatus();
      if (form === 'available') await this.network.loadAndShowConsentForm();
    } catch (err) {
      console.log(TAG, 'consent form failed:', describeError(err));
    }
  }

  async initAds(): Promise<void> {
    try {
      await this.network.start();
    } catch (err) {
      console.log(TAG, 'ad network did not start:', describeError(err));
      return;
    }
    this.initEventsListeners();
    try {
      await this.network.setAppVolume(0.5);
    } catch (err) {
      console.log(TAG, 'app volume not set:', describeError(err));
    }
    const cfg = this.admobCfg;
    if (cfg.bShowBanner) this.createBanner();
    if (cfg.bShowInterstitial) void this.prepareInterstitial();
    if (cfg.bShowRewarded) void this.prepareRewarded();
    if (cfg.bShowRewardedInterstitial) void this.prepareRewardedInterstitial();
  }

  initEventsListeners(): void {
    if (this.listening) return;
    this.listening = true;
    for (const kind of Object.keys(KINDS) as FullPageAdKind[]) {
      const info = KINDS[kind];
      this.network.on(info.dismiss.event, () => {
        console.log(TAG, info.dismiss.action);
        this.track(info.dismiss.action);
        this.settle(kind);
        void this.prepare(kind);
      });
      const reward = info.reward;
      if (reward) {
        this.network.on(reward.event, () => {
          console.log(TAG, reward.action);
          this.track(reward.action);
          this[reward.flag] = true;
        });
      }
    }
  }

  /**
   * The gate of every counted action: counts it, and every `counterClicks`-th time, once
   * `WAIT_SECONDS_ADS` have passed since the last full-page ad, shows one. Resolves with true
   * when that ad is closed, or at once; it never rejects.
   */
  async showFullPageAd(request: Partial<FullPageAdRequest> = {}): Promise<true> {
    const { bShowAd = true, counterId = 'default', counterClicks = 3, adType = 'interstitial' } = request;
    console.log(TAG, `show fullpage ad: ${adType}`);
    try {
      const id = String(counterId);
      if (bShowAd) await this.utils.increaseCounter(id);
      const now = this.clock.now();
      if (!bShowAd) return true;
      const count = await this.utils.getCounter(id);
      if (count % Number(counterClicks) !== 0) return true;
      // Before init there is no waiting time to pass: nothing shows.
      const wait = this.admobCfg.WAIT_SECONDS_ADS;
      if (wait === undefined || !(now > this.lastFullPageAdTime + 1000 * wait)) return true;
      const show =
        adType === 'reward' ? this.showRewarded() : adType === 'reward_interstitial' ? this.showRewardedInterstitial() : this.showInterstitial();
      this.lastFullPageAdTime = now;
      return await show;
    } catch (err) {
      console.log(TAG, 'fullpage ad failed:', describeError(err));
      return true;
    }
  }

  async hideBanner(): Promise<void> {
    if (!this.admobCfg.bShowBanner || !this.banner) return;
    this.track('banner.hide');
    console.log(TAG, 'hide banner');
    try {
      await this.banner.hide();
    } catch (err) {
      console.log(TAG, 'banner could not hide:', describeError(err));
    }
  }

  async showBanner(): Promise<void> {
    if (!this.admobCfg.bShowBanner || !this.banner) return;
    this.track('banner.show');
    console.log(TAG, 'show banner');
    try {
      await this.banner.show();
    } catch (err) {
      console.log(TAG, 'banner could not show:', describeError(err));
    }
  }

  createBanner(): void {
    if (!this.admobCfg.bShowBanner) return;
    this.track('banner.create');
    console.log(TAG, 'create banner');
    this.banner = this.network.createBanner(this.admobCfg.BANNER_ID ?? this.build.settings.AD_UNITS.banner);
    void this.showBanner();
  }

  prepareInterstitial(): Promise<void> {
    return this.prepare('interstitial');
  }

  prepareRewarded(): Promise<void> {
    return this.prepare('rewarded');
  }

  prepareRewardedInterstitial(): Promise<void> {
    return this.prepare('rewardedInterstitial');
  }

  showInterstitial(): Promise<true> {
    return this.show('interstitial');
  }

  showRewarded(): Promise<true> {
    return this.show('rewarded');
  }

  showRewardedInterstitial(): Promise<true> {
    return this.show('rewardedInterstitial');
  }

  /** A new ad object of the kind, in place of the previous one, loaded; a failed load leaves it unloaded. */
  private async prepare(kind: FullPageAdKind): Promise<void> {
    const info = KINDS[kind];
    if (!this.admobCfg[info.enabled]) return;
    this.track(`${info.action}.prepare`);
    const ad = this.network.createFullPageAd(kind, this.admobCfg[info.unitId] ?? '');
    this[kind] = ad;
    if (info.reward) this[info.reward.flag] = false;
    console.log(TAG, `prepare ${info.label}`);
    try {
      await ad.load();
    } catch (err) {
      // Not loaded: the next show of this kind fails and loads again.
      console.log(TAG, `${info.label} did not load:`, describeError(err));
    }
  }

  private show(kind: FullPageAdKind): Promise<true> {
    const info = KINDS[kind];
    const ad = this[kind];
    if (!this.admobCfg[info.enabled] || !ad) return Promise.resolve(true);
    console.log(TAG, `show ${info.label}`);
    // One show per kind: a new one ends the gate that is still waiting.
    this.settle(kind);
    return new Promise<true>((resolve) => {
      const finish: Resolver = () => {
        clearTimeout(timer);
        if (this[info.resolver] === finish) this[info.resolver] = undefined;
        resolve(true);
      };
      const timer = setTimeout(() => {
        console.log(TAG, `${info.label} was not reported closed; going on`);
        finish(true);
      }, FULL_PAGE_AD_SAFETY_TIMEOUT_MS);
      this[info.resolver] = finish;
      this.track(`${info.action}.show`);
      let shown: Promise<void>;
      try {
        shown = ad.show();
      } catch (err) {
        shown = Promise.reject(err);
      }
      shown.catch((err: unknown) => {
        console.log(TAG, `${info.label} could not show:`, describeError(err));
        finish(true);
        void this.prepare(kind);
      });
    });
  }

  /** Resolves the gate waiting on the kind's show, if any. */
  private settle(kind: FullPageAdKind): void {
    this[KINDS[kind].resolver]?.(true);
  }

  private track(action: string): void {
    this.analytics.logEvent(ADS_EVENT, { action }).catch((err) => console.log(TAG, 'analytics failed:', describeError(err)));
  }
}
