/*
 * Exercises the recipe catalogue and the shopping list together, because both work on the same
 * recipe objects. Stored shopping list entries become marks and ticks on the recipes, and changes
 * made through the list go back to storage. Every case with services builds them through setup,
 * with toasts and network stubbed; where the catalogue comes from the server, the answer is
 * enciphered first.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { ConstantsService } from '../../shell/constants/constants-service';
import { NetworkService } from '../../shell/network/network-service';
import { Recipe, ShopListEntry, compareTitles, plainText } from './recipe';
import { RecipeService } from './recipe-service';
import { ShopListService } from './shop-list-service';

const ALL_FILE = '/data/rapstudio/recipes.json';
/**
 * Storing can go on after the awaited call has returned; this short wait lets it finish before the
 * store is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Neither sorted nor placed by id: FILE[1] is recipe 1, FILE[2] is recipe 3 and FILE[0] is recipe
 * 2.
 */
const FILE = [
  { id: 2, title: 'Zucchini soup', country: 'Italy', ingredients: ['zucchini', 'onion'], image: 'z.jpg' },
  { id: 1, title: 'Apple pie', country: 'USA', ingredients: ['apples', 'flour', 'butter', 'sugar'], image: '/images/a.jpg' },
  { id: 3, title: 'apple tart', country: 'France', ingredients: ['pastry'], image: 'a.jpg' },
];

function setup(stored: Record<string, string> = {}) {
  // Collects the message of each toast when it is presented, not when it is created.
  const toasts: string[] = [];
  const shell = configureTestShell({
    stored,
    providers: [
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
      { provide: NetworkService, useValue: { getCurrentNetworkStatus: () => 'online', showNoConnectionAlert: vi.fn() } },
    ],
  });
  // Set before the two services are requested, so they find the language in place.
  TestBed.inject(ConstantsService).app_language = 'en';
  return { ...shell, toasts, recipes: TestBed.inject(RecipeService), shopList: TestBed.inject(ShopListService) };
}

const storedShopList = (storage: { peek(k: string): unknown }) => JSON.parse(storage.peek('shop_list') as string) as ShopListEntry[];

describe('RecipeService', () => {
  it('marks each recipe and ingredient from the stored shopping list', () => {
    const { recipes } = setup();
    // An entry's numbers are ingredient positions counted from 0: [1, 3] ticks flour and sugar of
    // recipe 1. Recipe 3 counts as added although none of its ingredients is ticked.
    recipes.shopListIds = [{ id: 1, ingredients: [1, 3] }, { id: 3, ingredients: [] }];
    const cases: [unknown, boolean, boolean[]][] = [
      [FILE[1], true, [false, true, false, true]],
      [FILE[2], true, [false]],
      [FILE[0], false, [false, false]],
    ];
    for (const [entry, added, checked] of cases) {
      const recipe = recipes.toRecipe(entry);
      // The mark is either the shopping list entry or false; !! reduces it to a yes or no.
      expect(!!recipe.bShopListAdded).toBe(added);
      expect(recipe.ingredients.map((i) => i.checked)).toEqual(checked);
      expect(recipe.ingredients.map((i) => i.id)).toEqual(checked.map((_, i) => i));
    }
    recipes.shopListIds = [];
    // Strictly false, so an undefined mark would fail here.
    expect(recipes.toRecipe(FILE[1]).bShopListAdded).toBe(false);
  });

  it('orders titles by character code, stores them so and serves the same array from memory', async () => {
    const { recipes, http, storage } = setup();
    http.answer(ALL_FILE, { body: await encipher(FILE) });
    const first = await recipes.getRecipes();
    // Upper case sorts first: "Z" is code 90 and "a" is 97, which puts "apple tart" after
    // "Zucchini soup".
    expect(first.map((r) => r.title)).toEqual(['Apple pie', 'Zucchini soup', 'apple tart']);
    await settle();
    expect(JSON.parse(storage.peek('recipes_data') as string).map((r: Recipe) => r.id)).toEqual([1, 2, 3]);
    http.reset();
    // toBe asks for the identical array; an equal copy would not do, as marks and ticks are
    // changed on the records themselves.
    expect(await recipes.getRecipes()).toBe(first);
    expect(http.requests).toEqual([]);
  });

  it('re-marks a stored catalogue from the current shopping list, never from its stored marks', async () => {
    // These marks contradict the shopping list stored below: recipe 1 is marked and ticked here
    // but missing there, while recipe 2 is unmarked here and listed there with ingredient 0.
    const stale = [
      { id: 1, title: 'Apple pie', country: 'USA', image: '', bShopListAdded: { id: 1, ingredients: [0] }, ingredients: [{ id: 0, text: 'apples', checked: true }, { id: 1, text: 'flour', checked: false }] },
      { id: 2, title: 'Zucchini soup', country: 'Italy', image: '', bShopListAdded: false, ingredients: [{ id: 0, text: 'zucchini', checked: false }] },
    ];
    const { recipes } = setup({ recipes_data: JSON.stringify(stale), shop_list: JSON.stringify([{ id: 2, ingredients: [0] }]) });
    const list = await recipes.getRecipes();
    expect(list.map((r) => r.bShopListAdded)).toEqual([false, { id: 2, ingredients: [0] }]);
    expect(list.map((r) => r.ingredients.map((i) => i.checked))).toEqual([[false, false], [true]]);
  });

  it('sorts with plain code-unit comparison and reads titles as plain text', () => {
    const r = (title: string) => ({ title }) as Recipe;
    // "Á" is code 193, above "b" at 98, so it comes last instead of next to "a".
    expect(['b', 'Á', 'a', 'B'].map(r).sort(compareTitles).map((x) => x.title)).toEqual(['B', 'a', 'b', 'Á']);
    // Tags vanish together with their attributes, while the blank between them stays.
    expect(plainText('<b>Hot</b> <img src=x onerror="alert(1)">pot')).toBe('Hot pot');
  });
});

