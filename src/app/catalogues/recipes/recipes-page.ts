/*
 * Shows the current language's recipes as rows of cards, with a title search and a shuffle.
 * Entering the tab loads the full list into `_recipes`; the `recipes` signal holds the part on
 * show, and the rows are computed from it and the column count. A search filters the full list,
 * while a shuffle reorders it and shows it whole. Opening a card waits for the gate, then
 * navigates with the record in the router state.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { restaurantOutline, shuffle } from 'ionicons/icons';
import { gridColumns, inRows } from '../../shell/remote-list/card-rows';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { UtilsService } from '../../shell/utils/utils-service';
import { describeError } from '../../core/describe-error';
import { FallbackImageDirective } from '../shared/fallback-image';
import { matchesSearch } from '../shared/search';
import { Recipe, fallbackImage } from './recipe';
import { RecipeService } from './recipe-service';

/** The height of a row of cards, its gap included; the stylesheet draws rows this tall. */
export const RECIPE_ROW_HEIGHT = 252;

/** The recipes tab: picture cards of the catalogue, a title search and a shuffle. */
@Component({
  selector: 'app-recipes',
  templateUrl: 'recipes-page.html',
  styleUrl: 'recipes-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, TranslatePipe, FallbackImageDirective, IonHeader, IonToolbar, IonSearchbar, IonButtons, IonButton, IonIcon, IonContent, IonProgressBar],
})
export class RecipesPage {
  private readonly recipeService = inject(RecipeService);
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);
  private readonly page = injectTabPage({ tabId: 'recipes', screen: 'Recipes' });

  /** The service's own cached list; the shuffle reorders it for the whole run. */
  _recipes: Recipe[] = [];
  protected readonly recipes = signal<Recipe[]>([]);
  /**
   * Goes false once the first load ends, failed or not, and is not raised again on later loads.
   */
  protected readonly loading = signal(true);
  protected readonly fallbackImage = fallbackImage;
  protected readonly columns = gridColumns();
  /** The shown list in rows of cards: only the rows in view are drawn. */
  protected readonly rows = computed(() => inRows(this.recipes(), this.columns()));
  protected readonly rowHeight = RECIPE_ROW_HEIGHT;
  /**
   * Undefined until the view holds a viewport, hence the optional calls.
   */
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  recipe?: Recipe;

  constructor() {
    addIcons({ shuffle, restaurantOutline });
    this.page.onEnter(() => void this.load());
  }

  private async load(): Promise<void> {
    try {
      this._recipes = await this.recipeService.getRecipes();
    } catch (err) {
      console.log('[RecipesPage] Could not load the recipes:', describeError(err));
      // A failed load empties the list, and `initList` below then clears the cards as well.
      this._recipes = [];
    }
    this.initList();
    this.loading.set(false);
  }

  /** Shows the whole loaded list from its top. */
  initList(): void {
    // The signal compares by reference, so a fresh copy is needed: after a shuffle `_recipes` is
    // still the same array.
    this.recipes.set([...this._recipes]);
    this.viewport()?.scrollToOffset(0);
  }

  protected trackRow(index: number): number {
    return index;
  }

  protected search(event: Event): void {
    // A missing or null value becomes '', which like a text of blanks brings the whole list back.
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    if (text.trim() === '') this.initList();
    else {
      // Filtering starts from the full list, not the shown one, so shortening the text from 'sou'
      // to 'so' can bring recipes back.
      this.recipes.set(this._recipes.filter((r) => matchesSearch(text, r.title)));
      // The old offset may lie beyond a shorter result: ten rows down is 2520, while two rows are
      // only 504 tall.
      this.viewport()?.scrollToOffset(0);
    }
  }

  shuffleList(): void {
    this.utils.shuffleArray(this._recipes);
    this.initList();
  }

  async openDetailRecipe(recipe: Recipe): Promise<void> {
    // Set before the wait, as `goToDetailPage` takes the recipe from this field once the gate is
    // passed.
    this.recipe = recipe;
    await this.page.gate('recipes_open');
    await this.goToDetailPage();
  }

  private async goToDetailPage(): Promise<void> {
    await this.router.navigate(['tabs', 'recipes', 'detail'], { state: { recipe: this.recipe } });
  }
}
