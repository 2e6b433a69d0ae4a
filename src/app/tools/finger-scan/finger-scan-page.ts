import { ChangeDetectionStrategy, Component, DestroyRef, NgZone, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { RandomSource } from '../../shell/environment/clock';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { glowDots, shootingStars } from '../predictions/decor';
import { PREDICTION_GATE_KEYS, PredictionStep, SCAN_START_COUNTER, predictionDelay } from '../predictions/prediction-step';
import { PredictionsService } from '../predictions/predictions-service';
import { ScanState } from '../predictions/scan-state';

const TAG = '[FingerScanPage]';
/** How long the finger must stay on the pad. */
export const HOLD_MS = 2000;

/** The finger-scan game: hold a finger on the pad for two seconds, then a prediction. */
@Component({
  selector: 'app-finger-scan',
  templateUrl: 'finger-scan-page.html',
  styleUrl: 'finger-scan-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonButton],
})
export class FingerScanPage {
  private readonly tab = injectTabPage({ tabId: 'finger-scan', screen: 'FingerScan' });
  private readonly predictionsService = inject(PredictionsService);
  private readonly step = inject(PredictionStep);
  private readonly zone = inject(NgZone);
  private readonly random = inject(RandomSource);

  readonly ScanState = ScanState;
  readonly fingerprintState = signal(ScanState.GET_PREDICTION);
  readonly predictionMessage = signal('');
  /** The list of the latest entry; null until one arrives. */
  private predictions: readonly string[] | null = null;
  /** The hold timer; at most one is armed. */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private predictionTimer: ReturnType<typeof setTimeout> | null = null;

  readonly dots = glowDots(() => this.random.next(), 50, { left: [0, 100], top: [101, 110] });
  readonly stars = shootingStars(() => this.random.next(), 10);

  constructor() {
    // The state and its timers carry on while another tab is shown; only the list is refreshed.
    this.tab.onEnter(() => {
      this.predictionsService
        .getPredictionList()
        .then((list) => (this.predictions = list))
        .catch((err) => console.log(TAG, 'Could not load the predictions:', describeError(err)));
    });
    inject(DestroyRef).onDestroy(() => {
      this.clearHold();
      if (this.predictionTimer) clearTimeout(this.predictionTimer);
    });
  }

  /** "New prediction": the pad comes at once; an ad the gate shows covers it until dismissed. */
  restartFingerprint(): void {
    if (this.fingerprintState() !== ScanState.GET_PREDICTION) return;
    void this.tab.gate(SCAN_START_COUNTER, PREDICTION_GATE_KEYS);
    this.fingerprintState.set(ScanState.SCAN_START);
  }

  onTouchStart(event?: PointerEvent): void {
    const state = this.fingerprintState();
    if (state !== ScanState.SCAN_START && state !== ScanState.SCANNING) return;
    // Keep the pointer, so lifting it off the pad still ends the hold.
    if (event?.pointerId !== undefined) (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    // A second finger starts the two seconds over.
    this.clearHold();
    this.timer = this.zone.runOutsideAngular(() => setTimeout(() => this.onSuccess(), HOLD_MS));
    this.fingerprintState.set(ScanState.SCANNING);
  }

  onTouchEnd(): void {
    const state = this.fingerprintState();
    if (state !== ScanState.SCAN_START && state !== ScanState.SCANNING) return;
    this.clearHold();
    this.fingerprintState.set(ScanState.SCAN_START);
  }

  /** The end of a complete hold. */
  onSuccess(): void {
    this.timer = null;
    this.predictionMessage.set('');
    this.fingerprintState.set(ScanState.SCAN_DONE);
    this.predictionTimer = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.predictionTimer = null;
        void this.getPrediction();
      }, predictionDelay(this.tab.params)),
    );
  }

  getPrediction(): Promise<void> {
    this.fingerprintState.set(ScanState.GET_PREDICTION);
    const { text, counted } = this.step.draw(this.predictions, this.tab.params);
    if (text !== null) this.predictionMessage.set(text);
    return counted;
  }

  private clearHold(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
