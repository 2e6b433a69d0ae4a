import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

type AlertControllerModule = typeof import('@ionic/angular/alert-controller');

/**
 * The toolkit's alerts, with the alert's code kept out of the first download: it is fetched
 * beside the configuration (`preload`), so it is there for the no-connection alert even when the
 * connection drops right after the start. Same `create` as the toolkit's controller.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);
  private code?: Promise<AlertControllerModule>;

  /** Fetches the alert's code now; a failed fetch is tried again by the next alert. */
  preload(): Promise<AlertControllerModule> {
    this.code ??= import('@ionic/angular/alert-controller').catch((err) => {
      this.code = undefined;
      throw err;
    });
    return this.code;
  }

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await this.preload();
    return this.injector.get(AlertController).create(options);
  }
}
