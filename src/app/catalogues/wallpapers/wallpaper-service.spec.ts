/*
 * Checks how a source record becomes a list of wallpapers, and what is stored, shuffled, held or
 * reported on the way. Each test answers the source address with an enciphered record and, for a
 * remote source, the second address with plain JSON. The random source is scripted, so the
 * shuffled order can be predicted. Stored and delivered lists are checked apart, because storage
 * keeps the source order while the caller gets the shuffled one.
 */
import { TestBed } from '@angular/core/testing';
import { FixedNetwork } from '../../../testing/fixed-network';
import { ScriptedRandom } from '../../../testing/scripted-random';
import { settle } from '../../../testing/settle';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { ConstantsService } from '../../shell/constants/constants-service';
import { RandomSource } from '../../shell/environment/clock';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { WALLPAPERS_STORAGE_KEY, WallpaperService } from './wallpaper-service';

const SOURCE = '/data/rapstudio/wallpapers.json';
/**
 * Must match the folder address that getWallpapers builds from the test environment; a local
 * picture's address is this plus the encoded file name.
 */
const FOLDER = '/images/rapstudio/wallpapers';
const REMOTE = 'https://pics.example.com/walls.json';

function setup(status = ConnectionStatus.Online) {
  const network = new FixedNetwork(status);
  // A draw of 0 always swaps with the first element: [a, b, c] becomes [b, c, a].
  const { http, storage } = configureTestShell({
    providers: [
      { provide: NetworkService, useValue: network },
      { provide: RandomSource, useValue: new ScriptedRandom() },
    ],
  });
  // Finished lists are held by language code, so the language is set before any list is asked for.
  TestBed.inject(ConstantsService).app_language = 'en';
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { service: TestBed.inject(WallpaperService), http, storage, network, log };
}

/**
 * A local file has no separate small picture: thumb and url are the same address.
 */
const local = (...names: string[]) => names.map((n) => ({ thumb: `${FOLDER}/${n}`, url: `${FOLDER}/${n}` }));

