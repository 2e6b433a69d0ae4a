/*
 * Drives the star sheet through its DOM under fake timers: a tap is logged at once, and a second
 * later come the thanks and, for a high enough rating, the stored flag and the store page. Doubles
 * stand in for storage, browser and configuration, and setup returns them for the checks. The
 * timers must be faked before setup and before any tap, or the one-second delay would run on the
 * real clock.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { buildConfig } from '../../../environments/environment';
import { MemoryStorage } from '../../../testing/memory-storage';
import { RecordingBrowser } from '../../../testing/page-doubles';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { SystemBrowser } from '../../platform/system-browser';
import { ConstantsService } from '../constants/constants-service';
import { RemoteConstants } from '../constants/remote-constants';
import { RATE_PROMPTED_KEY, StarRatingModalComponent } from './star-rating-modal-component';

const STORE = 'https://store.example.com/apps/details?id=%s';
const PKG = 'com.example.rapstudio';
const EN = {
  rate_popup_text: 'Please help our team to keep improving the app. <br><strong>Rate us with 5 stars ! </strong>',
  rate_popup_feedback: 'Thanks for your feedback. If you have any idea how we can improve please contact us from the menu.',
};

/** The sheet with the given configuration; `undefined` stands for a configuration never loaded. */
function setup(...args: [constants?: RemoteConstants]) {
  // Counts the arguments because setup() and setup(undefined) differ: the first gets the store
  // pattern, the second no configuration. A default parameter would treat both alike.
  const constants = args.length ? args[0] : { APP_URL: STORE };
  const storage = new MemoryStorage();
  const browser = new RecordingBrowser();
  const analytics = new ConsoleAnalytics();
  TestBed.resetTestingModule();
  // getStorePageUrl is borrowed from the real service's prototype, so the pattern is filled by the
  // app's own code while the constants and the package name come from this object.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ConstantsService,
        useValue: {
          constants,
          environment: { ...buildConfig.environment, APP_PKG: PKG },
          getStorePageUrl: ConstantsService.prototype.getStorePageUrl,
        },
      },
      { provide: KeyValueStorage, useValue: storage },
      { provide: SystemBrowser, useValue: browser },
      { provide: AnalyticsService, useValue: analytics },
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are set before the component is created, so the first rendering already has them.
  translate.setTranslation('en', EN);
  translate.use('en');
  const fixture = TestBed.createComponent(StarRatingModalComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up afresh on each call, as the buttons leave the DOM once the thanks appear; after that
  // this yields null despite the `!`.
  const star = (k: number) => el.querySelector<HTMLButtonElement>(`button[data-star="${k}"]`)!;
  const tap = (k: number) => {
    star(k).click();
    fixture.detectChanges();
  };
  const lit = () => [1, 2, 3, 4, 5].filter((k) => star(k).classList.contains('lit'));
  return { fixture, el, component: fixture.componentInstance, storage, browser, analytics, star, tap, lit };
}

