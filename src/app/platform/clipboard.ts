import { Injectable } from '@angular/core';
import { chooseKind } from './native-platform';

/** The system clipboard, for plain text. */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<SystemClipboard>({ device: () => new DeviceClipboard(), browser: () => new BrowserClipboard() }) })
export abstract class SystemClipboard {
  /** Puts the text on the clipboard; rejects when the system refuses it. */
  abstract writeText(text: string): Promise<void>;
}

/** The Clipboard plugin of the native shell. */
@Injectable()
export class DeviceClipboard extends SystemClipboard {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/**
 * The browser's asynchronous clipboard. It exists only in a secure context (https or localhost),
 * so on plain http the copy fails rather than pretending to work.
 */
@Injectable()
export class BrowserClipboard extends SystemClipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('the clipboard is not available on this page');
    await navigator.clipboard.writeText(text);
  }
}
