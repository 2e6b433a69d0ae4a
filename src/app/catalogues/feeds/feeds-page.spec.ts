/*
 * Drives the feeds page through loading, caching, refreshing and opening items, and checks the
 * date ordering on its own. Each test calls setup(), which builds the page on doubles and hands
 * back levers for the network, the clock and the source answers. No source answers by itself: a
 * test releases the held promises in the order it wants, then lets settle() run the page's promise
 * chain before it looks at signals. Checks on the drawn page also need draw(), since the signals
 * change before the rows do.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTimeago } from 'ngx-timeago';
import { FakeClock } from '../../../testing/fake-clock';
import { RecordingAds } from '../../../testing/page-doubles';
import { settle } from '../../../testing/settle';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { VideoPlayer, VideoPlayerResult } from '../../platform/video-player';
import { AdsService } from '../../shell/ads/ads-service';
import { Clock } from '../../shell/environment/clock';
import { TabsService } from '../../shell/tabs/tabs-service';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { BehaviorSubject } from 'rxjs';
import { sortByDate } from './feed-order';
import { FeedsPage } from './feeds-page';
import { FeedItem, FeedSource, FeedsService, MAX_FEED_SOURCES, NO_IMAGE } from './feeds-service';

/**
 * The Promise executor runs synchronously, so resolve is assigned before the return; that is what
 * the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const src = (name: string, type = 'rss'): FeedSource => ({ id: name, name, type, url: `https://f.example/${name}.xml`, disabled: false, image: `/assets/images/feeds/${name}.jpg` });
/**
 * The overrides are spread last, so they win over the defaults. With the default type rss,
 * openFeed takes an item to the browser view.
 */
const item = (title: string, date: string, over: Partial<FeedItem> = {}): FeedItem => ({ title, link: `https://a.example/${title}`, date, image: '', feed: 'S', feedType: 'rss', feedImage: NO_IMAGE, ...over });

/** A feeds service whose answers the test hands out one by one. */
class ScriptedFeeds {
  /**
   * A test that wants other sources must replace this before the first enter(): the page keeps the
   * first list it gets and asks again only on a forced load over an empty one.
   */
  sources: FeedSource[] = [src('a'), src('b')];
  readonly sourceCalls: boolean[] = [];
  /**
   * Answering an entry does not remove it, so indexes run on across loads: with two sources the
   * first load holds 0 and 1, the next 2 and 3. Only answerAll empties the list.
   */
  readonly pending: { source: FeedSource; answer: (items: FeedItem[]) => void }[] = [];
  async getFeedsSources(force = false): Promise<FeedSource[]> {
    this.sourceCalls.push(force);
    return this.sources;
  }
  /**
   * The page also passes a check for whether the load is still wanted. It is ignored here, so late
   * answers do reach the page and its own guard has to keep them out.
   */
  getFeedData(source: FeedSource): Promise<FeedItem[]> {
    const d = deferred<FeedItem[]>();
    this.pending.push({ source, answer: d.resolve });
    return d.promise;
  }
}

/**
 * The tab parameters must be given up front, because the page reads them in its field initializers
 * while it is being created.
 */
