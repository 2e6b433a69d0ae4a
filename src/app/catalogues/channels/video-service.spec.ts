/*
 * Drives the video service against canned HTTP answers, a test storage and stubs for toasts and
 * network. Tests call setup(), which makes one channel current, then run the service and look at
 * its results, the stored entries, the requests and the reload signals. Values put straight into
 * storage.data are changes the service has not heard of, while writeFromOtherTab also notifies it.
 * Where the service leaves work running, settle() or vi.waitFor lets it finish before the checks.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { settle } from '../../../testing/settle';
import { configureTestShell } from '../../../testing/test-shell';
import { ConstantsService } from '../../shell/constants/constants-service';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { Channel } from './channel';
import { ChannelService } from './channel-service';
import { VideoLoadError, VideoService } from './video-service';

/**
 * One item shaped like a search answer, with the video id beside the snippet. The members of extra
 * are spread last into the snippet, so they replace defaults of the same name.
 */
function searchItem(id: string, title: string, extra: Record<string, unknown> = {}) {
  return { id: { videoId: id }, snippet: { title, description: 'd', publishedAt: '2026-01-01T00:00:00Z', thumbnails: { high: { url: `${id}.jpg` } }, ...extra } };
}

/**
 * Returns the stubs and the channel along with the service, so a test can inspect the same objects
 * the service works on. VideoService is injected last because its constructor already takes the
 * stubs.
 */
function setup(options: { stored?: Record<string, string>; offline?: boolean } = {}) {
  const toasts: string[] = [];
  const network = { getCurrentNetworkStatus: () => (options.offline ? ConnectionStatus.Offline : ConnectionStatus.Online), showNoConnectionAlert: vi.fn() };
  const shell = configureTestShell({
    stored: options.stored,
    providers: [
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
      { provide: NetworkService, useValue: network },
    ],
  });
  TestBed.inject(ConstantsService).constants = {};
  // It has no videos member, which is what makes the first getChannelVideos send a request. The id
  // 7 comes back as channelId.
  const channel: Channel = { id: 7, googleId: 'UC7', image: [], title: 'Seven', bPlaylist: false, bDisabled: false, query: 'rap' };
  TestBed.inject(ChannelService).currentChannel = channel;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { ...shell, toasts, network, channel, service: TestBed.inject(VideoService) };
}

