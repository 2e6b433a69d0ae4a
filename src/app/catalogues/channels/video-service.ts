import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, timeout } from 'rxjs';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { isRecord } from '../../shell/constants/remote-constants';
import { BUILD_CONFIG } from '../../shell/environment/build-config';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { parseStoredJson, storedList } from '../../shell/stored-data/stored-data';
import { describeError } from '../../shell/utils/describe-error';
import { Channel } from './channel';
import { ChannelService } from './channel-service';
import { NO_FILTERS, Video, VideoFilters } from './video';
import { apiAccess, decodeCharacterReferences, getImagePath, videoRequestUrl } from './video-request';

const TAG = '[VideoService]';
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

/** A channel's videos from the data API, and the user's favourite and watched marks and filters. */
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
  private favsLoaded = false;
  private watchedLoaded = false;

  filters: VideoFilters = { ...NO_FILTERS };
  videosIds_favs: string[] = [];
  videosIds_watched: string[] = [];

  /** Both run their listeners at once, inside the operation that emits. */
  readonly videoFiltersChanged = new Subject<VideoFilters>();
  readonly reloadVideoList = new Subject<void>();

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
    return videos;
  }

  /** The `Video` of one answer item, or undefined for an item without id, thumbnails or title. */
  private itemToVideo(item: unknown, channel: Channel): Video | undefined {
    if (!isRecord(item) || !isRecord(item['snippet'])) return undefined;
    const snippet = item['snippet'];
    // A search answer carries the id beside the snippet; a playlist answer inside it.
    const searchId = isRecord(item['id']) ? item['id']['videoId'] : undefined;
    if (!isRecord(snippet['resourceId']) && typeof searchId === 'string') snippet['resourceId'] = { videoId: searchId };
    const resource = snippet['resourceId'];
    if (!isRecord(resource) || typeof resource['videoId'] !== 'string' || !resource['videoId']) return undefined;
    if (!snippet['thumbnails']) return undefined;
    if (typeof snippet['title'] !== 'string' || !snippet['title']) return undefined;
    return this.mapToVideo(item, channel);
  }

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
    try {
      const data = parseStoredJson(await this.storage.get<unknown>(FILTERS_KEY));
      if (isRecord(data)) this.filters = { onlyFavourites: data['onlyFavourites'] === true, nonViewed: data['nonViewed'] === true };
    } catch (err) {
      console.log(TAG, `Unreadable '${FILTERS_KEY}':`, describeError(err));
    }
    return this.filters;
  }

  updateFilters(filters: VideoFilters): void {
    this.filters = { ...filters };
    this.storage.set(FILTERS_KEY, JSON.stringify(this.filters)).catch((err) => console.log(TAG, `Error storing '${FILTERS_KEY}':`, describeError(err)));
    this.videoFiltersChanged.next(this.filters);
  }

  async getFavouriteVideos(): Promise<string[]> {
    if (!this.favsLoaded) {
      const list = await this.favourites.ensureLoaded();
      // A mark set while the list was being read stays.
      if (!this.favsLoaded) this.videosIds_favs = [...list];
      this.favsLoaded = true;
    }
    return this.videosIds_favs;
  }

  async getWatchedVideos(): Promise<string[]> {
    if (!this.watchedLoaded) {
      const list = await this.watched.ensureLoaded();
      if (!this.watchedLoaded) this.videosIds_watched = [...list];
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

  async updateFavouriteVideos(video: Video): Promise<void> {
    await this.getFavouriteVideos();
    const at = this.videosIds_favs.indexOf(video.id);
    if (at >= 0) {
      this.videosIds_favs.splice(at, 1);
      video.isFavourite = false;
      void this.presentToast(await this.text('favourite_removed'));
    } else {
      void this.presentToast(await this.text('favourite_added'));
      this.videosIds_favs.push(video.id);
      video.isFavourite = true;
    }
    this.favourites.write([...this.videosIds_favs]).catch(() => undefined);
    this.reloadVideoList.next();
  }

  async updateWatchedVideos(video: Video): Promise<void> {
    await this.getWatchedVideos();
    if (this.videosIds_watched.includes(video.id)) return;
    this.videosIds_watched.push(video.id);
    video.isWatched = true;
    this.watched.write([...this.videosIds_watched]).catch(() => undefined);
    this.reloadVideoList.next();
  }

  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: 3000, color: 'success', position: 'top' });
    await toast.present();
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
