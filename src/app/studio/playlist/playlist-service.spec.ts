/*
 * Runs PlayListService against the test shell's HTTP and storage, with the network stubbed as
 * offline, and checks what the service returns and what ends up in storage. The usual path is to
 * seed storage, answer the enciphered list file, call `getList`, then act on the returned records
 * and read the stored JSON back. Those records are the ones the service holds in memory, so a flag
 * set on one in a test is seen by the service. Storing goes on after some calls return, so such a
 * test settles before it reads storage.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/settle';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { DOWNLOADED_LIST_KEY, MY_RECORDINGS_KEY, MyRecording, PLAYLIST_DATA_KEY, PlayListService } from './playlist-service';

const EN_FILE = '/data/rapstudio/playlist_en.json';
/**
 * Holds one of each thing the load must cope with: a missing entry, a disabled one, and two names
 * that differ only in case. Three bases survive: "beat", "after" and "Beat".
 */
const FILE = [
  { name: 'beat', url: 'https://cdn.example/beat.mp3' },
  null,
  { name: 'after', url: 'https://cdn.example/after.mp3' },
  { name: 'Hidden', url: 'https://cdn.example/hidden.mp3', disabled: true },
  { name: 'Beat', url: 'https://cdn.example/Beat.mp3' },
];

/**
 * `stored` seeds storage before the service is created. The language must be set before `getList`,
 * which uses it to look up the held list.
 */
function setup(stored: Record<string, StoredValue> = {}) {
  const network = { getCurrentNetworkStatus: () => ConnectionStatus.Offline, showNoConnectionAlert: vi.fn() };
  const shell = configureTestShell({ stored, providers: [{ provide: NetworkService, useValue: network }] });
  TestBed.inject(ConstantsService).app_language = 'en';
  return { ...shell, network, service: TestBed.inject(PlayListService) };
}

