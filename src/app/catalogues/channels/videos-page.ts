/*
 * Shows the current channel's videos and plays them. On entering, the page makes the channel of
 * its address current, has the video service fetch or return its list, and runs that list through
 * the stored filters into the videos signal. The full list stays in the field all, from which both
 * filters and search derive what is shown. The service's two subjects bring filter changes and new
 * marks back here. Playback hands the chosen video along in cVideo and ends in the platform player
 * or in one embedded in the card.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../platform/analytics-service';
import { VideoPlayer } from '../../platform/video-player';
import { isSet } from '../../shell/constants/remote-constants';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { ChannelService } from './channel-service';
import { LazyImageComponent } from '../shared/lazy-image';
import { matchesSearch } from '../shared/search';
import { VideoEmbedComponent, isVideoId } from '../shared/video-embed';
import { PopoverFilterMenuComponent } from './popover-filter-menu-component';
import { PopoverVideoMenuComponent } from './popover-video-menu-component';
import { TruncatePipe } from './truncate-pipe';
import { NO_FILTERS, Video, VideoFilters } from './video';
import { VideoLoadError, VideoService } from './video-service';

const TAG = '[VideosPage]';

/** The videos of one channel as cards, with search, filters, playback and each video's menu. */
@Component({
  selector: 'app-videos',
  templateUrl: 'videos-page.html',
  styleUrl: 'videos-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    TruncatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonContent,
    IonRippleEffect,
    LazyImageComponent,
    VideoEmbedComponent,
  ],
})
export class VideosPage {
  private readonly channelService = inject(ChannelService);
  private readonly videoService = inject(VideoService);
  private readonly network = inject(NetworkService);
  private readonly analytics = inject(AnalyticsService);
  private readonly player = inject(VideoPlayer);
  private readonly popovers = inject(PopoverController);
  private readonly route = inject(ActivatedRoute);
  private readonly page = injectTabPage({ tabId: 'channels', screen: 'Videos', bannerKey: 'hide_banner_videos' });

  readonly placeholders = Array.from({ length: 8 }, (_, i) => i);
  currentChannelId = NaN;
  /**
   * The very array the service keeps on the channel, so it must not be sorted or spliced here;
   * filters and search build new ones.
   */
  private all: Video[] = [];
  readonly videos = signal<Video[]>([]);
  readonly filters = signal<VideoFilters>({ ...NO_FILTERS });
  readonly nFilters = signal(0);
  readonly loading = signal(true);
  /** Set when the videos could not be fetched while online. */
  readonly loadFailed = signal(false);
  readonly searchText = signal('');
  cVideo?: Video;

  constructor() {
    const filterSub = this.videoService.videoFiltersChanged.subscribe((filters) => this.applyFilters(filters));
    const reloadSub = this.videoService.reloadVideoList.subscribe(() => void this.loadVideosChannel(true));
    // The service is a root singleton and outlives the page: without this, a destroyed page would
    // go on reloading after each mark.
    inject(DestroyRef).onDestroy(() => {
      filterSub.unsubscribe();
      reloadSub.unsubscribe();
    });
    this.page.onEnter(() => void this.enter());
  }

  private async enter(): Promise<void> {
    this.currentChannelId = parseInt(this.route.snapshot.paramMap.get('channelId') ?? '', 10);
    // Reached by its address the page finds no list held yet: the list comes first.
    if (!this.channelService.getChannelById(this.currentChannelId)) await this.channelService.getChannels();
    // Must come before the load: getChannelVideos takes no argument and reads the current channel
    // from the channel service.
    this.channelService.setCurrentChannel(this.currentChannelId);
    await this.loadVideosChannel();
  }

  /**
   * Loads the channel's videos and applies the stored filters. A reload after a favourite or
   * watched mark is served from the held list, so it needs no connection.
   */
  async loadVideosChannel(fromMemory = false): Promise<void> {
    this.loading.set(true);
    this.loadFailed.set(false);
    if (!this.channelService.currentChannel) {
      console.log(TAG, 'No listed channel has the id', this.currentChannelId);
      this.all = [];
      this.videos.set([]);
      this.loading.set(false);
      return;
    }
    // A load on entering stops here when offline, with loading still true and the lists as they
    // were.
    if (!fromMemory && this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) {
      void this.network.showNoConnectionAlert();
      return;
    }
    try {
      this.all = await this.videoService.getChannelVideos();
    } catch (err) {
      console.log(TAG, 'Could not load the videos:', describeError(err));
      // Offline the no-connection alert has spoken; online the page says so itself.
      if (err instanceof VideoLoadError && err.offline) return;
      // Cleared so that a failure does not leave the videos of an earlier load on the page.
      this.all = [];
      this.videos.set([]);
      this.loadFailed.set(true);
      this.loading.set(false);
      return;
    }
    const filters = await this.videoService.getFilters();
    this.filters.set({ ...filters });
    this.applyFilters(filters);
    this.loading.set(false);
  }

