/*
 * Checks that both stores keep a value's type, share one stored form in localStorage, and tell
 * unreadable data from missing data. The shared cases run against each store; the rest cover what
 * is particular to one: the request queue of `PreferencesStorage`, and the tab events and key
 * holding of `BrowserStorage`. localStorage is shared state, so the suites that use it clear it
 * before each test.
 */
import { BrowserStorage, PreferencesPlugin, PreferencesStorage, UnreadableValueError } from './key-value-storage';

/** A plugin whose calls take as long as told, each settling on its own timer. */
class SlowPlugin implements PreferencesPlugin {
  readonly data = new Map<string, string>();
  constructor(private readonly delays: { get: number; set: number }) {}

  private after<T>(ms: number, job: () => T): Promise<T> {
    // The job runs when the timer fires, not when the call is made, so a write changes `data` only
    // after its delay.
    return new Promise((resolve) => setTimeout(() => resolve(job()), ms));
  }

  get({ key }: { key: string }) {
    return this.after(this.delays.get, () => ({ value: this.data.get(key) ?? null }));
  }

  set({ key, value }: { key: string; value: string }) {
    return this.after(this.delays.set, () => void this.data.set(key, value));
  }

  remove({ key }: { key: string }) {
    return this.after(this.delays.set, () => void this.data.delete(key));
  }
}

describe.each([
  ['PreferencesStorage', () => new PreferencesStorage()],
  ['BrowserStorage', () => new BrowserStorage()],
])('%s', (_name, make) => {
  beforeEach(() => localStorage.clear());

  // The JSON text case shows that only one level is parsed: `set` wraps the string in a second
  // layer of JSON, so `get` returns text and not an object.
  it.each<[string, unknown]>([
    ['true', true],
    ['a number', 5],
    ['JSON text', '{"language":"es"}'],
    ['a record', { a: [1, 2] }],
  ])('round-trips %s with its type', async (_label, value) => {
    const storage = make();
    await storage.set('k', value as never);
    expect(await storage.get('k')).toEqual(value);
    // A second instance does this read, so the value has to come from the stored data and not from
    // anything the first one holds.
    expect(typeof (await make().get('k'))).toBe(typeof value);
  });

  it('rejects the read of a value it cannot parse, telling it from nothing stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('CapacitorStorage.broken', '{not json');
    const storage = make();
    await expect(storage.get('broken')).rejects.toBeInstanceOf(UnreadableValueError);
    expect(await storage.get('missing')).toBeNull();
  });
});

describe('PreferencesStorage', () => {
  beforeEach(() => localStorage.clear());

  it('serves requests in the order issued: a fast read after a slow unawaited write sees it', async () => {
    // The write takes 30 ms and the read 0 ms. Without the queue the read would finish first and
    // find null; with it, the plugin's `get` is not called until the write has settled.
    const storage = new PreferencesStorage(new SlowPlugin({ set: 30, get: 0 }));
    void storage.set('flag', true);
    expect(await storage.get('flag')).toBe(true);
    void storage.remove('flag');
    expect(await storage.get('flag')).toBeNull();
  });

});

describe('BrowserStorage beside PreferencesStorage', () => {
  beforeEach(() => localStorage.clear());

  it('reads and writes the same data in the same form', async () => {
    await new PreferencesStorage().set('settings', '{"language":"es"}');
    expect(await new BrowserStorage().get('settings')).toBe('{"language":"es"}');
    await new BrowserStorage().set('counter_x', 4);
    expect(await new PreferencesStorage().get('counter_x')).toBe(4);
    expect(localStorage.getItem('CapacitorStorage.counter_x')).toBe('4');
  });
});

describe('BrowserStorage across tabs', () => {
  beforeEach(() => localStorage.clear());

  it('reports a key that another tab changed, and stops when told', () => {
    const heard: string[] = [];
    const stop = new BrowserStorage().watchOthers((key) => heard.push(key));
    const fire = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
    fire('CapacitorStorage.timers');
    fire('someone-else');
    fire(null);
    stop();
    fire('CapacitorStorage.notes');
    // Only the first event counts, with its prefix cut off. The second key lacks the prefix, a
    // null key is what clearing the whole storage sends, and the last event comes after `stop`.
    expect(heard).toEqual(['timers']);
  });

  it('holds a key across tabs with the Web Locks API where the browser has it', async () => {
    const request = vi.fn((_name: string, job: () => Promise<unknown>) => job());
    vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    try {
      await expect(new BrowserStorage().exclusive('timers', async () => 7)).resolves.toBe(7);
      expect(request).toHaveBeenCalledWith('CapacitorStorage.timers', expect.any(Function));
    } finally {
      // Puts the real `navigator` back even when an expectation fails, so the fake locks do not
      // reach the next test.
      vi.unstubAllGlobals();
    }
  });

  it('without the Web Locks API runs the jobs on one key one after the other', async () => {
    const storage = new BrowserStorage();
    const order: string[] = [];
    const slow = storage.exclusive('k', async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push('slow');
    });
    const fast = storage.exclusive('k', async () => void order.push('fast'));
    // A failing job pushes nothing, yet must release the key: `after` is chained to run whether
    // the job before it resolved or rejected.
    const failing = storage.exclusive('k', async () => Promise.reject(new Error('no')));
    const after = storage.exclusive('k', async () => void order.push('after'));
    await Promise.all([slow, fast, failing.catch(() => undefined), after]);
    expect(order).toEqual(['slow', 'fast', 'after']);
  });
});
