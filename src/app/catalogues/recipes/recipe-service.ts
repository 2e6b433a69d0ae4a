import { DestroyRef, Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { isRecord } from '../../shell/constants/remote-constants';
import { entryRecord, optionalText, requiredText } from '../../shell/remote-list/entry-fields';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { storedList } from '../../shell/stored-data/stored-data';
import { Ingredient, RECIPES_LIST, RECIPES_STORAGE_KEY, Recipe, SHOP_LIST_KEY, ShopListCopy, ShopListEntry, compareTitles } from './recipe';

const TAG = '[RecipeService]';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function toShopListCopy(value: unknown): ShopListCopy | undefined {
  if (!isRecord(value)) return undefined;
  const ingredients = Array.isArray(value['ingredients']) ? value['ingredients'].map(text) : [];
  return { title: text(value['title']), image: text(value['image']), servings: value['servings'], ingredients };
}

function toShopListEntry(entry: unknown): ShopListEntry | undefined {
  if (!isRecord(entry) || !('id' in entry)) return undefined;
  const ticks = Array.isArray(entry['ingredients']) ? entry['ingredients'].filter((n): n is number => Number.isInteger(n) && n >= 0) : [];
  const read: ShopListEntry = { id: entry['id'], ingredients: ticks };
  const copy = toShopListCopy(entry['recipe']);
  if (copy) read.recipe = copy;
  return read;
}

/** What a shopping-list row needs of a recipe, in the language the recipe is shown in. */
export function shopListCopy(recipe: Recipe): ShopListCopy {
  return { title: recipe.title, image: recipe.image, servings: recipe.servings, ingredients: recipe.ingredients.map((i) => i.text) };
}

/**
 * The recipe catalogue per language, each recipe marked from the one shopping list. The list is
 * kept by recipe id for every language: a change made while one language shows is marked on the
 * held records of every other language too, so no language keeps marks of its own.
 */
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
    // A list read back from storage is mapped like a fresh one: the marks it was stored with are
    // set aside, the current shopping list decides.
    sort: compareTitles,
  });
  private pending?: { lang: string; run: Promise<Recipe[]> };
  /** Own changes of the shopping list whose stored step has not finished yet. */
  private changing = 0;
  private shopListRead = false;
  private readonly adopted = new Set<() => void>();

  /**
   * The shopping list's entries as this tab sees them: what was last read or stored, with this
   * tab's changes that are still being stored. Replaced, never changed in place.
   */
  shopListIds: ShopListEntry[] = [];

  constructor() {
    // Another tab changed the list: its entries are marked here too, unless an own change is still
    // being stored, whose result (read after the other tab's write) then brings them.
    const stop = inject(KeyValueStorage).watchOthers((key) => {
      if (key !== SHOP_LIST_KEY || !this.shopListRead) return;
      void this.shopListStore.load().then((list) => {
        if (this.changing === 0) this.adopt(list);
      });
    });
    inject(DestroyRef).onDestroy(stop);
  }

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
    if (this.list.memory[lang]) {
      return this.list.load().then((recipes) => {
        recipes.forEach((r) => this.markRecipe(r));
        return recipes;
      });
    }
    // Two callers at once (the shopping list tab opened first, then the recipes tab) share one load.
    if (this.pending?.lang === lang) return this.pending.run;
    const run = (async () => {
      await this.getShopListIds();
      const recipes = await this.list.load();
      recipes.forEach((r) => this.markRecipe(r));
      this.keepCopies(recipes);
      return recipes;
    })();
    this.pending = { lang, run };
    void run.finally(() => {
      if (this.pending?.run === run) this.pending = undefined;
    });
    return run;
  }

  /**
   * The shopping list, read from storage once per run; from then on it follows this tab's changes
   * and every other tab's writes.
   */
  async getShopListIds(): Promise<ShopListEntry[]> {
    const list = await this.shopListStore.ensureLoaded();
    this.shopListRead = true;
    if (this.changing === 0) this.adopt(list);
    return this.shopListIds;
  }

  /**
   * One change of the shopping list, by entry: `change` must give a new list (or its argument
   * itself for no change) and touch only the entries it means. It is applied at once to the list
   * this tab shows, and then to the list stored now, in one step no other tab can interleave, so
   * another tab's entries are kept. Once the last own change is stored, the stored list is the one
   * shown. Rejects when the write fails (the store logs it); the shown list then goes back to what
   * is stored.
   */
  async changeShopList(change: (list: ShopListEntry[]) => ShopListEntry[]): Promise<void> {
    this.adopt(change(this.shopListIds));
    this.changing++;
    let failed: unknown;
    try {
      await this.shopListStore.update(change);
    } catch (err) {
      failed = err ?? new Error('the shopping list could not be stored');
    }
    this.changing--;
    if (this.changing === 0) this.adopt(this.shopListStore.items());
    if (failed !== undefined) throw failed;
  }

  /** Stores the given list whole, as it stands; the app itself only ever changes entries. */
  saveShopListIds(list: ShopListEntry[] = this.shopListIds): Promise<void> {
    this.adopt(list);
    return this.shopListStore.write(list);
  }

  /** Calls `listener` whenever the list shown is replaced by one read or stored (another tab's entries included). */
  onShopListAdopted(listener: () => void): void {
    this.adopted.add(listener);
  }

  /** Marks the held records of every language that `match` picks (all by default) from the shopping list. */
  markHeld(match: (recipe: Recipe) => boolean = () => true): void {
    for (const recipes of Object.values(this.list.memory)) {
      for (const recipe of recipes) if (match(recipe)) this.markRecipe(recipe);
    }
  }

  /** Sets a record's marks, in place, from the shopping list's entry for its id. */
  markRecipe(recipe: Recipe): void {
    const entry = this.entryOf(recipe.id);
    recipe.bShopListAdded = entry ?? false;
    for (const ingredient of recipe.ingredients) ingredient.checked = !!entry && entry.ingredients.includes(ingredient.id);
  }

  entryOf(id: unknown): ShopListEntry | undefined {
    return this.shopListIds.length ? this.shopListIds.find((e) => e.id === id) : undefined;
  }

  /**
   * One recipe of the file, or of the stored copy (whose ingredients are `Ingredient` records).
   * Throws for an entry without a text title, which the list leaves out: the title is what a card
   * shows and what the list is sorted and searched by.
   */
  toRecipe(entry: unknown): Recipe {
    const record = entryRecord(entry);
    const title = requiredText(record, 'title');
    const texts = Array.isArray(record['ingredients']) ? record['ingredients'] : [];
    const recipe: Recipe = {
      id: record['id'],
      category: optionalText(record['category']) ?? '',
      title,
      duration: optionalText(record['duration']) ?? '',
      country: optionalText(record['country']) ?? '',
      servings: record['servings'],
      ingredients: [],
      description: optionalText(record['description']) ?? '',
      image: optionalText(record['image']) ?? '',
      bShopListAdded: false,
    };
    const shopEntry = this.entryOf(recipe.id);
    recipe.bShopListAdded = shopEntry ?? false;
    // An ingredient that is not text is left out; the others keep their position in the file, the
    // number the shopping list's ticks are kept by.
    texts.forEach((t, i) => {
      const ingredientText = optionalText(isRecord(t) ? t['text'] : t);
      const position = isRecord(t) && Number.isInteger(t['id']) && (t['id'] as number) >= 0 ? (t['id'] as number) : i;
      if (ingredientText !== undefined) recipe.ingredients.push(this.toIngredient(shopEntry, ingredientText, position));
    });
    return recipe;
  }

  toIngredient(entry: ShopListEntry | undefined, ingredientText: string, index: number): Ingredient {
    return { id: index, text: ingredientText, checked: !!entry && entry.ingredients.includes(index) };
  }

  private adopt(list: ShopListEntry[]): void {
    if (list === this.shopListIds) return;
    this.shopListIds = list;
    this.markHeld();
    for (const listener of this.adopted) listener();
  }

  /**
   * Entries stored before rows kept a copy of their recipe get one from the first catalogue that
   * has the recipe, so the row can be drawn later in a language whose catalogue lacks it.
   */
  private keepCopies(recipes: Recipe[]): void {
    const copies = new Map<unknown, ShopListCopy>();
    for (const entry of this.shopListIds) {
      const recipe = entry.recipe ? undefined : recipes.find((r) => r.id === entry.id);
      if (recipe) copies.set(entry.id, shopListCopy(recipe));
    }
    if (copies.size === 0) return;
    const fill = (list: ShopListEntry[]) => {
      const lacking = list.some((e) => !e.recipe && copies.has(e.id));
      return lacking ? list.map((e) => (!e.recipe && copies.has(e.id) ? { ...e, recipe: copies.get(e.id) } : e)) : list;
    };
    void this.changeShopList(fill).catch(() => undefined);
  }
}
