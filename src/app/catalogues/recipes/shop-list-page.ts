import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, people, trash } from 'ionicons/icons';
import { ConstantsService } from '../../shell/constants/constants-service';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { FallbackImageDirective } from '../shared/fallback-image';
import { Ingredient, Recipe, fallbackImage, plainText } from './recipe';
import { ShopListService } from './shop-list-service';

/** The shopping list tab: one row per added recipe, opening to tick its ingredients off. */
@Component({
  selector: 'app-shoplist',
  templateUrl: 'shop-list-page.html',
  styleUrl: 'shop-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    FallbackImageDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonChip,
    IonToggle,
  ],
})
export class ShopListPage {
  private readonly service = inject(ShopListService);
  private readonly constants = inject(ConstantsService);
  private readonly page = injectTabPage({ tabId: 'shoplist', screen: 'ShopList' });

  /** The service's own list, changed in place. */
  readonly shopList: Recipe[] = this.service.shopList;
  protected readonly rows = computed(() => {
    this.service.changes();
    return [...this.shopList];
  });
  protected readonly loading = signal(true);
  /** The list is still loading, or being rebuilt for another language: its rows are not yet the ones to show. */
  protected readonly busy = computed(() => this.loading() || this.service.building());
  protected readonly bRemovedEnabled = signal(false);
  protected readonly activeIndex = signal<number | null>(null);
  protected readonly fallbackImage = fallbackImage;
  protected readonly plainText = plainText;

  constructor() {
    addIcons({ trash, close, people });
    void this.build(this.service.getShopListItems());
    // The list holds the records of one language; after a language change it is rebuilt from the
    // new catalogue, so the rows read in the language the app now shows.
    this.page.onEnter(() => {
      if (this.service.builtFor === this.constants.app_language) return;
      this.loading.set(true);
      this.activeIndex.set(null);
      void this.build(this.service.ensureBuilt());
    });
  }

  /**
   * The promise's result is ignored because the service fills the shared array itself. On failure
   * the array stays empty, as the service clears it before loading, and the progress display still
   * ends.
   */
  private async build(run: Promise<Recipe[]>): Promise<void> {
    try {
      await run;
    } catch (err) {
      console.log('[ShopListPage] Could not build the list:', describeError(err));
    }
    this.loading.set(false);
  }

  enableRemove(): void {
    // Switching the mode in either direction also closes the open row, so removal never starts
    // with a row unfolded.
    this.bRemovedEnabled.update((on) => !on);
    this.closeActive();
  }

  async removeItem(recipe: Recipe, event?: Event): Promise<void> {
    event?.stopPropagation();
    const open = this.activeIndex();
    if (open !== null && this.shopList[open]?.id === recipe.id) this.closeActive();
    await this.service.removeItem(recipe);
  }

  async setActive(index: number): Promise<void> {
    if (this.bRemovedEnabled()) return;
    // The rows can be replaced while the gate waits (the list rebuilt after a change of
    // language): the row tapped is the recipe, wherever it now stands.
    const tapped = this.shopList[index];
    await this.page.gate('shoplist_select');
    const at = tapped ? this.shopList.findIndex((r) => r.id === tapped.id) : index;
    if (at >= 0) this.activeIndex.set(at);
  }

  closeActive(event?: Event): void {
    event?.stopPropagation();
    this.activeIndex.set(null);
  }

  protected setChecked(recipe: Recipe, ingredient: Ingredient, event: Event): void {
    // The flag must be set before the service is called, because `updateItem` collects the ticked
    // ids from the records. With ingredients 0 and 2 checked it stores [0, 2]. An event without
    // detail counts as unticked.
    ingredient.checked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    this.toggledIngredient(recipe);
  }

  toggledIngredient(recipe: Recipe): void {
    // Called without `isNew`, this only refreshes the ticks of an existing entry and never adds
    // one. The write runs on in the background.
    this.service.updateItem(recipe);
  }
}
