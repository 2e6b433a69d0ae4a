import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { KeyValueStorage } from '../../platform/key-value-storage';

/** Raw true once the user has rated at or above the minimum; unforced prompts stop for good. */
export const RATE_PROMPTED_KEY = 'rate_popup_prompted';

const TAG = '[RatePopUp]';

/** The app's own star-rating sheet, shown at most until the user has rated high enough. */
@Injectable({ providedIn: 'root' })
export class RatePopUp {
  private readonly storage = inject(KeyValueStorage);
  private readonly injector = inject(Injector);

  /**
   * The sheet, unless an earlier high rating silenced it; `force` shows it anyway. Settles once
   * the sheet is presented, or at once when it is not shown; never rejects.
   */
  async open(force = false): Promise<void> {
    if (!force) {
      let prompted: unknown = null;
      try {
        prompted = await this.storage.get(RATE_PROMPTED_KEY);
      } catch (err) {
        console.log(TAG, `Error reading '${RATE_PROMPTED_KEY}' :`, err);
      }
      if (prompted === true) return;
    }
    try {
      // The sheet's code comes on first use: most starts never show it.
      const { StarRatingModalComponent } = await import('./star-rating-modal-component');
      // The modal controller comes with the toolkit's providers, not the root injector.
      const modals = this.injector.get(ModalController);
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
}
