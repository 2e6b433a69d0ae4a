/*
 * Takes the network away from pages that are already open and checks what they show instead: kept
 * content with a reason, a text saying that a connection is needed, or a sign in place of a
 * picture. Pages that have loaded are simply cut off by goOffline. For pages caught in the middle
 * of loading, holdUntilOffline keeps the requests pending, goOffline waits until the app knows,
 * and only then does release make them fail. That order ensures the failures arrive when the app
 * already counts itself offline.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext, Page, Route } from 'playwright-core';
import { openApp, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');
const FEED_FUNCTION = '**/api/functions/feedApi-getFeed';
/** The start of the missing-picture sign's address: the picture's own data. */
const SIGN = 'data:image/svg+xml,';

/** No network at all, once the app has seen it go: the browser is offline and every request fails. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Playwright asks the newest matching route first, so this one overrules the routes set earlier
  // for new requests. Requests already waiting in an older handler stay with it.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  // The app learns of the change through its own network service, so carrying on at once could let
  // it react as if it were still online.
  await page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 1);
}

/**
 * Requests that stay unanswered until the test lets them go, and then fail: the pictures of a
 * slow connection that drops before they arrive.
 */
function holdUntilOffline(): { handler: (route: Route) => Promise<void>; release: () => void } {
  // A promise runs its executor at once, so release is set before the function returns, which is
  // what the exclamation mark tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  return {
    handler: async (route) => {
      // Every held request waits on the same promise, so one release lets them all go. A request
      // that reaches the handler later fails without delay.
      await released;
      // The request may be gone by now, for instance because its page was closed. The abort would
      // then reject, and that must not fail the test.
      await route.abort('internetdisconnected').catch(() => undefined);
    },
    release,
  };
}

function pull(page: Page, host: string): Promise<void> {
  // Sends the refresher's event directly instead of imitating the finger's drag. If the host has
  // no refresher, the call throws and the test fails.
  return page.evaluate((h) => document.querySelector(`${h} ion-refresher`)!.dispatchEvent(new CustomEvent('ionRefresh')), host);
}

/** Pictures of the given images that show as broken: loaded, and nothing to draw. */
function brokenPictures(page: Page, selector: string): Promise<string[]> {
  // An image that is still loading has complete set to false and is not counted, so call this once
  // the pictures have settled.
  return page.locator(selector).evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src));
}

