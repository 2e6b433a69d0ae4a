/*
 * Runs the camera game against a fake camera and a scripted detector, on a fake clock, from the
 * tap to the prediction and through the ways a scan can end early. setup queues the permission
 * answers, creates the page and sends the enter event; tap then starts a scan and renders the
 * camera box. The tests advance time past the camera delay and the hold, then check the page state
 * together with what the camera and detector recorded: requests, stopped tracks, loads and passes.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { ScriptedHandDetector } from '../../../testing/scripted-hand-detector';
import { configureTestShell } from '../../../testing/test-shell';
import { Camera } from '../../platform/camera';
import { HandDetector } from '../../platform/hand-detector/hand-detector';
import { TabParams } from '../../shell/tabs/tab-descriptor';
import { UtilsService } from '../../shell/utils/utils-service';
import { PredictionsService } from '../predictions/predictions-service';
import { ScanState } from '../predictions/scan-state';
import { HandDetectionPage } from './hand-detection-page';

/** A camera whose streams the test can inspect; `refuse` makes the next request fail. */
class FakeCamera extends Camera {
  /**
   * Becomes the name of the DOMException that openStream throws, and stays in force until set back
   * to null.
   */
  refuse: string | null = null;
  readonly tracks: { stopped: boolean }[] = [];
  requests = 0;
  /** Answers of the permission step, in turn; granted once they run out. */
  readonly permission: boolean[] = [];
  async ensurePermission() {
    return this.permission.shift() ?? true;
  }
  override async openStream(): Promise<MediaStream> {
    // Counted before the refusal, so failed requests are included.
    this.requests++;
    if (this.refuse) throw new DOMException('refused', this.refuse);
    const track = { stopped: false, stop: () => (track.stopped = true) };
    this.tracks.push(track);
    // The cast is enough because the page calls nothing but getTracks on the stream; the recorded
    // track shows whether it was stopped.
    return { getTracks: () => [track] } as unknown as MediaStream;
  }
}

