/*
 * Checks how a count's copy in memory and its stored value work together, with an in-memory
 * storage the tests can inspect. Each test builds a storage, hands it to setup and looks at the
 * raw value through peek. Calling setup again with the same storage stands for a restart or a
 * second tab.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/memory-storage';
import { configureTestShell } from '../../../testing/test-shell';
import { ActionCounters } from './action-counters';

function setup(storage = new MemoryStorage()) {
  configureTestShell({ storage });
  return TestBed.inject(ActionCounters);
}

describe('ActionCounters', () => {
  it('continues a stored counter and keeps it as a raw number across a restart', async () => {
    const storage = new MemoryStorage({ counter_start_ad: 4 });
    const first = setup(storage);
    await first.increase('start_ad');
    expect(storage.peek('counter_start_ad')).toBe(5);
    storage.data.set('counter_start_ad', '99'); // memory wins once it holds the count
    expect(await first.get('start_ad')).toBe(5);

    storage.data.set('counter_start_ad', '5');
    const afterRestart = setup(storage);
    expect(await afterRestart.get('start_ad')).toBe(5);
    // The stored text '5' has to be read as a number first, or adding one would give '51' instead
    // of 6.
    await afterRestart.increase('start_ad');
    expect(storage.peek('counter_start_ad')).toBe(6);
    expect(typeof storage.peek('counter_start_ad')).toBe('number');
  });

  it('loses no count when two tabs raise the same counter', async () => {
    const storage = new MemoryStorage();
    const tabA = setup(storage);
    await tabA.increase('playlist_select_base');
    const tabB = setup(storage);
    expect(await tabB.get('playlist_select_base')).toBe(1);
    await tabA.increase('playlist_select_base');
    // Tab B still holds 1 while storage is at 2: max(2, 1) + 1 gives 3, where memory alone would
    // give 2.
    await tabB.increase('playlist_select_base');
    expect(storage.peek('counter_playlist_select_base')).toBe(3);
  });

  it('starts an unknown counter at 0', async () => {
    const storage = new MemoryStorage();
    const counters = setup(storage);
    expect(await counters.get('new')).toBe(0);
    await counters.increase('new');
    await counters.increase('new');
    expect(await counters.get('new')).toBe(2);
    expect(storage.peek('counter_new')).toBe(2);
  });
});
