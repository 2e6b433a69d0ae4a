/*
 * Follows recipes from the catalogue through their detail pages onto the shopping list, and
 * compares what the screen shows with what the app has stored. The list is kept as recipe ids with
 * the ids of the ticked ingredients, which is why the tests can reload, lose the server or change
 * the language and still expect the same ticks. Most steps go through helpers that wait for a
 * visible sign of completion before the next tap. The steps within a test build on each other, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { Page } from 'playwright-core';
import { BASE_URL, contentServerDown, openApp, stored, table, useBrowser, waitForHook } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');

const cardTitles = (page: Page) => page.locator('app-recipes .recipe-card .recipe-title').allInnerTexts();
const rowTitles = (page: Page) => page.locator('app-shoplist .shop-title').allInnerTexts();
/**
 * Some values are stored as JSON text and come back parsed; anything else, such as null for an
 * absent key, passes through unchanged.
 */
const storedJson = async (page: Page, key: string) => {
  const value = await stored(page, key);
  return typeof value === 'string' ? JSON.parse(value) : value;
};
/** The stored shopping list's ids and ticks, without the copies its rows can be drawn from. */
const storedTicks = async (page: Page) =>
  (((await storedJson(page, 'shop_list')) ?? []) as { id: number; ingredients: number[] }[]).map(({ id, ingredients }) => ({ id, ingredients }));

/**
 * Waits until the stored ids and ticks are `expected`. The app stores a change without waiting for
 * the write, so the stored list can trail the screen for a moment. (A waitForFunction predicate
 * that returns a promise is truthy at once and would not wait at all.)
 */
async function ticksStored(page: Page, expected: { id: number; ingredients: number[] }[]): Promise<void> {
  const until = Date.now() + 5000;
  let seen = await storedTicks(page);
  // Reads again every 25 ms until the lists match or five seconds have passed. The order of
  // entries and of ticks counts in the comparison. The assertion after the loop is what fails the
  // test, and it shows the last list read.
  while (!isDeepStrictEqual(seen, expected) && Date.now() < until) {
    await page.waitForTimeout(25);
    seen = await storedTicks(page);
  }
  assert.deepEqual(seen, expected);
}

async function openRecipes(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="recipes"]').click();
  // Waiting for a card makes sure the catalogue is drawn before a caller reads titles or taps.
  await page.locator('app-recipes .recipe-card').first().waitFor();
}

async function addFromDetail(page: Page, title: string): Promise<void> {
  // Expects the recipe list to be on screen and leaves it there again at the end, so calls can
  // follow one another. The title must pick out one card, because a Playwright click fails when
  // several elements match.
  await page.locator('app-recipes .recipe-card', { hasText: title }).click();
  // Ionic can keep covered pages in the document, so the hidden ones are excluded.
  const detail = page.locator('app-recipes-detail:not(.ion-page-hidden)');
  await detail.locator('[data-test="add-shop-list"]').click();
  await page.locator('ion-toast', { hasText: en['recipes_added_shoplist'] }).waitFor();
  // The add button has to leave the page, not just be disabled, and the text that says the recipe
  // is on the list takes its place.
  await detail.locator('[data-test="add-shop-list"]').waitFor({ state: 'detached' });
  assert.equal((await detail.locator('[data-test="on-shop-list"]').innerText()).trim(), en['recipes_in_shoplist']);
  await detail.locator('ion-back-button').click();
  // The back transition must finish first: a detail page still in the document could be matched by
  // the next step or cover the cards.
  await page.locator('app-recipes-detail').waitFor({ state: 'detached' });
}

