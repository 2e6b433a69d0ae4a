/**
 * What a shopping-list row shows of a recipe, kept with its entry: the row can still be drawn in a
 * language whose catalogue lacks the recipe, and after a restart in that language.
 */
export interface ShopListCopy {
  title: string;
  image: string;
  servings: unknown;
  ingredients: string[];
}

/**
 * One stored shopping-list entry: a recipe and the positions of its ticked ingredients. The list
 * is one for every language: entries are matched to the catalogues by recipe id. Entries stored
 * before the copy was kept have none.
 */
export interface ShopListEntry {
  id: unknown;
  ingredients: number[];
  recipe?: ShopListCopy;
}

export interface Ingredient {
  /** Position in the recipe, from 0; the value stored among the entry's ticks. */
  id: number;
  text: string;
  checked: boolean;
}

/** One recipe of the catalogue; the same record serves every page that shows it. */
export interface Recipe {
  id: unknown;
  category: string;
  /** Markup text; the sort and search key. */
  title: string;
  duration: string;
  country: string;
  servings: unknown;
  ingredients: Ingredient[];
  /** Markup text. */
  description: string;
  /** An address, or a file name among the app's own pictures. */
  image: string;
  /** The recipe's shopping-list entry while it is on the list, else false. */
  bShopListAdded: ShopListEntry | false;
}

export const RECIPES_LIST = 'recipes';
export const RECIPES_STORAGE_KEY = 'recipes_data';
export const SHOP_LIST_KEY = 'shop_list';

/** Titles in character-code order (upper case first), never the locale's order. */
export function compareTitles(a: Recipe, b: Recipe): number {
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/** The fallback picture among the app's assets; the name is one path segment, encoded. */
export function fallbackImage(image: unknown): string | null {
  if (typeof image !== 'string' || !image) return null;
  const name = image.split('/').pop() ?? '';
  return name ? `assets/images/recipes/${encodeURIComponent(name)}` : null;
}

/** A title's text without its markup, for places that show it as plain text. */
export function plainText(markup: string): string {
  // A parsed document that is never attached loads nothing and runs nothing.
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
