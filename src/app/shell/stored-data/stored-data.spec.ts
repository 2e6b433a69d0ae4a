/*
 * Tests stored lists, records, flags and counts over memory storage: bad data, failed writes, and
 * several owners or tabs sharing one key. Objects made over the same storage share no state in
 * memory, so what one sees of another has passed through the storage, in the order its exclusive
 * hold on the key allows. Another tab is imitated either by changing storage.data, which no holder
 * is told of, or by writeFromOtherTab, which watching holders react to. Entries in storage.data
 * are JSON encoded, while peek gives the decoded value.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/memory-storage';
import { KeyValueStorage, StoredValue } from '../../platform/key-value-storage';
import { StoredList, StoredRecord, parseStoredJson, storedCount, storedFlag, storedList, storedRecord } from './stored-data';

/** Storage whose first write to a key is slow, to show that later requests wait their turn. */
class SlowFirstWrite extends MemoryStorage {
  private queue: Promise<unknown> = Promise.resolve();
  private slowed = false;
  override get<T = StoredValue>(key: string): Promise<T | null> {
    const run = this.queue.then(() => super.get<T>(key));
    // The queue swallows a failure so that later operations still run; the caller gets the
    // rejection through run.
    this.queue = run.catch(() => undefined);
    return run;
  }
  override set(key: string, value: StoredValue): Promise<void> {
    // The first set waits 30 ms, later ones 0. The mark is made when set is called, not when it
    // finishes, but a second set still queues behind the first.
    const delay = this.slowed ? 0 : 30;
    this.slowed = true;
    const run = this.queue.then(() => new Promise<void>((r) => setTimeout(r, delay))).then(() => super.set(key, value));
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function inContext<T>(storage: KeyValueStorage, make: () => T): T {
  // With TestBed's default teardown, the reset destroys the previous injector, and holders made in
  // it stop watching other tabs. They keep their storage, so reading and writing still work; only
  // the holder made last hears of foreign writes.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  return TestBed.runInInjectionContext(make);
}

interface Note {
  id: number;
  text: string;
}
/**
 * An entry without a numeric id is refused with undefined; a missing text becomes empty, so { id:
 * 2 } is kept.
 */
const toNote = (e: unknown): Note | undefined =>
  typeof e === 'object' && e !== null && typeof (e as Note).id === 'number' ? { id: (e as Note).id, text: String((e as Note).text ?? '') } : undefined;

describe('parseStoredJson', () => {
  // Only text is parsed; a list or a boolean comes back as it is, so both storage formats can be
  // read by one function.
  it.each([
    [null, null],
    ['[1,2]', [1, 2]],
    [[3], [3]],
    [true, true],
  ])('reads %j as %j', (stored, expected) => {
    expect(parseStoredJson(stored)).toEqual(expected);
  });

  it('throws for text that is not JSON', () => {
    expect(() => parseStoredJson('{oops')).toThrow('not JSON');
  });
});

describe('storedList', () => {
  const make = (storage: KeyValueStorage, format?: 'value') => inContext(storage, () => storedList<Note>({ tag: '[Notes]', key: 'notes', map: toNote, format }));

  // The rows fail at different steps: '{oops' cannot be parsed and ends in empty(), while the
  // record and the number are readable but refused by fromData as not being a list.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['a record instead of a list', '{"id":1}'],
    ['a number', 7],
  ])('reads %s as an empty list without throwing', async (_, stored) => {
    const storage = new MemoryStorage(stored === undefined ? {} : { notes: stored as StoredValue });
    const list = make(storage);
    await expect(list.load()).resolves.toEqual([]);
    expect(list.items()).toEqual([]);
  });

  it('leaves out entries the mapper refuses and keeps the rest', async () => {
    const list = make(new MemoryStorage({ notes: JSON.stringify([{ id: 1, text: 'a' }, 'junk', null, { id: 2 }]) }));
    expect(await list.load()).toEqual([
      { id: 1, text: 'a' },
      { id: 2, text: '' },
    ]);
  });

  it('stores JSON text by default and the value itself when asked', async () => {
    const storage = new MemoryStorage();
    await make(storage).write([{ id: 1, text: 'x' }]);
    expect(storage.peek('notes')).toBe('[{"id":1,"text":"x"}]');
    await make(storage, 'value').write([{ id: 2, text: 'y' }]);
    expect(storage.peek('notes')).toEqual([{ id: 2, text: 'y' }]);
  });

  it('a read issued after an unawaited slow write sees the written list', async () => {
    const storage = new SlowFirstWrite();
    const writer: StoredList<Note> = make(storage);
    const reader: StoredList<Note> = make(storage);
    void writer.write([{ id: 9, text: 'late' }]);
    // The reader has its own signal and has loaded nothing yet, so the note can only come from
    // storage, read after the 30 ms write.
    expect(await reader.load()).toEqual([{ id: 9, text: 'late' }]);
  });

  it('holds the written array itself and reads once with ensureLoaded', async () => {
    const storage = new MemoryStorage({ notes: '[{"id":1,"text":"a"}]' });
    const list = make(storage);
    const first = await list.ensureLoaded();
    // Empties the stored list unnoticed by the holder. The same array coming back below shows that
    // ensureLoaded did not read again.
    storage.data.set('notes', JSON.stringify('[]'));
    expect(await list.ensureLoaded()).toBe(first);
    const mine = [{ id: 3, text: 'c' }];
    await list.write(mine);
    // write holds the caller's array before it stores it, so later changes to that array would
    // show in items too.
    expect(list.items()).toBe(mine);
  });

  it('update changes what is stored now, keeping what another tab wrote since this one read', async () => {
    const storage = new MemoryStorage({ notes: '[{"id":1,"text":"a"}]' });
    const list = make(storage);
    await list.load();
    // Encoded twice on purpose: the inner text is the list's own JSON format, the outer encoding
    // is how the storage keeps that text.
    storage.data.set('notes', JSON.stringify('[{"id":1,"text":"a"},{"id":2,"text":"other tab"}]'));
    // The holder still has only note 1, but update reads again under its hold on the key, so the
    // change starts from notes 1 and 2.
    const result = await list.update((stored) => [...stored, { id: 3, text: 'mine' }]);
    expect(result.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(list.items()).toBe(result);
    expect(JSON.parse(storage.peek('notes') as string).map((n: Note) => n.id)).toEqual([1, 2, 3]);
  });

  it('runs updates issued together one after the other, so none is lost', async () => {
    const storage = new MemoryStorage();
    const [a, b] = [make(storage), make(storage)];
    // Ids 1 and 3 go to a, id 2 to b. Each update reads inside its hold on the key, so the third
    // starts from [1, 2]; if all three read first, each would start from an empty list and the
    // last write would win.
    await Promise.all([1, 2, 3].map((id) => (id % 2 ? a : b).update((stored) => [...stored, { id, text: '' }])));
    expect((await make(storage).load()).map((n) => n.id)).toEqual([1, 2, 3]);
  });

  it('a failed update rejects and holds what was read', async () => {
    const storage = new MemoryStorage({ notes: '[{"id":1,"text":"a"}]' });
    const list = make(storage);
    // Only set is replaced, so the update still reads note 1 and computes the new list before it
    // fails; the holder then falls back to what it read.
    storage.set = () => Promise.reject(new Error('disk full'));
    await expect(list.update((stored) => [...stored, { id: 2, text: 'b' }])).rejects.toThrow('disk full');
    expect(list.items()).toEqual([{ id: 1, text: 'a' }]);
  });

  it('reads the list afresh when another tab writes its key, and only its key', async () => {
    const storage = new MemoryStorage({ notes: '[]' });
    const list = make(storage);
    // Needed for the reaction below: a holder that has never loaded ignores writes from other
    // tabs.
    await list.load();
    // Placed after the first load, so the single read counted is the one caused by 'notes';
    // 'elsewhere' causes none.
    const reads = vi.spyOn(storage, 'get');
    storage.writeFromOtherTab('elsewhere', '[]');
    storage.writeFromOtherTab('notes', '[{"id":5,"text":"from there"}]');
    await vi.waitFor(() => expect(list.items()).toEqual([{ id: 5, text: 'from there' }]));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('rejects a failed write, so a caller can keep what the user typed', async () => {
    const storage = new MemoryStorage();
    storage.set = () => Promise.reject(new Error('disk full'));
    await expect(make(storage).write([])).rejects.toThrow('disk full');
  });
});

describe('storedRecord', () => {
  const make = (storage: KeyValueStorage) =>
    inContext(storage, () =>
      storedRecord<Record<string, string>>({
        tag: '[Notes]',
        key: 'video_notes',
        // A function rather than a value, so each empty result is a new object and no two holders
        // share one.
        initial: () => ({}),
        // Lists need their own check, since typeof gives 'object' for them as well.
        map: (d) => (typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, string>) : undefined),
      }),
    );

  it.each([
    ['nothing stored', {}],
    ['text that is not JSON', { video_notes: '{oops' }],
    ['a list instead of a record', { video_notes: '[1]' }],
  ])('gives the initial record for %s', async (_, stored) => {
    const record: StoredRecord<Record<string, string>> = make(new MemoryStorage(stored as Record<string, StoredValue>));
    expect(await record.load()).toEqual({});
  });

  it('update merges into the record stored now', async () => {
    const storage = new MemoryStorage({ video_notes: '{"a":"first"}' });
    const record = make(storage);
    await record.load();
    storage.writeFromOtherTab('video_notes', '{"a":"first","b":"other tab"}');
    // The foreign write also makes the holder load again, but the merge does not depend on that:
    // update reads the record itself, finds a and b, and adds c.
    await record.update((stored) => ({ ...stored, c: 'mine' }));
    expect(JSON.parse(storage.peek('video_notes') as string)).toEqual({ a: 'first', b: 'other tab', c: 'mine' });
  });

  it('writes and reads back', async () => {
    const storage = new MemoryStorage();
    await make(storage).write({ abc: 'note' });
    // A second holder does the reading, so the value cannot come from the memory of the one that
    // wrote it.
    expect(await make(storage).load()).toEqual({ abc: 'note' });
  });
});

describe('storedFlag', () => {
  afterEach(() => vi.restoreAllMocks());
  const make = (storage: KeyValueStorage, strict?: boolean) => inContext(storage, () => storedFlag({ tag: '[Start]', key: 'shown', strict }));

  // The two booleans are the default reading and the strict one. They differ for 1 and 'yes',
  // which are set by default but are not a plain true.
  it.each<[string, unknown, boolean, boolean]>([
    ['nothing stored', undefined, false, false],
    ['a plain true', true, true, true],
    ['false', false, false, false],
    ['a number other than 0', 1, true, false],
    ['0', 0, false, false],
    ['a text', 'yes', true, false],
    ['the empty text', '', false, false],
  ])('reads %s as set: %s, strictly: %s', async (_, stored, loose, strict) => {
    const storage = new MemoryStorage(stored === undefined ? {} : { shown: stored as StoredValue });
    expect(await make(storage).isSet()).toBe(loose);
    expect(await make(storage, true).isSet()).toBe(strict);
  });

  it('reads a value that cannot be read as not set, without throwing', async () => {
    const storage = new MemoryStorage();
    // Put into the data map directly, so that the stored text itself is malformed.
    storage.data.set('shown', '{oops');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await make(storage).isSet()).toBe(false);
  });

  it('stores a plain true, seen by a read issued right after the unawaited write', async () => {
    // Reads here do not queue behind writes: only the flag's hold on its key makes the read wait.
    const storage = new MemoryStorage();
    // The original must be taken before set is replaced, since the replacement calls it after its
    // delay.
    const write = storage.set.bind(storage);
    storage.set = (key, value) => new Promise<void>((r) => setTimeout(r, 30)).then(() => write(key, value));
    void make(storage).set();
    // A different flag object does the reading, so only the hold on the key, taken when set was
    // called, can delay it past the 30 ms.
    expect(await make(storage).isSet()).toBe(true);
    expect(storage.peek('shown')).toBe(true);
  });

  it('settles when the write fails, with a console line', async () => {
    const storage = new MemoryStorage();
    storage.set = () => Promise.reject(new Error('disk full'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Unlike a list's write, set turns a failure into a console line, so callers may leave it
    // unawaited.
    await expect(make(storage).set()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[Start]', "Error storing 'shown' :", 'Error: disk full');
  });
});

describe('storedCount', () => {
  afterEach(() => vi.restoreAllMocks());
  const make = (storage: KeyValueStorage) => inContext(storage, () => storedCount({ tag: '[Test]', key: 'counter_x' }));

  // Only a finite number above 0 counts, rounded down: 2.7 gives 2, while -3 and true fail the
  // check and 'four' fails in the parser; these give 0.
  it.each<[string, unknown, number]>([
    ['a raw number', 4, 4],
    ['JSON text of a number', '4', 4],
    ['a fraction, rounded down', 2.7, 2],
    ['nothing stored', undefined, 0],
    ['a negative count', -3, 0],
    ['text that is not JSON', 'four', 0],
    ['a flag', true, 0],
  ])('%s', async (_label, stored, expected) => {
    const storage = new MemoryStorage(stored === undefined ? {} : { counter_x: stored as number });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(make(storage).read()).resolves.toBe(expected);
  });

  it('counts from what is stored now, as a plain number, and loses none of updates issued together', async () => {
    const storage = new MemoryStorage({ counter_x: 2 });
    const here = make(storage);
    const elsewhere = make(storage);
    const results = await Promise.all([here.update((n) => n + 1), elsewhere.update((n) => n + 1), here.update((n) => n + 1)]);
    // The three updates run in the order issued, from 2 to 3, 4 and 5, though two separate
    // counters issue them. Each call resolves with its own step, not with the final count.
    expect(results).toEqual([3, 4, 5]);
    expect(storage.peek('counter_x')).toBe(5);
    // The single encoding shows a plain number was stored; a count stored as JSON text would be
    // encoded twice and keep its quotes.
    expect(storage.data.get('counter_x')).toBe('5');
  });

  it('gives the new count when its write fails', async () => {
    const storage = new MemoryStorage({ counter_x: 1 });
    storage.set = () => Promise.reject(new Error('disk full'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The result is computed before the write is tried, so the caller gets 2 although the storage
    // still holds 1.
    await expect(make(storage).update((n) => n + 1)).resolves.toBe(2);
  });
});
