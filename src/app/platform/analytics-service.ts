import { Injectable } from '@angular/core';

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export interface AnalyticsRecord {
  kind: 'screen' | 'event';
  name: string;
  params?: AnalyticsParams;
}

/** Analytics: screen names and flat events. */
export abstract class AnalyticsService {
  abstract setScreenName(name: string): Promise<void>;
  abstract logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/**
 * Console sink, used until an analytics back end is configured for the device build and always in
 * the browser. It keeps the latest records so the test build can read what was sent.
 */
@Injectable()
export class ConsoleAnalytics extends AnalyticsService {
  static readonly KEEP = 500;
  readonly records: AnalyticsRecord[] = [];

  async setScreenName(name: string): Promise<void> {
    console.log('[AnalyticsService] screen', name);
    this.keep({ kind: 'screen', name });
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    console.log('[AnalyticsService] event', name, JSON.stringify(params));
    this.keep({ kind: 'event', name, params: { ...params } });
  }

  private keep(record: AnalyticsRecord): void {
    this.records.push(record);
    if (this.records.length > ConsoleAnalytics.KEEP) this.records.shift();
  }
}