  /**
   * Starts from the whole list, so switching a filter off brings its videos back. The filters
   * combine: of a watched favourite, an unwatched favourite and an unwatched other video, both
   * together leave just the second, and nFilters is 2.
   */
  applyFilters(filters: VideoFilters): void {
    let list = this.all;
    let n = 0;
    if (filters.onlyFavourites) {
      n++;
      list = list.filter((video) => video.isFavourite);
    }
    if (filters.nonViewed) {
      n++;
      list = list.filter((video) => !video.isWatched);
    }
    this.filters.set({ ...filters });
    this.nFilters.set(n);
    this.videos.set(list);
  }

  initList(): void {
    this.videos.set(this.all);
  }

  search(event: Event): void {
    // A null or missing value becomes an empty text, which shows the whole list again, as does a
    // text of spaces.
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.searchText.set(text);
    if (!text.trim()) this.initList();
    else this.videos.set(this.all.filter((video) => matchesSearch(text, video.title) || matchesSearch(text, video.description)));
  }

  async playVideo(video: Video): Promise<void> {
    this.cVideo = video;
    // The video waits in cVideo until this promise resolves; if it rejects, nothing is opened.
    await this.page.gate('videos_play', { show: 'show_interstitial_videos_play', clicks: 'show_interstitial_videos_play_clicks' });
    await this.openVideo();
  }

  async openVideo(): Promise<void> {
    const video = this.cVideo;
    if (!video) return;
    if (this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) {
      void this.network.showNoConnectionAlert();
      return;
    }
    if (!isVideoId(video.id)) {
      this.playFailed(video);
      return;
    }
    void this.analytics.logEvent('video_open_video', { video: video.title, videoid: video.id });
    // Not awaited: the mark is saved while the player opens. The service then emits
    // reloadVideoList, which makes this page load again from the held list.
    void this.videoService.updateWatchedVideos(video);
    if (isSet(this.page.params['show_embed_videos'])) {
      this.doEmbedVideo();
      return;
    }
    // Only the result 'error' falls back to the embedded player; another outcome is just logged.
    const result = await this.player.open(video.id);
    void this.analytics.logEvent('video_play_video', { video: video.title, videoid: video.id, result });
    if (result === 'error') {
      this.doEmbedVideo();
      void this.analytics.logEvent('video_error_video', { video: video.title, videoid: video.id });
    }
  }

  doEmbedVideo(): void {
    const video = this.cVideo;
    if (!video) return;
    if (!isVideoId(video.id)) {
      this.playFailed(video);
      return;
    }
    // The flag sits on the service's own video object and so lasts through reloads of the list.
    video.showEmbedVideo = true;
    // A signal compares by reference and the video was changed in place, so without a new array
    // the signal would notify nobody.
    this.videos.update((list) => [...list]);
    void this.analytics.logEvent('video_embed_video', { video: video.title, videoid: video.id });
  }

  /**
   * A video whose id is not the video site's has nothing any player could open: its card keeps
   * its picture and says so, and it is not counted as watched.
   */
  private playFailed(video: Video): void {
    // JSON quotes the id and escapes its control characters, and the cut keeps an overlong one
    // from filling the log.
    console.log(TAG, 'Not a video id, nothing to play:', JSON.stringify(video.id).slice(0, 80));
    video.playFailed = true;
    this.videos.update((list) => [...list]);
    void this.analytics.logEvent('video_error_video', { video: video.title, videoid: video.id });
  }

  async presentPopoverMenu(event: Event, video: Video): Promise<void> {
    // Keeps the click from bubbling up to handlers on surrounding elements.
    event.stopPropagation();
    // The event tells the popover where to open; componentProps hands the video to the menu
    // component.
    const popover = await this.popovers.create({ component: PopoverVideoMenuComponent, componentProps: { video }, event });
    await popover.present();
  }

  /**
   * Passes no filters in: a choice made through the service's updateFilters reaches the page by
   * videoFiltersChanged.
   */
  async presentPopoverFilterMenu(event: Event): Promise<void> {
    const popover = await this.popovers.create({ component: PopoverFilterMenuComponent, event });
    await popover.present();
  }
}
