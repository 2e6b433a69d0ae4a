import { ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
import { map } from 'rxjs';
import { AnalyticsService } from '../../platform/analytics-service';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { VideoPlayer } from '../../platform/video-player';
import { isSet, readPositive, readText } from '../../shell/constants/config-readers';
import { TimeAgoPipe } from '../../shell/constants/time-ago';
import { Clock } from '../../shell/environment/clock';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { FallbackImageDirective } from '../shared/fallback-image';
import { LazyImageComponent } from '../shared/lazy-image';
import { VideoEmbedComponent, isVideoId } from '../shared/video-embed';
import { sortByDate } from './feed-order';
import { RowHeightsStrategy } from './row-heights-strategy';
import { FeedItem, FeedSource, FeedsService, MAX_FEED_SOURCES, NO_IMAGE } from './feeds-service';
import { redactAddresses } from '../../core/redact-address';

export const DEFAULT_CACHE_TIME = 1800000;
/** The height of an article row, and of a video card with its spacing; the stylesheet fits them. */
export const FEED_ROW_HEIGHT = 88;
export const FEED_CARD_HEIGHT = 340;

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
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new RowHeightsStrategy() }],
  imports: [
    ScrollingModule,
    TranslatePipe,
    TimeAgoPipe,
    LazyImageComponent,
    FallbackImageDirective,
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
  private readonly network = inject(NetworkService);
  private readonly page = injectTabPage({ tabId: 'feeds', screen: 'Feeds' });
  private readonly rows = inject(VIRTUAL_SCROLL_STRATEGY) as RowHeightsStrategy;

  readonly tabParams = this.page.params;
  readonly title = readText(this.tabParams['title'], 'news');
  readonly cacheTime = readPositive(this.tabParams['cacheTime'], DEFAULT_CACHE_TIME, { allowText: true });
  readonly showEmbedVideos = isSet(this.tabParams['show_embed_videos']);
  readonly live = true;
  readonly noImage = NO_IMAGE;

  readonly feeds = signal<FeedItem[]>([]);
  readonly loading = signal(false);
  readonly offline = toSignal(this.network.status.pipe(map((status) => status === ConnectionStatus.Offline)), { initialValue: false });
  /** The items shown are those of an earlier load, since the latest one brought none. */
  readonly stale = signal(false);
  /** The sources, fetched once for the page's lifetime. */
  feedsSources?: FeedSource[];
  /** When the latest load sent its item requests; unset before the first. */
  lastLoadTime?: number;

  /** Counts loads, so the answers of a load that a newer one replaced stay out of the list. */
  private generation = 0;
  /** A pull's refresher waits for whichever load is the latest when it ends. */
  private pendingRefresher?: RefresherLike;
  /** The items of the latest load that brought any, to fall back on when a reload brings none. */
  private lastItems: FeedItem[] = [];

  constructor() {
    addIcons({ playCircle });
    this.page.onEnter(() => void this.getFeedData());
    // The window places each row by the heights of the rows above it.
    effect(() => this.rows.setHeights(this.feeds().map((item) => this.rowHeight(item))));
  }

  rowHeight(item: FeedItem): number {
    return item.feedType === 'youtube' ? FEED_CARD_HEIGHT : FEED_ROW_HEIGHT;
  }

  trackItem(_index: number, item: FeedItem): FeedItem {
    return item;
  }

  async getFeedData(refresher?: RefresherLike, force = false): Promise<void> {
    const now = this.clock.now();
    if (!force && this.lastLoadTime !== undefined && now < this.lastLoadTime + this.cacheTime) return;
    if (this.feeds().length && this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) {
      // Offline a reload could only empty the list: the items shown stay, and the page says why.
      console.log(TAG, 'Offline: the items loaded earlier stay');
      refresher?.complete();
      return;
    }
    const generation = ++this.generation;
    if (refresher) this.pendingRefresher = refresher;
    this.loading.set(true);
    this.stale.set(false);
    this.feeds.set([]);

    if (!this.feedsSources || (force && this.feedsSources.length === 0)) {
      // A pull over an empty source list asks the server again: after a first start offline the
      // held empty list would otherwise stay until the app restarts.
      const sources = await this.service.getFeedsSources(force && this.feedsSources?.length === 0);
      if (generation !== this.generation) return;
      this.feedsSources = sources;
    }

    const sources = this.feedsSources.slice(0, MAX_FEED_SOURCES);
    if (sources.length < this.feedsSources.length) {
      console.log(TAG, `Reading the first ${sources.length} of ${this.feedsSources.length} sources; the others are left out`);
    }
    const wanted = () => generation === this.generation;
    const answers = sources.map((source) => {
      this.lastLoadTime = this.clock.now();
      return this.service.getFeedData(source, wanted).then((items) => {
        if (wanted() && items.length) this.feeds.update((shown) => [...shown, ...items]);
      });
    });
    await Promise.all(answers);
    if (!wanted()) return;
    this.pendingRefresher?.complete();
    this.pendingRefresher = undefined;
    const merged = sortByDate(this.feeds());
    if (merged.length) {
      this.lastItems = merged;
      this.feeds.set(merged);
    } else if (this.lastItems.length) {
      // Every source failed (no connection, most often): the earlier items are better than none.
      this.feeds.set(this.lastItems);
      this.stale.set(true);
    }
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
