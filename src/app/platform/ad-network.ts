import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  RewardInterstitialAdPluginEvents,
  type AdmobConsentInfo,
  type ApplicationVolumeOptions,
} from '@capacitor-community/admob';
import { AdUnitIds } from '../../environments/app-environment';

/** The three kinds of full-page ad. */
export type FullPageAdKind = 'interstitial' | 'rewarded' | 'rewardedInterstitial';

export const FULL_PAGE_AD_KINDS: readonly FullPageAdKind[] = ['interstitial', 'rewarded', 'rewardedInterstitial'];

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

function setBannerInset(doc: Document, height: number): void {
  doc.documentElement.style.setProperty(BANNER_INSET_VAR, `${Math.max(0, Math.round(height))}px`);
}

// ---------------------------------------------------------------------------------------------
// Device: the AdMob plugin

/** The plugin takes the volume in tenths only. */
function volumeStep(volume: number): ApplicationVolumeOptions['volume'] {
  const tenths = Math.round(Math.min(1, Math.max(0, volume)) * 10) / 10;
  return tenths as ApplicationVolumeOptions['volume'];
}

interface PluginKind {
  prepare(adId: string): Promise<unknown>;
  show(adId: string): Promise<unknown>;
  showed: string;
  failedToShow: string;
}

// The plugin's rewarded show calls settle only when the reward is earned (never when the user
// closes early), and a failed presentation comes as an event; so a show is judged by the events.
const PLUGIN_KINDS: Record<FullPageAdKind, PluginKind> = {
  interstitial: {
    prepare: (adId) => AdMob.prepareInterstitial({ adId }),
    show: (adId) => AdMob.showInterstitial({ adId }),
    showed: InterstitialAdPluginEvents.Showed,
    failedToShow: InterstitialAdPluginEvents.FailedToShow,
  },
  rewarded: {
    prepare: (adId) => AdMob.prepareRewardVideoAd({ adId }),
    show: (adId) => AdMob.showRewardVideoAd({ adId }),
    showed: RewardAdPluginEvents.Showed,
    failedToShow: RewardAdPluginEvents.FailedToShow,
  },
  rewardedInterstitial: {
    prepare: (adId) => AdMob.prepareRewardInterstitialAd({ adId }),
    show: (adId) => AdMob.showRewardInterstitialAd({ adId }),
    showed: RewardInterstitialAdPluginEvents.Showed,
    failedToShow: RewardInterstitialAdPluginEvents.FailedToShow,
  },
};

const PLUGIN_EVENTS: Record<AdNetworkEvent, string> = {
  'admob.interstitial.dismiss': InterstitialAdPluginEvents.Dismissed,
  'admob.rewarded.dismiss': RewardAdPluginEvents.Dismissed,
  'admob.rewarded.reward': RewardAdPluginEvents.Rewarded,
  'admob.rewardedi.dismiss': RewardInterstitialAdPluginEvents.Dismissed,
  'admob.rewardedi.reward': RewardInterstitialAdPluginEvents.Rewarded,
};

/** addListener is overloaded per event; one signature serves every event that is listened to here. */
type AnyListener = (eventName: string, listener: (info?: unknown) => void) => Promise<PluginListenerHandle>;
const addPluginListener: AnyListener = (eventName, listener) => (AdMob.addListener as unknown as AnyListener)(eventName, listener);

class PluginBanner implements BannerAd {
  private created = false;

  constructor(readonly unitId: string) {}

  async show(): Promise<void> {
    if (this.created) {
      await AdMob.resumeBanner();
      return;
    }
    await AdMob.showBanner({
      adId: this.unitId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: TAB_BAR_HEIGHT,
    });
    this.created = true;
  }

  async hide(): Promise<void> {
    if (this.created) await AdMob.hideBanner();
  }
}

class PluginFullPageAd implements FullPageAd {
  constructor(
    readonly kind: FullPageAdKind,
    readonly unitId: string,
  ) {}

  async load(): Promise<void> {
    await PLUGIN_KINDS[this.kind].prepare(this.unitId);
  }

  async show(): Promise<void> {
    const kind = PLUGIN_KINDS[this.kind];
    const handles: PluginListenerHandle[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        void Promise.all([
          addPluginListener(kind.showed, () => resolve()),
          addPluginListener(kind.failedToShow, (info) => reject(new Error(describeError(info)))),
        ])
          .then((added) => {
            handles.push(...added);
            return kind.show(this.unitId);
          })
          .catch(reject);
      });
    } finally {
      for (const handle of handles) void handle.remove();
    }
  }
}

