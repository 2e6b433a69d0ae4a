import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, timeout } from 'rxjs';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { isRecord } from '../../shell/constants/remote-constants';
import { BUILD_CONFIG } from '../../core/build-config';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { storedList, storedRecord } from '../../shell/stored-data/stored-data';
import { describeError } from '../../core/describe-error';
import { Channel } from './channel';
import { ChannelService } from './channel-service';
import { NO_FILTERS, Video, VideoFilters } from './video';
import { apiAccess, decodeCharacterReferences, getImagePath, videoRequestUrl } from './video-request';

const TAG = '[VideoService]';
/**
 * The three keys name what is already stored on devices; renaming one leaves the old entry unread.
 */
export const FILTERS_KEY = 'videoFilters';
export const FAVOURITES_KEY = 'videosIds_favs';
export const WATCHED_KEY = 'videosIds_watched';

/** A channel's videos could not be fetched; `offline` when the device had no connection by then. */
export class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';
  constructor(readonly offline: boolean) {
    super('Something bad happened; please try again later.');
  }
}

const idList = (entry: unknown) => (typeof entry === 'string' ? entry : undefined);

function readFilters(data: unknown): VideoFilters | undefined {
  return isRecord(data) ? { onlyFavourites: data['onlyFavourites'] === true, nonViewed: data['nonViewed'] === true } : undefined;
}

/** A list with `id` added (at its end) or taken out; the list itself when it already is so. */
function withId(list: string[], id: string, present: boolean): string[] {
  if (list.includes(id) === present) return list;
  return present ? [...list, id] : list.filter((x) => x !== id);
}

/**
 * A channel's videos from the data API, and the user's favourite and watched marks and filters.
 * Each mark and each filter is changed alone on what is stored now, so marks set meanwhile in
 * another tab are kept; another tab's marks show on the held videos once it has stored them.
 */