describe('ShopListService', () => {
  // Loads the catalogue before the shopping list is used. byId returns the loaded object itself,
  // so a tick set by a test is one the services see.
  async function loaded(stored: Record<string, string> = {}) {
    const ctx = setup(stored);
    ctx.http.answer(ALL_FILE, { body: await encipher(FILE) });
    const list = await ctx.recipes.getRecipes();
    return { ...ctx, list, byId: (id: number) => list.find((r) => r.id === id)! };
  }

  it('adds a recipe once, clearing its ticks, however fast the taps come', async () => {
    const { shopList, byId, storage, toasts } = await loaded();
    const pie = byId(1);
    pie.ingredients[0].checked = true;
    // All three calls start before the first has finished, yet one entry and one toast must
    // result.
    await Promise.all([shopList.addItem(pie), shopList.addItem(pie), shopList.addItem(pie)]);
    await settle();
    expect(shopList.shopList).toEqual([pie]);
    expect(pie.bShopListAdded).toEqual({ id: 1, ingredients: [] });
    expect(pie.ingredients.some((i) => i.checked)).toBe(false);
    expect(storedShopList(storage)).toEqual([{ id: 1, ingredients: [] }]);
    expect(toasts).toEqual(['recipes_added_shoplist']);
  });

  it('keeps the page list, the marks and the stored ticks on the same records', async () => {
    const { shopList, byId, storage, recipes } = await loaded({ shop_list: JSON.stringify([{ id: 3, ingredients: [] }]) });
    const page = await shopList.getShopListItems();
    // The page holds the service's own array, so adding and removing must change it in place; the
    // checks below read `page` again without asking for it anew.
    expect(page).toBe(shopList.shopList);
    expect(page.map((r) => r.id)).toEqual([3]);
    const pie = byId(1);
    await shopList.addItem(pie);
    expect(page.map((r) => r.id)).toEqual([3, 1]);
    pie.ingredients[1].checked = true;
    pie.ingredients[3].checked = true;
    shopList.updateItem(pie);
    await settle();
    // The ticks at positions 1 and 3 become [1, 3], and the new entry follows the one already
    // stored.
    expect(storedShopList(storage)).toEqual([{ id: 3, ingredients: [] }, { id: 1, ingredients: [1, 3] }]);
    // The recipe's mark is the very entry in shopListIds, at index 1 because recipe 3 was listed
    // first.
    expect(pie.bShopListAdded).toBe(recipes.shopListIds[1]);

    await shopList.removeItem(pie);
    await settle();
    expect(page.map((r) => r.id)).toEqual([3]);
    expect(storedShopList(storage)).toEqual([{ id: 3, ingredients: [] }]);
    await shopList.addItem(pie);
    // Positions 1 and 3 were ticked before the removal; none of that may return when the recipe is
    // added again.
    expect(pie.ingredients.some((i) => i.checked)).toBe(false);
  });
});
