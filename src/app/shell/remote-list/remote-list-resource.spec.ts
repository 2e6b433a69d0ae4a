/*
 * Drives a remote list through its whole life: asking the server, mapping, filtering and sorting,
 * writing a stored copy and falling back to it. The setup function wires the list to a fake http,
 * a memory store and a network stub with a fixed status, and each test varies the stored values or
 * the behaviour options. Most expectations pair what load returns with what was requested or
 * stored, since a held list and a fetched one can look alike. Store contents are read after
 * settle, so a write still under way when load resolves has time to finish.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/settle';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { MemoryStorage } from '../../../testing/memory-storage';
import { ConstantsService } from '../constants/constants-service';
import { ConnectionStatus, NetworkService } from '../network/network-service';
import { RemoteListBehaviour, RemoteListSource, remoteList } from './remote-list-resource';

interface Item {
  id: number;
  name: string;
}

/**
 * The suffix matches the app_language that setup assigns, so the two have to change together.
 * ALL_FILE is the address tried when this one gives nothing.
 */
const LANG_FILE = '/data/rapstudio/lessons_es.json';
const ALL_FILE = '/data/rapstudio/lessons.json';
const enc = encipher;

/** A store that refuses values longer than its room, as the web view's storage does past its quota. */
class QuotaStorage extends MemoryStorage {
  constructor(
    private readonly room: number,
    initial: Record<string, StoredValue> = {},
  ) {
    super(initial);
  }

