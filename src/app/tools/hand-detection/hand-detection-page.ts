import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, NgZone, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Camera, cameraProblem } from '../../platform/camera';
import { HandDetection, HandDetector, HandDetectorSettings, HandModel } from '../../platform/hand-detector/hand-detector';
import { RandomSource } from '../../shell/environment/clock';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { glowDots } from '../predictions/decor';
import { PREDICTION_GATE_KEYS, PredictionStep, SCAN_START_COUNTER, predictionDelay } from '../predictions/prediction-step';
import { PredictionsService } from '../predictions/predictions-service';
import { ScanState } from '../predictions/scan-state';
import { OpenHandWatch } from './open-hand-watch';

const TAG = '[HandDetectionPage]';
/** The camera starts this long after the box that holds it appears. */
export const CAMERA_DELAY_MS = 100;
/** The frozen frame's "scan" before the prediction delay begins. */
export const SCANNING_MS = 5000;
/** The camera's drawing width; the detector works at this size. */
const DRAWING_WIDTH = 640;
/** A stream that shows no picture by then counts as no camera. */
const CAMERA_READY_LIMIT_MS = 10000;

/** Why a scan stopped early, as the translation key that tells the user. */
export type ScanProblem =
  | 'hand_detection_camera_denied'
  | 'hand_detection_camera_missing'
  | 'hand_detection_model_error'
  | 'hand_detection_detect_error';

/** The camera game: an open hand held in front of the rear camera for half a second, then a prediction. */
@Component({
  selector: 'app-hand-detection',
  templateUrl: 'hand-detection-page.html',
  styleUrl: 'hand-detection-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonButton, IonSpinner],
})
export class HandDetectionPage {
  private readonly tab = injectTabPage({ tabId: 'hand-detection', screen: 'FingerScan' });
  private readonly predictionsService = inject(PredictionsService);
  private readonly step = inject(PredictionStep);
  private readonly camera = inject(Camera);
  private readonly detector = inject(HandDetector);
  private readonly zone = inject(NgZone);
  private readonly random = inject(RandomSource);

  readonly ScanState = ScanState;
  /** The list of the latest entry; null until one arrives. */
  private predictions: readonly string[] | null = null;
  readonly handScanState = signal(ScanState.GET_PREDICTION);
  readonly predictionMessage = signal('');
  /** While the camera (or the detector) is getting ready. */
  readonly loading = signal(false);
  /** What stopped the latest scan, shown above the button. */
  readonly problem = signal<ScanProblem | null>(null);

  /** The page's own detector settings: one detection a frame, scores above 0.3. */
  readonly modelParams: Partial<HandDetectorSettings> = { maxNumBoxes: 1, scoreThreshold: 0.3 };
  model: HandModel | null = null;
  private modelLoad: Promise<HandModel> | null = null;
  /** True while the camera runs for a scan; the detection loop goes on only then. */
  isVideo = false;
  /** Whether the camera may be used; the detector loads only then. */
  private permitted = false;

  private readonly videoRef = viewChild<ElementRef<HTMLVideoElement>>('video');
  private readonly canvasRef = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private stream: MediaStream | null = null;
  private watch: OpenHandWatch | null = null;
  /** Counts scans, so that the late answers of an abandoned one change nothing. */
  private scanId = 0;
  private gatePending = false;
  private shown = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly dots = glowDots(() => this.random.next(), 50, { left: [6, 98], top: [3, 98] });

  constructor() {
    void this.init();
    this.tab.onEnter(() => {
      this.shown = true;
      this.predictionsService
        .getPredictionList()
        .then((list) => (this.predictions = list))
        .catch((err) => console.log(TAG, 'Could not load the predictions:', describeError(err)));
    });
    // A camera nobody sees is a privacy and battery fault: leaving ends a live scan.
    this.tab.onLeave(() => {
      this.shown = false;
      if (this.handScanState() === ScanState.SCAN_START) this.endScan(null);
    });
    inject(DestroyRef).onDestroy(() => {
      this.endScan(null);
      for (const t of this.timers) clearTimeout(t);
    });
  }

  /** Asks for the camera first on the device; the detector loads once it may be used. */
  async init(): Promise<void> {
    if (await this.askPermission()) this.loadDetectionModel().catch(() => undefined);
  }

  private async askPermission(): Promise<boolean> {
    try {
      this.permitted = await this.camera.ensurePermission();
    } catch (err) {
      console.log(TAG, 'Camera permission failed:', describeError(err));
      this.permitted = false;
    }
    if (!this.permitted) console.log(TAG, 'Camera not allowed');
    return this.permitted;
  }

  /** Loads the detector once; after a failure the next call tries again. */
  loadDetectionModel(): Promise<HandModel> {
    this.modelLoad ??= this.detector.load(this.modelParams).then(
      (model) => {
        console.log(TAG, 'Hand detector loaded');
        this.model = model;
        return model;
      },
      (err) => {
        console.log(TAG, 'Hand detector could not be loaded:', describeError(err));
        this.modelLoad = null;
        throw err;
      },
    );
    return this.modelLoad;
  }

