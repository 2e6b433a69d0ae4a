import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { redactAddresses } from '../core/redact-address';

/** Opens an address outside the app: the system browser. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

/** Only web addresses and store links leave the app; anything else (javascript:, data:) is refused. */
export function isOpenableUrl(url: string): boolean {
  return /^(https?:|market:|itms-apps:|mailto:)/i.test(url.trim());
}

/**
 * The web: a new tab that gets no handle on the app. Addresses come from the configuration, and
 * a page opened with `window.opener` could navigate the app away.
 */
@Injectable()
export class BrowserSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (!url || !isOpenableUrl(url)) {
      console.warn('[SystemBrowser] Not opening', redactAddresses(url));
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** The Browser plugin: the system browser on the device. */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (!url || !isOpenableUrl(url)) {
      console.warn('[SystemBrowser] Not opening', redactAddresses(url));
      return;
    }
    if (/^https?:/i.test(url)) {
      await Browser.open({ url, windowName: '_system' });
    } else {
      window.open(url, '_system');
    }
  }
}
