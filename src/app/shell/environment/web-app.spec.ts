/*
 * Checks when a failed navigation makes the app load itself afresh, when it shows the
 * no-connection alert instead, and when it does neither. The tests push router events through a
 * Subject into the watching service, then read the recorded page loads and the alert count. A fake
 * clock moves time across the reload guard, and the time of the last reload lies in the real
 * sessionStorage.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FakeClock } from '../../../testing/fake-clock';
import { NetworkService } from '../network/network-service';
import { Clock } from './clock';
import { RELOAD_AT_KEY, RELOAD_GUARD_MS, StaleAppReload, isStaleCodeError } from './web-app';

class RecordingReload extends StaleAppReload {
  readonly loaded: string[] = [];
  /**
   * Records the address instead of assigning it to the window's location, which would take the
   * test page away.
   */
  protected override load(url: string): void {
    this.loaded.push(url);
  }
}

function setup() {
  // A reload time left by an earlier test could fall within the guard and block this test's first
  // reload.
  sessionStorage.clear();
  const events = new Subject<unknown>();
  const clock = new FakeClock();
  const alerts = { shown: 0 };
  const network = { showNoConnectionAlert: async () => void alerts.shown++ };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      RecordingReload,
      { provide: Router, useValue: { events, url: '/tabs/settings' } },
      { provide: Clock, useValue: clock },
      { provide: NetworkService, useValue: network },
    ],
  });
  const reload = TestBed.inject(RecordingReload);
  // A Subject does not replay, so the service must subscribe before a test sends its first event.
  reload.watch();
  const fail = (url: string, error: unknown) => events.next(new NavigationError(1, url, error));
  const shown = (url: string) => events.next(new NavigationEnd(1, url, url));
  return { reload, clock, fail, alerts, shown };
}

describe('StaleAppReload', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown, boolean]>([
    ['a module that cannot be fetched', new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12.js'), true],
    ['a chunk load error', Object.assign(new Error('Loading chunk 42 failed.'), { name: 'ChunkLoadError' }), true],
    ['a module script that failed in another browser', new TypeError('Importing a module script failed.'), true],
    ['a guard that threw', new Error('Cannot read properties of undefined'), false],
  ])('tells %s: stale code %s', (_label, error, stale) => {
    expect(isStaleCodeError(error)).toBe(stale);
  });

  it('loads the wanted page afresh once; code still missing right after says so instead of leaving a blank page', () => {
    const { reload, clock, fail, alerts } = setup();
    const stale = new TypeError('Failed to fetch dynamically imported module: /chunk-1.js');
    fail('/tabs/settings/contact', stale);
    expect(reload.loaded).toEqual(['/tabs/settings/contact']);
    // A missing time counts as 0, so this first reload also needs a clock that reads at least
    // RELOAD_GUARD_MS.
    expect(sessionStorage.getItem(RELOAD_AT_KEY)).toBe(String(clock.now()));
    expect(alerts.shown).toBe(0);

    // The reloaded start fails again: its first screen never comes, and nothing else would tell.
    clock.advance(RELOAD_GUARD_MS - 1);
    // 29,999 ms after the reload is still under the guard of 30,000, so reload() refuses; with no
    // NavigationEnd so far, the alert follows.
    fail('/tabs/settings/contact', stale);
    expect(reload.loaded).toHaveLength(1);
    expect(alerts.shown).toBe(1);

    // Now exactly 30,000 ms have passed, which is no longer under the guard. The refused attempt
    // stored no new time, so the wait still runs from the first reload.
    clock.advance(1);
    fail('/tabs/playlist', stale);
    expect(reload.loaded).toEqual(['/tabs/settings/contact', '/tabs/playlist']);
    expect(alerts.shown).toBe(1);
  });

  it('does not reload for code that is missing only because the device is offline, and says so while no screen stands', () => {
    const { reload, fail, alerts, shown } = setup();
    // The service reads onLine from the window's navigator at each failure, so replacing the
    // getter is enough; restoreAllMocks puts it back.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const stale = new TypeError('Failed to fetch dynamically imported module: /chunk-1.js');
    fail('/tabs/settings/contact', stale);
    expect(reload.loaded).toEqual([]);
    expect(alerts.shown).toBe(1);

    // Once a screen stands, a page that cannot come leaves it in place, as before.
    shown('/tabs/settings');
    fail('/tabs/settings/contact', stale);
    expect(reload.loaded).toEqual([]);
    expect(alerts.shown).toBe(1);
  });

  it('leaves other navigation errors to the router', () => {
    const { reload, fail, alerts } = setup();
    // This message matches none of the stale-code patterns, so the handler returns before it
    // considers a reload or an alert.
    fail('/tabs/x', new Error('guard failed'));
    expect(reload.loaded).toEqual([]);
    expect(alerts.shown).toBe(0);
  });
});
