import { Injectable, Injector, inject } from '@angular/core';

/** The busy-spinner dialog. */
export abstract class BusySpinner {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
}

/**
 * Spinner drawn by the screen toolkit; serves the device and the browser alike.
 * A hide that arrives while the show is still being built closes the spinner as soon as it exists.
 */
@Injectable()
export class ToolkitBusySpinner extends BusySpinner {
  private readonly injector = inject(Injector);
  private current: Promise<HTMLIonLoadingElement | null> | null = null;
  private wanted = false;

  async show(): Promise<void> {
    this.wanted = true;
    if (!this.current) this.current = this.open();
    await this.current;
  }

  async hide(): Promise<void> {
    this.wanted = false;
    const opening = this.current;
    if (!opening) return;
    this.current = null;
    const el = await opening;
    if (!el) return;
    // An overlay that was never presented cannot be dismissed; take it out of the page instead.
    if (el.classList.contains('overlay-hidden')) {
      el.remove();
      return;
    }
    // The toolkit answers false when it cannot dismiss (an overlay caught between states); a
    // spinner left there would block every tap, so it is taken out of the page then too.
    const dismissed = await el.dismiss().catch(() => false);
    if (!dismissed) el.remove();
  }

  private async open(): Promise<HTMLIonLoadingElement | null> {
    try {
      // The spinner's code comes on first use, not with the first download.
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      const el = await this.injector.get(LoadingController).create({ spinner: 'crescent', translucent: true });
      if (this.wanted) await el.present();
      return el;
    } catch (err) {
      console.error('[BusySpinner] Could not show the spinner:', err);
      return null;
    }
  }
}
