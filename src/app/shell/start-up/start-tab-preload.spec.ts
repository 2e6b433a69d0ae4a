/*
 * Checks the path from a stored configuration to the early fetch of the start tab's code, and the
 * wait for the first screen. Configuration text goes into memory storage, storedStartTab turns it
 * into a tab id or null, and preloadStartTab looks that id up in a promised route table and runs
 * the loader it finds. The loaders write their names to a log, so the log shows exactly which code
 * was asked for. The last test holds start-up work and first screen back with two separate
 * promises, to show that the one is waited for before the other.
 */
import { provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { MemoryStorage } from '../../../testing/memory-storage';
import { settle } from '../../../testing/settle';
import { CONSTANTS_CACHE_KEY } from '../constants/constants-service';
import { FirstScreen, afterFirstScreen } from './first-screen';
import { preloadStartTab, storedStartTab } from './start-tab-preload';

/** Storage holding `value` under the configuration's cache key, as the app stores it. */
function storageWith(value?: string): MemoryStorage {
  // An omitted value leaves the key absent, which is the case of nothing stored. Text goes
  // straight into the data map, so malformed text can be stored as well.
  const storage = new MemoryStorage();
  if (value !== undefined) storage.data.set(CONSTANTS_CACHE_KEY, value);
  return storage;
}

describe('storedStartTab', () => {
  // The id must be text made of letters, digits and hyphens: 'music-tuner' passes, 3 fails the
  // type check, and the dots and slash of '../start' fail the pattern.
  it.each<[string, string | undefined, string | null]>([
    ['the stored configuration', JSON.stringify({ TAB_SEL: 'music-tuner' }), 'music-tuner'],
    ['nothing stored', undefined, null],
    ['a configuration without TAB_SEL', JSON.stringify({ TABS: [] }), null],
    ['text that is not JSON', '{"TAB_SEL": "play', null],
    ['a TAB_SEL that is not text', JSON.stringify({ TAB_SEL: 3 }), null],
    ['a TAB_SEL that is a path, not a tab id', JSON.stringify({ TAB_SEL: '../start' }), null],
  ])('%s', async (_, stored, expected) => {
    expect(await storedStartTab(storageWith(stored))).toBe(expected);
  });
});

describe('preloadStartTab', () => {
  function tabRoutes(log: string[], failing?: string): Routes {
    const loader = (name: string) => () => {
      log.push(name);
      return name === failing ? Promise.reject(new Error('offline')) : Promise.resolve(class {});
    };
    // The shape tabPageRoute expects: an outer '' route holding the tabs. 'playlist' has a loader
    // itself; 'timer' has none, so its '' child is taken and 'list' is never touched.
    return [
      {
        path: '',
        children: [
          { path: 'playlist', loadChildren: loader('playlist') },
          {
            path: 'timer',
            children: [
              { path: '', loadChildren: loader('timer') },
              { path: 'list', loadChildren: loader('timer list') },
            ],
          },
        ],
      },
    ];
  }

  it.each([
    ['playlist', ['playlist']],
    // A tab with pages of its own: the tab's own page, not its other pages.
    ['timer', ['timer']],
    // A start tab this build has no page for.
    ['calendar', []],
  ])('loads the code of the stored start tab %s and nothing else', async (tab, expected) => {
    const log: string[] = [];
    await preloadStartTab(storageWith(JSON.stringify({ TAB_SEL: tab })), Promise.resolve(tabRoutes(log)));
    expect(log).toEqual(expected);
  });

  it('loads nothing without a stored configuration', async () => {
    const log: string[] = [];
    // Without a tab id the function returns before it looks at the route table.
    await preloadStartTab(storageWith(), Promise.resolve(tabRoutes(log)));
    expect(log).toEqual([]);
  });

  it('settles with a console line when the code cannot be had', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stored = storageWith(JSON.stringify({ TAB_SEL: 'playlist' }));
    // Two ways to fail: here the route's loader rejects, in the next call the promise of the route
    // table itself. Both are awaited inside the same try, so neither call rejects.
    await preloadStartTab(stored, Promise.resolve(tabRoutes([], 'playlist')));
    await preloadStartTab(stored, Promise.reject(new Error('no tab bar code')));
    expect(lines.mock.calls.map((call) => call[0])).toEqual(['[StartTabPreload]', '[StartTabPreload]']);
    lines.mockRestore();
  });
});

describe('afterFirstScreen', () => {
  it('waits for the start-up work and then for the first screen', async () => {
    let initialised!: () => void;
    let drawn!: () => void;
    const shown = new Promise<void>((resolve) => (drawn = resolve));
    const whenShown = vi.fn(() => shown);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        // The configuration load, still under way.
        provideAppInitializer(() => new Promise<void>((resolve) => (initialised = resolve))),
        { provide: FirstScreen, useValue: { whenShown } },
      ],
    });
    let ready = false;
    // The returned function is called outside the injection context, so what it needs must be
    // injected while afterFirstScreen itself runs.
    const wait = TestBed.runInInjectionContext(() => afterFirstScreen());
    void firstValueFrom(wait()).then(() => (ready = true));
    await settle();
    // The first screen's own time limit must not start while the configuration is still loading.
    expect(whenShown).not.toHaveBeenCalled();
    initialised();
    await settle();
    expect(whenShown).toHaveBeenCalled();
    // Start-up work alone is not enough: whenShown has been called, but its promise is still
    // pending.
    expect(ready).toBe(false);
    drawn();
    await vi.waitFor(() => expect(ready).toBe(true));
  });
});