@Injectable({ providedIn: 'root' })
export class VideoService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly channels = inject(ChannelService);
  private readonly constantsService = inject(ConstantsService);
  private readonly network = inject(NetworkService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly requestTimeout = inject(BUILD_CONFIG).settings.REQUEST_TIMEOUT_MS;

  private readonly favourites = storedList<string>({ tag: TAG, key: FAVOURITES_KEY, map: idList });
  private readonly watched = storedList<string>({ tag: TAG, key: WATCHED_KEY, map: idList });
  private readonly filterStore = storedRecord<VideoFilters>({ tag: TAG, key: FILTERS_KEY, map: readFilters, initial: () => ({ ...NO_FILTERS, ...this.filters }) });
  private favsLoaded = false;
  private watchedLoaded = false;
  /** The channels whose videos were fetched here: their records carry the marks. */
  private readonly fetched = new Set<Channel>();

  filters: VideoFilters = { ...NO_FILTERS };

  /** The favourite ids as last read or stored, another tab's changes included. */
  get videosIds_favs(): string[] {
    return this.favourites.items();
  }

  /** The watched ids as last read or stored, another tab's changes included. */
  get videosIds_watched(): string[] {
    return this.watched.items();
  }

  /** Both run their listeners at once, inside the operation that emits. */
  readonly videoFiltersChanged = new Subject<VideoFilters>();
  readonly reloadVideoList = new Subject<void>();

  constructor() {
    const stop = this.storage.watchOthers((key) => {
      const store = key === FAVOURITES_KEY && this.favsLoaded ? this.favourites : key === WATCHED_KEY && this.watchedLoaded ? this.watched : null;
      if (!store) return;
      void store.load().then(() => {
        if (this.remark()) this.reloadVideoList.next();
      });
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * The videos of `currentChannel`, fetched once per channel and run. Rejects with a
   * `VideoLoadError` when they cannot be had; the channel then holds none, so the next call asks again.
   */
  async getChannelVideos(): Promise<Video[]> {
    console.log(TAG, 'Loading data...');
    const channel = this.channels.currentChannel;
    if (!channel) throw new Error('no channel is selected');
    if (channel.videos) {
      console.log(TAG, 'Loaded data from cache');
      return channel.videos as Video[];
    }
    await this.getWatchedVideos();
    await this.getFavouriteVideos();
    const { base, key } = apiAccess(this.constantsService.environment, this.constantsService.constants);
    let items: unknown[];
    try {
      const answer = await firstValueFrom(this.http.get<unknown>(videoRequestUrl(channel, base, key)).pipe(timeout(this.requestTimeout)));
      if (!isRecord(answer) || !Array.isArray(answer['items'])) throw new Error('the answer holds no item list');
      items = answer['items'];
    } catch (err) {
      // A failed request's message quotes its address, key included: describeError drops the key.
      console.error(TAG, 'Error parsing:', '', describeError(err));
      const offline = this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline;
      if (offline) void this.network.showNoConnectionAlert();
      else console.error(TAG, 'Error loading data from remote', 'Something bad happened; please try again later.');
      throw new VideoLoadError(offline);
    }
    const videos: Video[] = [];
    for (const item of items) {
      const video = this.itemToVideo(item, channel);
      if (video) videos.push(video);
    }
    console.log(TAG, 'Loaded data from remote');
    channel.videos = videos;
    this.fetched.add(channel);
    return videos;
  }

  /** The `Video` of one answer item, or undefined for an item without id, thumbnails or title. */
  private itemToVideo(item: unknown, channel: Channel): Video | undefined {
    if (!isRecord(item) || !isRecord(item['snippet'])) return undefined;
    const snippet = item['snippet'];
    // A search answer carries the id beside the snippet; a playlist answer inside it.
    const searchId = isRecord(item['id']) ? item['id']['videoId'] : undefined;
    // Copies a search id to where a playlist answer has it, so the check below and `mapToVideo`
    // read one place. With `id.videoId` of `a`, the snippet gains a `resourceId` holding `a`; a
    // `resourceId` record already there wins.
    if (!isRecord(snippet['resourceId']) && typeof searchId === 'string') snippet['resourceId'] = { videoId: searchId };
    const resource = snippet['resourceId'];
    if (!isRecord(resource) || typeof resource['videoId'] !== 'string' || !resource['videoId']) return undefined;
    // Only presence counts: an empty `thumbnails` object passes, and the video then gets a null
    // `image`.
    if (!snippet['thumbnails']) return undefined;
    if (typeof snippet['title'] !== 'string' || !snippet['title']) return undefined;
    return this.mapToVideo(item, channel);
  }

  /**
   * Expects an item with a `snippet` that holds a `resourceId` record, as `itemToVideo` has
   * checked; without them the lookup of the id throws.
   */
  mapToVideo(item: Record<string, unknown>, channel: Channel): Video {
    const snippet = item['snippet'] as Record<string, unknown>;
    const id = String((snippet['resourceId'] as Record<string, unknown>)['videoId']);
    return {
      id,
      channelId: channel.id,
      title: decodeCharacterReferences(String(snippet['title'] ?? '')),
      image: getImagePath(snippet['thumbnails']),
      description: decodeCharacterReferences(typeof snippet['description'] === 'string' ? snippet['description'] : ''),
      isFavourite: this.isFavouriteVideo(id),
      isWatched: this.isWatchedVideo(id),
      publishDate: typeof snippet['publishedAt'] === 'string' ? snippet['publishedAt'] : '',
    };
  }

  getImagePath(thumbnails: unknown): string | null {
    return getImagePath(thumbnails);
  }

  /** The filters as stored now; with nothing (readable) stored they stay as they are. */
  async getFilters(): Promise<VideoFilters> {
    this.filters = { ...(await this.filterStore.load()) };
    return this.filters;
  }

  /**
   * Applies the filters at once; only the filters that differ from the ones held are stored, on
   * the stored record, so a filter switched meanwhile in another tab keeps its value. When that
   * makes the stored filters differ from these, they are announced again.
   */
  updateFilters(filters: VideoFilters): void {
    const changed: Partial<VideoFilters> = {};
    for (const member of ['onlyFavourites', 'nonViewed'] as const) {
      if (filters[member] !== this.filters[member]) changed[member] = filters[member];
    }
    this.filters = { ...filters };
    this.videoFiltersChanged.next(this.filters);
    this.filterStore
      .update((stored) => (Object.keys(changed).length === 0 ? stored : { ...stored, ...changed }))
      .then((stored) => {
        if (stored.onlyFavourites === this.filters.onlyFavourites && stored.nonViewed === this.filters.nonViewed) return;
        this.filters = { ...stored };
        this.videoFiltersChanged.next(this.filters);
      })
      .catch(() => undefined);
  }

  async getFavouriteVideos(): Promise<string[]> {
    if (!this.favsLoaded) {
      await this.favourites.ensureLoaded();
      this.favsLoaded = true;
    }
    return this.videosIds_favs;
  }

  async getWatchedVideos(): Promise<string[]> {
    if (!this.watchedLoaded) {
      await this.watched.ensureLoaded();
      this.watchedLoaded = true;
    }
    return this.videosIds_watched;
  }

  isFavouriteVideo(id: string): boolean {
    return this.videosIds_favs.includes(id);
  }

  isWatchedVideo(id: string): boolean {
    return this.videosIds_watched.includes(id);
  }

  /** Takes the video off the favourites when this tab shows it as one, else adds it. */
  async updateFavouriteVideos(video: Video): Promise<void> {
    await this.getFavouriteVideos();
    const add = !this.isFavouriteVideo(video.id);
    video.isFavourite = add;
    void this.presentToast(await this.text(add ? 'favourite_added' : 'favourite_removed'));
    await this.favourites.update((list) => withId(list, video.id, add)).catch(() => undefined);
    this.remark();
    this.reloadVideoList.next();
  }

  async updateWatchedVideos(video: Video): Promise<void> {
    await this.getWatchedVideos();
    if (this.isWatchedVideo(video.id)) return;
    video.isWatched = true;
    await this.watched.update((list) => withId(list, video.id, true)).catch(() => undefined);
    this.remark();
    this.reloadVideoList.next();
  }

  /** Marks the fetched videos from the lists as held now; true when a mark changed. */
  private remark(): boolean {
    let changed = false;
    for (const channel of this.fetched) {
      for (const video of (channel.videos ?? []) as Video[]) {
        const favourite = this.isFavouriteVideo(video.id);
        const watched = this.isWatchedVideo(video.id);
        if (video.isFavourite === favourite && video.isWatched === watched) continue;
        video.isFavourite = favourite;
        video.isWatched = watched;
        changed = true;
      }
    }
    return changed;
  }

  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: 3000, color: 'success', position: 'top' });
    await toast.present();
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
