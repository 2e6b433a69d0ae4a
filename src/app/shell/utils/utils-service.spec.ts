/*
 * Pins down how UtilsService falls back across URLs, keeps named counters and shuffles lists. Each
 * test gets its service from setup over a fake HTTP layer, an in-memory storage and scripted
 * draws. Passing one storage to setup twice stands for an app restart or a second tab, so these
 * tests depend on the second call giving a service with no counts in memory.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/memory-storage';
import { configureTestShell } from '../../../testing/test-shell';
import { RandomSource } from '../environment/clock';
import { UtilsService } from './utils-service';

/**
 * The default storage is created anew for each call, so tests share counts only when they pass the
 * same one. Once the scripted draws run out, each further draw is 0.
 */
function setup(storage = new MemoryStorage(), draws: number[] = []) {
  const { http } = configureTestShell({ storage, providers: [{ provide: RandomSource, useValue: { next: () => draws.shift() ?? 0 } }] });
  return { utils: TestBed.inject(UtilsService), http, storage };
}

describe('UtilsService.httpMultiple', () => {
  it('tries the URLs in turn, exactly as built, and stops at the first body', async () => {
    const { utils, http } = setup();
    // "/a.json" is given no answer and so has to fail. The answers are registered without the
    // query, while the recorded requests keep it, which shows that the URLs are sent unchanged.
    http.answer('/b.json', { body: 'second' }).answer('/c.json', { body: 'third' });
    expect(await utils.httpMultiple(['/a.json?t=1', '/b.json?t=2', '/c.json?t=3'])).toBe('second');
    expect(http.requests).toEqual(['/a.json?t=1', '/b.json?t=2']);
  });

  it('rejects with the last error when none answers, and at once for no URL', async () => {
    const { utils, http } = setup();
    http.answer('/a', { status: 500 }).answer('/b', { status: 404 });
    // The rejection is turned into a value to inspect. Two different statuses tell the last error
    // (404) from the first (500).
    const err = await utils.httpMultiple(['/a', '/b']).catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect((err as HttpErrorResponse).status).toBe(404);
    await expect(utils.httpMultiple([])).rejects.toThrow();
  });
});

describe('UtilsService counters', () => {
  it('continues a stored counter and keeps it as a raw number across a restart', async () => {
    const storage = new MemoryStorage({ counter_start_ad: 4 });
    const first = setup(storage).utils;
    await first.increaseCounter('start_ad');
    expect(storage.peek('counter_start_ad')).toBe(5);
    storage.data.set('counter_start_ad', '99'); // memory wins once it holds the count
    expect(await first.getCounter('start_ad')).toBe(5);

    // The count now lies in storage as text. After the restart it must read as the number 5 and
    // rise to 6; adding 1 to the raw text would give "51".
    storage.data.set('counter_start_ad', '5');
    const afterRestart = setup(storage).utils;
    expect(await afterRestart.getCounter('start_ad')).toBe(5);
    await afterRestart.increaseCounter('start_ad');
    expect(storage.peek('counter_start_ad')).toBe(6);
    expect(typeof storage.peek('counter_start_ad')).toBe('number');
  });

  it('loses no count when two tabs raise the same counter', async () => {
    const storage = new MemoryStorage();
    const tabA = setup(storage).utils;
    await tabA.increaseCounter('playlist_select_base');
    const tabB = setup(storage).utils;
    expect(await tabB.getCounter('playlist_select_base')).toBe(1);
    await tabA.increaseCounter('playlist_select_base');
    // tabB last read 1, but tabA has since stored 2. The raise must start from the stored value to
    // reach 3; counting on from tabB's own 1 would write 2 and lose tabA's step.
    await tabB.increaseCounter('playlist_select_base');
    expect(storage.peek('counter_playlist_select_base')).toBe(3);
  });

  it('starts an unknown counter at 0', async () => {
    const { utils, storage } = setup();
    expect(await utils.getCounter('new')).toBe(0);
    await utils.increaseCounter('new');
    await utils.increaseCounter('new');
    expect(await utils.getCounter('new')).toBe(2);
    expect(storage.peek('counter_new')).toBe(2);
  });
});

describe('UtilsService.shuffleArray', () => {
  it('walks from the end, swapping each position with the drawn one at or before it', () => {
    // i=4: j=floor(0.5*4)=2 → swap 3,2; i=3: j=0 → swap 2,0; i=2: j=1 → swap 1,1; i=1: j=0 → swap 0,0
    const { utils } = setup(undefined, [0.5, 0, 0.99, 0.3]);
    const list = ['a', 'b', 'c', 'd'];
    // toBe compares identity: the caller's own array is reordered and returned, not a copy.
    expect(utils.shuffleArray(list)).toBe(list);
    expect(list).toEqual(['d', 'b', 'a', 'c']);
  });

  it.each([[[]], [['only']]])('returns %j unchanged', (list) => {
    const { utils } = setup(undefined, [0.7]);
    expect(utils.shuffleArray([...list])).toEqual(list);
  });
});
