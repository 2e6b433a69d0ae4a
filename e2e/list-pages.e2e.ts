/*
 * Opens the app in a browser with its list files replaced and checks three list pages at both
 * extremes: content that yields no list, and lists of 20,000 entries. PAGES drives a loop that
 * makes two tests per page. Both intercept the page's own _en.json file and answer with text made
 * by encipher, apart from a few bodies that are broken on purpose. A last test searches the long
 * lessons tree, opens the hit and goes back. The interception is handed to openApp as a setup
 * step, so the page's first request for its list is already covered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { encipher } from '../scripts/content-lib';
import { openApp, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');
/**
 * Indexes run from 0 to 19999, so the last entry is number LONG - 1.
 */
const LONG = 20000;

/** The three list pages: their list file, the first row, the empty text and a long list of their own. */
const PAGES = [
  {
    tab: 'lessons',
    row: 'app-lessons .lesson-row',
    empty: 'app-lessons .empty-list',
    // A function, so the 20,000 entries are built when a test asks for them and not when the table
    // is read. Entry 19998 becomes Lesson 19998 with the one child Sub 19998, which the search
    // test relies on.
    long: () => Array.from({ length: LONG }, (_, i) => ({ title: `Lesson ${i}`, body: `<p>Body ${i}</p>`, children: [{ title: `Sub ${i}`, body: 'more' }] })),
    last: `Lesson ${LONG - 1}`,
  },
  {
    tab: 'browser',
    row: 'app-browser .browser-cell',
    empty: 'app-browser .empty-list',
    // The label carries b tags, yet the expected last row is the plain text Link 19999: tags shown
    // as literal text would fail the match.
    long: () => Array.from({ length: LONG }, (_, i) => ({ label: `Link <b>${i}</b>`, url: `/articles/${i}` })),
    last: `Link ${LONG - 1}`,
  },
  {
    tab: 'randomlist',
    row: 'app-randomlist [data-testid="phrase-card"]',
    empty: 'app-randomlist [data-testid="randomlist-empty"]',
    // Entries here are bare strings, unlike the records of the other two pages.
    long: () => Array.from({ length: LONG }, (_, i) => `<b>Phrase</b> number ${i}`),
    // Shuffled on every visit: the end is wherever the list ends.
    last: undefined,
  },
] as const;

/** Scrolls the page's window to its end and waits for the row that ends the list. */
async function scrollToEnd(page: Page, tab: string, row: string, last: string | undefined): Promise<void> {
  const viewport = page.locator(`app-${tab} cdk-virtual-scroll-viewport`);
  // The browser clamps scrollTop to the largest possible offset, so the full scrollHeight is a
  // simple way to say the end.
  await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
  if (last) {
    // The anchors make the whole row text count, with only white space around it: a row reading
    // Lesson 19999 and something more would not pass.
    await page.locator(row, { hasText: new RegExp(`^\\s*${last}\\s*$`) }).waitFor();
    return;
  }
  // The lowest card drawn sits at the bottom of the scrolled-through window.
  await page.waitForFunction(
    ([host, sel]) => {
      const el = document.querySelector<HTMLElement>(`app-${host} cdk-virtual-scroll-viewport`)!;
      // The selector arrives without its leading host element: app-randomlist
      // [data-testid="phrase-card"] is cut to the part in brackets.
      const cards = [...el.querySelectorAll<HTMLElement>(sel)];
      const bottom = Math.max(...cards.map((c) => c.getBoundingClientRect().bottom));
      // One pixel of slack, because scrollTop can be fractional while the two heights are rounded.
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      // The check on cards.length matters while nothing is drawn: the maximum of no numbers is
      // -Infinity. A false result just makes the wait try again.
      return atEnd && cards.length > 0 && Math.abs(el.getBoundingClientRect().bottom - bottom) < 40;
    },
    [tab, row.replace(/^app-\S+ /, '')] as const,
  );
}

