/*
 * Checks how the feeds service gets its list of sources from the server, the stored copy or
 * memory, and how it turns the feed function's answers into items. Each setup() builds a fresh
 * service over scripted network, storage and function doubles; a test plays a restart by handing
 * the stored text of one setup to the next. The later groups cover failures, time limits and the
 * slots that bound how many calls run at once. Timer tests switch to fake timers before setup()
 * and restore them in a finally block, so a failed expectation cannot leave them on.
 */
import { TestBed } from '@angular/core/testing';
import { FixedNetwork } from '../../../testing/fixed-network';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { FeedAnswer, FeedFunction, FeedFunctionError, FeedRequest } from '../../platform/feed-function';
import { StoredValue } from '../../platform/key-value-storage';
import { BUILD_CONFIG } from '../../core/build-config';
import { ConstantsService } from '../../shell/constants/constants-service';
import { NetworkService } from '../../shell/network/network-service';
import { buildConfig } from '../../../environments/environment';
import { settle } from '../../../testing/settle';
import { FEEDS_STORAGE_KEY, FeedItem, FeedSource, FeedsService, MAX_FEED_CALLS, NO_IMAGE, getImagePath, mapToFeedItem } from './feeds-service';

class ScriptedFunction extends FeedFunction {
  /**
   * A request is recorded before its answer is produced, so calls that fail or never finish are
   * counted too.
   */
  readonly calls: FeedRequest[] = [];
  /**
   * Looked up on each call, so a test can replace it after setup(). The default is a valid answer
   * without items.
   */
  answer: (request: FeedRequest) => Promise<FeedAnswer> = async () => ({ feeds: [] });
  call(request: FeedRequest): Promise<FeedAnswer> {
    this.calls.push(request);
    return this.answer(request);
  }
}

/**
 * Raw entries as the server file holds them, one for each rule: a lower-case name for the
 * ordering, a bare logo name, a full logo address, a disabled source, an empty logo and an entry
 * without an address.
 */
const SOURCES = [
  { id: 1, name: 'beat lab', type: 'rss', url: 'https://f.example/b.xml', image: 'beat-lab' },
  { id: 2, name: 'Zulu News', type: 'rss', url: 'https://f.example/z.xml', image: 'https://cdn.example/z.png' },
  { id: 3, name: 'Archive', type: 'rss', url: 'https://f.example/a.xml', disabled: true },
  { id: 4, name: 'Alpha TV', type: 'youtube', url: 'https://f.example/t.xml', image: '' },
  { name: 'no url at all' },
];

function setup(stored: Record<string, StoredValue> = {}) {
  const fn = new ScriptedFunction();
  const analytics = new ConsoleAnalytics();
  // A fixed limit of 5000 ms lets the timer tests name the exact moment of giving up. The nested
  // settings are copied as well, so the shared build configuration stays unchanged.
  const limited = { ...buildConfig, settings: { ...buildConfig.settings, REQUEST_TIMEOUT_MS: 5000 } };
  const { http, storage } = configureTestShell({
    stored,
    providers: [
      { provide: FeedFunction, useValue: fn },
      { provide: AnalyticsService, useValue: analytics },
      { provide: BUILD_CONFIG, useValue: limited },
      { provide: NetworkService, useValue: new FixedNetwork() },
    ],
  });
  // Set before any source is asked for, since the tests answer under a file name that carries the
  // language, feeds_en.json.
  TestBed.inject(ConstantsService).app_language = 'en';
  const service = TestBed.inject(FeedsService);
  const events = () => analytics.records.filter((r) => r.kind === 'event');
  return { fn, http, storage, service, events };
}

/**
 * A source in its mapped form, with disabled and image filled in, unlike the raw entries above.
 */
const source = (over: Partial<FeedSource> = {}): FeedSource => ({ id: 1, name: 'Src', type: 'rss', url: 'https://f.example/s.xml', disabled: false, image: NO_IMAGE, ...over });

// Web addresses and image data pass unchanged; a bare name becomes a bundled picture, so logo
// gives /assets/images/feeds/logo.jpg. Other schemes get no special treatment, which is why the
// ftp value is wrapped like a name.
describe('getImagePath', () => {
  it.each([
    ['', NO_IMAGE],
    [undefined, NO_IMAGE],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://cdn.example/logo.png', 'http://cdn.example/logo.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['logo', '/assets/images/feeds/logo.jpg'],
    ['ftp://x/logo', '/assets/images/feeds/ftp://x/logo.jpg'],
    // What the rule made, read back from the stored copy, stays as it is.
    ['/assets/images/feeds/logo.jpg', '/assets/images/feeds/logo.jpg'],
    [NO_IMAGE, NO_IMAGE],
  ])('%j gives %j', (image, path) => {
    expect(getImagePath(image)).toBe(path);
  });
});

