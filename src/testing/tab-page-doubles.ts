import { Provider } from '@angular/core';
import { AnalyticsService } from '../app/platform/analytics-service';
import { AdsService, FullPageAdRequest } from '../app/shell/ads/ads-service';
import { TabParams } from '../app/shell/tabs/tab-descriptor';
import { TabsService } from '../app/shell/tabs/tabs-service';

/** Gates a test can hold open and release; every gate and banner call is logged. */
export class GateLog {
  readonly gates: Partial<FullPageAdRequest>[] = [];
  readonly screens: string[] = [];
  hold = false;
  private waiting: (() => void)[] = [];

  showFullPageAd(request: Partial<FullPageAdRequest> = {}): Promise<true> {
    this.gates.push(request);
    if (!this.hold) return Promise.resolve(true);
    return new Promise<true>((resolve) => this.waiting.push(() => resolve(true)));
  }
  async hideBanner(): Promise<void> {}
  async showBanner(): Promise<void> {}
  /** Lets every held gate through. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }
}

/** What the page contract of a tab page needs, with the tab's parameters and a gate log. */
export function tabPageProviders(log: GateLog, params: TabParams = {}): Provider[] {
  return [
    { provide: AdsService, useValue: log },
    { provide: TabsService, useValue: { getTabParams: () => params } },
    { provide: AnalyticsService, useValue: { setScreenName: async (name: string) => void log.screens.push(name), logEvent: async () => undefined } },
  ];
}