function setup(params: Record<string, unknown> = {}, playerResult: VideoPlayerResult = 'ok') {
  const feeds = new ScriptedFeeds();
  const clock = new FakeClock();
  const analytics = new ConsoleAnalytics();
  const opened: string[] = [];
  const played: string[] = [];
  const ads = new RecordingAds();
  const gates = ads.gates;
  // One subject feeds both the status stream and the direct status query, so the page's offline
  // signal and the check inside a load see the same state.
  const status = new BehaviorSubject(ConnectionStatus.Online);
  // TestBed refuses new configuration once it has created something, so the reset comes first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideTimeago(),
      { provide: FeedsService, useValue: feeds },
      { provide: Clock, useValue: clock },
      { provide: AnalyticsService, useValue: analytics },
      { provide: TabsService, useValue: { getTabParams: () => params } },
      { provide: AdsService, useValue: ads },
      { provide: InAppBrowserView, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: VideoPlayer, useValue: { open: async (id: string) => (played.push(id), playerResult) } },
      { provide: NetworkService, useValue: { status, getCurrentNetworkStatus: () => status.getValue() } },
    ],
  });
  // Creating the page registers its enter handler but loads nothing; the first load waits for
  // enter().
  const fixture = TestBed.createComponent(FeedsPage);
  const el: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  // When this returns, the sources are known and the item requests are sent but still unanswered.
  const enter = async () => {
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
  };
  // The windowed list draws its rows a turn after the change that brought them.
  const draw = async () => {
    fixture.detectChanges();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  const titles = () => page.feeds().map((f) => f.title);
  const events = () => analytics.records.filter((r) => r.kind === 'event').map((r) => [r.name, r.params]);
  const goOffline = () => status.next(ConnectionStatus.Offline);
  const answerAll = (items: (source: FeedSource) => FeedItem[]) => {
    // The splice empties the queue before answering, so the requests of the next load start at
    // index 0 again.
    for (const p of feeds.pending.splice(0)) p.answer(items(p.source));
  };
  return { fixture, el, page, feeds, clock, enter, draw, titles, opened, played, gates, events, goOffline, answerAll };
}

describe('sortByDate', () => {
  // tieA and tieB name the same instant, one written with milliseconds, so the tie is decided on
  // the parsed time and not on the text. Both unreadable dates end up behind the oldest readable
  // one.
  it('puts the newest first, keeps arrival order for equal dates, and unreadable dates last in arrival order', () => {
    const list = [
      item('bad1', 'not a date'),
      item('old', '2026-01-01T00:00:00Z'),
      item('tieA', '2026-02-01T00:00:00Z'),
      item('empty', ''),
      item('rfc', 'Sun, 15 Feb 2026 10:00:00 +0000'),
      item('tieB', '2026-02-01T00:00:00.000Z'),
    ];
    expect(sortByDate(list).map((i) => i.title)).toEqual(['rfc', 'tieA', 'tieB', 'old', 'bad1', 'empty']);
  });
});