function describeError(info: unknown): string {
  if (info && typeof info === 'object' && 'message' in info) return String((info as { message: unknown }).message);
  return 'the ad could not show';
}

const CONSENT_STATUS: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'not_required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** AdMob through its Capacitor plugin, with the plugin's consent form and tracking request. */
@Injectable()
export class AdMobNetwork extends AdNetwork {
  private readonly document = inject(DOCUMENT);
  private consentInfo?: AdmobConsentInfo;

  constructor() {
    super();
    // The plugin reports the banner's height on load, resume and hide (0): the app pads by it.
    void addPluginListener(BannerAdPluginEvents.SizeChanged, (info) => {
      const height = info && typeof info === 'object' ? Number((info as { height?: unknown }).height) : 0;
      setBannerInset(this.document, Number.isFinite(height) ? height : 0);
    });
  }

  start(): Promise<void> {
    return AdMob.initialize();
  }

  setAppVolume(volume: number): Promise<void> {
    return AdMob.setApplicationVolume({ volume: volumeStep(volume) });
  }

  createBanner(unitId: string): BannerAd {
    return new PluginBanner(unitId);
  }

  createFullPageAd(kind: FullPageAdKind, unitId: string): FullPageAd {
    return new PluginFullPageAd(kind, unitId);
  }

  on(event: AdNetworkEvent, listener: () => void): void {
    void addPluginListener(PLUGIN_EVENTS[event], () => listener());
  }

  // The plugin has no status-only call: asking for the consent information also refreshes it.
  async getConsentStatus(): Promise<ConsentStatus> {
    this.consentInfo = await AdMob.requestConsentInfo();
    return CONSENT_STATUS[this.consentInfo.status] ?? 'unknown';
  }

  async updateConsentInfo(): Promise<void> {
    this.consentInfo = await AdMob.requestConsentInfo();
  }

  async getConsentFormStatus(): Promise<ConsentFormStatus> {
    this.consentInfo ??= await AdMob.requestConsentInfo();
    const available = this.consentInfo.isConsentFormAvailable;
    return available === undefined ? 'unknown' : available ? 'available' : 'unavailable';
  }

  async loadAndShowConsentForm(): Promise<void> {
    this.consentInfo = await AdMob.showConsentForm();
  }

  requestTrackingAuthorization(): Promise<void> {
    return AdMob.requestTrackingAuthorization();
  }
}

// ---------------------------------------------------------------------------------------------
// Browser: the demo network

type DemoKind = FullPageAdKind | 'banner';
type DemoStep = 'load' | 'show';

const DEMO_TITLES: Record<FullPageAdKind, string> = {
  interstitial: 'Interstitial ad',
  rewarded: 'Rewarded ad',
  rewardedInterstitial: 'Rewarded interstitial ad',
};

const DEMO_DISMISS: Record<FullPageAdKind, AdNetworkEvent> = {
  interstitial: 'admob.interstitial.dismiss',
  rewarded: 'admob.rewarded.dismiss',
  rewardedInterstitial: 'admob.rewardedi.dismiss',
};

const DEMO_REWARD: Partial<Record<FullPageAdKind, AdNetworkEvent>> = {
  rewarded: 'admob.rewarded.reward',
  rewardedInterstitial: 'admob.rewardedi.reward',
};

export const DEMO_BANNER_HEIGHT = 50;