function setup(params: TabParams = {}, permission: boolean[] = []) {
  const camera = new FakeCamera();
  // Must be filled before the component is created, because the page's constructor already asks
  // for permission and takes the first answer.
  camera.permission.push(...permission);
  const detector = new ScriptedHandDetector();
  const ads = new RecordingAds();
  configureTestShell({
    providers: [
      ...tabPageProviders(ads, params),
      { provide: PredictionsService, useValue: { getPredictionList: async () => ['Bright future'] } },
      { provide: Camera, useValue: camera },
      { provide: HandDetector, useValue: detector },
    ],
  });
  TestBed.inject(TranslateService).use('en');
  vi.spyOn(TestBed.inject(UtilsService), 'appRatePopUp').mockResolvedValue();
  const fixture = TestBed.createComponent(HandDetectionPage);
  const el: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  // The page starts a scan only after it has been entered; without this event a tap would end
  // after the gate.
  el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  render();
  // Lets the gate and permission promises settle, then renders so that the video element exists
  // before the camera starts 100 ms later. The returned promise settles only when restarthandScan
  // does, so awaiting a tap whose gate is held would hang.
  const tap = async () => {
    const done = page.restarthandScan();
    await vi.advanceTimersByTimeAsync(0);
    render();
    return done;
  };
  return { fixture, el, page, camera, detector, ads, render, tap, state: () => page.handScanState() };
}

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('HandDetectionPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom plays no media: the camera picture is "ready" at once at 640 × 480.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(1);
    // With the drawing width of 640 the page computes a height of 640 × (480 / 640) = 480.
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
    vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('freezes the frame, turns the camera off and shows the prediction after 5 s plus prediction_time', async () => {
    const { page, camera, detector, tap, state, render } = setup({ prediction_time: 2000 });
    detector.see('open');
    await tap();
    expect(state()).toBe(ScanState.SCAN_START);
    expect(camera.requests).toBe(0);
    // The camera is requested CAMERA_DELAY_MS after the tap, not with it.
    await wait(100);
    expect(camera.requests).toBe(1);
    expect(detector.settings).toEqual({ maxNumBoxes: 1, scoreThreshold: 0.3 });
    // Covers the 500 ms hold with some slack; the hold begins with the first pass that sees the
    // open hand.
    await wait(600);
    expect(state()).toBe(ScanState.SCANNING);
    expect(camera.tracks.every((t) => t.stopped)).toBe(true);
    expect(page.isVideo).toBe(false);
    // The loop ended with the hold, so this count must not grow during the frozen frame's 5 s.
    const passes = detector.passes;
    await wait(5000);
    expect(state()).toBe(ScanState.SCAN_DONE);
    expect(detector.passes).toBe(passes);
    await wait(2000);
    render();
    expect(state()).toBe(ScanState.GET_PREDICTION);
    expect(page.predictionMessage()).toBe('Bright future');
  });

  it('waits for the ad gate and ignores taps meanwhile', async () => {
    const { ads, camera, tap, state, render } = setup();
    ads.holdGates = true;
    // Not awaited, since neither the gate nor this promise settles before release. The second tap
    // finds gatePending set and returns without asking for another gate.
    void tap();
    void tap();
    await wait(500);
    expect(ads.gates.length).toBe(1);
    expect(state()).toBe(ScanState.GET_PREDICTION);
    ads.release();
    await wait(0);
    render();
    expect(state()).toBe(ScanState.SCAN_START);
    await wait(100);
    expect(camera.requests).toBe(1);
  });

  it.each([
    ['NotAllowedError', 'hand_detection_camera_denied'],
    ['NotFoundError', 'hand_detection_camera_missing'],
  ])('a camera failing with %s says %s and brings the button back', async (error, key) => {
    const { el, camera, detector, tap, state, render } = setup();
    camera.refuse = error;
    await tap();
    await wait(200);
    render();
    expect(state()).toBe(ScanState.GET_PREDICTION);
    // ngx-translate shows the key itself when a text is missing, so the key can be compared
    // directly.
    expect(el.querySelector('[data-testid="scan-problem"]')?.textContent?.trim()).toBe(key);
    expect(el.querySelector('[data-testid="new-prediction"]')).not.toBeNull();
    // The page gives up before it creates a watch, so the detector never sees a frame.
    expect(detector.passes).toBe(0);
  });

  it('after a failed detector load, stops the camera, says so, and loads it again on the next tap', async () => {
    const { page, camera, detector, tap, state } = setup();
    await wait(0);
    expect(detector.loads).toBe(1);
    // The load at creation went through; make the page load again and fail.
    page.model = null;
    // loadDetectionModel reuses this stored promise, so clearing model alone would not cause a new
    // load. The cast gets past the private modifier.
    (page as unknown as { modelLoad: unknown }).modelLoad = null;
    detector.failLoad = 'no network';
    await tap();
    await wait(200);
    expect(state()).toBe(ScanState.GET_PREDICTION);
    expect(page.problem()).toBe('hand_detection_model_error');
    // The camera opens before the page awaits the detector, so a stream is already running when
    // the load fails and has to be stopped.
    expect(camera.tracks.length).toBe(1);
    expect(camera.tracks[0].stopped).toBe(true);

    detector.see('open');
    await tap();
    expect(page.problem()).toBeNull();
    await wait(800);
    // One load at creation, one that failed, and one from this tap, because a failure clears the
    // stored promise.
    expect(detector.loads).toBe(3);
    expect(state()).toBe(ScanState.SCANNING);
  });

  it('a detection that throws stops the camera and says so', async () => {
    const { page, camera, detector, tap, state } = setup();
    // The throw ends the watch, whose failed event makes the page end the scan and turn the camera
    // off.
    detector.failDetect = 'backend lost';
    await tap();
    await wait(200);
    expect(state()).toBe(ScanState.GET_PREDICTION);
    expect(page.problem()).toBe('hand_detection_detect_error');
    expect(camera.tracks[0].stopped).toBe(true);
  });

  it('leaving the tab during a scan stops every track and the loop; coming back shows the button', async () => {
    const { el, page, camera, detector, tap, state } = setup();
    await tap();
    await wait(300);
    expect(detector.passes).toBeGreaterThan(0);
    el.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // Checked without a wait: leaving during SCAN_START stops the tracks synchronously.
    expect(camera.tracks[0].stopped).toBe(true);
    const passes = detector.passes;
    // An open hand shown now must start nothing, as the watch has cancelled its next frame.
    detector.see('open');
    await wait(1000);
    expect(detector.passes).toBe(passes);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(state()).toBe(ScanState.GET_PREDICTION);
    expect(page.problem()).toBeNull();
  });

  it('with the camera refused loads no detector, and asks again on the next tap', async () => {
    // The answers are used in order: the first at creation, the second by the first tap, the third
    // by the second tap.
    const { page, camera, detector, tap, state } = setup({}, [false, false, true]);
    await wait(0);
    expect(detector.loads).toBe(0);
    await tap();
    await wait(200);
    expect(state()).toBe(ScanState.GET_PREDICTION);
    expect(page.problem()).toBe('hand_detection_camera_denied');
    // The refused tap returns before it loads a detector or schedules the camera.
    expect([detector.loads, camera.requests]).toEqual([0, 0]);
    detector.see('open');
    await tap();
    // Enough for the 100 ms camera delay and the 500 ms hold, with 200 ms to spare.
    await wait(800);
    expect(detector.loads).toBe(1);
    expect(state()).toBe(ScanState.SCANNING);
  });
});
