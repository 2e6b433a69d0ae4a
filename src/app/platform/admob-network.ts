/*
 * Implements the app's ad network on the AdMob Capacitor plugin, translating between the app's
 * kinds, events and consent words and the plugin's. Lookup tables pick the plugin calls and event
 * names for each kind of full-page ad. Small banner and full-page objects hold the unit id and
 * turn the plugin's calls and events into promises. The network object keeps the last consent
 * information, which the form status is read from, and passes the banner's reported height to the
 * CSS variable the app pads by.
 */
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
import { AdNetwork, AdNetworkEvent, BannerAd, ConsentFormStatus, ConsentStatus, FullPageAd, FullPageAdKind, TAB_BAR_HEIGHT, setBannerInset } from './ad-network';

/** The plugin takes the volume in tenths only. */
function volumeStep(volume: number): ApplicationVolumeOptions['volume'] {
  // The volume is clamped before it is rounded: 0.87 becomes 9 tenths and gives 0.9, while 1.4 is
  // first cut to 1.
  const tenths = Math.round(Math.min(1, Math.max(0, volume)) * 10) / 10;
  return tenths as ApplicationVolumeOptions['volume'];
}

/**
 * What differs between the kinds of full-page ad: the two plugin calls and the names of the two
 * events that decide whether a show succeeded.
 */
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

/**
 * Typed as a full record, so an event name added to AdNetworkEvent does not compile until it is
 * mapped here.
 */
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
  /**
   * Turns true only after showBanner has resolved, so a first show that fails is tried again as a
   * new banner, not resumed.
   */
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
    // Before the banner has been created there is nothing to hide, and the plugin is not called.
    if (this.created) await AdMob.hideBanner();
  }
}

class PluginFullPageAd implements FullPageAd {
  constructor(
    readonly kind: FullPageAdKind,
    readonly unitId: string,
  ) {}

  async load(): Promise<void> {
    // The plugin's answer is dropped; a caller learns only that the ad is ready or that preparing
    // it failed.
    await PLUGIN_KINDS[this.kind].prepare(this.unitId);
  }

  async show(): Promise<void> {
    const kind = PLUGIN_KINDS[this.kind];
    const handles: PluginListenerHandle[] = [];
    try {
      // The first outcome settles the promise and later ones have no effect, so a show call that
      // settles long after the ad appeared changes nothing.
      await new Promise<void>((resolve, reject) => {
        // Both listeners must be in place before the ad is asked to show, or an early event would
        // be missed and the promise could stay pending.
        void Promise.all([
          addPluginListener(kind.showed, () => resolve()),
          addPluginListener(kind.failedToShow, (info) => reject(new Error(describeError(info)))),
        ])
          .then((added) => {
            // Stored before the show call, so the finally block can remove the listeners even when
            // showing fails at once.
            handles.push(...added);
            return kind.show(this.unitId);
          })
          .catch(reject);
      });
    } finally {
      // This runs as soon as the ad is on screen or has failed. Dismissals and rewards come later
      // and reach the app through listeners registered with on.
      for (const handle of handles) void handle.remove();
    }
  }
}

function describeError(info: unknown): string {
  // The plugin's failure information is used when it has a message; anything else gets the fixed
  // text, so the rejection is never blank for lack of information.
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
      // A payload without a height turns into NaN here, which the next line makes 0, so an invalid
      // size never reaches the CSS variable.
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
    // The event's payload is not passed on. The plugin's handle is not kept either, so a listener
    // cannot be taken off again through this class.
    void addPluginListener(PLUGIN_EVENTS[event], () => listener());
  }

  // The plugin has no status-only call: asking for the consent information also refreshes it.
  async getConsentStatus(): Promise<ConsentStatus> {
    this.consentInfo = await AdMob.requestConsentInfo();
    // The fallback covers a status from the plugin that the table does not know.
    return CONSENT_STATUS[this.consentInfo.status] ?? 'unknown';
  }

  async updateConsentInfo(): Promise<void> {
    this.consentInfo = await AdMob.requestConsentInfo();
  }

  async getConsentFormStatus(): Promise<ConsentFormStatus> {
    // Information from an earlier status, update or form call is reused; the plugin is asked only
    // when there is none yet.
    this.consentInfo ??= await AdMob.requestConsentInfo();
    const available = this.consentInfo.isConsentFormAvailable;
    // An undefined flag means the plugin did not say, which is kept apart from a plain no.
    return available === undefined ? 'unknown' : available ? 'available' : 'unavailable';
  }

  async loadAndShowConsentForm(): Promise<void> {
    // The form's result replaces the kept information, so a later form status reflects the user's
    // answer.
    this.consentInfo = await AdMob.showConsentForm();
  }

  requestTrackingAuthorization(): Promise<void> {
    return AdMob.requestTrackingAuthorization();
  }
}