describe('FeedsPage', () => {
  it('shows items as each source answers and orders the whole list when the last one has', async () => {
    const { feeds, enter, titles, page, draw, el } = setup();
    await enter();
    expect(page.loading()).toBe(true);
    expect(feeds.pending.map((p) => p.source.name)).toEqual(['a', 'b']);
    // The second source answers first and its item shows at once. The later answer is appended,
    // giving b-old, a-new, and the sort after the last answer turns that into a-new, b-old.
    feeds.pending[1].answer([item('b-old', '2026-01-01T00:00:00Z')]);
    await settle();
    expect(titles()).toEqual(['b-old']);
    await draw();
    expect(el.querySelectorAll('.feed-item').length).toBe(1);
    feeds.pending[0].answer([item('a-new', '2026-03-01T00:00:00Z')]);
    await settle();
    expect(titles()).toEqual(['a-new', 'b-old']);
    expect(page.loading()).toBe(false);
  });

  it('keeps the list within cacheTime, reloads after it, and a pull reloads at once', async () => {
    const { feeds, enter, clock, page } = setup({ cacheTime: 60000 });
    await enter();
    feeds.pending.forEach((p) => p.answer([item('x', '')]));
    await settle();
    // The load time is taken when the requests go out. At 59999 ms the entry is still within the
    // 60000 ms and returns early; one more millisecond reaches the limit, which no longer counts
    // as within it.
    clock.advance(59999);
    await enter();
    expect(feeds.pending.length).toBe(2);
    expect(page.feeds().length).toBe(2);
    clock.advance(1);
    await enter();
    expect(feeds.pending.length).toBe(4);
    // A reload empties the list before any answer arrives.
    expect(page.feeds()).toEqual([]);

    const refresher = { complete: vi.fn() };
    // The pull starts while requests 2 and 3 are still open and replaces their load. Its refresher
    // closes only once both of its own requests, 4 and 5, are answered.
    void page.getFeedData(refresher, true);
    await settle();
    expect(feeds.pending.length).toBe(6);
    feeds.pending[4].answer([]);
    await settle();
    expect(refresher.complete).not.toHaveBeenCalled();
    feeds.pending[5].answer([]);
    await settle();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  // Zero and absent values fall back to the default of 1800000 ms, while a number written as text
  // is accepted.
  it.each<[unknown, number]>([
    [undefined, 1800000],
    [0, 1800000],
    ['', 1800000],
    ['60000', 60000],
    [5000, 5000],
  ])('takes cacheTime %j as %d ms', (cacheTime, ms) => {
    expect(setup(cacheTime === undefined ? {} : { cacheTime }).page.cacheTime).toBe(ms);
  });

  it('drops the late answers of a load that a pull replaced', async () => {
    const { feeds, enter, page, titles } = setup();
    await enter();
    // Not awaited, because the promise settles only after the answers released further down.
    void page.getFeedData(undefined, true);
    await settle();
    feeds.pending[0].answer([item('stale', '2026-01-01T00:00:00Z')]);
    feeds.pending[1].answer([item('stale too', '2026-01-01T00:00:00Z')]);
    await settle();
    expect(titles()).toEqual([]);
    // The replaced load ends without touching the loading flag, which now belongs to the newer
    // load.
    expect(page.loading()).toBe(true);
    feeds.pending[2].answer([item('fresh', '2026-01-01T00:00:00Z')]);
    feeds.pending[3].answer([]);
    await settle();
    expect(titles()).toEqual(['fresh']);
    expect(page.loading()).toBe(false);
  });

  it('shows the no-data text without sources, and a pull then asks for the sources again', async () => {
    const { feeds, enter, page, draw, el } = setup();
    feeds.sources = [];
    await enter();
    await draw();
    expect(page.loading()).toBe(false);
    // No translations are loaded, so the pipe renders the key itself.
    expect(el.querySelector('.feed-empty')?.textContent).toContain('feed_list_no_data');
    await enter();
    // Without sources no request is sent and no load time is set, so the cache does not stop this
    // second entry. The held empty list does: only a forced load asks for the sources again.
    expect(feeds.sourceCalls).toEqual([false]);
    feeds.sources = [src('a')];
    void page.getFeedData({ complete: () => undefined }, true);
    await settle();
    expect(feeds.sourceCalls).toEqual([false, true]);
    expect(feeds.pending.map((p) => p.source.name)).toEqual(['a']);
  });

  it('opens an article through the gate in the browser view', async () => {
    const { page, opened, gates } = setup({ show_interstitial: false });
    page.openFeed(item('a', ''));
    await settle();
    expect(gates).toEqual([{ counterId: 'feeds_open', bShowAd: false }]);
    expect(opened).toEqual(['https://a.example/a']);
  });

  // Each row gives the tab parameters, the player's result and the event names in order. On a
  // player error the embed is logged between the play and the error event.
  it.each<[string, Record<string, unknown>, VideoPlayerResult, string[]]>([
    ['embeds at once with show_embed_videos', { show_embed_videos: true }, 'ok', ['feed_embed_video']],
    ['plays natively and logs the result', {}, 'ok', ['feed_play_video']],
    ['falls back to the embed when the player fails', {}, 'error', ['feed_play_video', 'feed_embed_video', 'feed_error_video']],
  ])('a video item %s', async (_, params, result, names) => {
    const { page, played, events, draw, el } = setup(params, result);
    const video = item('clip', '', { feedType: 'youtube', yt_videoid: 'abcDEF12_-x', link: 'https://v.example/clip' });
    // The item is put in the list directly because embedding marks that same object and redraws
    // the list; an item outside it would never show its embed.
    page.feeds.set([video]);
    page.openFeed(video);
    await settle();
    expect(played).toEqual(params['show_embed_videos'] ? [] : ['abcDEF12_-x']);
    expect(events().map(([name]) => name)).toEqual(names);
    for (const [, p] of events()) expect(p).toMatchObject({ video: 'clip', videoid: 'https://v.example/clip' });
    await draw();
    expect(!!el.querySelector('app-video-embed')).toBe(names.includes('feed_embed_video'));
  });

  // An id that is missing or fails the video id check must reach neither the player nor the embed.
  it.each([[undefined], ['javascript:alert(1)//']])('a video item with the id %j opens its link instead', async (id) => {
    const { page, played, opened } = setup();
    page.openFeed(item('clip', '', { feedType: 'youtube', yt_videoid: id, link: 'https://v.example/clip' }));
    await settle();
    expect(played).toEqual([]);
    expect(opened).toEqual(['https://v.example/clip']);
  });

  it(`reads only the first ${MAX_FEED_SOURCES} sources of a longer list, and says so`, async () => {
    // The spy both silences the console and collects its lines. It is restored in the finally
    // block, as the console is shared with later tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { feeds, enter } = setup();
      feeds.sources = Array.from({ length: 60 }, (_, i) => src(`s${String(i).padStart(2, '0')}`));
      await enter();
      expect(feeds.pending.map((p) => p.source.name)).toEqual(feeds.sources.slice(0, MAX_FEED_SOURCES).map((s) => s.name));
      expect(log.mock.calls.some((line) => line[0] === '[FeedsPage]' && String(line[1]).includes(`first ${MAX_FEED_SOURCES} of 60`))).toBe(true);
    } finally {
      log.mockRestore();
    }
  });

  it('draws every row when some dates cannot be read, and those rows without a date', async () => {
    const { page, draw, el } = setup();
    // The casts bring values past the item type that an answer could still hold. The readable date
    // is counted back from the real time, 120000 ms, hence two minutes ago.
    const hostile = [item('text', 'not a date'), item('record', { at: 1 } as never), item('fine', new Date(Date.now() - 120_000).toISOString()), item('zero', 0 as never)];
    page.feeds.set(hostile);
    await draw();
    const rows = [...el.querySelectorAll('.feed-item')].map((row) => [row.querySelector('.feed-title')?.textContent, row.querySelector('.feed-date')?.textContent?.trim() ?? '']);
    expect(rows).toEqual([
      ['text', ''],
      ['record', ''],
      ['fine', '2 minutes ago'],
      ['zero', ''],
    ]);
  });

  it('offline, keeps the items shown on a pull or a late entry, says so, and sends nothing', async () => {
    const { feeds, enter, page, draw, el, goOffline, answerAll, clock, titles } = setup();
    await enter();
    answerAll((s) => [item(`${s.name}-1`, '2026-01-01T00:00:00Z')]);
    await settle();
    goOffline();
    const refresher = { complete: vi.fn() };
    // This can be awaited: offline with items shown, the load closes the refresher and returns
    // before sending any request.
    await page.getFeedData(refresher, true);
    // Twice the default cache time has passed, so only the offline check can stop this entry from
    // reloading.
    clock.advance(2 * 1800000);
    await enter();
    expect(feeds.pending).toEqual([]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['a-1', 'b-1']);
    await draw();
    expect(el.querySelector('.feed-stale')?.textContent).toContain('offline_kept_data');
  });

  it('puts the earlier items back when a reload brings none, and says so', async () => {
    const { enter, page, draw, el, answerAll, titles } = setup();
    await enter();
    answerAll((s) => [item(`${s.name}-1`, '2026-01-01T00:00:00Z')]);
    await settle();
    await draw();
    expect(el.querySelector('.feed-stale')).toBeNull();
    void page.getFeedData(undefined, true);
    await settle();
    // Every source answers with nothing, so the page puts back the items of the last load that
    // brought some and marks them stale. The next load that brings items clears the mark.
    answerAll(() => []);
    await settle();
    expect(titles()).toEqual(['a-1', 'b-1']);
    await draw();
    expect(el.querySelector('.feed-stale')?.textContent).toContain('offline_kept_data');
    void page.getFeedData(undefined, true);
    await settle();
    answerAll((s) => [item(`${s.name}-2`, '2026-01-02T00:00:00Z')]);
    await settle();
    await draw();
    expect(titles()).toEqual(['a-2', 'b-2']);
    expect(el.querySelector('.feed-stale')).toBeNull();
  });

  it('offline with nothing to show, says that a connection is needed', async () => {
    const { enter, draw, el, goOffline, answerAll } = setup();
    goOffline();
    await enter();
    // With an empty list the offline check does not apply and the requests still go out, so they
    // must be answered before loading ends and the empty text can show.
    answerAll(() => []);
    await settle();
    await draw();
    expect(el.querySelector('.feed-empty')?.textContent).toContain('connection_needed');
  });
});
