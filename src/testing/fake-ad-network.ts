/*
 * Stands in for the ad network in tests, with no real ads behind it. Ads and banners made by
 * FakeAdNetwork write into its one `calls` log, so a test can check the order of requests across
 * all of them. A test arms failures beforehand, sets the consent answers as fields and fires
 * network events through `emit`.
 */
import {
  AdNetwork,
  AdNetworkEvent,
  BannerAd,
  ConsentFormStatus,
  ConsentStatus,
  FullPageAd,
  FullPageAdKind,
} from '../app/platform/ad-network';

type Step = 'load' | 'show';

export class FakeFullPageAd implements FullPageAd {
  loaded = false;
  loads = 0;
  shows = 0;

  constructor(
    private readonly network: FakeAdNetwork,
    readonly kind: FullPageAdKind,
    readonly unitId: string,
  ) {}

  /**
   * The attempt is counted and logged before it can fail, so failed loads show up too. A failure
   * leaves `loaded` as it was.
   */
  async load(): Promise<void> {
    this.loads++;
    this.network.calls.push(`load ${this.kind}`);
    if (this.network.takeFailure(this.kind, 'load')) throw new Error('no fill');
    this.loaded = true;
  }

  async show(): Promise<void> {
    this.shows++;
    this.network.calls.push(`show ${this.kind}`);
    // An armed failure comes before the loaded check and keeps the ad loaded, so a second show can
    // succeed.
    if (this.network.takeFailure(this.kind, 'show')) throw new Error('could not show');
    if (!this.loaded) throw new Error('not loaded');
    // A successful show uses up the load; showing again without a new load rejects.
    this.loaded = false;
  }
}

export class FakeBanner implements BannerAd {
  shown = false;

  constructor(
    private readonly network: FakeAdNetwork,
    readonly unitId: string,
  ) {}

  async show(): Promise<void> {
    this.network.calls.push('banner show');
    this.shown = true;
  }

  async hide(): Promise<void> {
    this.network.calls.push('banner hide');
    this.shown = false;
  }
}

/** An ad network that records what the app asks of it and lets the test answer for the user. */
export class FakeAdNetwork extends AdNetwork {
  readonly calls: string[] = [];
  readonly banners: FakeBanner[] = [];
  readonly ads: FakeFullPageAd[] = [];
  consentStatus: ConsentStatus = 'not_required';
  formStatus: ConsentFormStatus = 'unavailable';
  /** Steps that fail when next asked: "start", "volume", "consent", "tracking", or "<kind>:load"/"<kind>:show". */
  private readonly failures = new Set<string>();
  private readonly listeners = new Map<AdNetworkEvent, Array<() => void>>();

  /**
   * Arming the same step twice before it runs still gives one failure, as the names are kept in a
   * set. Returns the network for chaining.
   */
  failNext(what: string): this {
    this.failures.add(what);
    return this;
  }

  failNextAd(kind: FullPageAdKind, step: Step): this {
    return this.failNext(`${kind}:${step}`);
  }

  takeFailure(kind: string, step?: Step): boolean {
    // `delete` tells whether the name was armed and disarms it at once, so only the next attempt
    // fails. A rewarded ad's show uses the key "rewarded:show".
    return this.failures.delete(step ? `${kind}:${step}` : kind);
  }

  /** The latest ad object of the kind. */
  latest(kind: FullPageAdKind): FakeFullPageAd | undefined {
    return this.ads.filter((ad) => ad.kind === kind).at(-1);
  }

  /**
   * Runs the listeners synchronously in the order they were added; an event without listeners does
   * nothing.
   */
  emit(event: AdNetworkEvent): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }

  listenerCount(event: AdNetworkEvent): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.takeFailure('start')) throw new Error('start failed');
  }

  async setAppVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    if (this.takeFailure('volume')) throw new Error('volume failed');
  }

  /**
   * The banner starts hidden; creating it logs only the creation, and showing it is a separate
   * call.
   */
  createBanner(unitId: string): BannerAd {
    this.calls.push(`banner create ${unitId}`);
    const banner = new FakeBanner(this, unitId);
    this.banners.push(banner);
    return banner;
  }

  createFullPageAd(kind: FullPageAdKind, unitId: string): FullPageAd {
    this.calls.push(`create ${kind} ${unitId}`);
    const ad = new FakeFullPageAd(this, kind, unitId);
    this.ads.push(ad);
    return ad;
  }

  on(event: AdNetworkEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('consent status');
    if (this.takeFailure('consent')) throw new Error('consent failed');
    return this.consentStatus;
  }

  async updateConsentInfo(): Promise<void> {
    this.calls.push('consent update');
  }

  async getConsentFormStatus(): Promise<ConsentFormStatus> {
    this.calls.push('consent form status');
    return this.formStatus;
  }

  /**
   * Only logs the request. `consentStatus` stays as it is until the test changes it to play the
   * user's answer.
   */
  async loadAndShowConsentForm(): Promise<void> {
    this.calls.push('consent form show');
  }

  async requestTrackingAuthorization(): Promise<void> {
    this.calls.push('tracking');
    if (this.takeFailure('tracking')) throw new Error('tracking failed');
  }
}
