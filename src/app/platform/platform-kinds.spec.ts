/*
 * Checks the key-value stores, the stored-count reader and the busy spinner without a device. One
 * suite runs over both stores, and another writes with one and reads with the other, since here
 * they share localStorage. The count reader gets an in-memory store, and the spinner a fake
 * overlay whose creation the test completes by hand, which lets it place a hide before or after
 * that moment.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToolkitBusySpinner } from './busy-spinner';
import { MemoryStorage } from '../../testing/memory-storage';
import { BrowserStorage, PreferencesStorage, readStoredCount } from './key-value-storage';

describe.each([PreferencesStorage, BrowserStorage])('%o', (Kind) => {
  // Both kinds keep their data in localStorage here, so clearing it stops one test's keys from
  // reaching the next.
  beforeEach(() => localStorage.clear());

  // The text row holds valid JSON on purpose: it must come back as a string, not as the parsed
  // object.
  it.each<[string, unknown]>([
    ['true', true],
    ['a number', 5],
    ['JSON text', '{"language":"es"}'],
    ['a record', { a: [1, 2] }],
  ])('round-trips %s with its type', async (_label, value) => {
    const storage = new Kind();
    await storage.set('k', value as never);
    expect(await storage.get('k')).toEqual(value);
    // A second instance does this read, so the value and its type must come from the store and not
    // from the first object's memory.
    expect(typeof (await new Kind().get('k'))).toBe(typeof value);
  });

  it('serves requests in the order issued, so a read after an unawaited write sees it', async () => {
    const storage = new Kind();
    // Left unawaited so that the read below is issued while the write may still be pending.
    void storage.set('flag', true);
    void storage.remove('other');
    expect(await storage.get('flag')).toBe(true);
    void storage.remove('flag');
    expect(await storage.get('flag')).toBeNull();
  });

  it('counts a value it cannot read as missing', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written past the storage class, under the prefixed key, to plant text that does not parse.
    localStorage.setItem('CapacitorStorage.broken', '{not json');
    expect(await new Kind().get('broken')).toBeNull();
    expect(log).toHaveBeenCalled();
  });
});

describe('BrowserStorage beside PreferencesStorage', () => {
  beforeEach(() => localStorage.clear());

  it('reads and writes the same data in the same form', async () => {
    await new PreferencesStorage().set('settings', '{"language":"es"}');
    expect(await new BrowserStorage().get('settings')).toBe('{"language":"es"}');
    await new BrowserStorage().set('counter_x', 4);
    expect(await new PreferencesStorage().get('counter_x')).toBe(4);
    // Pins the raw form: the number 4 lies as the text '4' under the prefixed key, which both
    // kinds depend on to read each other's data.
    expect(localStorage.getItem('CapacitorStorage.counter_x')).toBe('4');
  });
});

describe('readStoredCount', () => {
  // Whatever is not a usable count gives 0 instead of an error: -3 is not kept as negative, and
  // `true` does not become 1.
  it.each<[string, unknown, number]>([
    ['a raw number', 4, 4],
    ['JSON text of a number', '4', 4],
    ['a fraction, rounded down', 2.7, 2],
    ['nothing stored', undefined, 0],
    ['a negative count', -3, 0],
    ['text that is not JSON', 'four', 0],
    ['a flag', true, 0],
  ])('%s', async (_label, stored, expected) => {
    // An undefined row means an absent key, so the store starts empty; the cast lets values of the
    // wrong type in.
    const storage = new MemoryStorage(stored === undefined ? {} : { counter_x: stored as number });
    await expect(readStoredCount(storage, 'counter_x', '[Test]')).resolves.toBe(expected);
  });
});

describe('ToolkitBusySpinner', () => {
  function setup() {
    let finishCreate!: () => void;
    // The fake reports the 'overlay-hidden' class until `present` has run, and again after
    // `dismiss`.
    const overlay = {
      presented: false,
      removed: false,
      classList: { contains: (c: string) => c === 'overlay-hidden' && !overlay.presented },
      present: vi.fn(async () => void (overlay.presented = true)),
      dismiss: vi.fn(async () => void (overlay.presented = false)),
      remove: vi.fn(() => void (overlay.removed = true)),
    };
    // A promise's executor runs at once, so `finishCreate` is set before `setup` returns.
    const created = new Promise<void>((r) => (finishCreate = r));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [ToolkitBusySpinner, { provide: LoadingController, useValue: { create: async () => (await created, overlay) } }],
    });
    return { spinner: TestBed.inject(ToolkitBusySpinner), overlay, finishCreate };
  }

  it('still hides when the hide comes before the show has finished', async () => {
    const { spinner, overlay, finishCreate } = setup();
    const shown = spinner.show();
    const hidden = spinner.hide();
    // Creation is released only after both calls, so `hide` really arrives while `show` is
    // waiting. Awaiting `show` before this line would never end.
    finishCreate();
    await Promise.all([shown, hidden]);
    // An overlay that was never presented is to be removed from the page, without a brief
    // appearance first.
    expect(overlay.present).not.toHaveBeenCalled();
    expect(overlay.removed).toBe(true);
  });

  it('shows and then dismisses', async () => {
    const { spinner, overlay, finishCreate } = setup();
    // Released beforehand, so that `show` can be awaited on its own.
    finishCreate();
    await spinner.show();
    expect(overlay.presented).toBe(true);
    await spinner.hide();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.presented).toBe(false);
  });
});
