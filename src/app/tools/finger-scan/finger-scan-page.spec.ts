/*
 * Drives the finger-scan page on a fake clock and checks when its state moves from the button to
 * the pad, through the hold and the wait, to the prediction. setup builds the page with recorded
 * ad gates and a fixed prediction list, then sends the enter event that makes the page ask for
 * that list. The tests touch the pad through DOM events or call the page's methods directly, and
 * move time with wait. State is read through the page's signal, so render is needed only before
 * looking at the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { configureTestShell } from '../../../testing/test-shell';
import { TabParams } from '../../shell/tabs/tab-descriptor';
import { UtilsService } from '../../shell/utils/utils-service';
import { PredictionsService } from '../predictions/predictions-service';
import { ScanState } from '../predictions/scan-state';
import { FingerScanPage } from './finger-scan-page';

/**
 * The default list has a single entry, so a random draw can have only one outcome and the message
 * can be compared exactly.
 */
function setup(params: TabParams = {}, list: string[] = ['Only one']) {
  const ads = new RecordingAds();
  const gates = ads.gates;
  configureTestShell({
    providers: [
      ...tabPageProviders(ads, params),
      { provide: PredictionsService, useValue: { getPredictionList: async () => list } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { finger_scan_hold: 'Hold to scan your finger', finger_scan_new_prediction: 'New prediction' });
  TestBed.inject(TranslateService).use('en');
  vi.spyOn(TestBed.inject(UtilsService), 'appRatePopUp').mockResolvedValue();
  const fixture = TestBed.createComponent(FingerScanPage);
  const el: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  const pad = () => el.querySelector<HTMLElement>('[data-testid="finger-pad"]');
  const pointer = (type: string) => {
    // A plain Event has no pointerId, so onTouchStart skips the pointer capture here.
    pad()!.dispatchEvent(new Event(type, { bubbles: true }));
    render();
  };
  el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  render();
  return { fixture, el, page, gates, render, pad, pointer, state: () => page.fingerprintState() };
}

/** Moves the fake clock and lets the promises it releases settle. */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('FingerScanPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes from the button through a two-second hold to the prediction', async () => {
    const { el, page, gates, pointer, render, state } = setup({ show_ad: false, show_ad_clicks: 2 });
    // Lets the list promise settle; until then the page's predictions are null.
    await wait(0);
    el.querySelector<HTMLElement>('[data-testid="new-prediction"]')!.click();
    render();
    expect(gates).toEqual([{ counterId: 'fingerscan_start', bShowAd: false, counterClicks: 2 }]);
    expect(el.querySelector('[data-testid="scan-status"]')?.textContent).toContain('Hold to scan your finger');

    pointer('pointerdown');
    expect(state()).toBe(ScanState.SCANNING);
    // One millisecond short of HOLD_MS: lifting now clears the timer and returns to SCAN_START, so
    // the next hold needs the full 2000 ms again.
    await wait(1999);
    pointer('pointerup');
    expect(state()).toBe(ScanState.SCAN_START);

    pointer('pointerdown');
    await wait(2000);
    render();
    expect(state()).toBe(ScanState.SCAN_DONE);
    expect(el.querySelector('[data-testid="scan-check"]')).not.toBeNull();

    // Touches during the wait change nothing; the prediction comes 5 s after the hold.
    pointer('pointerdown');
    pointer('pointercancel');
    expect(state()).toBe(ScanState.SCAN_DONE);
    // With no prediction_time the wait is 5000 ms, checked from both sides: 4999 ms is still
    // SCAN_DONE, one more brings the prediction.
    await wait(4999);
    expect(state()).toBe(ScanState.SCAN_DONE);
    await wait(1);
    render();
    expect(state()).toBe(ScanState.GET_PREDICTION);
    expect(page.predictionMessage()).toBe('Only one');
    expect(el.querySelector('[data-testid="prediction"]')?.textContent).toContain('Only one');
  });

  it('starts the two seconds over on a second touch', async () => {
    const { page, state } = setup();
    // onTouchStart ignores touches in the initial GET_PREDICTION state, so the pad has to be
    // opened first.
    page.restartFingerprint();
    page.onTouchStart();
    await wait(1500);
    // The first hold would end at 2000 ms. This touch at 1500 ms rearms the timer for 3500 ms, so
    // at 3000 ms the page is still scanning.
    page.onTouchStart();
    await wait(1500);
    expect(state()).toBe(ScanState.SCANNING);
    await wait(500);
    expect(state()).toBe(ScanState.SCAN_DONE);
  });

  // A prediction_time of 0 does not mean an immediate prediction; it gives the same 5000 ms as
  // leaving it out.
  it.each([
    [1500, 1500],
    [0, 5000],
  ])('with prediction_time %s shows the prediction %s ms after the hold', async (time, ms) => {
    const { page, state } = setup({ prediction_time: time });
    page.restartFingerprint();
    page.onTouchStart();
    await wait(2000);
    await wait(ms - 1);
    expect(state()).toBe(ScanState.SCAN_DONE);
    await wait(1);
    expect(state()).toBe(ScanState.GET_PREDICTION);
  });

  it('keeps its scan going while another tab shows', async () => {
    const { el, page, state } = setup();
    page.restartFingerprint();
    page.onTouchStart();
    await wait(2000);
    el.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // The prediction timer fires while the tab is hidden; coming back only reloads the list and
    // leaves state and message alone.
    await wait(5000);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(state()).toBe(ScanState.GET_PREDICTION);
    expect(page.predictionMessage()).toBe('Only one');
  });
});
