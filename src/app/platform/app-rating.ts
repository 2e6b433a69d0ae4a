import { Injectable, InjectionToken, inject } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { describeError } from '../core/describe-error';
import { KeyValueStorage, parseStoredJson } from './key-value-storage';

export type ReviewType = 'InAppReview';

/** What the rating service is told at start-up. */
export interface AppRatingPreferences {
  useLanguage: string;
  /** Uses that pass before an unforced prompt comes. */
  usesUntilPrompt: number;
  storeAppURL: { ios?: string; android?: string };
  reviewType: { ios: ReviewType; android: ReviewType };
}

/** The platform's own rating prompt. */
export abstract class AppRating {
  abstract setPreferences(preferences: AppRatingPreferences): void;
  /**
   * Counts one use and prompts once `usesUntilPrompt` uses have passed; `immediately` prompts now.
   * Settles once the prompt was asked for, or at once when it is not due.
   */
  abstract promptForRating(immediately: boolean): Promise<void>;
}

/** The uses counted towards the next unforced prompt, as a plain number. */
export const RATING_USES_KEY = 'app_rating_uses';

/** The part of the review plugin the app uses; a token so tests can stand in for the plugin. */
export interface ReviewPlugin {
  requestReview(): Promise<void>;
}

export const REVIEW_PLUGIN = new InjectionToken<ReviewPlugin>('REVIEW_PLUGIN', {
  providedIn: 'root',
  factory: () => InAppReview,
});

const TAG = '[AppRating]';

/**
 * The system's in-app review sheet. The sheet is drawn by the store in the device's language and
 * needs no store address; the system also decides by its own quota whether it appears at all, so
 * the app only counts uses and asks.
 */
@Injectable()
export class InAppReviewRating extends AppRating {
  private readonly plugin = inject(REVIEW_PLUGIN);
  private readonly storage = inject(KeyValueStorage);
  private preferences?: AppRatingPreferences;

  setPreferences(preferences: AppRatingPreferences): void {
    this.preferences = { ...preferences };
  }

  async promptForRating(immediately: boolean): Promise<void> {
    const preferences = this.preferences;
    if (!preferences) {
      console.log(TAG, 'No preferences set; not prompting');
      return;
    }
    if (!immediately) {
      const due = await this.storage.exclusive(RATING_USES_KEY, async () => {
        const uses = (await this.storedUses()) + 1;
        const reached = uses >= preferences.usesUntilPrompt;
        // Counting starts over after each prompt, so the next one comes after as many uses again.
        await this.storage.set(RATING_USES_KEY, reached ? 0 : uses).catch((err) => console.log(TAG, `Error storing '${RATING_USES_KEY}' :`, describeError(err)));
        return reached;
      });
      if (!due) return;
    }
    try {
      await this.plugin.requestReview();
    } catch (err) {
      console.log(TAG, 'In-app review could not be shown:', err);
    }
  }

  /** The uses counted so far: a positive whole number (also as JSON text), anything else 0. */
  private async storedUses(): Promise<number> {
    try {
      const stored = parseStoredJson(await this.storage.get(RATING_USES_KEY));
      return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? Math.floor(stored) : 0;
    } catch (err) {
      console.log(TAG, `Error reading '${RATING_USES_KEY}' :`, describeError(err));
      return 0;
    }
  }

}

/** A browser has no store review sheet: the request is logged and nothing is shown. */
@Injectable()
export class BrowserAppRating extends AppRating {
  setPreferences(_preferences: AppRatingPreferences): void {}

  async promptForRating(immediately: boolean): Promise<void> {
    console.log(TAG, `No in-app review in a browser; rating prompt (immediately: ${immediately}) not shown`);
  }
}
