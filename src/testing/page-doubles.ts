import { AppLifecycle } from '../app/platform/app-lifecycle';
import type { DevicePlatform, PlatformName } from '../app/platform/device-platform';
import { MailComposer, MailDraft } from '../app/platform/mail-composer';
import { ShareContent, ShareOutcome, ShareSheet } from '../app/platform/share-sheet';
import { SystemBrowser } from '../app/platform/system-browser';
import type { AdsService, FullPageAdRequest } from '../app/shell/ads/ads-service';

// Typed stand-ins for the services pages talk to. Each records what it was asked, in order, so a
// page test can say what the user's tap led to.

/** Every address handed to the system browser. */
export class RecordingBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The banner and gate calls of a page; every gate resolves at once unless `holdGates` is set. */
export class RecordingAds implements Pick<AdsService, 'hideBanner' | 'showBanner' | 'showFullPageAd'> {
  readonly calls: string[] = [];
  readonly gates: Partial<FullPageAdRequest>[] = [];
  holdGates = false;

  async hideBanner(): Promise<void> {
    this.calls.push('hideBanner');
  }

  async showBanner(): Promise<void> {
    this.calls.push('showBanner');
  }

  showFullPageAd(request: Partial<FullPageAdRequest> = {}): Promise<true> {
    this.calls.push(`gate ${request.counterId ?? 'default'}`);
    this.gates.push(request);
    return this.holdGates ? new Promise<true>(() => undefined) : Promise.resolve(true);
  }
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
