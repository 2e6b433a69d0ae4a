/*
 * Checks when FirstScreen's promise resolves, driven by hand-fed router events in one test and by
 * fake timers in the other.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/settle';
import { FIRST_SCREEN_LIMIT_MS, FirstScreen } from './first-screen';

/** The router's events, as the first screen hears them. */
function setup() {
  // A Subject does not replay, so whenShown must subscribe before a test emits.
  const events = new Subject<unknown>();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  return { events };
}

describe('FirstScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('is there after the first completed navigation, not on its start', async () => {
    const { events } = setup();
    let shown = false;
    void TestBed.inject(FirstScreen).whenShown().then(() => (shown = true));
    events.next(new NavigationStart(1, '/'));
    await settle();
    expect(shown).toBe(false);
    events.next(new NavigationEnd(1, '/', '/tabs'));
    // NavigationEnd only starts the wait for a quiet moment, so the flag is polled.
    await vi.waitFor(() => expect(shown).toBe(true));
  });

  it('lets the waiting work run when no navigation ever ends', async () => {
    // Faked before whenShown runs, so its limit timer uses the fake clock.
    vi.useFakeTimers();
    setup();
    let shown = false;
    void TestBed.inject(FirstScreen).whenShown().then(() => (shown = true));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    // At 2999 ms the limit is still pending; 1 ms more fires it, leaving 1000 ms for the quiet
    // moment.
    expect(shown).toBe(false);
    // Then a quiet moment, which may itself take up to a second to come.
    await vi.advanceTimersByTimeAsync(1001);
    expect(shown).toBe(true);
  });
});
