import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';
import { TimeagoPipe } from 'ngx-timeago';
import { AnalyticsService } from '../../platform/analytics-service';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { VideoPlayer } from '../../platform/video-player';
import { isSet, readPositive, readText } from '../../shell/constants/config-readers';
import { Clock } from '../../shell/environment/clock';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { LazyImageComponent } from '../shared/lazy-image';
import { VideoEmbedComponent, isVideoId } from '../shared/video-embed';
import { sortByDate } from './feed-order';
import { FeedItem, FeedSource, FeedsService, NO_IMAGE } from './feeds-service';
import { redactAddresses } from '../../shell/utils/redact-address';

export const DEFAULT_CACHE_TIME = 1800000;

/** What a pull hands over: the refresher to close once the load is done. */
export interface RefresherLike {
  complete(): void;
}

const TAG = '[FeedsPage]';

/** The merged news of every source, newest first. */
@Component({
  selector: 'app-feeds',
  templateUrl: 'feeds-page.html',
  styleUrl: 'feeds-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    TimeagoPipe,
    LazyImageComponent,
    VideoEmbedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonNote,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonIcon,
  ],
})
export class FeedsPage {
  private readonly service = inject(FeedsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly browserView = inject(InAppBrowserView);
  private readonly player = inject(VideoPlayer);
  private readonly clock = inject(Clock);
  private readonly page = injectTabPage({ tabId: 'feeds', screen: 'Feeds' });

  readonly tabParams = this.page.params;
  readonly title = readText(this.tabParams['title'], 'news');
  readonly cacheTime = readPositive(this.tabParams['cacheTime'], DEFAULT_CACHE_TIME, { allowText: true });
  readonly showEmbedVideos = isSet(this.tabParams['show_embed_videos']);
  readonly live = true;
  readonly noImage = NO_IMAGE;

  readonly feeds = signal<FeedItem[]>([]);
  readonly loading = signal(false);
  /** The sources, fetched once for the page's lifetime. */
  feedsSources?: FeedSource[];
  /** When the latest load sent its item requests; unset before the first. */
  lastLoadTime?: number;

  /** Counts loads, so the answers of a load that a newer one replaced stay out of the list. */
  private generation = 0;
  /** A pull's refresher waits for whichever load is the latest when it ends. */
  private pendingRefresher?: RefresherLike;

  constructor() {
    addIcons({ playCircle });
    this.page.onEnter(() => void this.getFeedData());
  }

  async getFeedData(refresher?: RefresherLike, force = false): Promise<void> {
    const now = this.clock.now();
    if (!force && this.lastLoadTime !== undefined && now < this.lastLoadTime + this.cacheTime) return;
    const generation = ++this.generation;
    if (refresher) this.pendingRefresher = refresher;
    this.loading.set(true);
    this.feeds.set([]);

    if (!this.feedsSources || (force && this.feedsSources.length === 0)) {
      // A pull over an empty source list asks the server again: after a first start offline the
      // held empty list would otherwise stay until the app restarts.
      const sources = await this.service.getFeedsSources(force && this.feedsSources?.length === 0);
      if (generation !== this.generation) return;
      this.feedsSources = sources;
    }

    const sources = this.feedsSources;
    const answers = sources.map((source) => {
      this.lastLoadTime = this.clock.now();
      return this.service.getFeedData(source).then((items) => {
        if (generation === this.generation && items.length) this.feeds.update((shown) => [...shown, ...items]);
      });
    });
    await Promise.all(answers);
    if (generation !== this.generation) return;
    this.pendingRefresher?.complete();
    this.pendingRefresher = undefined;
    this.feeds.update((shown) => sortByDate(shown));
    this.loading.set(false);
  }

  openFeed(item: FeedItem): void {
    void this.page.gate('feeds_open').then(() => this.openFeedByType(item));
  }

  openFeedByType(item: FeedItem): void {
    if (item.feedType === 'rss') this.openIAB(item.link);
    else if (item.feedType === 'youtube') this.openYTVideo(item);
  }

  openYTVideo(item: FeedItem): void {
    if (!isVideoId(item.yt_videoid)) {
      // Without a usable id the item's own page is the video.
      console.log(TAG, 'No video id; opening the link', redactAddresses(item.link));
      this.openIAB(item.link);
      return;
    }
    if (this.showEmbedVideos) {
      this.doEmbedVideo(item);
      return;
    }
    void this.player.open(item.yt_videoid).then((result) => {
      void this.analytics.logEvent('feed_play_video', { video: item.title, videoid: item.link, result });
      if (result === 'error') {
        this.doEmbedVideo(item);
        void this.analytics.logEvent('feed_error_video', { video: item.title, videoid: item.link });
      }
    });
  }

  doEmbedVideo(item: FeedItem): void {
    item.showEmbedVideo = true;
    // The item is changed in place: a new list makes the page draw it again at once.
    this.feeds.update((shown) => [...shown]);
    void this.analytics.logEvent('feed_embed_video', { video: item.title, videoid: item.link });
  }

  openIAB(url: string): void {
    void this.browserView.open(url);
  }

  /** The picture of an article row: its own, else its source's logo. */
  thumbnail(item: FeedItem): string {
    return item.image || item.feedImage || NO_IMAGE;
  }
}
