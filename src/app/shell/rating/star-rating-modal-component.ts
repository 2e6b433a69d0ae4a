import { Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { AnalyticsService } from '../../platform/analytics-service';
import { readNumber } from '../constants/config-readers';
import { ConstantsService } from '../constants/constants-service';
import { storedFlag } from '../stored-data/stored-data';
import { StorePage } from './store-page';

import { RATE_PROMPTED_KEY } from './rate-pop-up';

export { RATE_PROMPTED_KEY };

/** Lowest rating that leads to the store page when the configuration names none. */
export const DEFAULT_MIN_RATE = 4;

/** Time between a tap on a star and the thank-you view. */
export const RATED_DELAY_MS = 1000;

const TAG = '[StarRatingModalComponent]';

/** The own rating sheet: five stars, then a thank-you; a high rating opens the store page. */
@Component({
  selector: 'app-star-rating-modal',
  templateUrl: 'star-rating-modal-component.html',
  styleUrl: 'star-rating-modal-component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class StarRatingModalComponent {
  private readonly constantsService = inject(ConstantsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly prompted = storedFlag({ tag: TAG, key: RATE_PROMPTED_KEY });
  private readonly storePage = inject(StorePage);

  readonly MIN_RATE: number = minRate(this.constantsService.constants?.['RATE_MIN_VAL']);
  readonly rated = signal(false);
  protected readonly stars = [1, 2, 3, 4, 5];
  /** The star under the pointer, 0 for none. */
  protected readonly pointed = signal(0);
  /** The star tapped last, 0 before the first tap. */
  protected readonly chosen = signal(0);

  constructor() {
    addIcons({ star });
  }

  /** Whether star k shows gold: it or a star to its right is pointed at or, failing that, chosen. */
  protected isLit(k: number): boolean {
    return k <= (this.pointed() || this.chosen());
  }

  appRated(stars: number): void {
    this.chosen.set(stars);
    void this.analytics
      .logEvent('application', { page: 'rate_popup', rate: stars, action: 'rate_us' })
      .catch((err) => console.log(TAG, 'Could not send the rating event:', err));
    // Every tap keeps its own timer: a second tap within the delay is a rating of its own.
    setTimeout(() => {
      this.rated.set(true);
      if (stars >= this.MIN_RATE) {
        void this.prompted.set();
        void this.rateUs();
      }
    }, RATED_DELAY_MS);
  }

  /** Opens the app's store page in the system browser; a missing or broken address opens nothing. */
  rateUs(): Promise<void> {
    return this.storePage.open(TAG);
  }
}

/** The configured minimum rating; absent, null or not a number gives the default. */
export function minRate(value: unknown): number {
  return readNumber(value, DEFAULT_MIN_RATE);
}