describe('FeedsService sources', () => {
  // Code-unit order puts capitals before small letters: Z is 90 and b is 98, so Zulu News comes
  // before beat lab, where a dictionary order would reverse them.
  it('stores the list as mapped, and holds the enabled sources in code-unit order of name', async () => {
    const { http, storage, service } = setup();
    http.answer('/data/rapstudio/feeds_en.json', { body: await encipher(SOURCES) });
    const list = await service.getFeedsSources();
    expect(list.map((s) => s.name)).toEqual(['Alpha TV', 'Zulu News', 'beat lab']);
    expect(list.map((s) => s.image)).toEqual([NO_IMAGE, 'https://cdn.example/z.png', '/assets/images/feeds/beat-lab.jpg']);
    // Gives the storage write time to finish before the stored text is read.
    await settle();
    const kept = JSON.parse(storage.peek(FEEDS_STORAGE_KEY) as string) as FeedSource[];
    // The stored copy keeps the file's order and the disabled source; filtering and sorting apply
    // only to the list handed out. The entry without an address is missing from both.
    expect(kept.map((s) => s.name)).toEqual(['beat lab', 'Zulu News', 'Archive', 'Alpha TV']);
    expect(kept[2].disabled).toBe(true);
  });

  // No server answer is scripted, so the stored copy is the only origin of the list, and it gets
  // the same filter and order as a fresh one.
  it('filters and orders the stored copy when the server does not answer', async () => {
    const stored = [source({ name: 'b' }), source({ name: 'Old', disabled: true }), source({ name: 'A' })];
    const { service } = setup({ [FEEDS_STORAGE_KEY]: JSON.stringify(stored) });
    expect((await service.getFeedsSources()).map((s) => s.name)).toEqual(['A', 'b']);
  });

  it('reads its own stored copy back with the same logos', async () => {
    const first = setup();
    first.http.answer('/data/rapstudio/feeds_en.json', { body: await encipher(SOURCES) });
    const fresh = await first.service.getFeedsSources();
    await settle();
    // The second service has only the stored text to go on. If the logo rule were applied to its
    // own result again, beat-lab would get its folder and ending twice and the lists would differ.
    const offline = setup({ [FEEDS_STORAGE_KEY]: first.storage.peek(FEEDS_STORAGE_KEY) as string });
    expect(await offline.service.getFeedsSources()).toEqual(fresh);
  });

  it('leaves out sources that cannot be read, takes non-text names as none, and reads back its own stored records', async () => {
    const { http, service, storage } = setup();
    // The address decides whether an entry is kept: null, an empty record and a numeric url are
    // dropped, while the entry with an unreadable name and type stays, with both blank. Its blank
    // name sorts first.
    const file = [null, {}, { name: 'no address', url: 5 }, { id: 7, name: { t: 'x' }, type: 3, url: 'https://f.example/x.xml', image: 'beat-lab' }, ...SOURCES.slice(0, 2)];
    http.answer('/data/rapstudio/feeds_en.json', { body: await encipher(file) });
    const list = await service.getFeedsSources();
    expect(list.map((s) => [s.name, s.type])).toEqual([['', ''], ['Zulu News', 'rss'], ['beat lab', 'rss']]);
    await settle();
    // The entry with the blank name must also survive the way back from storage, or the list would
    // shrink after a restart.
    const again = setup({ [FEEDS_STORAGE_KEY]: storage.peek(FEEDS_STORAGE_KEY) as string });
    expect(await again.service.getFeedsSources()).toEqual(list);
  });

  // The empty list is held like any other, so a server that starts answering goes unnoticed until
  // a forced call. The page relies on this when a pull finds its own source list empty.
  it('holds an empty result until forced', async () => {
    const { http, service } = setup();
    expect(await service.getFeedsSources()).toEqual([]);
    // Only the file without a language in its name is answered, so the forced call also shows that
    // the service falls back to it.
    http.answer('/data/rapstudio/feeds.json', { body: await encipher(SOURCES.slice(0, 1)) });
    expect(await service.getFeedsSources()).toEqual([]);
    expect((await service.getFeedsSources(true)).map((s) => s.name)).toEqual(['beat lab']);
  });
});

