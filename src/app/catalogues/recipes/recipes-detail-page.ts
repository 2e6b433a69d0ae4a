/*
 * Shows one recipe, held in a signal, and puts it on the shopping list from the footer. The record
 * normally arrives in the navigation state; when it does not, it is looked up by id through the
 * recipe service, and the page gives way to the recipe list if nothing is found. Marks are written
 * on the record in place, so the footer follows the shopping list's change counter as well as the
 * signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { people, time } from 'ionicons/icons';
import { isRecord } from '../../shell/constants/remote-constants';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { FallbackImageDirective } from '../shared/fallback-image';
import { Recipe, fallbackImage } from './recipe';
import { RecipeService } from './recipe-service';
import { ShopListService } from './shop-list-service';

/** One recipe: picture, servings and time, description, ingredients, and the add-to-list footer. */
@Component({
  selector: 'app-recipes-detail',
  templateUrl: 'recipes-detail-page.html',
  styleUrl: 'recipes-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    FallbackImageDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonChip,
    IonIcon,
    IonLabel,
    IonFooter,
    IonButton,
  ],
})
export class RecipesDetailPage {
  private readonly recipeService = inject(RecipeService);
  private readonly shopListService = inject(ShopListService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  protected readonly current = signal<Recipe | null>(null);
  protected readonly fallbackImage = fallbackImage;
  /** Whether the footer hides: read through the shopping list's change count, as the mark is set in place. */
  protected readonly added = computed(() => {
    // Read only to register the dependency: a mark set in place leaves `current` holding the same
    // object, so without this call the cached result would not be computed again.
    this.shopListService.changes();
    return !!this.current()?.bShopListAdded;
  });

  get recipe(): Recipe | null {
    return this.current();
  }

  constructor() {
    injectTabPage({ tabId: 'recipes', screen: 'RecipesDetail', bannerKey: null });
    addIcons({ people, time });
    // The router reports a navigation only while it is running, so this has to be read during
    // construction and not in a later callback.
    const handed = this.router.currentNavigation()?.extras.state?.['recipe'];
    // The object handed over is the sender's own record, not a copy, so marks set on the
    // catalogue's record show here too. The state kept by the browser is a clone and goes through
    // `recover` instead.
    if (isRecord(handed) && Array.isArray(handed['ingredients'])) this.current.set(handed as unknown as Recipe);
    else void this.recover(history.state?.['recipe']);
  }

  async addToShopList(): Promise<void> {
    const recipe = this.current();
    if (recipe) await this.shopListService.addItem(recipe);
  }

  /**
   * After a reload the browser hands back a copy of the record; the catalogue's own record with
   * the same id is taken instead, so its marks stay shared. Without one, back to the recipes.
   */
  private async recover(copy: unknown): Promise<void> {
    let found: Recipe | undefined;
    if (isRecord(copy) && 'id' in copy) {
      try {
        // Ids are compared strictly, so 7 does not match '7', and the search covers the catalogue
        // of the current language.
        found = (await this.recipeService.getRecipes()).find((r) => r.id === copy['id']);
      } catch (err) {
        // A failed load ends like an unknown id: `found` stays undefined and the page navigates
        // away.
        console.log('[RecipesDetailPage] Could not load the recipes:', describeError(err));
      }
    }
    if (found) this.current.set(found);
    else await this.nav.navigateRoot('/tabs/recipes');
  }
}