describe('list pages', () => {
  const browser = useBrowser();

  for (const { tab, row, empty } of PAGES) {
    it(`${tab}: a list file that gives no list shows the empty text`, async () => {
      // One properly enciphered list, from which the damaged case is made by swapping the
      // character at index 40 for a different one.
      const good = await encipher([{ title: 'x' }]);
      // A string is served as it stands, while a function is run when its turn comes. The
      // unreadable list gets an extra bare text except for randomlist, where a string is a valid
      // entry.
      const bodies: [string, string | (() => Promise<string>)][] = [
        ['not enciphered', 'this is not a list file'],
        ['plain JSON', '[{"title":"plain","label":"plain","url":"/a"}]'],
        // One character changed in the middle: the seal does not hold.
        ['not deciphered', `${good.slice(0, 40)}${good[40] === 'A' ? 'B' : 'A'}${good.slice(41)}`],
        ['a record', () => encipher({})],
        ['null', () => encipher(null)],
        ['a bare text', () => encipher('just a string')],
        ['a list of nothing readable', () => encipher([null, 7, [1, 2]].concat(tab === 'randomlist' ? [] : ['text' as never]))],
        ['an empty list', () => encipher([])],
      ];
      // The route handler reads this variable on each request, so one interception serves all the
      // cases. It must be set before the navigation that fetches it.
      let body = '';
      // Starts on another tab, so the page under test is first opened with a prepared body.
      const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' }, (ctx) =>
        ctx.route(`**/data/rapstudio/${tab}_en.json*`, (route) => route.fulfill({ status: 200, body })),
      );
      for (const [what, make] of bodies) {
        body = typeof make === 'string' ? make : await make();
        // A full page load, so the list held in memory from the previous case is gone.
        await page.goto(new URL(`/tabs/${tab}`, page.url()).href);
        // A plain timeout would not tell which body was being tried; the catch puts the case's
        // name in the failure.
        await page.locator(empty, { hasText: en['no_data'] }).waitFor().catch(() => assert.fail(`${what}: no empty text`));
        // Counting does not wait, so it comes after the empty text has appeared.
        assert.equal(await page.locator(row).count(), 0, what);
      }
      await context.close();
    });

    it(`${tab}: a list of ${LONG} entries shows its first rows, draws only what is near the screen, and scrolls to its end`, async () => {
      const body = await encipher(PAGES.find((p) => p.tab === tab)!.long());
      const { page, context } = await openApp(browser(), { seed: SEEN, path: `/tabs/${tab}` }, (ctx) =>
        ctx.route(`**/data/rapstudio/${tab}_en.json*`, (route) => route.fulfill({ status: 200, body })),
      );
      await page.locator(row).first().waitFor();
      const drawn = await page.locator(row).count();
      // The upper bound shows that the list is windowed: drawing the whole of it would give 20,000
      // rows.
      assert.ok(drawn > 0 && drawn < 200, `${drawn} rows drawn`);
      await scrollToEnd(page, tab, row, PAGES.find((p) => p.tab === tab)!.last);
      await context.close();
    });
  }

  it('lessons: the search finds a sub-lesson deep in a long tree and shows where it sits', async () => {
    // Index 0 is the lessons entry, so the order of PAGES matters here.
    const body = await encipher(PAGES[0].long());
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/lessons' }, (ctx) =>
      ctx.route('**/data/rapstudio/lessons_en.json*', (route) => route.fulfill({ status: 200, body })),
    );
    await page.locator('app-lessons .lesson-row').first().waitFor();
    // Searched from the far end of the list: the one result still shows at the top.
    await scrollToEnd(page, 'lessons', 'app-lessons .lesson-row', PAGES[0].last);
    // Typed in lower case against the title Sub 19998, so the search has to ignore case. No other
    // entry contains these five digits.
    await page.locator('app-lessons ion-searchbar input').fill('sub 19998');
    await page.waitForFunction(() => document.querySelectorAll('app-lessons .lesson-row').length === 1);
    const hit = page.locator('app-lessons .lesson-row');
    assert.equal((await hit.innerText()).trim(), 'Lesson 19998 > Sub 19998');
    // The box is null when the row is not visible, which the next check treats as a failure.
    const box = await hit.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 860, `the result is on screen: ${JSON.stringify(box)}`);
    await hit.click();
    // The address gives the place in the tree: the lesson at index 19998, then its child at index
    // 0.
    await page.waitForURL(/\/tabs\/lessons\/detail\/19998_0$/);
    await page.locator('app-lessons-detail .lesson-title', { hasText: 'Sub 19998' }).waitFor();
    // Ionic can keep a page it has left in the document under the class ion-page-hidden, so the
    // selector takes the back button of the page in front.
    await page.locator('app-lessons-detail:not(.ion-page-hidden) ion-back-button').click();
    await page.waitForURL(/\/tabs\/lessons$/);
    // Clearing the search must bring back the full list from its start.
    await page.locator('app-lessons ion-searchbar input').fill('');
    await page.locator('app-lessons .lesson-row', { hasText: /^\s*Lesson 0\s*$/ }).waitFor();
    await context.close();
  });
});
