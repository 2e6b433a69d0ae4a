/*
 * Checks how PlayListService builds and orders the list of bases, keeps the downloaded marks and
 * stores the user's recordings. Tests seed storage through setup, some also register an enciphered
 * HTTP answer, and results are compared with what the service returns and what storage holds
 * afterwards. The network fake reports offline throughout, yet a registered answer is still
 * fetched and used; without one the service falls back to its stored copy.
 */
import { TestBed } from '@angular/core/testing';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { DOWNLOADED_LIST_KEY, MY_RECORDINGS_KEY, MyRecording, PLAYLIST_DATA_KEY, PlayListService } from './playlist-service';

const EN_FILE = '/data/rapstudio/playlist_en.json';
/**
 * Storage is written asynchronously, so tests wait a few real milliseconds before they peek at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
/**
 * Out of order on purpose, with a null, a disabled entry and two names that differ only in case.
 */
const FILE = [
  { name: 'beat', url: 'https://cdn.example/beat.mp3' },
  null,
  { name: 'after', url: 'https://cdn.example/after.mp3' },
  { name: 'Hidden', url: 'https://cdn.example/hidden.mp3', disabled: true },
  { name: 'Beat', url: 'https://cdn.example/Beat.mp3' },
];

function setup(stored: Record<string, StoredValue> = {}) {
  const network = { getCurrentNetworkStatus: () => ConnectionStatus.Offline, showNoConnectionAlert: vi.fn() };
  const shell = configureTestShell({ stored, providers: [{ provide: NetworkService, useValue: network }] });
  // The language selects the file to fetch, so it must be set before getList and agree with
  // EN_FILE.
  TestBed.inject(ConstantsService).app_language = 'en';
  return { ...shell, network, service: TestBed.inject(PlayListService) };
}

describe('PlayListService', () => {
  // By code units "B" (66) comes before "a" (97) and "b" (98), giving Beat, after, beat; a
  // locale-aware sort would put after first. In the second case the mark for beat must not spread
  // to Beat.
  it.each<[string, Record<string, StoredValue>, [string, boolean][]]>([
    ['none downloaded', {}, [['Beat', false], ['after', false], ['beat', false]]],
    ['beat downloaded', { [DOWNLOADED_LIST_KEY]: JSON.stringify({ beat: true }) }, [['beat', true], ['Beat', false], ['after', false]]],
  ])('orders the bases by code units, downloaded first, with %s', async (_case, stored, order) => {
    const { service, http } = setup(stored);
    http.answer(EN_FILE, { body: await encipher(FILE) });
    expect((await service.getList()).map((b) => [b.name, b.isDownloaded])).toEqual(order);
  });

  it('stores neither missing nor disabled entries, and no page state', async () => {
    const { service, http, storage } = setup();
    http.answer(EN_FILE, { body: await encipher(FILE) });
    const list = await service.getList();
    // Set on the live record before the wait, so a page-only field that leaked into the stored
    // copy would show up below.
    list[0].isDownloading = true;
    await settle();
    const stored = JSON.parse(storage.peek(PLAYLIST_DATA_KEY) as string);
    expect(stored).toEqual([
      { name: 'Beat', url: 'https://cdn.example/Beat.mp3', isDownloaded: false },
      { name: 'after', url: 'https://cdn.example/after.mp3', isDownloaded: false },
      { name: 'beat', url: 'https://cdn.example/beat.mp3', isDownloaded: false },
    ]);
  });

  it('fetches a language once and then returns the same records, with the marks the page set', async () => {
    const { service, http } = setup();
    http.answer(EN_FILE, { body: await encipher(FILE) });
    const first = await service.getList();
    first[1].isDownloaded = true;
    const second = await service.getList();
    // The same array, not an equal one: marks the page sets on its records survive only because
    // nothing is rebuilt.
    expect(second).toBe(first);
    expect(second[1].isDownloaded).toBe(true);
    expect(http.paths()).toEqual([EN_FILE]);
  });

  it('offline, serves the stored copy with the marks of the downloaded list, which is newer', async () => {
    const copy = [
      { name: 'gone', url: 'https://cdn.example/gone.mp3', isDownloaded: true },
      { name: 'kept', url: 'https://cdn.example/kept.mp3', isDownloaded: false },
    ];
    const { service, network } = setup({ [PLAYLIST_DATA_KEY]: JSON.stringify(copy), [DOWNLOADED_LIST_KEY]: JSON.stringify({ kept: true }) });
    // The copy marks gone and not kept, while the downloaded list says the reverse and wins. Kept
    // therefore also moves to the front, although gone sorts first by name.
    const list = await service.getList();
    expect(list.map((b) => [b.name, b.isDownloaded])).toEqual([
      ['kept', true],
      ['gone', false],
    ]);
    expect(network.showNoConnectionAlert).not.toHaveBeenCalled();
  });

  it('offline with nothing stored, gives an empty list and no alert', async () => {
    const { service, network } = setup();
    expect(await service.getList()).toEqual([]);
    expect(network.showNoConnectionAlert).not.toHaveBeenCalled();
  });

  it('keeps the downloaded list in step with a base, by name', async () => {
    const { service, storage } = setup();
    service.updateDownloadedList({ name: 'Beat', url: 'u', isDownloaded: true });
    service.updateDownloadedList({ name: 'after', url: 'u', isDownloaded: true });
    // Another url but the same name still clears the mark, and the key is removed rather than
    // stored as false.
    service.updateDownloadedList({ name: 'Beat', url: 'other', isDownloaded: false });
    await settle();
    expect(JSON.parse(storage.peek(DOWNLOADED_LIST_KEY) as string)).toEqual({ after: true });
    expect(service.checkIfDownloaded('after')).toBe(true);
    expect(service.checkIfDownloaded('Beat')).toBe(false);
    // Every plain object inherits "constructor", so a lookup that ignored ownership would report
    // it as downloaded.
    expect(service.checkIfDownloaded('constructor')).toBe(false);
  });

  it('saves a recording in the place of one of the same name, appends a case variant, deletes by identity', async () => {
    const saved: MyRecording[] = [
      { name: 'one', filename: 'myrap_one.mp3' },
      { name: 'two', lyrics: 'la la' },
    ];
    const { service, storage } = setup({ [MY_RECORDINGS_KEY]: JSON.stringify(saved) });
    // Loads the stored recordings first, so the saves below act on them.
    await service.getMyRecordings();
    service.saveRecording({ name: 'one', lyrics: 'new', filename: 'myrap_one.mp3' });
    service.saveRecording({ name: 'One', lyrics: '' });
    expect(service.myrecordings().map((e) => [e.name, e.lyrics])).toEqual([
      ['one', 'new'],
      ['two', 'la la'],
      ['One', ''],
    ]);
    const two = service.myrecordings()[1];
    // A copy with equal fields is not the entry, so nothing is removed.
    service.deleteRecording({ ...two });
    expect(service.myrecordings()).toHaveLength(3);
    service.deleteRecording(two);
    // Deleting an entry that is already gone must change nothing; a splice at index -1, for
    // instance, would drop "One".
    service.deleteRecording(two);
    expect(service.myrecordings().map((e) => e.name)).toEqual(['one', 'One']);
    await settle();
    expect(JSON.parse(storage.peek(MY_RECORDINGS_KEY) as string).map((e: MyRecording) => e.name)).toEqual(['one', 'One']);
  });
});