describe('WallpaperService', () => {
  // The columns are the label, the source record, the remote list if one is fetched, and the
  // expected wallpapers in source order. In the second row '..', the empty name, 7 and null are
  // dropped, while '../secret.jpg' survives as a single segment, its slash encoded as %2F.
  it.each<[string, unknown, unknown, { thumb: string; url: string }[]]>([
    ['a local source', { type: 'local', data: ['a.jpg', 'b.png'] }, undefined, local('a.jpg', 'b.png')],
    [
      'a local source with names that would leave the folder or are not names',
      { type: 'local', data: ['../secret.jpg', 'a b#?.png', '..', '', 7, null] },
      undefined,
      [{ thumb: `${FOLDER}/..%2Fsecret.jpg`, url: `${FOLDER}/..%2Fsecret.jpg` }, { thumb: `${FOLDER}/a%20b%23%3F.png`, url: `${FOLDER}/a%20b%23%3F.png` }],
    ],
    [
      'a remote source',
      { type: 'remote', url: REMOTE },
      [{ thumb: 'https://pics.example.com/t1.jpg', url: 'https://pics.example.com/1.jpg', extra: 1 }],
      [{ thumb: 'https://pics.example.com/t1.jpg', url: 'https://pics.example.com/1.jpg' }],
    ],
    [
      'a remote source with entries that cannot be wallpapers',
      { type: 'remote', url: REMOTE },
      [
        'https://pics.example.com/1.jpg',
        { thumb: 'https://pics.example.com/t2.jpg' },
        { thumb: 'javascript:alert(1)', url: 'https://pics.example.com/3.jpg' },
        { thumb: 'file:///etc/passwd', url: 'file:///etc/passwd' },
        { thumb: 'http://pics.example.com/t4.jpg', url: 'http://pics.example.com/4.jpg' },
      ],
      [{ thumb: 'http://pics.example.com/t4.jpg', url: 'http://pics.example.com/4.jpg' }],
    ],
    ['a source of another kind', { type: 'gallery', data: ['a.jpg'] }, undefined, []],
    ['a remote source with an empty list', { type: 'remote', url: REMOTE }, [], []],
  ])('turns %s into its wallpapers', async (_label, source, remoteList, expected) => {
    const { service, http, storage } = setup();
    http.answer(SOURCE, { body: await encipher(source) });
    // An empty array is truthy, so the row with an empty remote list still gets its answer; only
    // undefined skips this.
    if (remoteList) http.answer(REMOTE, { body: remoteList });
    const list = await service.getWallpapers();
    // Both sides are sorted because the service shuffles what it delivers. The stored text below
    // is compared as it is, which pins the source order.
    expect([...list].sort((a, b) => a.url.localeCompare(b.url))).toEqual([...expected].sort((a, b) => a.url.localeCompare(b.url)));
    await settle();
    // Stored only when there is something to store; the remote list is asked for as addressed.
    expect(storage.peek(WALLPAPERS_STORAGE_KEY) ?? null).toEqual(expected.length ? JSON.stringify(expected) : null);
    // The last request equals the address exactly, so nothing such as a time stamp was added to
    // it.
    if (remoteList) expect(http.requests.at(-1)).toBe(REMOTE);
  });

  it('stores the list in source order, shuffles it once and serves that order for the rest of the run', async () => {
    const { service, http, storage } = setup();
    http.answer(SOURCE, { body: await encipher({ type: 'local', data: ['a.jpg', 'b.jpg', 'c.jpg'] }) });
    const first = await service.getWallpapers();
    // With draws of 0, swapping the last element with the first gives c, b, a, and then the second
    // with the first gives b, c, a.
    expect(first.map((w) => w.url.split('/').pop())).toEqual(['b.jpg', 'c.jpg', 'a.jpg']);
    await settle();
    // Still a, b, c: the list was written before the shuffle changed the array in place.
    expect(JSON.parse(storage.peek(WALLPAPERS_STORAGE_KEY) as string).map((w: { url: string }) => w.url.split('/').pop())).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    http.reset();
    const again = await service.getWallpapers();
    expect(again).toBe(first);
    // Identity alone would not reveal a second shuffle in place, since the array would stay the
    // same object. With draws of 0 that shuffle would turn b, c, a into c, a, b.
    expect(again.map((w) => w.url.split('/').pop())).toEqual(['b.jpg', 'c.jpg', 'a.jpg']);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['the remote list cannot be fetched', { type: 'remote', url: REMOTE }, 'Error parsing: '],
    ['the source points to something other than a web address', { type: 'remote', url: 'file:///sdcard/list.json' }, 'Error parsing: '],
    ['the source is not a record', ['a.jpg'], 'Error loading data from remote'],
  ])('delivers an empty list and asks again next time when %s, without reading the stored copy', async (_label, source, line) => {
    const { service, http, storage, log, network } = setup();
    // A readable copy is put in storage on purpose: if the service fell back on it, old.jpg would
    // appear instead of an empty list.
    await storage.set(WALLPAPERS_STORAGE_KEY, JSON.stringify(local('old.jpg')));
    http.answer(SOURCE, { body: await encipher(source) });
    expect(await service.getWallpapers()).toEqual([]);
    // The expected text depends on where the failure arises. Errors while fetching a remote list
    // are logged by getRemoteWallpapers before it throws them on; a source that is not a record
    // fails before that method is reached.
    expect(log.mock.calls.some((c) => c[0] === '[WallpaperService]' && c[1] === line)).toBe(true);
    expect(network.showNoConnectionAlert).not.toHaveBeenCalled();
    // A failed load leaves no entry for the language, so the next call requests the source again
    // and meets this new answer.
    http.answer(SOURCE, { body: await encipher({ type: 'local', data: ['new.jpg'] }) });
    // A list of one has a single possible order, so no sorting is needed for the comparison.
    expect(await service.getWallpapers()).toEqual(local('new.jpg'));
  });

  it('shows the no-connection alert when nothing arrives while offline', async () => {
    // No answer is set for the source, so nothing can arrive; together with the offline state this
    // meets both conditions for the alert.
    const { service, network } = setup(ConnectionStatus.Offline);
    expect(await service.getWallpapers()).toEqual([]);
    expect(network.showNoConnectionAlert).toHaveBeenCalledTimes(1);
  });
});
