import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConstantsService } from '../../shell/constants/constants-service';
import { describeError } from '../../core/describe-error';
import { Recipe, ShopListEntry } from './recipe';
import { RecipeService, shopListCopy } from './recipe-service';

/**
 * The shopping list: the recipes of the catalogue marked as added, and their ticked ingredients.
 * It holds no records of its own; it changes the marks on the catalogue's records and keeps the
 * stored entries of `RecipeService` in step. Its rows are the current language's records; a
 * recipe that this language's catalogue lacks is drawn from the copy kept with its entry.
 */
@Injectable({ providedIn: 'root' })
export class ShopListService {
  private readonly recipeService = inject(RecipeService);
  private readonly constants = inject(ConstantsService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly adding = new Set<unknown>();
  private pendingBuild?: { lang: string; run: Promise<Recipe[]> };
  private builds = 0;
  /** Rows drawn from an entry's copy, by recipe id, so that every rebuild gives the same records. */
  private readonly copies = new Map<unknown, Recipe>();

  /** The recipes on the list; the page shows this very array, which is only ever changed in place. */
  readonly shopList: Recipe[] = [];
  /** The language `shopList` was built for; null until it is built. */
  builtFor: string | null = null;
  /** Raised at every change of the list or its marks, so screens showing the shared records redraw. */
  readonly changes = signal(0);
  private readonly rebuilding = signal(false);
  /** True while `shopList` is being built; its rows may still be those of the language before. */
  readonly building = this.rebuilding.asReadonly();

  constructor() {
    this.recipeService.onShopListAdopted(() => this.follow());
    // A list once built follows a change of language at once, not only when its page is next
    // entered: until then its rows would read in the language left, on a page kept in the tab.
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.builtFor === null || this.builtFor === this.constants.app_language) return;
      this.ensureBuilt().catch((err) => console.log('[ShopListService] Could not rebuild the list:', describeError(err)));
    });
  }

  /**
   * Builds `shopList` afresh from the current language's catalogue. The rows of the list as it
   * stood stay until the new ones are in, and then are replaced in one step, so a rebuild after a
   * change of language never shows a blank list in between.
   */
  getShopListItems(): Promise<Recipe[]> {
    const lang = this.constants.app_language;
    const build = ++this.builds;
    this.rebuilding.set(true);
    const run = (async (): Promise<Recipe[]> => {
      try {
        const recipes = await this.recipeService.getRecipes();
        // A build for another language started meanwhile (a quick switch back and forth): it decides.
        if (build !== this.builds && this.pendingBuild) return this.pendingBuild.run;
        this.shopList.splice(0, this.shopList.length, ...this.rowsFor(recipes));
        this.builtFor = lang;
        this.changed();
        return this.shopList;
      } finally {
        if (build === this.builds) this.rebuilding.set(false);
      }
    })();
    this.pendingBuild = { lang, run };
    return run;
  }

  /** The list built for the current language: as held, joining a build under way, or built now. */
  ensureBuilt(): Promise<Recipe[]> {
    const lang = this.constants.app_language;
    if (this.builtFor === lang) return Promise.resolve(this.shopList);
    if (this.pendingBuild?.lang === lang) return this.pendingBuild.run;
    return this.getShopListItems();
  }

  async addItem(recipe: Recipe): Promise<void> {
    // A second tap while the first add still builds the list must not add the recipe again.
    if (recipe.bShopListAdded || this.adding.has(recipe.id)) return;
    this.adding.add(recipe.id);
    try {
      await this.ensureBuilt();
      if (recipe.bShopListAdded) return;
      if (this.recipeService.entryOf(recipe.id)) {
        // Already on the list under its id (added from another record of it): show it so, add nothing.
        this.remark(recipe.id, recipe);
        this.changed();
        return;
      }
      for (const ingredient of recipe.ingredients) ingredient.checked = false;
      const entry = this.updateItem(recipe, true);
      this.remark(recipe.id, recipe);
      const row = entry && this.rowFor(entry, recipe);
      if (row && !this.shopList.some((r) => r.id === recipe.id)) this.shopList.push(row);
      this.changed();
    } finally {
      this.adding.delete(recipe.id);
    }
    await this.presentToast(await this.text('recipes_added_shoplist'));
  }

  async removeItem(recipe: Recipe): Promise<void> {
    const id = recipe.id;
    this.save((list) => (list.some((e) => e.id === id) ? list.filter((e) => e.id !== id) : list));
    // Every language's record of the recipe leaves the list, not only the one on screen.
    this.remark(id, recipe);
    this.copies.delete(id);
    this.dropRows(id);
    this.changed();
    await this.presentToast(await this.text('recipes_removed_shoplist'));
  }

  /**
   * With `isNew`, appends the recipe's entry (once); otherwise stores the ticks changed on this
   * record since the list was last marked, so another tab's ticks on the same recipe are kept.
   * Gives the recipe's entry as this tab now sees it.
   */
  updateItem(recipe: Recipe, isNew = false): ShopListEntry | undefined {
    const id = recipe.id;
    if (isNew) {
      const added: ShopListEntry = { id, ingredients: [], recipe: shopListCopy(recipe) };
      this.save((list) => (list.some((e) => e.id === id) ? list : [...list, added]));
    } else {
      const held = this.recipeService.entryOf(id);
      if (held) {
        // Only the switches that differ from the entry: the record can hold fewer ingredients than
        // the recipe in another language, whose ticks past its end must stay.
        const toggled = recipe.ingredients.filter((i) => held.ingredients.includes(i.id) !== i.checked);
        const tick = (entry: ShopListEntry): ShopListEntry => {
          const on = new Set(entry.ingredients);
          for (const i of toggled) {
            if (i.checked) on.add(i.id);
            else on.delete(i.id);
          }
          return { ...entry, ingredients: [...on].sort((a, b) => a - b) };
        };
        if (toggled.length) this.save((list) => (list.some((e) => e.id === id) ? list.map((e) => (e.id === id ? tick(e) : e)) : list));
      }
      this.remark(id, recipe);
    }
    this.changed();
    return this.recipeService.entryOf(id);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, color: 'success', position: 'top' });
    await toast.present();
  }

  /** The rows for a catalogue: its marked recipes in its order, then the entries it lacks, from their copies. */
  private rowsFor(recipes: Recipe[]): Recipe[] {
    const rows = recipes.filter((r) => r.bShopListAdded);
    const shown = new Set(rows.map((r) => r.id));
    for (const entry of this.recipeService.shopListIds) {
      if (shown.has(entry.id)) continue;
      const row = this.fromCopy(entry);
      if (row) rows.push(row);
    }
    return rows;
  }

  /** The row of a new entry: the record of the language the list shows, else the record added. */
  private rowFor(entry: ShopListEntry, added: Recipe): Recipe | undefined {
    const catalogue = this.builtFor === null ? undefined : this.recipeService.recipes[this.builtFor];
    if (!catalogue || catalogue.includes(added)) return added;
    return catalogue.find((r) => r.id === entry.id) ?? this.fromCopy(entry);
  }

  private fromCopy(entry: ShopListEntry): Recipe | undefined {
    const copy = entry.recipe;
    if (!copy) return undefined;
    let row = this.copies.get(entry.id);
    if (!row) {
      row = {
        id: entry.id,
        category: '',
        title: copy.title,
        duration: '',
        country: '',
        servings: copy.servings,
        ingredients: copy.ingredients.map((text, i) => ({ id: i, text, checked: false })),
        description: '',
        image: copy.image,
        bShopListAdded: false,
      };
      this.copies.set(entry.id, row);
    }
    this.recipeService.markRecipe(row);
    return row;
  }

  /** Marks every record of one recipe, in every language, from its entry as it now stands. */
  private remark(id: unknown, record: Recipe): void {
    this.recipeService.markHeld((r) => r.id === id);
    this.recipeService.markRecipe(record);
    const copy = this.copies.get(id);
    if (copy) this.recipeService.markRecipe(copy);
  }

  /** One change of the entries; shown at once, stored without waiting (the store logs a failure). */
  private save(change: (list: ShopListEntry[]) => ShopListEntry[]): void {
    void this.recipeService.changeShopList(change).catch(() => undefined);
  }

  /**
   * The list shown was replaced by the stored one, which may hold another tab's changes: rows of
   * entries gone leave, entries new here get a row at the end, and every row is marked afresh.
   */
  private follow(): void {
    for (const copy of this.copies.values()) this.recipeService.markRecipe(copy);
    if (this.builtFor === null) return;
    const entries = this.recipeService.shopListIds;
    for (const row of [...this.shopList]) {
      if (entries.some((e) => e.id === row.id)) continue;
      this.copies.delete(row.id);
      this.dropRows(row.id);
    }
    for (const entry of entries) {
      if (this.shopList.some((r) => r.id === entry.id)) continue;
      const catalogue = this.recipeService.recipes[this.builtFor];
      const row = catalogue?.find((r) => r.id === entry.id) ?? this.fromCopy(entry);
      if (row) this.shopList.push(row);
    }
    this.changed();
  }

  private dropRows(id: unknown): void {
    for (let i = this.shopList.length - 1; i >= 0; i--) if (this.shopList[i].id === id) this.shopList.splice(i, 1);
  }

  private changed(): void {
    this.changes.update((n) => n + 1);
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
