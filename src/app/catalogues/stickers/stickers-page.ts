/*
 * Shows sticker packs from a shared service and narrows them by a search text. The service is
 * asked once, in the constructor; the answer is kept whole in a plain field, and a signal holds
 * the part on display. Each search starts again from the whole list, so clearing or changing the
 * text can bring packs back. Opening a pack first waits on the page's gate and then navigates,
 * passing along the pack record itself.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, sadOutline } from 'ionicons/icons';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { LazyImageComponent } from '../shared/lazy-image';
import { matchesSearch } from '../shared/search';
import { StickerPack, packFile } from './sticker-pack';
import { StickersService } from './stickers-service';

const TAG = '[StickersPage]';

/** The sticker packs the app carries, filtered by name; a tap opens a pack. */
@Component({
  selector: 'app-stickers',
  templateUrl: 'stickers-page.html',
  styleUrl: 'stickers-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    TranslatePipe,
    LazyImageComponent,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonProgressBar,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    IonIcon,
    IonLabel,
  ],
})
export class StickersPage {
  private readonly page = injectTabPage({ tabId: 'stickers', screen: 'Stickers' });
  private readonly stickersService = inject(StickersService);
  private readonly router = inject(Router);

  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  /**
   * Starts true and is cleared once, after the first answer; a failed read clears it too, because
   * the failure is turned into an empty list.
   */
  readonly loading = signal(true);
  /** The whole list. */
  private _stickersPacks: StickerPack[] = [];
  /** The list shown: every pack, or those whose name matches the search. */
  readonly stickersPacks = signal<StickerPack[]>([]);
  /**
   * A template can reach only members of its class, so the imported function is held as a field.
   */
  readonly packFile = packFile;

  constructor() {
    addIcons({ chevronForward, sadOutline });
    // Loaded once per page, not on every entry: the list is the app's own and does not change.
    void this.stickersService
      .getStickers()
      .catch((err) => {
        // Caught before the next step rather than after it, so a failure still runs on with an
        // empty list and ends the loading state.
        console.log(TAG, 'Error loading the packs', describeError(err));
        return [] as StickerPack[];
      })
      .then((packs) => {
        // The whole list must be set before initList, which copies from it.
        this._stickersPacks = packs;
        console.log(packs.map((p) => p.name + ', ').join(''));
        this.initList();
        this.loading.set(false);
      });
  }

  initList(): void {
    // A new array counts as a change for the signal and keeps the shown list apart from the whole
    // one. The pack records inside are still shared.
    this.stickersPacks.set([...this._stickersPacks]);
  }

  search(event: Event): void {
    // An event without a detail, or with a null value, counts as an empty search.
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    // Text of spaces only also restores the full list.
    if (text.trim() === '') this.initList();
    else this.stickersPacks.set(this._stickersPacks.filter((pack) => matchesSearch(text, pack.name)));
  }

  async openDetailSticker(pack: StickerPack): Promise<void> {
    // Navigation begins only when the gate has resolved; if it rejected, the detail page would not
    // open.
    await this.page.gate('stickers_open_detail', { show: 'show_interstitial_detail', clicks: 'interstitial_detail_clicks', type: 'fullpage_ad_type_detail' });
    await this.goToDetailPage(pack);
  }

  /** The detail page gets the service's own record, so its choices live on for the run. */
  goToDetailPage(pack: StickerPack): Promise<boolean> {
    return this.router.navigate(['/tabs/stickers/detail', pack.identifier], { state: { stickerPack: pack } });
  }

  trackPack(_index: number, pack: StickerPack): string {
    // The key does not depend on position, so a pack that a search moves from index 5 to index 0
    // keeps its key.
    return pack.identifier;
  }
}
