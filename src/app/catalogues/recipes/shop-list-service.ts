import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConstantsService } from '../../shell/constants/constants-service';
import { Recipe, ShopListEntry } from './recipe';
import { RecipeService } from './recipe-service';

/**
 * The shopping list: the recipes of the catalogue marked as added, and their ticked ingredients.
 * It holds no records of its own; it changes the marks on the catalogue's records and keeps the
 * stored entries of `RecipeService` in step.
 */
@Injectable({ providedIn: 'root' })
export class ShopListService {
  private readonly recipeService = inject(RecipeService);
  private readonly constants = inject(ConstantsService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly adding = new Set<unknown>();
  private building?: { lang: string; run: Promise<Recipe[]> };

  /** The recipes on the list; the page shows this very array, which is only ever changed in place. */
  readonly shopList: Recipe[] = [];
  /** The language `shopList` was built for; null until it is built. */
  builtFor: string | null = null;
  /** Raised at every change of the list or its marks, so screens showing the shared records redraw. */
  readonly changes = signal(0);

  /** Builds `shopList` afresh from the current language's catalogue. */
  getShopListItems(): Promise<Recipe[]> {
    const lang = this.constants.app_language;
    const run = (async () => {
      this.shopList.length = 0;
      this.changed();
      const recipes = await this.recipeService.getRecipes();
      this.shopList.length = 0;
      this.shopList.push(...recipes.filter((r) => r.bShopListAdded));
      this.builtFor = lang;
      this.changed();
      return this.shopList;
    })();
    this.building = { lang, run };
    return run;
  }

  /** The list built for the current language: as held, joining a build under way, or built now. */
  ensureBuilt(): Promise<Recipe[]> {
    const lang = this.constants.app_language;
    if (this.builtFor === lang) return Promise.resolve(this.shopList);
    if (this.building?.lang === lang) return this.building.run;
    return this.getShopListItems();
  }

  async addItem(recipe: Recipe): Promise<void> {
    // A second tap while the first add still builds the list must not add the recipe again.
    if (recipe.bShopListAdded || this.adding.has(recipe.id)) return;
    this.adding.add(recipe.id);
    try {
      await this.ensureBuilt();
      if (recipe.bShopListAdded) return;
      for (const ingredient of recipe.ingredients) ingredient.checked = false;
      const entry = this.updateItem(recipe, true);
      recipe.bShopListAdded = entry ?? false;
      if (!this.shopList.includes(recipe)) this.shopList.push(recipe);
      this.changed();
    } finally {
      this.adding.delete(recipe.id);
    }
    await this.presentToast(await this.text('recipes_added_shoplist'));
  }

  async removeItem(recipe: Recipe): Promise<void> {
    recipe.bShopListAdded = false;
    const ids = this.recipeService.shopListIds;
    for (let i = ids.length - 1; i >= 0; i--) if (ids[i].id === recipe.id) ids.splice(i, 1);
    void this.save();
    const at = this.shopList.indexOf(recipe);
    if (at >= 0) this.shopList.splice(at, 1);
    this.changed();
    await this.presentToast(await this.text('recipes_removed_shoplist'));
  }

  /**
   * With `isNew`, appends the recipe's entry (once); otherwise stores its ticked ingredients.
   * Either way the list is written. Gives the recipe's entry.
   */
  updateItem(recipe: Recipe, isNew = false): ShopListEntry | undefined {
    const ids = this.recipeService.shopListIds;
    let entry = ids.find((e) => e.id === recipe.id);
    if (isNew) {
      if (!entry) {
        entry = { id: recipe.id, ingredients: [] };
        ids.push(entry);
      }
    } else if (entry) {
      entry.ingredients = recipe.ingredients.filter((i) => i.checked).map((i) => i.id);
    }
    void this.save();
    this.changed();
    return entry;
  }

  /** Writes a list under the shopping list's key as it stands; kept for callers that replace it whole. */
  saveShopListItems(list: ShopListEntry[]): Promise<void> {
    return this.recipeService.saveShopListIds(list);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, color: 'success', position: 'top' });
    await toast.present();
  }

  private save(): Promise<void> {
    // The write is ordered behind earlier ones; a failure is logged by the store.
    return this.recipeService.saveShopListIds().catch(() => undefined);
  }

  private changed(): void {
    this.changes.update((n) => n + 1);
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
