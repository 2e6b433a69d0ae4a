import { Injectable, inject } from '@angular/core';
import { ConstantsService } from '../../shell/constants/constants-service';
import { isRecord } from '../../shell/constants/remote-constants';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { storedList } from '../../shell/stored-data/stored-data';
import { Ingredient, RECIPES_LIST, RECIPES_STORAGE_KEY, Recipe, SHOP_LIST_KEY, ShopListEntry, compareTitles } from './recipe';

const TAG = '[RecipeService]';

function toShopListEntry(entry: unknown): ShopListEntry | undefined {
  if (!isRecord(entry) || !('id' in entry)) return undefined;
  const ticks = Array.isArray(entry['ingredients']) ? entry['ingredients'].filter((n): n is number => typeof n === 'number') : [];
  return { id: entry['id'], ingredients: ticks };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The recipe catalogue per language, each recipe marked from the stored shopping list. */
@Injectable({ providedIn: 'root' })
export class RecipeService {
  private readonly constants = inject(ConstantsService);
  private readonly shopListStore = storedList<ShopListEntry>({ tag: TAG, key: SHOP_LIST_KEY, map: toShopListEntry });
  private readonly list = remoteList<Recipe>({
    tag: TAG,
    name: RECIPES_LIST,
    storageKey: RECIPES_STORAGE_KEY,
    map: (entry) => this.toRecipe(entry),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Error parsing recipe:', err instanceof Error ? err.message : err, ', object =>', entry),
    sort: compareTitles,
  });
  private pending?: { lang: string; run: Promise<Recipe[]> };

  /** The shopping list's entries; `ShopListService` changes this very list. */
  shopListIds: ShopListEntry[] = [];

  /** The marked catalogues by language code. */
  get recipes(): Record<string, Recipe[]> {
    return this.list.memory;
  }

  get urls(): string[] {
    return this.list.urls;
  }

  /** The marked catalogue of the current language. */
  getRecipes(): Promise<Recipe[]> {
    const lang = this.constants.app_language;
    const held = this.list.memory[lang];
    if (held) return this.list.load();
    // Two callers at once (the shopping list tab opened first, then the recipes tab) share one load.
    if (this.pending?.lang === lang) return this.pending.run;
    const run = (async () => {
      await this.getShopListIds();
      const recipes = await this.list.load();
      // A list read back from storage carries the marks it was stored with; the current shopping
      // list decides. A fresh list is marked already, so this changes nothing there.
      for (let i = recipes.length - 1; i >= 0; i--) {
        if (isRecord(recipes[i])) this.mark(recipes[i]);
        else recipes.splice(i, 1);
      }
      return recipes;
    })();
    this.pending = { lang, run };
    void run.finally(() => {
      if (this.pending?.run === run) this.pending = undefined;
    });
    return run;
  }

  /** Reads the stored shopping list into `shopListIds`. */
  async getShopListIds(): Promise<ShopListEntry[]> {
    this.shopListIds = await this.shopListStore.load();
    return this.shopListIds;
  }

  /** Stores the shopping list as it stands; the write is ordered, callers need not wait. */
  saveShopListIds(list: ShopListEntry[] = this.shopListIds): Promise<void> {
    return this.shopListStore.write(list);
  }

  toRecipe(entry: unknown): Recipe {
    if (!isRecord(entry)) throw new Error('recipe is not a record');
    const texts = Array.isArray(entry['ingredients']) ? entry['ingredients'] : [];
    const recipe: Recipe = {
      id: entry['id'],
      category: text(entry['category']),
      title: text(entry['title']),
      duration: text(entry['duration']),
      country: text(entry['country']),
      servings: entry['servings'],
      ingredients: [],
      description: text(entry['description']),
      image: text(entry['image']),
      bShopListAdded: false,
    };
    const shopEntry = this.entryOf(recipe);
    recipe.bShopListAdded = shopEntry ?? false;
    recipe.ingredients = texts.map((t, i) => this.toIngredient(shopEntry, isRecord(t) ? text(t['text']) : text(t), i));
    return recipe;
  }

  toIngredient(entry: ShopListEntry | undefined, ingredientText: string, index: number): Ingredient {
    return { id: index, text: ingredientText, checked: !!entry && entry.ingredients.includes(index) };
  }

  private entryOf(recipe: Recipe): ShopListEntry | undefined {
    return this.shopListIds.length ? this.shopListIds.find((e) => e.id === recipe.id) : undefined;
  }

  private mark(recipe: Recipe): void {
    const entry = this.entryOf(recipe);
    recipe.bShopListAdded = entry ?? false;
    const stored: unknown[] = Array.isArray(recipe.ingredients) ? recipe.ingredients : [];
    recipe.ingredients = stored.map((ingredient, i) =>
      this.toIngredient(entry, isRecord(ingredient) ? text(ingredient['text']) : text(ingredient), i),
    );
  }
}
