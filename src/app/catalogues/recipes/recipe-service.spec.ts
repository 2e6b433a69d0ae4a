/*
 * Tests the recipe catalogue and the shopping list together, because they share state:
 * RecipeService holds the stored entries in shopListIds, and each recipe's mark and ticks are
 * derived from them. ShopListService changes those entries, stores them under shop_list and keeps
 * the shown rows in step. Most cases load the catalogue first, act on its records, then settle
 * before reading storage, since writes finish later. The last two groups add a second tab and a
 * second language working on the same list.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { settle } from '../../../testing/settle';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { ConstantsService } from '../../shell/constants/constants-service';
import { NetworkService } from '../../shell/network/network-service';
import { Recipe, ShopListEntry, compareTitles, plainText } from './recipe';
import { RecipeService } from './recipe-service';
import { ShopListService } from './shop-list-service';

const ALL_FILE = '/data/rapstudio/recipes.json';
const ES_FILE = '/data/rapstudio/recipes_es.json';

/**
 * Neither in id order nor in title order, and with one lower-case title, so that sorting by
 * character code gives a result of its own: "A" is 65, "Z" 90 and "a" 97.
 */
const FILE = [
  { id: 2, title: 'Zucchini soup', country: 'Italy', ingredients: ['zucchini', 'onion'], image: 'z.jpg' },
  { id: 1, title: 'Apple pie', country: 'USA', ingredients: ['apples', 'flour', 'butter', 'sugar'], image: '/images/a.jpg' },
  { id: 3, title: 'apple tart', country: 'France', ingredients: ['pastry'], image: 'a.jpg' },
];

// The Spanish catalogue lacks recipe 3, and its apple pie lists one ingredient more.
const FILE_ES = [
  { id: 2, title: 'Sopa de calabacín', country: 'Italia', ingredients: ['calabacín', 'cebolla'], image: 'z.jpg' },
  { id: 1, title: 'Tarta de manzana', country: 'EE. UU.', ingredients: ['manzanas', 'harina', 'mantequilla', 'azúcar', 'canela'], image: '/images/a.jpg' },
];

/**
 * Takes the stored texts by key and returns the shell's doubles with both services. A message
 * lands in toasts only when its toast is presented, not when it is created.
 */
function setup(stored: Record<string, string> = {}) {
  const toasts: string[] = [];
  const shell = configureTestShell({
    stored,
    providers: [
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
      { provide: NetworkService, useValue: { getCurrentNetworkStatus: () => 'online', showNoConnectionAlert: vi.fn() } },
    ],
  });
  // Set before the two services are asked for below, so the first catalogue they load is the
  // English one.
  TestBed.inject(ConstantsService).app_language = 'en';
  return { ...shell, toasts, recipes: TestBed.inject(RecipeService), shopList: TestBed.inject(ShopListService) };
}

const storedEntries = (storage: { peek(k: string): unknown }) => JSON.parse(storage.peek('shop_list') as string) as ShopListEntry[];
/** The stored ids and ticks, without the copies the rows are drawn from. */
const storedShopList = (storage: { peek(k: string): unknown }) => storedEntries(storage).map(({ id, ingredients }) => ({ id, ingredients }));