  /** "New prediction": the ad gate first, then the camera box and, shortly after, the camera. */
  async restarthandScan(): Promise<void> {
    if (this.handScanState() !== ScanState.GET_PREDICTION || this.gatePending) return;
    this.gatePending = true;
    let permitted: boolean;
    try {
      await this.tab.gate(SCAN_START_COUNTER, PREDICTION_GATE_KEYS);
      // A refusal at the first opening is asked again, rather than loading a detector for nothing.
      permitted = this.permitted || (await this.askPermission());
    } finally {
      this.gatePending = false;
    }
    if (!this.shown || this.handScanState() !== ScanState.GET_PREDICTION) return;
    if (!permitted) {
      this.problem.set('hand_detection_camera_denied');
      return;
    }
    const scan = ++this.scanId;
    this.problem.set(null);
    this.handScanState.set(ScanState.SCAN_START);
    this.isVideo = true;
    this.loading.set(true);
    const model = this.loadDetectionModel();
    model.catch(() => undefined);
    this.later(() => void this.startCamera(scan, model), CAMERA_DELAY_MS);
  }

  private async startCamera(scan: number, model: Promise<HandModel>): Promise<void> {
    if (scan !== this.scanId) return;
    const video = this.videoRef()?.nativeElement;
    if (!video) return this.endScan('hand_detection_camera_missing');
    try {
      await this.openCamera(video, scan);
    } catch (err) {
      if (scan !== this.scanId) return;
      console.log(TAG, 'Camera could not start:', describeError(err));
      return this.endScan(cameraProblem(err) === 'denied' ? 'hand_detection_camera_denied' : 'hand_detection_camera_missing');
    }
    let detector: HandModel;
    try {
      // A scan started while the detector loads keeps its spinner until both are ready.
      detector = await model;
    } catch {
      if (scan === this.scanId) this.endScan('hand_detection_model_error');
      return;
    }
    if (scan !== this.scanId) return;
    this.loading.set(false);
    this.watch = new OpenHandWatch(detector, video, {
      held: (detections) => this.onSuccess(detections, detector, video),
      failed: (err) => {
        console.log(TAG, 'Detection failed:', describeError(err));
        this.endScan('hand_detection_detect_error');
      },
    });
    this.zone.runOutsideAngular(() => this.watch?.start());
  }

  /** Requests the rear camera, attaches it and plays it at the drawing size the detector reads. */
  private openCamera(video: HTMLVideoElement, scan: number): Promise<void> {
    if (!video.width) video.width = DRAWING_WIDTH;
    return this.camera.openStream().then((stream) => {
      if (scan !== this.scanId) {
        stopTracks(stream);
        throw new Error('scan abandoned');
      }
      this.stream = stream;
      video.srcObject = stream;
      return new Promise<void>((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error('the camera shows no picture')), CAMERA_READY_LIMIT_MS);
        const ready = () => {
          clearTimeout(limit);
          video.height = video.width * (video.videoHeight / video.videoWidth);
          video.play().then(resolve, reject);
        };
        if (video.readyState >= 1) ready();
        else video.addEventListener('loadedmetadata', ready, { once: true });
      });
    });
  }

  /** The open hand was held: freeze the frame with its box, turn the camera off, then the prediction. */
  onSuccess(detections: HandDetection[], detector: HandModel, video: HTMLVideoElement): void {
    const canvas = this.canvasRef()?.nativeElement;
    try {
      if (canvas) detector.draw(detections, canvas, video);
    } catch (err) {
      console.log(TAG, 'Could not draw the frame:', describeError(err));
    }
    this.handScanState.set(ScanState.SCANNING);
    this.stopCamera();
    this.later(() => {
      this.predictionMessage.set('');
      this.handScanState.set(ScanState.SCAN_DONE);
      this.later(() => void this.getPrediction(), predictionDelay(this.tab.params));
    }, SCANNING_MS);
  }

  getPrediction(): Promise<void> {
    this.handScanState.set(ScanState.GET_PREDICTION);
    const { text, counted } = this.step.draw(this.predictions, this.tab.params);
    if (text !== null) this.predictionMessage.set(text);
    return counted;
  }

  /** Ends a scan that has not succeeded: camera off, loop ended, back to the button. */
  private endScan(problem: ScanProblem | null): void {
    this.scanId++;
    this.stopCamera();
    this.loading.set(false);
    if (this.handScanState() === ScanState.SCAN_START) this.handScanState.set(ScanState.GET_PREDICTION);
    if (problem) this.problem.set(problem);
  }

  private stopCamera(): void {
    this.isVideo = false;
    this.watch?.stop();
    this.watch = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    const video = this.videoRef()?.nativeElement;
    if (video) video.srcObject = null;
  }

  private later(fn: () => void, ms: number): void {
    this.zone.runOutsideAngular(() => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        fn();
      }, ms);
      this.timers.add(t);
    });
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
