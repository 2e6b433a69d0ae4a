import { Injectable, inject } from '@angular/core';
import { readPositive } from '../../shell/constants/config-readers';
import { RandomSource } from '../../shell/environment/clock';
import { GateKeys } from '../../shell/tabs/tab-page';
import { TabParams } from '../../shell/tabs/tab-descriptor';
import { UtilsService } from '../../shell/utils/utils-service';

/** The counter of predictions shown, one for both games. */
export const PREDICTIONS_COUNTER = 'fingerscan_predictions';
/** The ad gate of a new scan, one counter for both games. */
export const SCAN_START_COUNTER = 'fingerscan_start';
/** Both games read their gate from these tab parameters. */
export const PREDICTION_GATE_KEYS: GateKeys = { show: 'show_ad', clicks: 'show_ad_clicks', type: 'fullpage_ad_type' };

const DEFAULT_PREDICTION_TIME = 5000;

/** Milliseconds from the end of a scan to its prediction: `prediction_time`, 5000 when absent or 0. */
export function predictionDelay(params: TabParams): number {
  return readPositive(params['prediction_time'], DEFAULT_PREDICTION_TIME);
}

export interface DrawnPrediction {
  /** The text to show; null while the page has no list yet, so nothing changes on screen. */
  text: string | null;
  /** Settles once the counter is raised and the rating pop-up, if due, is requested. */
  counted: Promise<void>;
}

/** The last step of both games: a random prediction, counted, now and then followed by the rating pop-up. */
@Injectable({ providedIn: 'root' })
export class PredictionStep {
  private readonly utils = inject(UtilsService);
  private readonly random = inject(RandomSource);

  /**
   * Draws one text of `list` (empty text from an empty list), then raises the shared counter and
   * requests the rating pop-up when the count is a multiple of the tab's `predictions_to_rate`.
   * Without a list nothing is drawn and nothing is counted.
   */
  draw(list: readonly string[] | null, params: TabParams): DrawnPrediction {
    if (!list) return { text: null, counted: Promise.resolve() };
    const text = list.length ? list[Math.floor(list.length * this.random.next())] ?? '' : '';
    return { text, counted: this.count(params) };
  }

  private async count(params: TabParams): Promise<void> {
    try {
      // The raise must be in before the read, or the test could see the old count.
      await this.utils.increaseCounter(PREDICTIONS_COUNTER);
      const count = await this.utils.getCounter(PREDICTIONS_COUNTER);
      const every = readPositive(params['predictions_to_rate'], 0);
      if (every && count % every === 0) void this.utils.appRatePopUp();
    } catch (err) {
      console.log('[PredictionStep] Could not count the prediction:', err);
    }
  }
}
