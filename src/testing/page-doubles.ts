import { Provider } from '@angular/core';
import { AnalyticsService } from '../app/platform/analytics-service';
import { AppLifecycle } from '../app/platform/app-lifecycle';
import type { DevicePlatform, PlatformName } from '../app/platform/device-platform';
import { MailComposer, MailDraft } from '../app/platform/mail-composer';
import { ShareContent, ShareOutcome, ShareSheet } from '../app/platform/share-sheet';
import { SystemBrowser } from '../app/platform/system-browser';
import { AdsService, FullPageAdRequest } from '../app/shell/ads/ads-service';
import { TabParams } from '../app/shell/tabs/tab-descriptor';
import { TabsService } from '../app/shell/tabs/tabs-service';

// Typed stand-ins for the services pages talk to. Each records what it was asked, in order, so a
// page test can say what the user's tap led to.

/** Every address handed to the system browser. */
export class RecordingBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * The banner and gate calls of a page; every gate resolves at once unless `holdGates` is set, and
 * held gates go through on `release()`. `calls` may be a log shared with other doubles, so a test
 * can read the order of ads and analytics calls together.
 */
export class RecordingAds implements Pick<AdsService, 'hideBanner' | 'showBanner' | 'showFullPageAd'> {
  readonly gates: Partial<FullPageAdRequest>[] = [];
  holdGates = false;
  private held: (() => void)[] = [];

  constructor(readonly calls: string[] = []) {}

  async hideBanner(): Promise<void> {
    this.calls.push('hideBanner');
  }

  async showBanner(): Promise<void> {
    this.calls.push('showBanner');
  }

  showFullPageAd(request: Partial<FullPageAdRequest> = {}): Promise<true> {
    this.calls.push(`gate ${request.counterId ?? 'default'}`);
    this.gates.push(request);
    if (!this.holdGates) return Promise.resolve(true);
    return new Promise<true>((resolve) => this.held.push(() => resolve(true)));
  }

  /** Lets every held gate through. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }
}

/** What the page contract of a tab page needs: the tab's parameters, the ads double and a quiet analytics. */
export function tabPageProviders(ads: RecordingAds = new RecordingAds(), params: TabParams = {}): Provider[] {
  return [
    { provide: AdsService, useValue: ads },
    { provide: TabsService, useValue: { getTabParams: () => params } },
    { provide: AnalyticsService, useValue: { setScreenName: async () => undefined, logEvent: async () => undefined } },
  ];
}

/** Every share asked for; `outcome` is what the sheet answers. */
export class RecordingShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = { completed: true, via: 'share' };
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

/** Every mail handed over; `fail` stands for a device without a mail app. */
export class RecordingMailComposer extends MailComposer {
  readonly sent: MailDraft[] = [];
  fail = false;
  async open(mail: MailDraft): Promise<void> {
    if (this.fail) throw new Error('no mail app');
    this.sent.push(mail);
  }
}

/** Exits, minimises and back-button handlers, as asked for. */
export class RecordingLifecycle extends AppLifecycle {
  readonly calls: string[] = [];
  readonly backHandlers: { priority: number; handler: () => void }[] = [];
  async exit(): Promise<void> {
    this.calls.push('exit');
  }
  async minimize(): Promise<void> {
    this.calls.push('minimize');
  }
  onBackButton(priority: number, handler: () => void): void {
    this.backHandlers.push({ priority, handler });
  }
  readonly pauseHandlers = new Set<() => void>();
  readonly resumeHandlers = new Set<() => void>();
  onPause(handler: () => void): () => void {
    this.pauseHandlers.add(handler);
    return () => this.pauseHandlers.delete(handler);
  }
  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }
}

/** Navigation by URL and to a root, as asked for. */
export class RecordingNavigation {
  readonly urls: string[] = [];
  async navigateByUrl(url: string): Promise<boolean> {
    this.urls.push(url);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.urls.push(url);
    return true;
  }
}

/** A platform fixed to one kind; ready at once. */
export class FixedPlatform implements Pick<DevicePlatform, 'name' | 'is' | 'isNative' | 'ready'> {
  constructor(private readonly kind: PlatformName = 'web') {}
  name(): PlatformName {
    return this.kind;
  }
  is(name: PlatformName): boolean {
    return name === this.kind;
  }
  isNative(): boolean {
    return this.kind !== 'web';
  }
  async ready(): Promise<string> {
    return 'dom';
  }
}
