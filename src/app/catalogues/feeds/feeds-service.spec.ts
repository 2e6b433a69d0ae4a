import { TestBed } from '@angular/core/testing';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { FeedAnswer, FeedFunction, FeedFunctionError, FeedRequest } from '../../platform/feed-function';
import { StoredValue } from '../../platform/key-value-storage';
import { BUILD_CONFIG } from '../../shell/environment/build-config';
import { ConstantsService } from '../../shell/constants/constants-service';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { buildConfig } from '../../../environments/environment';
import { FEEDS_STORAGE_KEY, FeedSource, FeedsService, NO_IMAGE, getImagePath } from './feeds-service';

class ScriptedFunction extends FeedFunction {
  readonly calls: FeedRequest[] = [];
  answer: (request: FeedRequest) => Promise<FeedAnswer> = async () => ({ feeds: [] });
  call(request: FeedRequest): Promise<FeedAnswer> {
    this.calls.push(request);
    return this.answer(request);
  }
}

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
  const limited = { ...buildConfig, settings: { ...buildConfig.settings, REQUEST_TIMEOUT_MS: 5000 } };
  const { http, storage } = configureTestShell({
    stored,
    providers: [
      { provide: FeedFunction, useValue: fn },
      { provide: AnalyticsService, useValue: analytics },
      { provide: BUILD_CONFIG, useValue: limited },
      { provide: NetworkService, useValue: { getCurrentNetworkStatus: () => ConnectionStatus.Online, showNoConnectionAlert: vi.fn() } },
    ],
  });
  TestBed.inject(ConstantsService).app_language = 'en';
  const service = TestBed.inject(FeedsService);
  const events = () => analytics.records.filter((r) => r.kind === 'event');
  return { fn, http, storage, service, events };
}

const source = (over: Partial<FeedSource> = {}): FeedSource => ({ id: 1, name: 'Src', type: 'rss', url: 'https://f.example/s.xml', disabled: false, image: NO_IMAGE, ...over });

describe('getImagePath', () => {
  it.each([
    ['', NO_IMAGE],
    [undefined, NO_IMAGE],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://cdn.example/logo.png', 'http://cdn.example/logo.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['logo', '/assets/images/feeds/logo.jpg'],
    ['ftp://x/logo', '/assets/images/feeds/ftp://x/logo.jpg'],
  ])('%j gives %j', (image, path) => {
    expect(getImagePath(image)).toBe(path);
  });
});

describe('FeedsService sources', () => {
  it('stores the list as mapped, and holds the enabled sources in code-unit order of name', async () => {
    const { http, storage, service } = setup();
    http.answer('/data/rapstudio/feeds_en.json', { body: await encipher(SOURCES) });
    const list = await service.getFeedsSources();
    expect(list.map((s) => s.name)).toEqual(['Alpha TV', 'Zulu News', 'beat lab']);
    expect(list.map((s) => s.image)).toEqual([NO_IMAGE, 'https://cdn.example/z.png', '/assets/images/feeds/beat-lab.jpg']);
    await new Promise((r) => setTimeout(r, 5));
    const kept = JSON.parse(storage.peek(FEEDS_STORAGE_KEY) as string) as FeedSource[];
    expect(kept.map((s) => s.name)).toEqual(['beat lab', 'Zulu News', 'Archive', 'Alpha TV']);
    expect(kept[2].disabled).toBe(true);
  });

  it('filters and orders the stored copy when the server does not answer', async () => {
    const stored = [source({ name: 'b' }), source({ name: 'Old', disabled: true }), source({ name: 'A' })];
    const { service } = setup({ [FEEDS_STORAGE_KEY]: JSON.stringify(stored) });
    expect((await service.getFeedsSources()).map((s) => s.name)).toEqual(['A', 'b']);
  });

  it('leaves out sources that cannot be read, takes non-text names as none, and reads back its own stored records', async () => {
    const { http, service, storage } = setup();
    const file = [null, {}, { name: 'no address', url: 5 }, { id: 7, name: { t: 'x' }, type: 3, url: 'https://f.example/x.xml', image: 'beat-lab' }, ...SOURCES.slice(0, 2)];
    http.answer('/data/rapstudio/feeds_en.json', { body: await encipher(file) });
    const list = await service.getFeedsSources();
    expect(list.map((s) => [s.name, s.type])).toEqual([['', ''], ['Zulu News', 'rss'], ['beat lab', 'rss']]);
    await new Promise((r) => setTimeout(r, 5));
    const again = setup({ [FEEDS_STORAGE_KEY]: storage.peek(FEEDS_STORAGE_KEY) as string });
    expect(await again.service.getFeedsSources()).toEqual(list);
  });

  it('holds an empty result until forced', async () => {
    const { http, service } = setup();
    expect(await service.getFeedsSources()).toEqual([]);
    http.answer('/data/rapstudio/feeds.json', { body: await encipher(SOURCES.slice(0, 1)) });
    expect(await service.getFeedsSources()).toEqual([]);
    expect((await service.getFeedsSources(true)).map((s) => s.name)).toEqual(['beat lab']);
  });
});

describe('FeedsService.getFeedData', () => {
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
      let result: unknown;
      void service.getFeedData(source()).then((r) => (result = r));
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
