import { Injectable, InjectionToken, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { chooseKind } from './native-platform';
import { redactAddresses } from '../core/redact-address';

const TAG = '[InAppBrowserView]';

/**
 * Shows a web page over the app, for feed items, links and links in lesson bodies. Only http and
 * https addresses open: these come from third parties, and a "javascript:" address would run
 * inside the app.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<InAppBrowserView>({ device: () => new DeviceInAppBrowserView(), browser: () => new WindowInAppBrowserView() }) })
export abstract class InAppBrowserView {
  /** Opens the address, or refuses it with a console line; never rejects. */
  abstract open(url: string): Promise<void>;
}

/**
 * The absolute http(s) address for a link, or null for anything else. A relative address counts
 * as one of the app's own origin.
 */
export function webAddress(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** The theme's primary colour as "#rrggbb", or null when the theme gives something else. */
export function primaryColour(doc: Document): string | null {
  const value = doc.defaultView?.getComputedStyle(doc.documentElement).getPropertyValue('--ion-color-primary') ?? '';
  const colour = value.replace(/\s/g, '');
  return /^#[0-9a-f]{6}$/i.test(colour) ? colour : null;
}

/** The part of the browser plugin the view uses; a token so tests can stand in for it. */
export interface BrowserPlugin {
  open(options: { url: string; toolbarColor?: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>;
  addListener(event: 'browserPageLoaded' | 'browserFinished', fn: () => void): Promise<unknown>;
}

export const BROWSER_PLUGIN = new InjectionToken<() => Promise<BrowserPlugin>>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/browser').then((m) => m.Browser as unknown as BrowserPlugin),
});

/**
 * The system's browser view over the app (a custom tab, a safari view), its bar in the theme's
 * primary colour. The plugin takes no tint or share setting: the system draws its own controls
 * and share item.
 */
@Injectable()
export class DeviceInAppBrowserView extends InAppBrowserView {
  private readonly loadPlugin = inject(BROWSER_PLUGIN);
  private readonly doc = inject(DOCUMENT);
  private listening?: Promise<void>;

  async open(url: string): Promise<void> {
    const address = webAddress(url, this.doc.baseURI);
    if (!address) {
      console.warn(TAG, 'Not opening', redactAddresses(url));
      return;
    }
    try {
      const plugin = await this.loadPlugin();
      this.listening ??= Promise.all([
        plugin.addListener('browserPageLoaded', () => console.log(TAG, 'Loaded')),
        plugin.addListener('browserFinished', () => console.log(TAG, 'Closed')),
      ]).then(() => undefined);
      await this.listening;
      const toolbarColor = primaryColour(this.doc) ?? undefined;
      await plugin.open({ url: address, toolbarColor, presentationStyle: 'fullscreen' });
      console.log(TAG, 'Opened');
    } catch (err) {
      this.listening = undefined;
      console.log(TAG, 'Error', err instanceof Error ? err.message : err);
    }
  }
}

/** A browser opens the page in a new tab, cut off from the app's window. */
@Injectable()
export class WindowInAppBrowserView extends InAppBrowserView {
  private readonly doc = inject(DOCUMENT);

  async open(url: string): Promise<void> {
    const address = webAddress(url, this.doc.baseURI);
    if (!address) {
      console.warn(TAG, 'Not opening', redactAddresses(url));
      return;
    }
    this.doc.defaultView?.open(address, '_blank', 'noopener');
    console.log(TAG, 'Opened', redactAddresses(address));
  }
}