describe('FeedsService.getFeedData', () => {
  // Problems and items can arrive in one answer. Each reported problem becomes an event, the entry
  // that is plain text is dropped, and the other two keep their order and take name, type and logo
  // from the source.
  it('maps the items in order, records each reported problem and still gives the items', async () => {
    const { fn, service, events } = setup();
    fn.answer = async () => ({
      error: [{ message: 'item 3 has no link', url: 'https://f.example/s.xml' }],
      feeds: [
        { title: 'One', link: 'https://a/1', date: '2026-01-02T00:00:00Z', image: '', yt_videoid: 'abcdefghijk' },
        'not an item',
        { title: 'Two', link: 'https://a/2', date: '', image: 'https://a/2.jpg' },
      ],
    });
    const items = await service.getFeedData(source({ type: 'youtube', name: 'TV', image: '/assets/images/feeds/tv.jpg' }));
    expect(fn.calls).toEqual([{ url: 'https://f.example/s.xml', type: 'youtube' }]);
    expect(items).toEqual([
      { title: 'One', link: 'https://a/1', date: '2026-01-02T00:00:00Z', image: '', feed: 'TV', feedType: 'youtube', feedImage: '/assets/images/feeds/tv.jpg', yt_videoid: 'abcdefghijk' },
      { title: 'Two', link: 'https://a/2', date: '', image: 'https://a/2.jpg', feed: 'TV', feedType: 'youtube', feedImage: '/assets/images/feeds/tv.jpg' },
    ]);
    expect(events()).toEqual([{ kind: 'event', name: 'rss_error_loadfeed', params: { message: 'item 3 has no link', url: 'https://f.example/s.xml', app: 'Rap Studio' } }]);
  });

  // A failure must resolve to an empty list and not reject: the page waits for all sources
  // together, and one rejection would leave its loading state on.
  it.each<[string, () => Promise<FeedAnswer>]>([
    ['a callable error', () => Promise.reject(new FeedFunctionError('NOT_FOUND', 'gone'))],
    ['an answer without feeds', async () => ({ error: [] })],
  ])('gives an empty list and one rss_error_firebase on %s', async (_, answer) => {
    const { fn, service, events } = setup();
    fn.answer = answer;
    expect(await service.getFeedData(source())).toEqual([]);
    expect(events().map((e) => e.name)).toEqual(['rss_error_firebase']);
  });

  it('gives up on a call that never answers after the request time limit', async () => {
    vi.useFakeTimers();
    try {
      const { fn, service, events } = setup();
      fn.answer = () => new Promise(() => undefined);
      // Stays undefined until the promise settles, which tells a call still waiting from one that
      // gave an empty list.
      let result: unknown;
      void service.getFeedData(source()).then((r) => (result = r));
      // At 4999 ms the call is still waiting; the next millisecond reaches the 5000 ms limit. The
      // async form also runs the promise steps that follow a timer.
      await vi.advanceTimersByTimeAsync(4999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual([]);
      expect(events().map((e) => e.name)).toEqual(['rss_error_firebase']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives an empty list without a source and calls nothing', async () => {
    const { fn, service } = setup();
    expect(await service.getFeedData(undefined)).toEqual([]);
    expect(fn.calls).toEqual([]);
  });
});

describe('mapToFeedItem', () => {
  const from = source({ name: 'S', image: '/assets/images/feeds/s.jpg' });
  const base = { title: 'T', link: 'https://a/1', date: '2026-01-02T00:00:00Z', image: 'https://a/1.jpg' };

  // The last column holds what differs from the plainly mapped item, and null means that mapping
  // throws. A bad date, link, picture or video id costs only that field, whereas a bad title or an
  // entry that is no record costs the whole item.
  it.each<[string, unknown, Partial<FeedItem> | null]>([
    ['a date that is no date', { ...base, date: 'not a date' }, { date: '' }],
    ['a date that is a record', { ...base, date: { seconds: 1 } }, { date: '' }],
    ['a date that is a number', { ...base, date: 1767312000000 }, { date: '' }],
    ['a link that is a list', { ...base, link: ['https://a/1'] }, { link: '' }],
    ['a picture that is a record', { ...base, image: { src: 'x' } }, { image: '' }],
    ['a picture that is script', { ...base, image: 'javascript:alert(1)' }, { image: '' }],
    ['a picture as image data', { ...base, image: 'data:image/png;base64,AAAA' }, { image: 'data:image/png;base64,AAAA' }],
    ['a video id that is a number', { ...base, yt_videoid: 12345678901 }, {}],
    ['a title that is a record', { ...base, title: { text: 'T' } }, null],
    ['a title that is a number', { ...base, title: 5 }, null],
    ['no title', { link: 'https://a/1' }, null],
    ['a list for an item', [base], null],
    ['null for an item', null, null],
  ])('%s', (_, entry, change) => {
    if (change === null) {
      expect(() => mapToFeedItem(entry, from)).toThrow();
      return;
    }
    expect(mapToFeedItem(entry, from)).toEqual({ ...base, feed: 'S', feedType: 'rss', feedImage: '/assets/images/feeds/s.jpg', ...change });
  });

  it('keeps the readable items of an answer around the hostile ones', async () => {
    const { fn, service } = setup();
    // An error field that is no list must not cost the items. The entry with a record for a title
    // and the number 7 are dropped, and the last item stays with a blank date.
    fn.answer = async () => ({ error: 'not a list' as never, feeds: [{ ...base, title: 'first' }, { title: {} }, 7, { ...base, title: 'last', date: [] }] });
    expect((await service.getFeedData(from)).map((i) => [i.title, i.date])).toEqual([
      ['first', base.date],
      ['last', ''],
    ]);
  });
});

describe('FeedsService call slots', () => {
  it(`has at most ${MAX_FEED_CALLS} calls in flight, starts the next as one ends, and answers every source`, async () => {
    const { fn, service } = setup();
    let inFlight = 0;
    let most = 0;
    const ends: (() => void)[] = [];
    fn.answer = (request) => {
      inFlight++;
      // Taken at every start, so even a brief excess over the limit would show in the final check.
      most = Math.max(most, inFlight);
      return new Promise((resolve) =>
        ends.push(() => {
          // The count drops before the promise resolves, so the call that takes over the slot is
          // not counted on top of the one that ended.
          inFlight--;
          resolve({ feeds: [{ title: request.url, link: '', date: '', image: '' }] });
        }),
      );
    };
    // The test needs more sources than slots, so that some have to wait.
    const sources = Array.from({ length: 20 }, (_, i) => source({ url: `https://f.example/${i}.xml` }));
    const results = sources.map((s) => service.getFeedData(s));
    await settle();
    expect(fn.calls.length).toBe(MAX_FEED_CALLS);
    ends.shift()!();
    await settle();
    expect(fn.calls.length).toBe(MAX_FEED_CALLS + 1);
    // Each ended call lets a waiting one start and add its own entry, so the loop must settle
    // between steps; the list runs dry only when every source is served.
    while (ends.length) {
      ends.shift()!();
      await settle();
    }
    const items = await Promise.all(results);
    // Each answer carries its request's address as title, which proves that every caller got its
    // own result although the calls were queued.
    expect(items.map((list) => list[0].title)).toEqual(sources.map((s) => s.url));
    expect(most).toBe(MAX_FEED_CALLS);
  });

  it('frees the slot of a call that fails or never answers', async () => {
    vi.useFakeTimers();
    try {
      const { fn, service } = setup();
      fn.answer = (request) => (request.url.endsWith('bad.xml') ? Promise.reject(new Error('down')) : new Promise(() => undefined));
      // These calls never answer and take every slot, so the failing source behind them cannot
      // start yet.
      const hung = Array.from({ length: MAX_FEED_CALLS }, (_, i) => service.getFeedData(source({ url: `https://f.example/${i}.xml` })));
      const bad = service.getFeedData(source({ url: 'https://f.example/bad.xml' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(fn.calls.length).toBe(MAX_FEED_CALLS);
      // At the time limit the hung calls give up and free their slots. Only then does the waiting
      // call start and fail; without a freed slot its promise would never settle.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await Promise.all(hung)).toEqual(hung.map(() => []));
      expect(await bad).toEqual([]);
      expect(fn.calls.length).toBe(MAX_FEED_CALLS + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('calls nothing for a waiting source that is no longer wanted', async () => {
    const { fn, service } = setup();
    const ends: (() => void)[] = [];
    fn.answer = () => new Promise((resolve) => ends.push(() => resolve({ feeds: [] })));
    let wanted = true;
    // All callers share one flag, much as the requests of one page load share one check.
    const first = Array.from({ length: MAX_FEED_CALLS }, (_, i) => service.getFeedData(source({ url: `https://f.example/${i}.xml` }), () => wanted));
    const late = service.getFeedData(source({ url: 'https://f.example/late.xml' }), () => wanted);
    await settle();
    // Switched off before any call ends, so the waiting source finds itself unwanted when a slot
    // comes free. It resolves to an empty list, and the function is never called for it.
    wanted = false;
    ends.forEach((end) => end());
    await Promise.all(first);
    expect(await late).toEqual([]);
    expect(fn.calls.map((c) => c.url)).not.toContain('https://f.example/late.xml');
  });
});
