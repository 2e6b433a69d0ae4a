import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { FirstScreen } from '../start-up/first-screen';
import { storedFlag } from '../stored-data/stored-data';

/** Raw true once the user has rated at or above the minimum; unforced prompts stop for good. */
export const RATE_PROMPTED_KEY = 'rate_popup_prompted';

const TAG = '[RatePopUp]';

/** The app's own star-rating sheet, shown at most until the user has rated high enough. */
@Injectable({ providedIn: 'root' })
export class RatePopUp {
  // Only a plain true silences the prompt: it is what a high rating stores.
  private readonly prompted = storedFlag({ tag: TAG, key: RATE_PROMPTED_KEY, strict: true });
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private ownModals?: ModalController;

  constructor() {
    // Fetched once the first screen is there, so the sheet can open also after the connection dropped.
    inject(FirstScreen)
      .whenShown()
      .then(() => Promise.all([import('./star-rating-modal-component'), import('@ionic/angular/modal-controller')]))
      .catch(() => undefined);
  }

  /**
   * The sheet, unless an earlier high rating silenced it; `force` shows it anyway. Settles once
   * the sheet is presented, or at once when it is not shown; never rejects.
   */
  async open(force = false): Promise<void> {
    if (!force && (await this.prompted.isSet())) return;
    try {
      // The sheet's code and the modal's come on first use: most starts never show it.
      const [{ StarRatingModalComponent }, modals] = await Promise.all([import('./star-rating-modal-component'), this.modals()]);
      const modal = await modals.create({
        component: StarRatingModalComponent,
        cssClass: 'rate-modal',
        // A sheet: a tap on the backdrop or a swipe down to the 0 breakpoint closes it.
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        backdropDismiss: true,
      });
      await modal.present();
    } catch (err) {
      console.log(TAG, 'Could not show the rating pop-up:', err);
    }
  }

  /** The app's modal controller where one is provided, else one of this service's own. */
  private async modals(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    const provided = this.injector.get(ModalController, null);
    if (provided) return provided;
    this.ownModals ??= createEnvironmentInjector([ModalController], this.environment).get(ModalController);
    return this.ownModals;
  }
}