describe('PlayListService', () => {
  // "B" is code unit 66, "a" 97 and "b" 98, hence Beat, after, beat. In the second case the mark
  // is stored by name; it moves to the address of "beat" alone, because names are compared
  // exactly, and that base then sorts first.
  it.each<[string, Record<string, StoredValue>, [string, boolean][]]>([
    ['none downloaded', {}, [['Beat', false], ['after', false], ['beat', false]]],
    ['beat downloaded', { [DOWNLOADED_LIST_KEY]: JSON.stringify({ beat: true }) }, [['beat', true], ['Beat', false], ['after', false]]],
  ])('orders the bases by code units, downloaded first, with %s', async (_case, stored, order) => {
    const { service, http } = setup(stored);
    http.answer(EN_FILE, { body: await encipher(FILE) });
    expect((await service.getList()).map((b) => [b.name, b.isDownloaded])).toEqual(order);
  });

  it('leaves out bases without a text name, takes an address that is not text as none, and reads back its stored copy', async () => {
    // Each base left out is logged, which would otherwise clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, http } = setup();
    // All five are records and none is disabled, so they pass the entries filter; the first three
    // are dropped only when mapped, for want of a text name.
    const file = [{ name: 7, url: 'https://cdn.example/7.mp3' }, { name: ['x'] }, {}, { name: 'odd', url: { href: 'x' } }, { name: 'beat', url: 'https://cdn.example/beat.mp3' }];
    http.answer(EN_FILE, { body: await encipher(file) });
    expect((await service.getList()).map((b) => [b.name, b.url])).toEqual([
      ['beat', 'https://cdn.example/beat.mp3'],
      ['odd', ''],
    ]);

    // No list file is answered here, so the list comes from the stored copy, whose null, nameless
    // and numeric entries must be dropped as well.
    const offline = setup({ [PLAYLIST_DATA_KEY]: JSON.stringify([null, {}, { name: 'kept', url: 'https://cdn.example/kept.mp3', isDownloaded: false }, 3]) });
    expect((await offline.service.getList()).map((b) => b.name)).toEqual(['kept']);
  });

  it('stores neither missing nor disabled entries, and no page state', async () => {
    const { service, http, storage } = setup();
    http.answer(EN_FILE, { body: await encipher(FILE) });
    const list = await service.getList();
    // Set on the held record before storing has settled, so a copy written from the live array
    // later on would show the flag.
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
    // Nothing in the downloaded list backs this mark. If the second `getList` marked the list
    // again, it would fall back to false; the list held for the language makes it skip that step.
    first[1].isDownloaded = true;
    const second = await service.getList();
    expect(second).toBe(first);
    expect(second[1].isDownloaded).toBe(true);
    expect(http.paths()).toEqual([EN_FILE]);
  });

  it('offline, serves the stored copy with the marks of the downloaded list, which is newer', async () => {
    // The copy's marks contradict the downloaded list on both bases. "gone" loses its mark, "kept"
    // gains one through its name, and the list is sorted again afterwards, which puts "kept"
    // first.
    const copy = [
      { name: 'gone', url: 'https://cdn.example/gone.mp3', isDownloaded: true },
      { name: 'kept', url: 'https://cdn.example/kept.mp3', isDownloaded: false },
    ];
    const { service, network } = setup({ [PLAYLIST_DATA_KEY]: JSON.stringify(copy), [DOWNLOADED_LIST_KEY]: JSON.stringify({ kept: true }) });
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

  // A and B end in names that are equal ignoring case, so they compete for one file; the last
  // segments of SOLO and X are unique.
  const A = 'https://cdn.example/a/beat.mp3';
  const B = 'https://cdn.example/b/Beat.mp3';
  const SOLO = 'https://cdn.example/solo.mp3';
  const X = 'https://cdn.example/x.mp3';

  /** The service with this list served, loaded, and the stored downloaded list as it was. */
  async function loaded(list: { name: string; url: string }[], downloaded?: Record<string, unknown>) {
    const s = setup(downloaded ? { [DOWNLOADED_LIST_KEY]: JSON.stringify(downloaded) } : {});
    s.http.answer(EN_FILE, { body: await encipher(list) });
    const bases = await s.service.getList();
    // Gives the first record of that name, so where two bases share a name the test has to select
    // by address instead.
    const base = (name: string) => bases.find((b) => b.name === name)!;
    const files = () => Object.fromEntries(bases.map((b) => [b.name, s.service.baseFileName(b)]));
    // Settles first because `updateDownloadedList` returns before its change is stored. Gives null
    // when nothing is stored under the key.
    const marks = async () => (await settle(), JSON.parse((s.storage.peek(DOWNLOADED_LIST_KEY) as string) ?? 'null'));
    return { ...s, bases, base, files, marks };
  }

  it('gives each address its own file: a plain name where no other address ends in it, one of its own where two do (ignoring case)', async () => {
    // "One" and "One again" share an address, so they are no rivals to each other, and the name
    // made from that address is the same for both.
    const { files } = await loaded([
      { name: 'One', url: A },
      { name: 'Two', url: B },
      { name: 'Solo', url: SOLO },
      { name: 'One again', url: A },
    ]);
    const names = files();
    expect(names['Solo']).toBe('solo.mp3');
    expect(names['One']).toMatch(/^base-[0-9a-f]{16}\.mp3$/);
    expect(names['Two']).toMatch(/^base-[0-9a-f]{16}\.mp3$/);
    expect(names['Two']).not.toBe(names['One']);
    expect(names['One again']).toBe(names['One']);
  });

  // Each case gives a title, the list served, the downloaded list stored by address, and the file
  // names expected. A base's own stored name is returned before any rival is looked for; a name
  // kept for another address counts as claimed even when that address is no longer in the list.
  it.each<[string, { name: string; url: string }[], Record<string, string>, Record<string, string | RegExp>]>([
    ['keeps a downloaded base on its plain file when another address ending in it joins', [{ name: 'One', url: A }, { name: 'Two', url: B }], { [A]: 'beat.mp3' }, { One: 'beat.mp3', Two: /^base-/ }],
    ['never hands a file kept for an address that left the list to another', [{ name: 'Two', url: B }], { [A]: 'beat.mp3' }, { Two: /^base-/ }],
    ['keeps a made-up name after the rival that caused it left', [{ name: 'Two', url: B }], { [B]: 'base-00000000000000ab.mp3' }, { Two: 'base-00000000000000ab.mp3' }],
  ])('%s', async (_case, list, downloaded, expected) => {
    const { files } = await loaded(list, downloaded);
    const names = files();
    for (const [name, file] of Object.entries(expected)) {
      if (typeof file === 'string') expect(names[name]).toBe(file);
      else expect(names[name]).toMatch(file);
    }
  });

  it('records a download under its address with its file, for every record of that address, and forgets it on deletion', async () => {
    const { service, base, marks } = await loaded([
      { name: 'beat', url: A },
      { name: 'beat', url: SOLO },
      { name: 'alias', url: A },
    ]);
    const [first] = (await service.getList()).filter((b) => b.url === A && b.name === 'beat');
    // The flag must change before the call, since `updateDownloadedList` reads it to choose
    // between recording the address and removing it.
    first.isDownloaded = true;
    service.updateDownloadedList(first, 'beat.mp3');
    expect(await marks()).toEqual({ [A]: 'beat.mp3' });
    // The same address is the same file; the same name at another address is not.
    expect(base('alias').isDownloaded).toBe(true);
    expect((await service.getList()).find((b) => b.url === SOLO)!.isDownloaded).toBe(false);
    expect(service.checkIfDownloaded(A)).toBe(true);
    // Ordinary objects inherit a `constructor` key. The list has no prototype, and only a string
    // counts as a download, so the lookup finds nothing.
    expect(service.checkIfDownloaded('constructor')).toBe(false);
    first.isDownloaded = false;
    service.updateDownloadedList(first);
    expect(await marks()).toEqual({});
    expect(base('alias').isDownloaded).toBe(false);
  });

  // The columns are the title, the marks stored by name, the marks expected on the bases, their
  // file names, and the downloaded list stored afterwards. "Elsewhere" names no base in this list,
  // so its mark stays as it was for a list that does hold it. In the last case both name marks are
  // dropped and no address replaces them.
  it.each<[string, Record<string, true>, Record<string, boolean>, Record<string, string | RegExp>, Record<string, unknown>]>([
    ['a base whose file name no other address has', { Old: true, Elsewhere: true }, { Old: true, New: false }, { Old: 'x.mp3' }, { [X]: 'x.mp3', Elsewhere: true }],
    ['the one marked base of two ending in one name', { One: true }, { One: true, Two: false }, { One: 'beat.mp3', Two: /^base-/ }, { [A]: 'beat.mp3' }],
    ['two marked bases ending in one name: neither can tell whose sound the file holds', { One: true, Two: true }, { One: false, Two: false }, { One: /^base-/, Two: /^base-/ }, {}],
  ])('takes over a mark stored by name: %s', async (_case, downloaded, marked, names, stored) => {
    const { base, files, marks } = await loaded(
      [
        { name: 'Old', url: X },
        { name: 'New', url: 'https://cdn.example/new.mp3' },
        { name: 'One', url: A },
        { name: 'Two', url: B },
      ],
      downloaded,
    );
    for (const [name, value] of Object.entries(marked)) expect(base(name).isDownloaded).toBe(value);
    const all = files();
    for (const [name, file] of Object.entries(names)) {
      if (typeof file === 'string') expect(all[name]).toBe(file);
      else expect(all[name]).toMatch(file);
    }
    expect(await marks()).toEqual(stored);
  });

  describe('with another tab storing the same lists', () => {
    it('keeps the marks and recordings another tab stored meanwhile', async () => {
      const { service, base, marks, storage } = await loaded([
        { name: 'one', url: A },
        { name: 'solo', url: SOLO },
        { name: 'x', url: X },
      ]);
      await service.getMyRecordings();
      // Stored by the other tab; this one has not heard of it yet.
      storage.data.set(DOWNLOADED_LIST_KEY, JSON.stringify(JSON.stringify({ [X]: 'x.mp3' })));
      // Setting the raw data takes one more layer of JSON than `writeFromOtherTab` or the text
      // `peek` returns.
      storage.data.set(MY_RECORDINGS_KEY, JSON.stringify(JSON.stringify([{ name: 'theirs', lyrics: 'a' }])));
      base('one').isDownloaded = true;
      service.updateDownloadedList(base('one'), 'beat.mp3');
      await service.saveRecording({ name: 'mine', lyrics: 'b' });
      // Both marks survive because the change is applied to the list as stored at that moment, not
      // to the one this tab loaded.
      expect(await marks()).toEqual({ [X]: 'x.mp3', [A]: 'beat.mp3' });
      expect(JSON.parse(storage.peek(MY_RECORDINGS_KEY) as string)).toEqual([
        { name: 'theirs', lyrics: 'a' },
        { name: 'mine', lyrics: 'b' },
      ]);
      // The other tab saved over "theirs" meanwhile: this tab's deletion of what it showed leaves that.
      const shown = service.myrecordings()[0];
      storage.data.set(MY_RECORDINGS_KEY, JSON.stringify(JSON.stringify([{ name: 'theirs', lyrics: 'changed' }, { name: 'mine', lyrics: 'b' }])));
      // `shown` is still in the list this tab shows, so the deletion goes ahead, but its lyrics
      // "a" equal no stored entry and nothing is removed. The update still brings the other tab's
      // "changed" into view.
      await service.deleteRecording(shown);
      expect(service.myrecordings().map((e) => [e.name, e.lyrics])).toEqual([
        ['theirs', 'changed'],
        ['mine', 'b'],
      ]);
    });

    it('marks the held bases from another tab\'s downloads and tells the page', async () => {
      const { service, base, storage } = await loaded([
        { name: 'one', url: A },
        { name: 'solo', url: SOLO },
      ]);
      const remarked = vi.fn();
      service.onRemarked(remarked);
      storage.writeFromOtherTab(DOWNLOADED_LIST_KEY, JSON.stringify({ [SOLO]: 'solo.mp3' }));
      // The service reloads the downloaded list before it marks the bases, so the new mark appears
      // only after a wait.
      await vi.waitFor(() => expect(base('solo').isDownloaded).toBe(true));
      expect(base('one').isDownloaded).toBe(false);
      // Listeners run once after all held bases have been gone through, and only if a mark
      // changed.
      expect(remarked).toHaveBeenCalledTimes(1);
      await service.getMyRecordings();
      // The service's own watcher ignores this key; the change arrives through the stored list
      // behind `myrecordings`.
      storage.writeFromOtherTab(MY_RECORDINGS_KEY, JSON.stringify([{ name: 'theirs' }]));
      await vi.waitFor(() => expect(service.myrecordings().map((e) => e.name)).toEqual(['theirs']));
    });
  });

  it('saves a recording in the place of one of the same name, appends a case variant, deletes by identity', async () => {
    const saved: MyRecording[] = [
      { name: 'one', filename: 'myrap_one.mp3' },
      { name: 'two', lyrics: 'la la' },
    ];
    const { service, storage } = setup({ [MY_RECORDINGS_KEY]: JSON.stringify(saved) });
    await service.getMyRecordings();
    // Not awaited, so the next save starts while this one may still be under way; both must be
    // kept. "One" differs from "one" in case and is therefore appended.
    void service.saveRecording({ name: 'one', lyrics: 'new', filename: 'myrap_one.mp3' });
    await service.saveRecording({ name: 'One', lyrics: '' });
    expect(service.myrecordings().map((e) => [e.name, e.lyrics])).toEqual([
      ['one', 'new'],
      ['two', 'la la'],
      ['One', ''],
    ]);
    const two = service.myrecordings()[1];
    // A copy equal in every field is not the entry shown, so the call resolves without touching
    // storage.
    await service.deleteRecording({ ...two });
    expect(service.myrecordings()).toHaveLength(3);
    // Deleting the same entry twice in a row must remove one entry only, whether or not the first
    // deletion has finished when the second starts.
    void service.deleteRecording(two);
    await service.deleteRecording(two);
    expect(service.myrecordings().map((e) => e.name)).toEqual(['one', 'One']);
    await settle();
    expect(JSON.parse(storage.peek(MY_RECORDINGS_KEY) as string).map((e: MyRecording) => e.name)).toEqual(['one', 'One']);
  });
});