describe('recipes and the shopping list', () => {
  const browser = useBrowser();

  it('lists cards in character-code order, searches titles and shuffles for the run only', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/recipes' });
    await page.locator('app-recipes .recipe-card').first().waitFor();
    const titles = await cardTitles(page);
    assert.equal(titles.length, 12);
    assert.deepEqual(titles.slice(0, 2), ['Apple pie', 'Chicken tacos']);
    // Upper case sorts before lower case, and accented capitals after both.
    assert.deepEqual(titles.slice(-3), ['Zucchini soup', 'apple tart', 'Éclairs au chocolat']);
    // The country is shown as a tag, in lower case with a hash in front.
    assert.equal((await page.locator('app-recipes .recipe-card', { hasText: 'Gazpacho' }).locator('.recipe-country').innerText()).trim(), '#spain');

    const search = page.locator('app-recipes ion-searchbar input');
    // Capitals in the search still find "Apple pie" and "Shepherd's pie", so case does not count.
    await search.fill('PIE');
    await page.waitForFunction(() => document.querySelectorAll('app-recipes .recipe-card').length === 2);
    assert.deepEqual(await cardTitles(page), ['Apple pie', "Shepherd's pie"]);
    // Blanks alone restore all twelve cards, the same as an empty field.
    await search.fill('   ');
    await page.waitForFunction(() => document.querySelectorAll('app-recipes .recipe-card').length === 12);
    await search.fill('no such dish');
    const empty = page.locator('app-recipes [data-test="recipes-empty"]');
    await empty.waitFor();
    assert.equal((await empty.innerText()).trim(), en['no_data']);
    assert.equal(await page.locator('app-recipes .recipe-card').count(), 0);
    // With no match there is nothing to shuffle, so the button goes away; clearing the field
    // brings it back and removes the empty notice.
    assert.equal(await page.locator('[data-test="recipes-shuffle"]').count(), 0);
    await search.fill('');
    await page.locator('[data-test="recipes-shuffle"]').waitFor();
    assert.equal(await empty.count(), 0);

    await page.locator('[data-test="recipes-shuffle"]').click();
    // Read once the new order is drawn (twelve cards keep their order with odds of one in 12!).
    await page.waitForFunction(
      (before) => [...document.querySelectorAll('app-recipes .recipe-card .recipe-title')].map((el) => (el as HTMLElement).innerText).join('|') !== before,
      titles.join('|'),
    );
    const shuffled = await cardTitles(page);
    assert.notDeepEqual(shuffled, titles);
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await page.locator('app-settings').waitFor();
    await openRecipes(page);
    // Visiting another tab must not draw a new order or fall back to the sorted one.
    assert.deepEqual(await cardTitles(page), shuffled);
    const storedTitles = (await storedJson(page, 'recipes_data')).map((r: { title: string }) => r.title);
    // The stored catalogue keeps the sorted order, so the shuffle lives in memory and does not
    // outlast the run.
    assert.deepEqual(storedTitles, titles);
    // Listing, searching and shuffling do not count as opening a recipe, so the counter has not
    // been written yet.
    assert.equal(await stored(page, 'counter_recipes_open'), null);
    await context.close();
  });

  it('adds recipes from their pages, keeps ticks across a reload, and removes without asking', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/shoplist' });
    // The shopping list tab opened first loads the catalogue itself.
    await page.locator('app-shoplist .shop-empty').waitFor();
    assert.equal((await page.locator('app-shoplist .shop-empty p').innerText()).trim(), en['recipes_no_data']);
    // An empty list has nothing to remove, so the remove mode button is not drawn.
    assert.equal(await page.locator('[data-test="remove-mode"]').count(), 0);

    await openRecipes(page);
    await addFromDetail(page, 'Miso ramen');
    await addFromDetail(page, 'Apple pie');
    // Two detail pages were opened, one for each recipe added, so the counter stands at 2. It is
    // read here because the next tap opens a third page.
    assert.equal(await stored(page, 'counter_recipes_open'), 2);
    // The card opens a page that says so, with no button to add it again.
    await page.locator('app-recipes .recipe-card', { hasText: 'Apple pie' }).click();
    await page.locator('app-recipes-detail ion-title', { hasText: 'Apple pie' }).waitFor();
    await page.locator('app-recipes-detail [data-test="on-shop-list"]').waitFor();
    assert.equal(await page.locator('[data-test="add-shop-list"]').count(), 0);

    await page.locator('ion-tab-button[data-tab="shoplist"]').click();
    await page.waitForFunction(() => document.querySelectorAll('app-shoplist .shop-row').length === 2);
    // Rows keep the order in which recipes were added. By title, "Apple pie" would come first.
    assert.deepEqual(await rowTitles(page), ['Miso ramen', 'Apple pie']);
    await page.locator('app-shoplist .shop-row', { hasText: 'Apple pie' }).click();
    const toggles = page.locator('app-shoplist .shop-row-open ion-toggle');
    await toggles.first().waitFor();
    // Positions count from zero. For this recipe they agree with the ingredient ids, so the second
    // and fourth switches are stored as 1 and 3.
    await toggles.nth(1).click();
    await toggles.nth(3).click();
    // Waiting for the stored list matters here: the page load that follows would otherwise be able
    // to overtake the write and lose a tick.
    await ticksStored(page, [{ id: 108, ingredients: [] }, { id: 101, ingredients: [1, 3] }]);

    // A full page load drops everything held in memory, so the ticks seen afterwards must come
    // from storage.
    await page.goto(BASE_URL + '/tabs/shoplist');
    await waitForHook(page);
    await page.locator('app-shoplist .shop-row', { hasText: 'Apple pie' }).click();
    await page.locator('app-shoplist .shop-row-open ion-toggle').first().waitFor();
    const checked = await page.locator('app-shoplist .shop-row-open ion-toggle').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked));
    // The stored ids 1 and 3 come back as the second and fourth of six switches.
    assert.deepEqual(checked, [false, true, false, true, false, false]);

    await page.locator('[data-test="remove-mode"]').click();
    await page.locator('app-shoplist .shop-row', { hasText: 'Apple pie' }).locator('[data-test="remove-recipe"]').click();
    await page.waitForFunction(() => document.querySelectorAll('app-shoplist .shop-row').length === 1);
    // Checked after the row has gone, so the removal went through without a confirmation dialog.
    assert.equal(await page.locator('ion-alert').count(), 0);
    await ticksStored(page, [{ id: 108, ingredients: [] }]);

    // Remove mode is left on while the recipe is added again, which the check on the trash button
    // below relies on.
    await openRecipes(page);
    await addFromDetail(page, 'Apple pie');
    await page.locator('ion-tab-button[data-tab="shoplist"]').click();
    await page.waitForFunction(() => document.querySelectorAll('app-shoplist .shop-row').length === 2);
    // Still in remove mode: rows show their trash buttons and open nothing.
    await page.locator('app-shoplist .shop-row', { hasText: 'Apple pie' }).locator('[data-test="remove-recipe"]').waitFor();
    // Removal discards the ticks: the recipe returns at the end of the list with none, not with
    // its earlier 1 and 3.
    await ticksStored(page, [{ id: 108, ingredients: [] }, { id: 101, ingredients: [] }]);
    await context.close();
  });

  it('with the server down marks the stored catalogue from the stored shopping list', async () => {
    // The catalogue's own marks contradict the shopping list on purpose. It says 101 is on the
    // list with a tick and 103 is not, while `shop_list` holds just 103 with ingredient 1 ticked.
    const stale = [
      { id: 101, title: 'Apple pie', country: 'USA', image: '', servings: 8, ingredients: [{ id: 0, text: 'apples', checked: true }], bShopListAdded: { id: 101, ingredients: [0] } },
      { id: 103, title: 'Zucchini soup', country: 'Italy', image: '', servings: 4, ingredients: [{ id: 0, text: 'zucchini', checked: false }, { id: 1, text: 'onion', checked: false }], bShopListAdded: false },
    ];
    const { page, context } = await openApp(
      browser(),
      { seed: { ...SEEN, recipes_data: JSON.stringify(stale), shop_list: JSON.stringify([{ id: 103, ingredients: [1] }]) }, path: '/tabs/shoplist' },
      contentServerDown,
    );
    await page.waitForFunction(() => document.querySelectorAll('app-shoplist .shop-row').length === 1);
    // One row for 103 means that the stored list decides and the old mark on 101 is ignored.
    assert.deepEqual(await rowTitles(page), ['Zucchini soup']);
    await page.locator('app-shoplist .shop-row').click();
    await page.locator('app-shoplist .shop-row-open ion-toggle').first().waitFor();
    const checked = await page.locator('app-shoplist .shop-row-open ion-toggle').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked));
    // The tick list [1] turns on the second switch, "onion", although the stored catalogue has
    // that ingredient unchecked.
    assert.deepEqual(checked, [false, true]);
    await context.close();
  });
});