  override async set(key: string, value: StoredValue): Promise<void> {
    // Throws before the parent's set runs, so a refused write leaves the earlier value in place.
    // Initial values go in through the constructor and are not measured here.
    if (JSON.stringify(value).length > this.room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.set(key, value);
  }
}

/**
 * Builds one list with its fakes. The entries of extra are spread last and so override the
 * defaults, map included; room swaps in a store with a size limit, and source replaces the named
 * list with a fixed address.
 */
function setup(stored: Record<string, StoredValue> = {}, status = ConnectionStatus.Online, extra: Partial<RemoteListBehaviour<Item>> = {}, room?: number, source: RemoteListSource = { name: 'lessons' }) {
  const network = { getCurrentNetworkStatus: () => status, showNoConnectionAlert: vi.fn() };
  const { http, storage } = configureTestShell({
    stored,
    storage: room === undefined ? undefined : new QuotaStorage(room, stored),
    providers: [{ provide: NetworkService, useValue: network }],
  });
  const constants = TestBed.inject(ConstantsService);
  // Set before the first load, because the language decides which file is asked for first.
  constants.app_language = 'es';
  // Runs in the test injector's context so that inject calls made while the list is built find the
  // fakes configured above.
  const list = TestBed.runInInjectionContext(() =>
    remoteList<Item>({
      ...source,
      tag: '[TestService]',
      storageKey: 'lessons_data',
      map: (e) => {
        const r = e as Record<string, unknown>;
        // The one way a test entry fails to map. A missing name does not fail: String turns it
        // into the text "undefined".
        if (typeof r['id'] !== 'number') throw new Error('entry without id');
        return { id: r['id'], name: String(r['name']) };
      },
      ...extra,
    }),
  );
  return { list, http, storage, network, constants };
}

describe('RemoteListResource', () => {
  it('uses the list for all languages when the language file is missing, stores it and holds it', async () => {
    const { list, http, storage } = setup();
    http.answer(ALL_FILE, { body: await enc([{ id: 1, name: 'Uno' }]) });
    expect(await list.load()).toEqual([{ id: 1, name: 'Uno' }]);
    // The order matters: the file for the language is tried first, and the general one after it
    // has failed.
    expect(http.paths()).toEqual([LANG_FILE, ALL_FILE]);
    expect(list.urls[0]).toMatch(/lessons_es\.json\?t=\d+$/);
    await settle();
    // The copy is kept as JSON text, not as an array, hence the parse.
    expect(JSON.parse(storage.peek('lessons_data') as string)).toEqual([{ id: 1, name: 'Uno' }]);
    http.reset();
    await list.load();
    // A second load without the reload argument is answered from memory, so the server sees
    // nothing.
    expect(http.requests).toEqual([]);
  });

  it('joins a load that is under way instead of asking the server again, for the same language only', async () => {
    const { list, http, constants } = setup();
    http.answer(LANG_FILE, { body: await enc([{ id: 1, name: 'Uno' }]) });
    const first = list.load();
    const second = list.load(true);
    // toBe compares identity: both callers get the very same array, even though the second one
    // asked for a reload.
    expect(await second).toBe(await first);
    expect(http.paths()).toEqual([LANG_FILE]);

    // Once it has ended, a reload asks again; a load for another language is its own.
    http.reset();
    http.answer(LANG_FILE, { body: await enc([{ id: 2, name: 'Dos' }]) });
    http.answer(ALL_FILE, { body: await enc([{ id: 3, name: 'Three' }]) });
    const again = list.load(true);
    // Switched while the Spanish reload is still under way. That load keeps the language it began
    // with, and the English one starts separately instead of joining it.
    constants.app_language = 'en';
    const english = list.load();
    expect(await again).toEqual([{ id: 2, name: 'Dos' }]);
    expect(await english).toEqual([{ id: 3, name: 'Three' }]);
    // No English file is answered, so that load goes on to the general list: three requests for
    // two loads.
    expect(http.paths()).toEqual([LANG_FILE, '/data/rapstudio/lessons_en.json', ALL_FILE]);
  });

  it('filters and orders, storing before or after the filter as the list asks', async () => {
    const entries = [{ id: 3, name: 'c' }, { id: 1, name: 'a' }, { id: 2, name: 'hidden' }];
    for (const storeBeforeFilter of [false, true]) {
      const { list, http, storage } = setup({}, ConnectionStatus.Online, {
        filter: (i) => i.name !== 'hidden',
        sort: (a, b) => a.id - b.id,
        storedCopy: storeBeforeFilter ? 'mapped' : 'shown',
      });
      http.answer(LANG_FILE, { body: await enc(entries) });
      expect((await list.load()).map((i) => i.id)).toEqual([1, 3]);
      await settle();
      const stored = JSON.parse(storage.peek('lessons_data') as string).map((i: Item) => i.id);
      // With 'mapped' the copy holds the file's own order and the hidden entry, 3, 1, 2. With
      // 'shown' it holds what the caller got, 1, 3. The returned list is the same either way.
      expect(stored).toEqual(storeBeforeFilter ? [3, 1, 2] : [1, 3]);
    }
  });

  it.each<[string, () => Promise<string>]>([
    ['no server answers', async () => ''],
    ['the body is not enciphered', async () => '<html>error page</html>'],
    ['the file is not a list', () => enc({ id: 1 })],
    ['an entry cannot be mapped', () => enc([{ id: 1, name: 'ok' }, { name: 'no id' }])],
  ])('falls back to the stored copy of another language when %s, and keeps it for the run', async (_label, body) => {
    // The copy carries no language, so it serves whichever language is asked for.
    const storedList = [{ id: 9, name: 'Nine' }];
    const { list, http, network } = setup({ lessons_data: JSON.stringify(storedList) });
    const text = await body();
    // The empty text stands for a server that does not answer: no reply is registered, and both
    // addresses fail.
    if (text) http.answer(LANG_FILE, { body: text });
    expect(await list.load()).toEqual(storedList);
    http.reset();
    http.answer(LANG_FILE, { body: await enc([{ id: 1, name: 'fresh' }]) });
    // A good file is now ready, yet the fallback is still returned and nothing is requested, so a
    // non-empty fallback counts as loaded. The sibling test below shows that an empty one does
    // not.
    expect(await list.load()).toEqual(storedList);
    expect(http.requests).toEqual([]);
    expect(network.showNoConnectionAlert).not.toHaveBeenCalled();
  });

  it('gives an empty list without an alert when nothing was ever stored, and asks again next time', async () => {
    const { list, http, network } = setup({}, ConnectionStatus.Offline);
    expect(await list.load()).toEqual([]);
    expect(network.showNoConnectionAlert).not.toHaveBeenCalled();
    // The network stub just reports a status and does not block the fake http, so an answer can
    // arrive while the status is Offline. The second load fetches it because the first empty
    // result was not held.
    http.answer(ALL_FILE, { body: await enc([{ id: 1, name: 'now' }]) });
    expect(await list.load()).toEqual([{ id: 1, name: 'now' }]);
  });

  it.each([
    ['text that is not JSON', ConnectionStatus.Offline, 1],
    ['text that is not JSON', ConnectionStatus.Online, 0],
    ['a value the storage cannot read back', ConnectionStatus.Offline, 1],
    ['a value the storage cannot read back', ConnectionStatus.Online, 0],
  ])('with a stored copy holding %s (status %s) shows the no-connection alert %s times', async (what, status, alerts) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { list, network, storage } = setup({ lessons_data: '{broken' }, status);
    // Writes straight into the store's data, past its set method, to leave something the store
    // itself fails to read. In the other cases the store reads the text well and the JSON parse
    // fails later.
    if (what.startsWith('a value')) storage.data.set('lessons_data', '{not what the store writes');
    expect(await list.load()).toEqual([]);
    // The alert needs both an unreadable copy and the Offline status; the same broken copy while
    // Online stays quiet.
    expect(network.showNoConnectionAlert).toHaveBeenCalledTimes(alerts);
  });

  it('leaves out elements that cannot be mapped when the list asks, and fails the whole load otherwise', async () => {
    const body = await enc([{ id: 1, name: 'ok' }, { name: 'no id' }, { id: 2, name: 'ok too' }]);
    const skipped: unknown[] = [];
    // Giving onUnmappable is what makes the list lenient. It receives the raw entry, before
    // mapping.
    const lenient = setup({}, ConnectionStatus.Online, { onUnmappable: (entry) => skipped.push(entry) });
    lenient.http.answer(LANG_FILE, { body });
    expect(await lenient.list.load()).toEqual([{ id: 1, name: 'ok' }, { id: 2, name: 'ok too' }]);
    expect(skipped).toEqual([{ name: 'no id' }]);

    const strict = setup({ lessons_data: JSON.stringify([{ id: 9, name: 'stored' }]) });
    strict.http.answer(LANG_FILE, { body });
    // Without the callback one bad entry discards the whole file, the two good entries with it,
    // and the stored copy is shown instead.
    expect(await strict.list.load()).toEqual([{ id: 9, name: 'stored' }]);
  });

  it('keeps the earlier stored copy when an empty list arrives and the list stores only non-empty ones', async () => {
    // Under 'written only' an empty result leaves the old copy alone; with the option undefined it
    // is overwritten by "[]". What load returns is empty in both cases, so the difference shows up
    // in the store.
    for (const [storedCopy, expected] of [['written only', '[{"id":9,"name":"old"}]'], [undefined, '[]']] as const) {
      const { list, http, storage } = setup({ lessons_data: '[{"id":9,"name":"old"}]' }, ConnectionStatus.Online, { storedCopy });
      http.answer(LANG_FILE, { body: await enc([]) });
      expect(await list.load()).toEqual([]);
      await settle();
      expect(storage.peek('lessons_data')).toBe(expected);
    }
  });

  it.each([
    ['nothing stored', {}],
    ['an unreadable stored copy', { lessons_data: '{broken' }],
  ])('holds an empty fallback from %s when the list asks, until a reload', async (_, stored) => {
    const { list, http } = setup(stored, ConnectionStatus.Online, { holdEmpty: true });
    expect(await list.load()).toEqual([]);
    http.answer(ALL_FILE, { body: await enc([{ id: 1, name: 'now' }]) });
    // The file could be fetched by now, but holdEmpty makes the empty list count as loaded. Only
    // the explicit reload on the next line gets past it.
    expect(await list.load()).toEqual([]);
    expect(await list.load(true)).toEqual([{ id: 1, name: 'now' }]);
  });

  it('shows a list too large for the store, keeping the earlier stored copy and saying why it was not written', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Earlier tests may have left a spy on console.log, and spying again can return that same spy
    // with its old calls, which would upset the checks below.
    log.mockClear();
    const earlier = JSON.stringify([{ id: 9, name: 'old' }]);
    const { list, http, storage } = setup({ lessons_data: earlier }, ConnectionStatus.Online, {}, 200);
    // Even the shortest entry takes 24 characters as JSON, so fifty need at least 1200, far over
    // the room of 200.
    const many = Array.from({ length: 50 }, (_, i) => ({ id: i, name: `Item ${i}` }));
    http.answer(LANG_FILE, { body: await enc(many) });
    expect(await list.load()).toHaveLength(50);
    await settle();
    expect(storage.peek('lessons_data')).toBe(earlier);
    expect(log).toHaveBeenCalledWith('[TestService]', 'Stored copy not written: 50 entries do not fit in the store');
    expect(log).not.toHaveBeenCalledWith('[TestService]', 'Cached data to Storage');
    http.reset();
    expect(await list.load()).toHaveLength(50);
    // The failed write does not affect the list in memory: it is held and served without a new
    // request.
    expect(http.requests).toEqual([]);
  });

