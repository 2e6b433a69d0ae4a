import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Fullscreen } from '@boengli/capacitor-fullscreen';

/** Full screen with the system bars hidden until the user swipes them in. */
export abstract class ImmersiveMode {
  /** Resolves once the mode is on; rejects when the system refuses it or has none. */
  abstract enter(): Promise<void>;
}

/**
 * The Android fullscreen plugin. It is told not to switch on by itself (capacitor.config.ts), so
 * the app learns whether the request was granted.
 */
@Injectable()
export class DeviceImmersiveMode extends ImmersiveMode {
  enter(): Promise<void> {
    return Fullscreen.activateImmersiveMode();
  }
}

/** The page's Fullscreen API; browsers grant it only in answer to a user gesture. */
@Injectable()
export class BrowserImmersiveMode extends ImmersiveMode {
  private readonly document = inject(DOCUMENT);

  async enter(): Promise<void> {
    const root = this.document.documentElement;
    if (typeof root.requestFullscreen !== 'function') throw new Error('full screen is not supported here');
    await root.requestFullscreen({ navigationUI: 'hide' });
  }
}