describe('RecipeService', () => {
  it('marks each recipe and ingredient from the stored shopping list', () => {
    const { recipes } = setup();
    // The numbers in ingredients are positions in the recipe's own list. For recipe 1, [1, 3] over
    // four ingredients gives false, true, false, true; recipe 3 is on the list with nothing
    // ticked, which still counts as added.
    recipes.shopListIds = [{ id: 1, ingredients: [1, 3] }, { id: 3, ingredients: [] }];
    const cases: [unknown, boolean, boolean[]][] = [
      [FILE[1], true, [false, true, false, true]],
      [FILE[2], true, [false]],
      [FILE[0], false, [false, false]],
    ];
    for (const [entry, added, checked] of cases) {
      const recipe = recipes.toRecipe(entry);
      expect(!!recipe.bShopListAdded).toBe(added);
      expect(recipe.ingredients.map((i) => i.checked)).toEqual(checked);
      expect(recipe.ingredients.map((i) => i.id)).toEqual(checked.map((_, i) => i));
    }
    // Marks are worked out at the moment of reading, so with the entries gone the same input now
    // comes out unmarked.
    recipes.shopListIds = [];
    expect(recipes.toRecipe(FILE[1]).bShopListAdded).toBe(false);
  });

  it('orders titles by character code, stores them so and serves the same array from memory', async () => {
    const { recipes, http, storage } = setup();
    http.answer(ALL_FILE, { body: await encipher(FILE) });
    const first = await recipes.getRecipes();
    expect(first.map((r) => r.title)).toEqual(['Apple pie', 'Zucchini soup', 'apple tart']);
    // getRecipes does not wait for the catalogue to be stored, so the write is given time here.
    await settle();
    expect(JSON.parse(storage.peek('recipes_data') as string).map((r: Recipe) => r.id)).toEqual([1, 2, 3]);
    // Forgets the request made by the first load, so the empty list below proves that the second
    // call asked for nothing.
    http.reset();
    expect(await recipes.getRecipes()).toBe(first);
    expect(http.requests).toEqual([]);
  });

  it('re-marks a stored catalogue from the current shopping list, never from its stored marks', async () => {
    // The marks stored here contradict the shopping list on purpose: the pie claims to be added
    // and ticked, the soup claims neither, while shop_list names only the soup with its ingredient
    // 0.
    const stale = [
      { id: 1, title: 'Apple pie', country: 'USA', image: '', bShopListAdded: { id: 1, ingredients: [0] }, ingredients: [{ id: 0, text: 'apples', checked: true }, { id: 1, text: 'flour', checked: false }] },
      { id: 2, title: 'Zucchini soup', country: 'Italy', image: '', bShopListAdded: false, ingredients: [{ id: 0, text: 'zucchini', checked: false }] },
    ];
    const { recipes } = setup({ recipes_data: JSON.stringify(stale), shop_list: JSON.stringify([{ id: 2, ingredients: [0] }]) });
    const list = await recipes.getRecipes();
    expect(list.map((r) => !!r.bShopListAdded)).toEqual([false, true]);
    // The mark is the very entry held in shopListIds, not a copy, so a change to the entry shows
    // through the recipe too.
    expect(list[1].bShopListAdded).toBe(recipes.shopListIds[0]);
    expect(list.map((r) => r.ingredients.map((i) => i.checked))).toEqual([[false, false], [true]]);
  });

  it('reads a shopping list stored without copies, and gives each entry the copy of its recipe once seen', async () => {
    // Three kinds of entry: one whose recipe is in the catalogue, one whose recipe is not, and one
    // without an id. None has a copy of its recipe yet.
    const { recipes, http, storage } = setup({ shop_list: JSON.stringify([{ id: 1, ingredients: [2] }, { id: 9, ingredients: [0] }, { nothing: true }]) });
    http.answer(ALL_FILE, { body: await encipher(FILE) });
    const pie = (await recipes.getRecipes()).find((r) => r.id === 1)!;
    expect(pie.ingredients.map((i) => i.checked)).toEqual([false, false, true, false]);
    await settle();
    // The unreadable entry is dropped; the one of a recipe not in this catalogue stays as it was.
    expect(storedEntries(storage)).toEqual([
      { id: 1, ingredients: [2], recipe: { title: 'Apple pie', image: '/images/a.jpg', servings: undefined, ingredients: ['apples', 'flour', 'butter', 'sugar'] } },
      { id: 9, ingredients: [0] },
    ]);
  });

  // The last three have a usable id, so it is the title that makes them fail. The list is refused
  // as a whole, even though a readable title sits inside it.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'Apple pie'],
    ['a list', [{ title: 'Apple pie' }]],
    ['an empty record', {}],
    ['a number title', { id: 4, title: 123 }],
    ['a list title', { id: 4, title: ['Apple', 'pie'] }],
    ['a record title', { id: 4, title: { en: 'Apple pie' } }],
  ])('leaves out an entry that is %s', (_kind, entry) => {
    const { recipes } = setup();
    expect(() => recipes.toRecipe(entry)).toThrow();
  });

  it('takes optional fields that are not text as absent, and keeps the ticked positions of the text ingredients', () => {
    const { recipes } = setup();
    recipes.shopListIds = [{ id: 7, ingredients: [0, 3] }];
    const recipe = recipes.toRecipe({ id: 7, title: 'Stew', country: 44, image: { src: 'x' }, description: ['a'], duration: null, ingredients: ['beans', 5, null, 'salt'] });
    expect(recipe).toMatchObject({ country: '', image: '', description: '', duration: '' });
    // "salt" keeps id 3, its place in the source, although it is now second. Renumbering it to 1
    // would lose the tick stored for 3, and reading the stored copy back must keep that id as
    // well.
    expect(recipe.ingredients).toEqual([
      { id: 0, text: 'beans', checked: true },
      { id: 3, text: 'salt', checked: true },
    ]);
    // Read back from the stored copy, the same record comes out.
    expect(recipes.toRecipe(JSON.parse(JSON.stringify(recipe)))).toEqual(recipe);
  });

  it('offline, shows the readable recipes of a stored copy that holds null and empty entries', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No answer is set up for the catalogue file, so the stored copy is all there is to show. One
    // bad entry must not cost the user the rest.
    const { recipes } = setup({ recipes_data: JSON.stringify([null, {}, { id: 1, title: 'Apple pie', ingredients: [] }, 'junk']) });
    expect((await recipes.getRecipes()).map((r) => r.title)).toEqual(['Apple pie']);
  });

  it('sorts with plain code-unit comparison and reads titles as plain text', () => {
    const r = (title: string) => ({ title }) as Recipe;
    // By code unit the order is "B" 66, "a" 97, "b" 98, "Á" 193; a comparison by locale would put
    // "Á" beside "a".
    expect(['b', 'Á', 'a', 'B'].map(r).sort(compareTitles).map((x) => x.title)).toEqual(['B', 'a', 'b', 'Á']);
    expect(plainText('<b>Hot</b> <img src=x onerror="alert(1)">pot')).toBe('Hot pot');
  });
});