  it('maps a stored copy like a fetched file, leaving out entries that cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Here null, the empty record and the text 'junk' all make map throw. Each is left out on its
    // own, although no onUnmappable is given: a stored copy is read leniently where a fetched file
    // would fail as a whole.
    const { list } = setup({ lessons_data: JSON.stringify([null, { id: 1, name: 'kept' }, {}, 'junk', { id: 2, name: 'also' }]) }, ConnectionStatus.Offline, {
      sort: (a, b) => b.id - a.id,
    });
    // The sort applies to the stored copy too, so 1, 2 comes back as 2, 1.
    expect(await list.load()).toEqual([
      { id: 2, name: 'also' },
      { id: 1, name: 'kept' },
    ]);
    expect(console.log).toHaveBeenCalledWith('[TestService]', 'Left out entry 0 of the stored copy:', expect.any(String));
  });

  it('reads a stored copy of another shape through storedEntries, mapped and filtered like a fetched file', async () => {
    const { list } = setup({ lessons_data: JSON.stringify({ a: { id: 2, name: 'b' }, z: { id: 1, name: 'hidden' } }) }, ConnectionStatus.Online, {
      // Turns the stored record into a plain list of its values; mapping and filtering then run on
      // those, which drops the hidden one.
      storedEntries: (stored) => Object.values(stored as object),
      filter: (i) => i.name !== 'hidden',
    });
    expect(await list.load()).toEqual([{ id: 2, name: 'b' }]);
  });

  describe('from one fixed asset address', () => {
    const ASSET = 'assets/lists/items.json?t=42';
    // Passes undefined for room to reach the source parameter, so the normal store is used.
    const fixed = (stored: Record<string, StoredValue> = {}, status = ConnectionStatus.Online, extra: Partial<RemoteListBehaviour<Item>> = {}) =>
      setup(stored, status, extra, undefined, { url: ASSET });

    it('asks that address only, parses its plain JSON and holds one list for every language', async () => {
      const { list, http, constants } = fixed();
      http.answer('assets/lists/items.json', { body: JSON.stringify([{ id: 1, name: 'Uno' }]) });
      expect(await list.load()).toEqual([{ id: 1, name: 'Uno' }]);
      // The address is requested exactly as given, its own t=42 kept and no time added.
      expect(http.requests).toEqual([ASSET]);
      expect(list.urls).toEqual([ASSET]);
      http.reset();
      constants.app_language = 'en';
      // A fixed address does not depend on the language, so the switch to English neither drops
      // the held list nor asks again.
      expect(await list.load()).toEqual([{ id: 1, name: 'Uno' }]);
      expect(http.requests).toEqual([]);
    });

    it('does not decipher: an enciphered body there is a failed read, and the stored copy shows', async () => {
      const { list, http } = fixed({ lessons_data: JSON.stringify([{ id: 9, name: 'stored' }]) });
      // The enciphered line is Base64 text, which does not parse as JSON, so the read fails like a
      // missing file.
      http.answer('assets/lists/items.json', { body: await enc([{ id: 1, name: 'Uno' }]) });
      expect(await list.load()).toEqual([{ id: 9, name: 'stored' }]);
    });
  });

  it('stores the file order and shows a stored copy in that order when the list keeps it "mapped, shown as stored"', async () => {
    const sort = (a: Item, b: Item) => a.id - b.id;
    const online = setup({}, ConnectionStatus.Online, { sort, storedCopy: 'mapped, shown as stored' });
    online.http.answer(LANG_FILE, { body: await enc([{ id: 3, name: 'c' }, { id: 1, name: 'a' }]) });
    expect((await online.list.load()).map((i) => i.id)).toEqual([1, 3]);
    await settle();
    const stored = online.storage.peek('lessons_data') as string;
    // The caller got 1, 3, but the copy keeps the order of the file, 3, 1.
    expect(JSON.parse(stored).map((i: Item) => i.id)).toEqual([3, 1]);

    const offline = setup({ lessons_data: stored }, ConnectionStatus.Offline, { sort, storedCopy: 'mapped, shown as stored' });
    // The same sort is configured, yet it is not applied to the stored copy in this mode.
    expect((await offline.list.load()).map((i) => i.id)).toEqual([3, 1]);
  });

  it.each([
    ['unreadable copy', {}, 0],
    ['unreadable copy', { lessons_data: '{broken' }, 1],
    ['no usable copy', {}, 1],
    ['no usable copy', { lessons_data: '{broken' }, 1],
    ['never', { lessons_data: '{broken' }, 0],
  ] as const)('offline, with the alert on "%s" and %o stored, shows it %s times', async (offlineAlert, stored, alerts) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { list, network } = setup(stored, ConnectionStatus.Offline, { offlineAlert });
    expect(await list.load()).toEqual([]);
    // A broken copy raises the alert in the first two modes. With nothing stored, 'unreadable
    // copy' stays quiet and 'no usable copy' still alerts, while 'never' is silent even for a
    // broken one.
    expect(network.showNoConnectionAlert).toHaveBeenCalledTimes(alerts);
  });
});