// Our own fixed rules, injected once. The banner sits above the tab bar when there is one. It
// lives inside the toolkit's app root, below the z-index the toolkit gives its overlays (20000 and
// up), so sheets, alerts and toasts always stand above it; the full-page ad stands above all.
const DEMO_STYLES = `
.demo-ad-banner {
  position: absolute; left: 0; right: 0; bottom: 0; z-index: 10000;
  height: ${DEMO_BANNER_HEIGHT}px; box-sizing: border-box;
  display: flex; align-items: center; justify-content: center; gap: 8px;
  background: #fff4c2; color: #5c4400; border-top: 2px dashed #c99700;
  font: 14px/1.2 sans-serif;
}
.demo-ad-banner[hidden] { display: none; }
body:has(ion-tab-bar[slot='bottom']) .demo-ad-banner {
  bottom: calc(${TAB_BAR_HEIGHT}px + var(--ion-safe-area-bottom, 0px));
}
body:not(:has(ion-tab-bar[slot='bottom'])) ion-app > ion-router-outlet { bottom: var(${BANNER_INSET_VAR}, 0px); }
.demo-ad-label {
  font-weight: 700; letter-spacing: 0.08em; padding: 2px 6px; border-radius: 3px;
  background: #c99700; color: #fff; font-size: 11px;
}
.demo-ad-fullpage {
  position: fixed; inset: 0; z-index: 2147483000;
  display: flex; align-items: center; justify-content: center;
  background: rgba(20, 20, 28, 0.92); color: #fff; font: 16px/1.4 sans-serif;
}
.demo-ad-card {
  box-sizing: border-box; width: min(92vw, 420px); padding: 24px; border-radius: 12px;
  background: #2b2b3a; border: 2px dashed #c99700; text-align: center;
  display: flex; flex-direction: column; gap: 12px; align-items: stretch;
}
.demo-ad-card h2 { margin: 0; font-size: 22px; }
.demo-ad-card p { margin: 0; }
.demo-ad-card .demo-ad-label { align-self: center; }
.demo-ad-unit { font-size: 12px; opacity: 0.7; word-break: break-all; }
.demo-ad-card button {
  font: inherit; padding: 10px 16px; border-radius: 8px; border: 0; cursor: pointer;
}
.demo-ad-reward { background: #c99700; color: #fff; }
.demo-ad-reward:disabled { opacity: 0.6; cursor: default; }
.demo-ad-close { background: #fff; color: #2b2b3a; }
`;

class DemoBanner implements BannerAd {
  constructor(
    private readonly network: DemoAdNetwork,
    readonly unitId: string,
  ) {}

  show(): Promise<void> {
    return this.network.showBanner(this);
  }

  hide(): Promise<void> {
    return this.network.hideBanner(this);
  }
}

class DemoFullPageAd implements FullPageAd {
  loaded = false;

  constructor(
    private readonly network: DemoAdNetwork,
    readonly kind: FullPageAdKind,
    readonly unitId: string,
  ) {}

  load(): Promise<void> {
    return this.network.loadAd(this);
  }

  show(): Promise<void> {
    return this.network.showAd(this);
  }
}

/**
 * Stands in for the ad network in a plain browser: a labelled bar where the banner goes and a
 * full-page card for each full-page ad, so a person trying the app sees where and when ads come.
 * Tests drive it through `failNext`, `dismiss` and `reward`.
 */
@Injectable()
export class DemoAdNetwork extends AdNetwork {
  private readonly document = inject(DOCUMENT);
  private readonly listeners = new Map<AdNetworkEvent, Array<() => void>>();
  private readonly failures = new Set<string>();
  private bannerEl?: HTMLElement;
  private showing?: { ad: DemoFullPageAd; el: HTMLElement; rewarded: boolean };
  started = false;
  volume?: number;

  async start(): Promise<void> {
    this.started = true;
  }

  async setAppVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  createBanner(unitId: string): BannerAd {
    return new DemoBanner(this, unitId);
  }

  createFullPageAd(kind: FullPageAdKind, unitId: string): FullPageAd {
    return new DemoFullPageAd(this, kind, unitId);
  }