describe('VideoService', () => {
  it('takes the id of search items, drops items without title, thumbnails or id, and marks stored favourites', async () => {
    const { http, service } = setup({ stored: { videosIds_favs: '["id-keep-001"]', videosIds_watched: '["id-keep-002"]' } });
    // Five items go in and two come out. The fourth has an empty but present thumbnails object, so
    // the absent id alone drops it.
    http.answer('/api/youtube/v3/search', {
      body: {
        items: [
          searchItem('id-keep-001', 'R&amp;B &#39;one&#39;'),
          searchItem('id-notitle1', ''),
          { id: { videoId: 'id-nothumb1' }, snippet: { title: 'No pictures' } },
          { snippet: { title: 'No id', thumbnails: {} } },
          searchItem('id-keep-002', 'Two'),
        ],
      },
    });
    const videos = await service.getChannelVideos();
    expect(videos.map((v) => [v.id, v.title, v.isFavourite, v.isWatched, v.channelId])).toEqual([
      ['id-keep-001', "R&B 'one'", true, false, 7],
      ['id-keep-002', 'Two', false, true, 7],
    ]);
    expect(http.requests[0]).toContain('key=demo-key');
  });

  it('asks once per channel: a second call, also of an empty list, makes no request', async () => {
    const { http, service } = setup();
    http.answer('/api/youtube/v3/search', { body: { items: [] } });
    expect(await service.getChannelVideos()).toEqual([]);
    // An empty array is truthy, so the held empty list counts as loaded and is returned without a
    // request.
    expect(await service.getChannelVideos()).toEqual([]);
    expect(http.requests.length).toBe(1);
  });

  it('rejects a failed request, says nothing online, alerts offline, and asks again next time', async () => {
    const online = setup();
    online.http.answer('/api/youtube/v3/search', { status: 403 });
    await expect(online.service.getChannelVideos()).rejects.toEqual(new VideoLoadError(false));
    expect(online.network.showNoConnectionAlert).not.toHaveBeenCalled();
    // The failure is logged with the address it went to, but never with the API key.
    const logged = vi.mocked(console.error).mock.calls.map((args) => args.join(' ')).join('\n');
    expect(logged).toContain('/api/youtube/v3/search?part=snippet');
    expect(logged).not.toContain('demo-key');
    // An empty list left here would be taken for a loaded channel, and the retry below would not
    // reach the network.
    expect(online.channel.videos).toBeUndefined();
    online.http.answer('/api/youtube/v3/search', { body: { items: [searchItem('id-later-01', 'Later')] } });
    expect((await online.service.getChannelVideos()).length).toBe(1);

    const offline = setup({ offline: true });
    // The request itself succeeds, but a body without an items array is thrown into the same catch
    // as a failed request, where the connection is then looked up.
    offline.http.answer('/api/youtube/v3/search', { body: 'not json items' });
    await expect(offline.service.getChannelVideos()).rejects.toMatchObject({ offline: true });
    expect(offline.network.showNoConnectionAlert).toHaveBeenCalledTimes(1);
  });

  it('adds, removes and adds a favourite again: last in the stored list, three toasts, a reload each time', async () => {
    const { service, storage, toasts } = setup({ stored: { videosIds_favs: '["other"]' } });
    const reloads = vi.fn();
    service.reloadVideoList.subscribe(reloads);
    const video = { id: 'v1', isFavourite: false } as Parameters<VideoService['updateFavouriteVideos']>[0];
    // From [other] the three calls give [other, v1], then [other], then [other, v1]: the held list
    // decides at each call whether to add or remove.
    await service.updateFavouriteVideos(video);
    await service.updateFavouriteVideos(video);
    await service.updateFavouriteVideos(video);
    await settle();
    expect(JSON.parse(storage.peek('videosIds_favs') as string)).toEqual(['other', 'v1']);
    expect(video.isFavourite).toBe(true);
    expect(toasts).toEqual(['favourite_added', 'favourite_removed', 'favourite_added']);
    expect(reloads).toHaveBeenCalledTimes(3);
  });

  it('marks a video watched once; a second mark stores and emits nothing', async () => {
    const { service, storage } = setup();
    const reloads = vi.fn();
    service.reloadVideoList.subscribe(reloads);
    const video = { id: 'v2', isWatched: false } as Parameters<VideoService['updateWatchedVideos']>[0];
    await service.updateWatchedVideos(video);
    await settle();
    // With the entry gone, a second write would bring the key back and show. The service still
    // holds v2 in its loaded list and returns early, so the key stays absent.
    storage.data.delete('videosIds_watched');
    await service.updateWatchedVideos(video);
    await settle();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(storage.peek('videosIds_watched')).toBeUndefined();
  });

  it('reads the filters afresh on every call, both off when nothing is stored', async () => {
    const { service, storage } = setup();
    expect(await service.getFilters()).toEqual({ onlyFavourites: false, nonViewed: false });
    // Encoded twice: the inner JSON is the string the service stores, the outer one the form in
    // which storage.data keeps that string.
    storage.data.set('videoFilters', JSON.stringify(JSON.stringify({ onlyFavourites: true, nonViewed: false })));
    expect(await service.getFilters()).toEqual({ onlyFavourites: true, nonViewed: false });
  });

  describe('with another tab storing marks and filters', () => {
    it('keeps the favourites, watched marks and filters another tab stored meanwhile', async () => {
      const { service, storage } = setup({ stored: { videosIds_favs: '["a"]', videosIds_watched: '[]' } });
      const video = (id: string) => ({ id, isFavourite: false, isWatched: false }) as Parameters<VideoService['updateFavouriteVideos']>[0];
      // Both lists must be held before the other tab writes. If the updates below loaded them
      // first, they would already contain b and w, and the test would prove little.
      await service.getFavouriteVideos();
      await service.getWatchedVideos();
      // Stored by the other tab; this one has not heard of it yet.
      storage.data.set('videosIds_favs', JSON.stringify('["a","b"]'));
      storage.data.set('videosIds_watched', JSON.stringify('["w"]'));
      storage.data.set('videoFilters', JSON.stringify(JSON.stringify({ onlyFavourites: false, nonViewed: true })));
      // c is added to the stored [a, b], then a is taken out, leaving [b, c]. The held list
      // decides that a is removed, not the isFavourite flag passed in.
      await service.updateFavouriteVideos(video('c'));
      await service.updateFavouriteVideos({ ...video('a'), isFavourite: true });
      await service.updateWatchedVideos(video('v'));
      // Compared with the held filters, both false, only onlyFavourites differs, so it alone is
      // written over the stored record, where nonViewed is true; both end up true. The method
      // returns no promise, hence settle().
      service.updateFilters({ onlyFavourites: true, nonViewed: false });
      await settle();
      expect(JSON.parse(storage.peek('videosIds_favs') as string)).toEqual(['b', 'c']);
      expect(JSON.parse(storage.peek('videosIds_watched') as string)).toEqual(['w', 'v']);
      expect(JSON.parse(storage.peek('videoFilters') as string)).toEqual({ onlyFavourites: true, nonViewed: true });
      expect(service.filters).toEqual({ onlyFavourites: true, nonViewed: true });
      expect(service.isFavouriteVideo('b')).toBe(true);
    });

    it('marks the held videos from another tab\'s write and asks the page to redraw', async () => {
      const { http, service, storage } = setup({ stored: { videosIds_favs: '[]' } });
      http.answer('/api/youtube/v3/search', { body: { items: [searchItem('v1', 'One'), searchItem('v2', 'Two')] } });
      // Fetching loads both lists and registers the channel for re-marking; before that, other
      // tabs' writes are ignored. The videos are changed in place, so this same array shows the
      // new marks.
      const videos = await service.getChannelVideos();
      const reloads = vi.fn();
      service.reloadVideoList.subscribe(reloads);
      storage.writeFromOtherTab('videosIds_favs', '["v2"]');
      storage.writeFromOtherTab('videosIds_watched', '["v1"]');
      await vi.waitFor(() => expect(videos.map((v) => [v.isFavourite, v.isWatched])).toEqual([[false, true], [true, false]]));
      expect(reloads).toHaveBeenCalled();
    });
  });
});