describe('ShopListService', () => {
  // Loads the English catalogue before handing over the services. byId returns the record held in
  // that list, so what the shopping list does to it can be seen directly.
  async function loaded(stored: Record<string, string> = {}) {
    const ctx = setup(stored);
    ctx.http.answer(ALL_FILE, { body: await encipher(FILE) });
    const list = await ctx.recipes.getRecipes();
    return { ...ctx, list, byId: (id: number) => list.find((r) => r.id === id)! };
  }

  it('adds a recipe once, clearing its ticks, however fast the taps come', async () => {
    const { shopList, byId, storage, toasts, recipes } = await loaded();
    const pie = byId(1);
    // Ticked before adding, to show that a recipe enters the list with all its ticks cleared.
    pie.ingredients[0].checked = true;
    // None of the calls waits for the one before, so the second and third must notice the recipe
    // while the first is still running. One row, one entry and one toast are the proof.
    await Promise.all([shopList.addItem(pie), shopList.addItem(pie), shopList.addItem(pie)]);
    await settle();
    expect(shopList.shopList).toEqual([pie]);
    expect(pie.bShopListAdded).toBe(recipes.shopListIds[0]);
    expect(pie.ingredients.some((i) => i.checked)).toBe(false);
    expect(storedShopList(storage)).toEqual([{ id: 1, ingredients: [] }]);
    expect(toasts).toEqual(['recipes_added_shoplist']);
  });

  it('keeps the page list, the marks and the stored ticks on the same records', async () => {
    const { shopList, byId, storage, recipes } = await loaded({ shop_list: JSON.stringify([{ id: 3, ingredients: [] }]) });
    const page = await shopList.getShopListItems();
    // The page gets the service's own array. Adds and removals change it in place, which is why
    // page is checked again below without being fetched anew.
    expect(page).toBe(shopList.shopList);
    expect(page.map((r) => r.id)).toEqual([3]);
    const pie = byId(1);
    await shopList.addItem(pie);
    expect(page.map((r) => r.id)).toEqual([3, 1]);
    pie.ingredients[1].checked = true;
    pie.ingredients[3].checked = true;
    // Ticks are set on the record first; updateItem then turns them into stored positions, here 1
    // and 3.
    shopList.updateItem(pie);
    await settle();
    expect(storedShopList(storage)).toEqual([{ id: 3, ingredients: [] }, { id: 1, ingredients: [1, 3] }]);
    expect(pie.bShopListAdded).toBe(recipes.shopListIds[1]);

    await shopList.removeItem(pie);
    await settle();
    expect(page.map((r) => r.id)).toEqual([3]);
    expect(storedShopList(storage)).toEqual([{ id: 3, ingredients: [] }]);
    // The recipe had ingredients 1 and 3 ticked when it was removed; adding it again must not
    // bring them back.
    await shopList.addItem(pie);
    expect(pie.ingredients.some((i) => i.checked)).toBe(false);
  });

  describe('with another tab on the same list', () => {
    // This write also reaches the service as a change from elsewhere, unlike setting storage.data
    // directly, which changes the stored text in silence.
    const otherTab = (storage: { writeFromOtherTab(k: string, v: string): void }, entries: ShopListEntry[]) =>
      storage.writeFromOtherTab('shop_list', JSON.stringify(entries));

    it('keeps the other tab\'s recipe and ticks when this tab adds, ticks and removes', async () => {
      const { shopList, byId, storage } = await loaded({ shop_list: JSON.stringify([{ id: 1, ingredients: [] }]) });
      await shopList.getShopListItems();
      const pie = byId(1);
      // The other tab's write is stored, but this tab has not heard of it yet.
      storage.data.set('shop_list', JSON.stringify(JSON.stringify([{ id: 1, ingredients: [2] }, { id: 3, ingredients: [] }])));
      pie.ingredients[0].checked = true;
      shopList.updateItem(pie);
      await shopList.addItem(byId(2));
      await settle();
      // Each change is applied to what is stored at that moment. Tick 0 from here joins tick 2
      // from the other tab, recipe 3 stays although this tab never added it, and recipe 2 goes to
      // the end.
      expect(storedShopList(storage)).toEqual([
        { id: 1, ingredients: [0, 2] },
        { id: 3, ingredients: [] },
        { id: 2, ingredients: [] },
      ]);
      // Once stored, this tab shows what is stored: the other tab's recipe and tick included.
      expect(shopList.shopList.map((r) => r.id)).toEqual([1, 2, 3]);
      // The rows above come in catalogue order, 1, 2, 3, while the stored entries run 1, 3, 2. The
      // pie is still the same record, now with both tabs' ticks.
      expect(pie.ingredients.map((i) => i.checked)).toEqual([true, false, true, false]);

      await shopList.removeItem(byId(2));
      await settle();
      expect(storedShopList(storage)).toEqual([
        { id: 1, ingredients: [0, 2] },
        { id: 3, ingredients: [] },
      ]);
    });

    it('shows the rows and ticks another tab stores, and drops the rows it removes', async () => {
      const { shopList, byId, storage } = await loaded({ shop_list: JSON.stringify([{ id: 1, ingredients: [] }]) });
      const rows = await shopList.getShopListItems();
      const before = shopList.changes();
      otherTab(storage, [{ id: 1, ingredients: [3] }, { id: 2, ingredients: [1] }]);
      // rows is the array fetched earlier, so it has to be refilled in place for this to pass.
      await vi.waitFor(() => expect(rows.map((r) => r.id)).toEqual([1, 2]));
      expect(byId(1).ingredients[3].checked).toBe(true);
      expect(byId(2).ingredients.map((i) => i.checked)).toEqual([false, true]);
      // The records are changed in place, so their identity tells nobody that something happened;
      // the growing count does.
      expect(shopList.changes()).toBeGreaterThan(before);

      otherTab(storage, [{ id: 2, ingredients: [1] }]);
      await vi.waitFor(() => expect(rows.map((r) => r.id)).toEqual([2]));
      expect(byId(1).bShopListAdded).toBe(false);
    });
  });

  describe('across languages', () => {
    async function bilingual(stored: Record<string, string> = {}) {
      const ctx = setup(stored);
      ctx.http.answer(ALL_FILE, { body: await encipher(FILE) }).answer(ES_FILE, { body: await encipher(FILE_ES) });
      const constants = TestBed.inject(ConstantsService);
      // Only switches the language field, and the tests that use it call ensureBuilt or
      // getShopListItems to get the rows of that language. setAppLanguage, used further down, sets
      // off the rebuild by itself.
      const use = (lang: string) => (constants.app_language = lang);
      return { ...ctx, use };
    }
    const ticks = (r: Recipe) => r.ingredients.map((i) => i.checked);

    it('keeps one list by recipe id: ticks, removals and adds made in one language hold in the other', async () => {
      const { recipes, shopList, storage, use, toasts } = await bilingual();
      const enPie = (await recipes.getRecipes()).find((r) => r.id === 1)!;
      await shopList.addItem(enPie);

      use('es');
      const rows = await shopList.ensureBuilt();
      expect(rows.map((r) => r.title)).toEqual(['Tarta de manzana']);
      const esPie = rows[0];
      expect(esPie.bShopListAdded).toBeTruthy();
      esPie.ingredients[1].checked = true;
      esPie.ingredients[4].checked = true;
      shopList.updateItem(esPie);
      // The Spanish pie has ticks 1 and 4. The English one has four ingredients, positions 0 to 3,
      // so only tick 1 has a place on it.
      expect(ticks(enPie)).toEqual([false, true, false, false]);

      use('en');
      expect(await shopList.ensureBuilt()).toEqual([enPie]);
      enPie.ingredients[3].checked = true;
      shopList.updateItem(enPie);
      await settle();
      // The fifth ingredient exists only in Spanish: a tick made in English keeps it.
      expect(storedShopList(storage)).toEqual([{ id: 1, ingredients: [1, 3, 4] }]);
      // The Spanish record follows although English is in use: the stored 1, 3 and 4 give false,
      // true, false, true, true.
      expect(ticks(esPie)).toEqual([false, true, false, true, true]);

      use('es');
      await shopList.ensureBuilt();
      await shopList.removeItem(esPie);
      // The removal went through the Spanish record, yet the English one loses its mark and ticks
      // too, because both stand for recipe id 1.
      expect(enPie.bShopListAdded).toBe(false);
      expect(ticks(enPie)).toEqual([false, false, false, false]);
      use('en');
      expect(await shopList.ensureBuilt()).toEqual([]);
      await shopList.addItem(enPie);
      await settle();
      expect(shopList.shopList).toEqual([enPie]);
      expect(storedShopList(storage)).toEqual([{ id: 1, ingredients: [] }]);
      expect(ticks(esPie)).toEqual([false, false, false, false, false]);
      // Only adding and removing show a message; the ticks stored in between show none.
      expect(toasts).toEqual(['recipes_added_shoplist', 'recipes_removed_shoplist', 'recipes_added_shoplist']);
    });

    it('rebuilds a built list in the language chosen, before its page is entered again', async () => {
      const { recipes, shopList } = await bilingual();
      await shopList.addItem((await recipes.getRecipes()).find((r) => r.id === 1)!);
      expect(shopList.shopList.map((r) => r.title)).toEqual(['Apple pie']);

      TestBed.inject(ConstantsService).setAppLanguage('es');
      // Until the Spanish rows are in, the rows held are still the English ones: the list says it is busy.
      expect(shopList.building()).toBe(true);
      // builtFor names the language of the rows held, so it changes only when the Spanish ones are
      // in place.
      await vi.waitFor(() => expect(shopList.builtFor).toBe('es'));
      expect(shopList.shopList.map((r) => r.title)).toEqual(['Tarta de manzana']);
      expect(shopList.building()).toBe(false);
    });

    it('draws a recipe the shown catalogue lacks from the copy kept with its entry, also after a restart', async () => {
      const first = await bilingual();
      const list = await first.recipes.getRecipes();
      const tart = list.find((r) => r.id === 3)!;
      await first.shopList.addItem(list.find((r) => r.id === 2)!);
      await first.shopList.addItem(tart);

      first.use('es');
      const rows = await first.shopList.ensureBuilt();
      // The shown catalogue's own records first, in its order, then the recipes it lacks.
      expect(rows.map((r) => r.title)).toEqual(['Sopa de calabacín', 'apple tart']);
      // This row is a record of its own, drawn from the copy in the entry. It shares only the id
      // with the English tart, and through that id the tick set next reaches both.
      expect(rows[1]).not.toBe(tart);
      rows[1].ingredients[0].checked = true;
      first.shopList.updateItem(rows[1]);
      expect(ticks(tart)).toEqual([true]);
      await settle();

      // Only the stored text is carried over, and Spanish is chosen before anything loads. The
      // tart's title, image and tick can therefore come from nowhere but its entry.
      const again = await bilingual({ shop_list: first.storage.peek('shop_list') as string });
      again.use('es');
      const restarted = await again.shopList.getShopListItems();
      expect(restarted.map((r) => [r.title, r.image, ticks(r)])).toEqual([
        ['Sopa de calabacín', 'z.jpg', [false, false]],
        ['apple tart', 'a.jpg', [true]],
      ]);
      // A row drawn from a copy can be removed like any other, and its entry goes with it, copy
      // included.
      await again.shopList.removeItem(restarted[1]);
      expect(restarted.map((r) => r.id)).toEqual([2]);
      await settle();
      expect(storedShopList(again.storage)).toEqual([{ id: 2, ingredients: [] }]);
    });
  });
});