describe('pages offline after an online visit', () => {
  const browser = useBrowser();

  it('news keeps the items it loaded and says why a pull brings nothing new', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' });
    const rows = page.locator('app-feeds .feed-item');
    await rows.first().waitFor();
    // Items may still be arriving while the bar is shown, so the count to compare against is taken
    // after it has gone.
    await page.locator('app-feeds ion-progress-bar').waitFor({ state: 'detached' });
    const loaded = await rows.count();

    await goOffline(context, page);
    await pull(page, 'app-feeds');
    const note = page.locator('app-feeds .feed-stale');
    await note.waitFor();
    assert.equal((await note.innerText()).trim(), en['offline_kept_data']);
    // The failed refresh must neither drop nor add a row, and the empty text must not appear
    // beside kept items.
    assert.equal(await rows.count(), loaded);
    assert.equal(await page.locator('app-feeds .feed-empty').count(), 0);
    await context.close();
  });

  it('news that could not load says that a connection is needed', async () => {
    const held = holdUntilOffline();
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' }, (ctx) => ctx.route(FEED_FUNCTION, held.handler));
    // The progress bar shows that loading has begun, so the connection is lost during the load and
    // not before it.
    await page.locator('app-feeds ion-progress-bar').waitFor();
    await goOffline(context, page);
    held.release();
    await page.locator('app-feeds .feed-empty', { hasText: en['connection_needed'] }).waitFor();
    // The ordinary text for an empty feed would be misleading here, so its absence is checked too.
    assert.equal(await page.locator('app-feeds .feed-empty', { hasText: en['feed_list_no_data'] }).count(), 0);
    await context.close();
  });

  it('comments that could not load say that a connection is needed', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels/videos/1' });
    const openComments = async (index: number) => {
      // Skips the placeholder cards and any videos page that Ionic keeps hidden, so the index
      // counts real cards on the page in front.
      const card = page.locator('app-videos:not(.ion-page-hidden) .video-card:not(.placeholder)').nth(index);
      await card.waitFor();
      await card.locator('[data-test="video-menu"]').click();
      await page.locator('app-popover-video-menu [data-menu="comments"]').click();
      await page.waitForURL(new RegExp(`/comments/${await card.getAttribute('data-video')}$`));
    };
    // The first round runs online and shows that comments do load. The second, after the cut,
    // opens a different video, whose comments this visit has not yet fetched.
    await openComments(0);
    await page.locator('app-comments [data-test="comment"]').first().waitFor();
    await page.locator('app-comments ion-back-button').click();
    // The old comments page must be gone from the document, or the later checks could find its
    // content instead of that of the new one.
    await page.locator('app-comments').waitFor({ state: 'detached' });

    await goOffline(context, page);
    await openComments(1);
    await page.locator('app-comments [data-test="comments-empty"]', { hasText: en['connection_needed'] }).waitFor();
    assert.equal(await page.locator('app-comments [data-test="comments-empty"]', { hasText: en['no_data'] }).count(), 0);
    await context.close();
  });

  it('the skin composer keeps its picture and says why a new pick is not drawn', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/skins' });
    const picture = page.locator('app-skins img.skin-composed');
    await picture.waitFor();

    // The first picture has to be composed while the network is still there, since the test is
    // about keeping it.
    await goOffline(context, page);
    // Only the chosen items' layers have been drawn: another item's layer needs the network.
    await page.locator('app-skins .skin-strip:not([hidden]) .skin-item:not(.skin-item-selected)').first().click();
    const problem = page.locator('app-skins .skin-compose-error');
    await problem.waitFor();
    assert.equal((await problem.innerText()).trim(), en['connection_needed']);
    // The message must come in addition to the earlier picture, not in its place.
    assert.ok(await picture.isVisible());
    await context.close();
  });

  it('recipe pictures that cannot load show the missing-picture sign, never a broken image', async () => {
    const held = holdUntilOffline();
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/recipes' }, (ctx) => ctx.route('**/images/rapstudio/recipes/**', held.handler));
    const pictures = 'app-recipes .recipe-card img';
    // The image elements have to exist, with their requests held, before the network is cut.
    await page.locator(pictures).first().waitFor();
    await goOffline(context, page);
    held.release();
    await page.waitForFunction((sign) => document.querySelector<HTMLImageElement>('app-recipes .recipe-card img')?.src.startsWith(sign), SIGN);
    // Pictures further down may not have been requested yet. Scrolling to the last one covers
    // requests made after the cut as well as those that were held.
    await page.locator(pictures).last().scrollIntoViewIfNeeded();
    await page.waitForFunction((sign) => [...document.querySelectorAll<HTMLImageElement>('app-recipes .recipe-card img')].at(-1)?.src.startsWith(sign), SIGN);
    // Checked last, when both ends of the drawn list show the sign. A picture that had failed
    // without a replacement would be listed here by its address.
    assert.deepEqual(await brokenPictures(page, pictures), []);
    await context.close();
  });

  it('channel pictures that cannot load stop their spinner and show the missing-picture sign', async () => {
    const held = holdUntilOffline();
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels' }, (ctx) => ctx.route('**/images/rapstudio/channels/**', held.handler));
    await page.locator('app-channels .channel').first().waitFor();
    // Proves that the spinners were there to begin with; otherwise their absence at the end would
    // say nothing.
    assert.ok((await page.locator('app-channels .channel img.lazy-image-placeholder').count()) > 0, 'spinners while the pictures are on their way');
    await goOffline(context, page);
    held.release();
    // Asks for both changes in each picture: the sign present and the spinner gone. The length
    // check is needed because every is true for an empty array, so a page without channels would
    // pass.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll('app-channels .channel app-lazy-image')];
      return pictures.length > 0 && pictures.every((p) => p.querySelector('img.lazy-image-missing') && !p.querySelector('.lazy-image-placeholder'));
    });
    assert.deepEqual(await brokenPictures(page, 'app-channels .channel img'), []);
    await context.close();
  });
});