/** Passes the delay and lets the unawaited storage and browser calls land. */
async function passDelay(fixture: { detectChanges(): void }, ms = 1000): Promise<void> {
  // The async form also runs promise callbacks between timers; the plain one would return with the
  // storage and browser steps still pending.
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

describe('StarRatingModalComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the spies on the console and on the browser, so none leaks into the next test.
    vi.restoreAllMocks();
  });

  it('asks with the formatted text and five stars from 1 to 5', () => {
    const { el } = setup();
    const text = el.querySelector('.rate-text')!;
    expect(text.querySelector('br')).not.toBeNull();
    expect(text.querySelector('strong')?.textContent).toBe('Rate us with 5 stars ! ');
    // A visible "<" would mean that the markup had been escaped into text instead of becoming
    // elements.
    expect(text.textContent).not.toContain('<');
    expect([...el.querySelectorAll('button.rate-star')].map((b) => b.getAttribute('data-star'))).toEqual(['1', '2', '3', '4', '5']);
    expect(el.querySelector('.rate-thanks')).toBeNull();
  });

  it('lights the pointed star and those to its left, and falls back to the chosen ones', () => {
    const { el, star, tap, lit, fixture } = setup();
    const point = (k: number) => {
      // mouseenter does not bubble, so it is sent to the star itself, and mouseleave to the row.
      star(k).dispatchEvent(new MouseEvent('mouseenter'));
      fixture.detectChanges();
    };
    const leaveRow = () => {
      el.querySelector('.rate-stars')!.dispatchEvent(new MouseEvent('mouseleave'));
      fixture.detectChanges();
    };
    point(3);
    expect(lit()).toEqual([1, 2, 3]);
    leaveRow();
    expect(lit()).toEqual([]);
    // No time passes after this tap, so the stars are still on screen to be pointed at.
    tap(2);
    point(4);
    expect(lit()).toEqual([1, 2, 3, 4]);
    leaveRow();
    expect(lit()).toEqual([1, 2]);
  });

  // The minimum is inclusive and 4 by default: 3 stays in the app and 4 goes to the store. With a
  // minimum of 6 even 5 stars is a low rating.
  it.each([
    { case: 'a low rating under the default minimum', constants: { APP_URL: STORE }, stars: 3, toStore: false },
    { case: 'the default minimum itself', constants: { APP_URL: STORE }, stars: 4, toStore: true },
    { case: 'a top rating', constants: { APP_URL: STORE }, stars: 5, toStore: true },
    { case: 'a null minimum, taken as the default', constants: { APP_URL: STORE, RATE_MIN_VAL: null }, stars: 4, toStore: true },
    { case: 'a configured minimum of 2', constants: { APP_URL: STORE, RATE_MIN_VAL: 2 }, stars: 2, toStore: true },
    { case: 'a minimum of 6 that no rating reaches', constants: { APP_URL: STORE, RATE_MIN_VAL: 6 }, stars: 5, toStore: false },
  ])('$case ($stars stars): thanks after one second, store page $toStore', async ({ constants, stars, toStore }) => {
    const { el, component, tap, storage, browser, analytics, fixture } = setup(constants);
    tap(stars);
    // Checked before any time passes: the event belongs to the tap, not to the delay, and is sent
    // for low ratings too.
    expect(analytics.records).toEqual([
      { kind: 'event', name: 'application', params: { page: 'rate_popup', rate: stars, action: 'rate_us' } },
    ]);

    // Stops one millisecond short of the second to show that nothing has happened yet; the single
    // millisecond further down completes it.
    await passDelay(fixture, 999);
    expect(component.rated()).toBe(false);
    expect(el.querySelector('.rate-thanks')).toBeNull();
    expect(storage.peek(RATE_PROMPTED_KEY)).toBeUndefined();
    expect(browser.opened).toEqual([]);

    await passDelay(fixture, 1);
    expect(component.rated()).toBe(true);
    expect(el.querySelector('button.rate-star')).toBeNull();
    expect(el.querySelector('.rate-thanks img')?.getAttribute('src')).toBe('assets/svg/ci-happy.svg');
    expect(el.querySelector('.rate-thanks p')?.textContent).toBe(EN.rate_popup_feedback);
    // A low rating leaves the key absent instead of storing false, so the prompt can come again.
    expect(storage.peek(RATE_PROMPTED_KEY)).toBe(toStore ? true : undefined);
    expect(browser.opened).toEqual(toStore ? [`https://store.example.com/apps/details?id=${PKG}`] : []);
  });

  it('handles two taps within the second as two ratings, each with its own timer', async () => {
    const { tap, storage, browser, analytics, fixture } = setup();
    tap(2);
    await passDelay(fixture, 500);
    tap(5);
    // Both taps are logged straight away. Their timers end at 1000 ms for the 2 and at 1500 ms for
    // the 5.
    expect(analytics.records.map((r) => r.params?.['rate'])).toEqual([2, 5]);

    await passDelay(fixture, 500);
    // The first tap's timer: the thanks, but a 2 opens nothing.
    expect(fixture.componentInstance.rated()).toBe(true);
    expect(browser.opened).toEqual([]);
    expect(storage.peek(RATE_PROMPTED_KEY)).toBeUndefined();

    // Now at 1500 ms: the second timer still acts although the thanks have already replaced the
    // stars.
    await passDelay(fixture, 500);
    expect(browser.opened).toEqual([`https://store.example.com/apps/details?id=${PKG}`]);
    expect(storage.peek(RATE_PROMPTED_KEY)).toBe(true);
  });

  // Each case leaves no usable address: the pattern is missing, not text, empty, ends in a bare
  // `%`, or asks for a number where the package name is text.
  it.each([
    { case: 'no configuration at all', constants: undefined },
    { case: 'no APP_URL', constants: {} },
    { case: 'a null APP_URL', constants: { APP_URL: null } },
    { case: 'an APP_URL that is not text', constants: { APP_URL: { android: STORE } } },
    { case: 'an empty APP_URL', constants: { APP_URL: '' } },
    { case: 'a malformed pattern', constants: { APP_URL: 'https://store.example.com/%' } },
    { case: 'a pattern that wants a number', constants: { APP_URL: 'https://store.example.com/?id=%d' } },
  ])('opens nothing for $case, yet thanks and silences the prompt', async ({ constants }) => {
    // An undefined configuration is passed as an argument here, so setup keeps it and does not
    // fall back to the store pattern.
    const { component, tap, storage, browser, fixture } = setup(constants as RemoteConstants | undefined);
    const log = vi.spyOn(console, 'log');
    tap(5);
    await passDelay(fixture);
    expect(component.rated()).toBe(true);
    expect(browser.opened).toEqual([]);
    // The flag follows the rating and not the opening of the page: 5 stars silences the prompt
    // even with nowhere to go.
    expect(storage.peek(RATE_PROMPTED_KEY)).toBe(true);
    // Searches all the calls, since other code may log as well; the tag and the start of the line
    // pick out the right one.
    expect(log.mock.calls.some(([tag, line]) => tag === '[StarRatingModalComponent]' && String(line).startsWith('No store page'))).toBe(true);
    // Called again, as the settings page would, it settles quietly.
    await expect(component.rateUs()).resolves.toBeUndefined();
    expect(browser.opened).toEqual([]);
  });

  it('keeps the thanks when the system browser fails', async () => {
    const { component, tap, browser, fixture } = setup();
    // The spy rejects but still records its calls, so the address can be checked although the
    // opening failed.
    vi.spyOn(browser, 'open').mockRejectedValue(new Error('no browser'));
    tap(5);
    await passDelay(fixture);
    // The rating counts as given whether or not the browser opened, and a direct rateUs call
    // resolves despite the failure.
    expect(component.rated()).toBe(true);
    expect(browser.open).toHaveBeenCalledWith(`https://store.example.com/apps/details?id=${PKG}`);
    await expect(component.rateUs()).resolves.toBeUndefined();
  });
});
