/*
 * Shows the channels as a searchable grid of cards and opens a channel's videos on a tap. Each
 * entry to the tab asks the service for the list, which is kept whole in `all`; `channels` holds
 * the part that matches the search, and `rows` is computed from it and the column count. Searching
 * filters the kept list without another load. A tap goes through the network check first, then
 * logging, navigation and the ad gate.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../platform/analytics-service';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { gridColumns, inRows } from '../../shell/remote-list/card-rows';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { LazyImageComponent } from '../shared/lazy-image';
import { matchesSearch } from '../shared/search';
import { Channel } from './channel';
import { ChannelService } from './channel-service';

/** The height of a row of cards, its gap included; the stylesheet draws rows this tall. */
export const CHANNEL_ROW_HEIGHT = 210;

/** The channels tab: a searchable grid of the video channels of the current language. */
@Component({
  selector: 'app-channels',
  templateUrl: 'channels-page.html',
  styleUrl: 'channels-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, TranslatePipe, IonHeader, IonToolbar, IonSearchbar, IonContent, IonIcon, IonProgressBar, IonRippleEffect, LazyImageComponent],
})
export class ChannelsPage {
  private readonly channelService = inject(ChannelService);
  private readonly network = inject(NetworkService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);
  private readonly page = injectTabPage({ tabId: 'channels', screen: 'Channels', bannerKey: 'hide_banner_channels' });

  /**
   * Goes false when a list has arrived and is not raised again, so later entries keep the old
   * cards in place while the list is asked for anew.
   */
  readonly loading = signal(true);
  /** The whole list; `channels` is the part shown. */
  private all: Channel[] = [];
  /**
   * May be the very array held in `all`, so it must be replaced and not changed in place.
   */
  readonly channels = signal<Channel[]>([]);
  readonly searchText = signal('');
  protected readonly columns = gridColumns();
  /** The shown channels in rows of cards: only the rows in view are drawn. */
  protected readonly rows = computed(() => inRows(this.channels(), this.columns()));
  protected readonly rowHeight = CHANNEL_ROW_HEIGHT;
  /**
   * Undefined while the template draws no scroll viewport, hence the optional calls on it.
   */
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    // Runs on each entry, not once: a change of language made elsewhere is picked up here, and the
    // former search is cleared together with the list it filtered.
    this.page.onEnter(() => {
      void this.channelService.getChannels().then((list) => {
        this.all = list;
        this.searchText.set('');
        // Needs `all` to be assigned already, since it shows whatever that holds.
        this.initList();
        this.loading.set(false);
      });
    });
  }

  initList(): void {
    this.channels.set(this.all);
    // Without this, an offset reached in a longer or filtered list would carry over to the new
    // one.
    this.viewport()?.scrollToOffset(0);
  }

  protected trackRow(index: number): number {
    // Rows are tracked by position, so a search reuses the drawn rows and only their contents
    // change.
    return index;
  }

  search(event: Event): void {
    // A cleared search bar may report null, and an event may have no detail; both become an empty
    // text rather than "null" or "undefined".
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.searchText.set(text);
    // Spaces alone count as no search and show the whole list, though `searchText` keeps them as
    // typed.
    if (!text.trim()) this.initList();
    else {
      // Filters the whole list, not the shown part, so that deleting a letter brings back channels
      // the longer text had ruled out.
      this.channels.set(this.all.filter((channel) => matchesSearch(text, channel.title)));
      this.viewport()?.scrollToOffset(0);
    }
  }

  getChannelVideos(channel: Channel): void {
    // Checked before anything else, so an offline tap is neither logged nor navigated and does not
    // reach the ad gate.
    if (this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) {
      void this.network.showNoConnectionAlert();
      return;
    }
    void this.analytics.logEvent('channel_open_channel', { channel: channel.title, channelid: channel.id });
    // Not awaited, so the gate below is called while the navigation is still under way.
    void this.router.navigate(['/tabs/channels/videos', channel.id]);
    // The ad comes over the videos page that is already opening.
    void this.page.gate('channel_open', { show: 'show_interstitial_channel_open', clicks: 'show_interstitial_channel_open_clicks' });
  }
}
