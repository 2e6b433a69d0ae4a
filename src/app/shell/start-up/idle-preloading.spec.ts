/*
 * Checks that background preloading starts only after the first screen, runs one load at a time
 * and survives a failed load. The strategy chains each request onto a promise queue, so both tests
 * issue two requests together and read the order of events from a shared log. The first screen is
 * a promise handed to setup, and a fake module completes only when its arrive is called, so the
 * test decides when the queue may move on.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { settle } from '../../../testing/settle';
import { FirstScreen } from './first-screen';
import { IdlePreloading } from './idle-preloading';

function setup(firstScreen?: Promise<void>) {
  const events = new Subject<unknown>();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { events } },
      ...(firstScreen ? [{ provide: FirstScreen, useValue: { whenShown: () => firstScreen } }] : []),
    ],
  });
  return { events };
}

describe('IdlePreloading', () => {
  /** A page module whose code arrives when the test says so. */
  function module(name: string, log: string[]) {
    // A Subject does not replay, so arrive must be called after the load was subscribed; called
    // earlier it would be lost and the load would never complete.
    const arrive = new Subject<void>();
    const load = () =>
      new Observable<unknown>((subscriber) => {
        log.push(`load ${name}`);
        arrive.subscribe(() => {
          log.push(`loaded ${name}`);
          subscriber.next({});
          // The strategy ends a turn on complete, not on next; without this the following module
          // would never start.
          subscriber.complete();
        });
      });
    return { load, arrive: () => arrive.next() };
  }

  it('loads nothing before the first screen, then one module at a time', async () => {
    let drawn!: () => void;
    setup(new Promise((resolve) => (drawn = resolve)));
    const strategy = TestBed.inject(IdlePreloading);
    const log: string[] = [];
    const a = module('a', log);
    const b = module('b', log);
    const doneA = firstValueFrom(strategy.preload({ path: 'a' }, a.load));
    const doneB = firstValueFrom(strategy.preload({ path: 'b' }, b.load));
    await settle();
    // Both requests are queued by now, but the first turn still waits for whenShown and the second
    // for the first.
    expect(log).toEqual([]);

    drawn();
    await vi.waitFor(() => expect(log).toEqual(['load a']));
    a.arrive();
    await vi.waitFor(() => expect(log).toEqual(['load a', 'loaded a', 'load b']));
    b.arrive();
    await Promise.all([doneA, doneB]);
    expect(log).toEqual(['load a', 'loaded a', 'load b', 'loaded b']);
  });

  it('goes on with the next module when one fails to load', async () => {
    setup(Promise.resolve());
    const strategy = TestBed.inject(IdlePreloading);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = () => new Observable<unknown>((subscriber) => subscriber.error(new Error('offline')));
    const log: string[] = [];
    const b = module('b', log);
    // Not awaited: the strategy resolves the turn even on an error, so this promise cannot reject
    // unhandled.
    void firstValueFrom(strategy.preload({ path: 'a' }, failing));
    const doneB = firstValueFrom(strategy.preload({ path: 'b' }, b.load));
    await vi.waitFor(() => expect(log).toEqual(['load b']));
    b.arrive();
    await doneB;
  });
});
