import { EnvironmentInjector, Type, createEnvironmentInjector, inject } from '@angular/core';
import { AdUnitIds } from '../../environments/app-environment';

/** The three kinds of full-page ad. */
export type FullPageAdKind = 'interstitial' | 'rewarded' | 'rewardedInterstitial';

/** What the network reports about full-page ads once they are on screen. */
export type AdNetworkEvent =
  | 'admob.interstitial.dismiss'
  | 'admob.rewarded.dismiss'
  | 'admob.rewarded.reward'
  | 'admob.rewardedi.dismiss'
  | 'admob.rewardedi.reward';

export type ConsentStatus = 'required' | 'not_required' | 'obtained' | 'unknown';
export type ConsentFormStatus = 'available' | 'unavailable' | 'unknown';

export interface BannerAd {
  readonly unitId: string;
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** One full-page ad: loaded once, shown once; a new one is created for the next showing. */
export interface FullPageAd {
  readonly kind: FullPageAdKind;
  readonly unitId: string;
  /** Settles when the ad is ready; rejects when none could be had. */
  load(): Promise<void>;
  /** Resolves once the ad covers the screen; rejects when it cannot show. Its end comes as a dismiss event. */
  show(): Promise<void>;
}

/** The mobile ad network, with its consent form and (iOS) tracking authorization. */
export abstract class AdNetwork {
  abstract start(): Promise<void>;
  /** The app's own sound level, 0 to 1, so that video ads match it. */
  abstract setAppVolume(volume: number): Promise<void>;
  abstract createBanner(unitId: string): BannerAd;
  abstract createFullPageAd(kind: FullPageAdKind, unitId: string): FullPageAd;
  abstract on(event: AdNetworkEvent, listener: () => void): void;
  abstract getConsentStatus(): Promise<ConsentStatus>;
  abstract updateConsentInfo(): Promise<void>;
  abstract getConsentFormStatus(): Promise<ConsentFormStatus>;
  abstract loadAndShowConsentForm(): Promise<void>;
  abstract requestTrackingAuthorization(): Promise<void>;
}

/** The ad network's published test units; a build that is not for production uses these. */
export const ADMOB_TEST_UNITS: Record<'android' | 'ios', AdUnitIds> = {
  android: {
    banner: 'ca-app-pub-3940256099942544/9214589741',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    rewarded: 'ca-app-pub-3940256099942544/5224354917',
    rewardedInterstitial: 'ca-app-pub-3940256099942544/5354046379',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2435281174',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    rewarded: 'ca-app-pub-3940256099942544/1712485313',
    rewardedInterstitial: 'ca-app-pub-3940256099942544/6978759866',
  },
};

/**
 * Height of the tab bar in the app's (Material) mode. The banner sits right above it, and the
 * tab bar keeps a strip of the banner's height free (see styles.scss) so no content lies under the ad.
 */
export const TAB_BAR_HEIGHT = 56;

/** The CSS variable that carries the banner's height while it shows, 0 otherwise. */
export const BANNER_INSET_VAR = '--app-ad-banner-height';

export function setBannerInset(doc: Document, height: number): void {
  doc.documentElement.style.setProperty(BANNER_INSET_VAR, `${Math.max(0, Math.round(height))}px`);
}

/**
 * The network an implementation of which is loaded on first use: ads start after the first
 * screen, so their code need not come with the first download. `start` and the consent steps
 * load it; the other operations come after `start` has settled.
 */
export class LazyAdNetwork extends AdNetwork {
  private readonly environment = inject(EnvironmentInjector);
  private loading?: Promise<AdNetwork>;
  private network?: AdNetwork;

  constructor(private readonly load: () => Promise<Type<AdNetwork>>) {
    super();
  }

  /** The implementation, once it is loaded (the test build reaches the demo network through it). */
  get loaded(): AdNetwork | undefined {
    return this.network;
  }

  private ready(): Promise<AdNetwork> {
    this.loading ??= this.load().then((kind) => {
      this.network = createEnvironmentInjector([kind], this.environment).get(kind);
      return this.network;
    });
    return this.loading;
  }

  private started(): AdNetwork {
    if (!this.network) throw new Error('the ad network is used before it started');
    return this.network;
  }

  async start(): Promise<void> {
    return (await this.ready()).start();
  }
  async setAppVolume(volume: number): Promise<void> {
    return (await this.ready()).setAppVolume(volume);
  }
  createBanner(unitId: string): BannerAd {
    return this.started().createBanner(unitId);
  }
  createFullPageAd(kind: FullPageAdKind, unitId: string): FullPageAd {
    return this.started().createFullPageAd(kind, unitId);
  }
  on(event: AdNetworkEvent, listener: () => void): void {
    this.started().on(event, listener);
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    return (await this.ready()).getConsentStatus();
  }
  async updateConsentInfo(): Promise<void> {
    return (await this.ready()).updateConsentInfo();
  }
  async getConsentFormStatus(): Promise<ConsentFormStatus> {
    return (await this.ready()).getConsentFormStatus();
  }
  async loadAndShowConsentForm(): Promise<void> {
    return (await this.ready()).loadAndShowConsentForm();
  }
  async requestTrackingAuthorization(): Promise<void> {
    return (await this.ready()).requestTrackingAuthorization();
  }
}
