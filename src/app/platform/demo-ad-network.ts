/*
 * Imitates an ad network with plain page elements: one banner bar and at most one full-page card
 * at a time. The ad objects it hands out only forward to the network, which holds the shared
 * state: the listeners, the planned failures, the bar and the card on screen. A full-page ad must
 * be loaded before each showing. Its buttons, or the matching test methods, then lead to reward
 * and dismiss events for the registered listeners.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AdNetwork, AdNetworkEvent, BANNER_INSET_VAR, BannerAd, ConsentFormStatus, ConsentStatus, FullPageAd, FullPageAdKind, TAB_BAR_HEIGHT, setBannerInset } from './ad-network';

/**
 * Joined with a step into the key of a planned failure, such as "rewarded:load" or "banner:show".
 */
type DemoKind = FullPageAdKind | 'banner';
type DemoStep = 'load' | 'show';

const DEMO_TITLES: Record<FullPageAdKind, string> = {
  interstitial: 'Interstitial ad',
  rewarded: 'Rewarded ad',
  rewardedInterstitial: 'Rewarded interstitial ad',
};

/**
 * Has an entry for every kind, since closing a card always emits an event.
 */
const DEMO_DISMISS: Record<FullPageAdKind, AdNetworkEvent> = {
  interstitial: 'admob.interstitial.dismiss',
  rewarded: 'admob.rewarded.dismiss',
  rewardedInterstitial: 'admob.rewardedi.dismiss',
};

/**
 * A kind missing here has no reward: its card gets no reward button and reward() returns false for
 * it.
 */
const DEMO_REWARD: Partial<Record<FullPageAdKind, AdNetworkEvent>> = {
  rewarded: 'admob.rewarded.reward',
  rewardedInterstitial: 'admob.rewardedi.reward',
};

/**
 * Used both for the bar's CSS height and for the inset reserved for it, so the two stay equal.
 */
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

/**
 * Holds no display state of its own; every banner object works on the network's single bar.
 */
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
  /**
   * Written by the network: true after a successful load, false again once a load begins or the ad
   * is shown.
   */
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
  /**
   * Listeners run in the order they were added; one added twice for an event is called twice.
   */
  private readonly listeners = new Map<AdNetworkEvent, Array<() => void>>();
  /**
   * Each key is used up by the first matching step. Planning the same failure twice before that
   * still fails only once.
   */
  private readonly failures = new Set<string>();
  /**
   * Built at the first showing and then reused; hiding keeps the element in the page.
   */
  private bannerEl?: HTMLElement;
  /**
   * Undefined while no full-page ad is on screen. `rewarded` belongs to this one showing, so a
   * later showing of the same ad can earn again.
   */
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
    // With nothing on screen the left side is undefined, so this also returns false then, and no
    // event is sent.
    if (this.showing?.ad.kind !== kind) return false;
    this.close();
    return true;
  }

  /** Earns the reward of the rewarded ad of the kind that is on screen, as its reward button does. */
  reward(kind: FullPageAdKind): boolean {
    const showing = this.showing;
    // The last condition limits a showing to one reward, whether it comes from the button or from
    // a test.
    if (showing?.ad.kind !== kind || !DEMO_REWARD[kind] || showing.rewarded) return false;
    // Set before the event goes out, so a listener that calls reward() again gets false instead of
    // a second event.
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
    // A bar that was taken out of the page along with its parent counts as not shown, even if it
    // was never hidden.
    return !!this.bannerEl?.isConnected && !this.bannerEl.hidden;
  }

  // --- the ad objects' work ---

  async loadAd(ad: DemoFullPageAd): Promise<void> {
    // Cleared first, so a failed reload also takes away the readiness left by an earlier load.
    ad.loaded = false;
    if (this.takeFailure(ad.kind, 'load')) throw new Error(`demo ${ad.kind} ad: no fill`);
    ad.loaded = true;
  }

  async showAd(ad: DemoFullPageAd): Promise<void> {
    // The planned failure is taken before the other checks, so it is used up even when the ad
    // isn't loaded. All three refusals come before `loaded` is cleared, so a loaded ad that is
    // refused can be shown later without a new load.
    if (this.takeFailure(ad.kind, 'show')) throw new Error(`demo ${ad.kind} ad could not show`);
    if (!ad.loaded) throw new Error(`demo ${ad.kind} ad is not loaded`);
    if (this.showing) throw new Error('an ad is already showing');
    // An ad shows once; the next showing needs a new load.
    ad.loaded = false;
    const el = this.buildFullPage(ad);
    // There is no await between the checks and this line, so two show calls in a row can't both
    // get through: the second finds this one set.
    this.showing = { ad, el, rewarded: false };
    this.document.body.appendChild(el);
    // Focus takes effect only on an element in the page, so it has to follow the append.
    el.querySelector<HTMLButtonElement>('.demo-ad-close')?.focus();
  }

  async showBanner(banner: DemoBanner): Promise<void> {
    if (this.takeFailure('banner', 'show')) throw new Error('demo banner could not show');
    this.installStyles();
    // Later banners reuse this bar, so its tooltip keeps the unit id of the first banner shown.
    if (!this.bannerEl) this.bannerEl = this.buildBanner(banner);
    // Attaches the bar on the first showing and again if it has since been removed from the page.
    // Without an ion-app element it goes into the body.
    if (!this.bannerEl.isConnected) (this.document.querySelector('ion-app') ?? this.document.body).appendChild(this.bannerEl);
    this.bannerEl.hidden = false;
    setBannerInset(this.document, DEMO_BANNER_HEIGHT);
  }

  /**
   * Any banner object hides the shared bar, whichever one showed it. Before a first showing this
   * only sets the inset to 0.
   */
  async hideBanner(_banner: DemoBanner): Promise<void> {
    if (this.bannerEl) this.bannerEl.hidden = true;
    setBannerInset(this.document, 0);
  }

  private close(): void {
    const showing = this.showing;
    if (!showing) return;
    // Cleared before the event, so a dismiss listener can show another loaded ad at once. A second
    // close finds nothing and sends no second event.
    this.showing = undefined;
    showing.el.remove();
    this.emit(DEMO_DISMISS[showing.ad.kind]);
  }

  private takeFailure(kind: DemoKind, step: DemoStep): boolean {
    // Set.delete tells whether the key was there, so one call both checks the planned failure and
    // uses it up.
    return this.failures.delete(`${kind}:${step}`);
  }

  private emit(event: AdNetworkEvent): void {
    for (const listener of this.listeners.get(event) ?? []) {
      // Each listener is guarded by itself: an error is logged, the remaining listeners still run,
      // and the close or reward that caused the event finishes normally.
      try {
        listener();
      } catch (err) {
        console.error('[AdNetwork]', event, err);
      }
    }
  }

  private installStyles(): void {
    // Both the banner and the full-page card ask for the styles; the element's id keeps them from
    // being added twice.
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
    // Follows the same table as reward(), so a button appears only for kinds that can earn
    // something.
    if (DEMO_REWARD[ad.kind]) {
      const reward = this.element('button', 'demo-ad-reward', 'Earn the reward') as HTMLButtonElement;
      reward.type = 'button';
      reward.dataset['testid'] = 'demo-ad-reward';
      // Goes through the public method, so a click and a test pass the same checks and update the
      // button alike.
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

  /**
   * Text is set as textContent, so a unit id or title is shown literally and never parsed as
   * markup.
   */
  private element(tag: string, className: string, text?: string): HTMLElement {
    const el = this.document.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  }
}