  on(event: AdNetworkEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  // The browser asks nobody for consent.
  async getConsentStatus(): Promise<ConsentStatus> {
    return 'not_required';
  }

  async updateConsentInfo(): Promise<void> {}

  async getConsentFormStatus(): Promise<ConsentFormStatus> {
    return 'unavailable';
  }

  async loadAndShowConsentForm(): Promise<void> {}

  async requestTrackingAuthorization(): Promise<void> {}

  // --- what tests drive ---

  /** The next load or show of the kind fails, as a network without an ad to give would. */
  failNext(kind: DemoKind, step: DemoStep): void {
    this.failures.add(`${kind}:${step}`);
  }

  /** Closes the full-page ad of the kind that is on screen, as its close button does. */
  dismiss(kind: FullPageAdKind): boolean {
    if (this.showing?.ad.kind !== kind) return false;
    this.close();
    return true;
  }

  /** Earns the reward of the rewarded ad of the kind that is on screen, as its reward button does. */
  reward(kind: FullPageAdKind): boolean {
    const showing = this.showing;
    if (showing?.ad.kind !== kind || !DEMO_REWARD[kind] || showing.rewarded) return false;
    showing.rewarded = true;
    const button = showing.el.querySelector<HTMLButtonElement>('.demo-ad-reward');
    if (button) {
      button.disabled = true;
      button.textContent = 'Reward earned';
    }
    this.emit(DEMO_REWARD[kind]);
    return true;
  }

  /** The kind of the full-page ad on screen, if any. */
  showingKind(): FullPageAdKind | null {
    return this.showing?.ad.kind ?? null;
  }

  bannerShown(): boolean {
    return !!this.bannerEl?.isConnected && !this.bannerEl.hidden;
  }

  // --- the ad objects' work ---

  async loadAd(ad: DemoFullPageAd): Promise<void> {
    ad.loaded = false;
    if (this.takeFailure(ad.kind, 'load')) throw new Error(`demo ${ad.kind} ad: no fill`);
    ad.loaded = true;
  }

  async showAd(ad: DemoFullPageAd): Promise<void> {
    if (this.takeFailure(ad.kind, 'show')) throw new Error(`demo ${ad.kind} ad could not show`);
    if (!ad.loaded) throw new Error(`demo ${ad.kind} ad is not loaded`);
    if (this.showing) throw new Error('an ad is already showing');
    // An ad shows once; the next showing needs a new load.
    ad.loaded = false;
    const el = this.buildFullPage(ad);
    this.showing = { ad, el, rewarded: false };
    this.document.body.appendChild(el);
    el.querySelector<HTMLButtonElement>('.demo-ad-close')?.focus();
  }

  async showBanner(banner: DemoBanner): Promise<void> {
    if (this.takeFailure('banner', 'show')) throw new Error('demo banner could not show');
    this.installStyles();
    if (!this.bannerEl) this.bannerEl = this.buildBanner(banner);
    if (!this.bannerEl.isConnected) (this.document.querySelector('ion-app') ?? this.document.body).appendChild(this.bannerEl);
    this.bannerEl.hidden = false;
    setBannerInset(this.document, DEMO_BANNER_HEIGHT);
  }

  async hideBanner(_banner: DemoBanner): Promise<void> {
    if (this.bannerEl) this.bannerEl.hidden = true;
    setBannerInset(this.document, 0);
  }

  private close(): void {
    const showing = this.showing;
    if (!showing) return;
    this.showing = undefined;
    showing.el.remove();
    this.emit(DEMO_DISMISS[showing.ad.kind]);
  }

  private takeFailure(kind: DemoKind, step: DemoStep): boolean {
    return this.failures.delete(`${kind}:${step}`);
  }

  private emit(event: AdNetworkEvent): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener();
      } catch (err) {
        console.error('[AdNetwork]', event, err);
      }
    }
  }

  private installStyles(): void {
    if (this.document.getElementById('demo-ad-styles')) return;
    const style = this.document.createElement('style');
    style.id = 'demo-ad-styles';
    style.textContent = DEMO_STYLES;
    this.document.head.appendChild(style);
  }

  private buildBanner(banner: DemoBanner): HTMLElement {
    const el = this.element('div', 'demo-ad-banner');
    el.dataset['testid'] = 'demo-ad-banner';
    el.setAttribute('role', 'complementary');
    el.setAttribute('aria-label', 'Demo ad banner');
    el.title = banner.unitId;
    el.append(this.element('span', 'demo-ad-label', 'DEMO AD'), this.element('span', 'demo-ad-banner-text', 'A banner ad shows here'));
    return el;
  }

  private buildFullPage(ad: DemoFullPageAd): HTMLElement {
    this.installStyles();
    const el = this.element('div', `demo-ad-fullpage demo-ad-${ad.kind}`);
    el.dataset['testid'] = 'demo-ad-fullpage';
    el.dataset['adKind'] = ad.kind;
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-label', `Demo ${DEMO_TITLES[ad.kind].toLowerCase()}`);
    const card = this.element('div', 'demo-ad-card');
    card.append(
      this.element('span', 'demo-ad-label', 'DEMO AD'),
      this.element('h2', 'demo-ad-title', DEMO_TITLES[ad.kind]),
      this.element('p', 'demo-ad-text', 'On a phone, a full-page ad of the ad network covers the app here.'),
      this.element('p', 'demo-ad-unit', ad.unitId),
    );
    if (DEMO_REWARD[ad.kind]) {
      const reward = this.element('button', 'demo-ad-reward', 'Earn the reward') as HTMLButtonElement;
      reward.type = 'button';
      reward.dataset['testid'] = 'demo-ad-reward';
      reward.addEventListener('click', () => this.reward(ad.kind));
      card.append(reward);
    }
    const close = this.element('button', 'demo-ad-close', 'Close ad') as HTMLButtonElement;
    close.type = 'button';
    close.dataset['testid'] = 'demo-ad-close';
    close.addEventListener('click', () => this.close());
    card.append(close);
    el.append(card);
    return el;
  }

  private element(tag: string, className: string, text?: string): HTMLElement {
    const el = this.document.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  }
}