describe('the shopping list across languages', () => {
  const browser = useBrowser();
  const es = table('es');

  async function switchLanguage(page: Page, name: string, settingsTitle: string): Promise<void> {
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    // The select is tapped once the settings page is the one shown, not while the tab still switches.
    await page.locator('app-settings:not(.ion-page-hidden) ion-title').waitFor();
    await page.locator('app-settings ion-select').click();
    await page.locator('ion-action-sheet button.action-sheet-button', { hasText: name }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // The title is expected in the new language, so this wait ends when the page has been redrawn
    // with the new texts, not merely when the sheet has closed.
    await page.waitForFunction((title) => document.querySelector('app-settings ion-title')?.textContent?.trim() === title, settingsTitle);
  }

  async function openShopList(page: Page, rows: number): Promise<void> {
    await page.locator('ion-tab-button[data-tab="shoplist"]').click();
    // The row count alone could be met by rows from the previous language, so the progress bar
    // must be gone too.
    await page.waitForFunction((n) => document.querySelectorAll('app-shoplist .shop-row').length === n && !document.querySelector('app-shoplist ion-progress-bar'), rows);
  }

  /** Opens the only row with one tap and gives its switches' states. */
  async function openRow(page: Page): Promise<boolean[]> {
    // One tap has to be enough. The short timeout makes the test fail if the row needs a second
    // one after a language change.
    await page.locator('app-shoplist .shop-row').first().click();
    const toggles = page.locator('app-shoplist .shop-row-open ion-toggle');
    await toggles.first().waitFor({ timeout: 3000 });
    return toggles.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked));
  }

  it('keeps one list by recipe id: ticks and removals made in one language show in the other', async () => {
    // Both languages are enabled for this run so that the settings page can offer the choice.
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/recipes', environment: { LANGUAGES: 'en,es' } });
    await page.locator('app-recipes .recipe-card').first().waitFor();
    await addFromDetail(page, 'Apple pie');

    await switchLanguage(page, 'Español', es['settings']);
    await openShopList(page, 1);
    // The row reads in the language on screen.
    assert.deepEqual(await rowTitles(page), ['Tarta de manzana americana']);
    assert.deepEqual(await openRow(page), [false, false, false, false, false, false]);
    await page.locator('app-shoplist .shop-row-open ion-toggle').nth(1).click();
    // The entry is stored under the recipe id with no language in it, which lets the English list
    // find the same tick.
    await ticksStored(page, [{ id: 101, ingredients: [1] }]);

    await switchLanguage(page, 'English', en['settings']);
    await openShopList(page, 1);
    assert.deepEqual(await rowTitles(page), ['Apple pie']);
    assert.deepEqual(await openRow(page), [false, true, false, false, false, false]);
    await page.locator('app-shoplist .shop-row-open ion-toggle').nth(3).click();
    // A tick made in English joins the one made in Spanish instead of replacing it.
    await ticksStored(page, [{ id: 101, ingredients: [1, 3] }]);

    await switchLanguage(page, 'Español', es['settings']);
    await openShopList(page, 1);
    assert.deepEqual(await openRow(page), [false, true, false, true, false, false]);
    await page.locator('[data-test="remove-mode"]').click();
    await page.locator('app-shoplist [data-test="remove-recipe"]').click();
    await page.locator('app-shoplist .shop-empty').waitFor();
    await ticksStored(page, []);
    // When the last recipe is removed the mode button disappears with it, even though remove mode
    // was on.
    await page.locator('[data-test="remove-mode"]').waitFor({ state: 'detached' });

    await switchLanguage(page, 'English', en['settings']);
    await page.locator('ion-tab-button[data-tab="shoplist"]').click();
    await page.locator('app-shoplist .shop-empty').waitFor();
    // The removal made in Spanish must hold here as well. An English copy of the list with its own
    // state would still show the row.
    assert.equal(await page.locator('app-shoplist .shop-row').count(), 0);
    // Taken off in Spanish, the recipe can go on the list again in English.
    await openRecipes(page);
    await addFromDetail(page, 'Apple pie');
    // The recipe comes back without ticks, so neither language has kept the old 1 and 3.
    await ticksStored(page, [{ id: 101, ingredients: [] }]);
    await context.close();
  });
});
