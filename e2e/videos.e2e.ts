/*
 * Drives the channel list and the video pages in a real browser and compares what shows on screen
 * with what lands in storage, in the recorded analytics and on the network. The first suite needs
 * no page: it walks the demo content over HTTP and checks that channels, player pages and comments
 * agree. In the second suite a test opens its own context with openApp, reaches a channel by a
 * click, and closes the context at its end. Tests that need another configuration or other API
 * replies install them in the callback given to openApp. Helpers read the page's state through the
 * appTest hook, so an assertion on events or storage follows a wait for the visible result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { BASE_URL, demoContent, openApp, serveConfig, stored, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');
const es = table('es');

const channelTitles = (page: Page) => page.locator('app-channels .channel-title').allInnerTexts();
/**
 * Leaves out placeholder cards and pages Ionic has hidden but kept in the DOM, so a count covers
 * the loaded cards of the visible page. The locator is resolved anew at each use: nth(1) means the
 * second card at that moment, not a remembered element.
 */
const videoCards = (page: Page) => page.locator('app-videos:not(.ion-page-hidden) .video-card:not(.placeholder)');
/**
 * Gives a snapshot, since page.evaluate returns a serialised copy. Events recorded later need
 * another call.
 */
const analytics = (page: Page) => page.evaluate(() => (window as any).appTest.analytics() as { kind: string; name: string; params?: any }[]);
const events = async (page: Page) => (await analytics(page)).filter((r) => r.kind === 'event');
/**
 * Strings are parsed and other values pass through unchanged, so a number stays a number and null
 * stays null. A stored string that is not JSON makes this throw.
 */
const storedJson = async (page: Page, key: string) => {
  const value = await stored(page, key);
  return typeof value === 'string' ? JSON.parse(value) : value;
};

/** Counts the data API requests the page sends. */
function countApiRequests(page: Page): () => number {
  // Counting starts when the listener is attached, so call this before the step whose requests
  // matter. The result is a function because the count goes on changing: a returned number would
  // stay at 0.
  let n = 0;
  page.on('request', (req) => {
    if (req.url().includes('/api/youtube/v3/')) n++;
  });
  return () => n;
}

/** The query the app's embedded player carries. */
const PLAYER_QUERY = 'autoplay=0&modestbranding=1&showinfo=0&rel=0&iv_load_policy=3&color=white&disablekb=1';

/** The ids of the videos the demo data API gives for one listed channel. */
async function apiVideoIds(channel: { channelId?: string; playlistId?: string; query?: string }): Promise<string[]> {
  const api = `${BASE_URL}/api/youtube/v3`;
  // A channel with a channelId is asked for through search, one without it through its playlist.
  // Encoding keeps a query in one piece: an ampersand as in R&B goes out as R%26B instead of
  // starting a new parameter.
  const address = channel.channelId
    ? `${api}/search?part=snippet&channelId=${encodeURIComponent(channel.channelId)}&q=${encodeURIComponent(channel.query ?? '')}&type=video&maxResults=50&key=demo-key`
    : `${api}/playlistItems?part=snippet&playlistId=${encodeURIComponent(channel.playlistId!)}&maxResults=50&key=demo-key`;
  // This fetch runs in Node, not in the page, so neither app code nor a route set on a browser
  // context takes part. The address is the assertion message, which tells which channel failed.
  const response = await fetch(address);
  assert.equal(response.status, 200, address);
  const { items } = (await response.json()) as { items: { id: unknown; snippet: { resourceId?: { videoId: string } } }[] };
  // The two replies keep the video id in different places: a search item in id.videoId, a playlist
  // item in snippet.resourceId.videoId.
  return items.map((item) => (channel.channelId ? (item.id as { videoId: string }).videoId : item.snippet.resourceId!.videoId));
}

/**
 * Returns the status instead of asserting it, because one caller expects 200 and another 404.
 */
async function playerPage(id: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${BASE_URL}/embed/${encodeURIComponent(id)}?${PLAYER_QUERY}`);
  return { status: response.status, text: await response.text() };
}

describe('the demo channels and their stand-ins', () => {
  it('give every listed channel its videos, every video its player page, and comments only to listed videos', async () => {
    // Joins the videos of both language lists, so a video that several channels share has its
    // player page fetched once.
    const served = new Set<string>();
    for (const file of ['data/rapstudio/channels.json', 'data/rapstudio/channels_es.json']) {
      for (const channel of demoContent<{ id: number; channelId?: string; playlistId?: string; query?: string }[]>(file)) {
        const ids = await apiVideoIds(channel);
        assert.ok(ids.length > 0, `channel ${channel.id} of ${file} has videos`);
        for (const id of ids) served.add(id);
      }
    }
    for (const id of served) {
      const page = await playerPage(id);
      assert.equal(page.status, 200, `player page of ${id}`);
      // The page has to carry the id it was asked for. Status 200 alone would also pass for one
      // fixed page that answers to any id.
      assert.ok(page.text.includes(`data-video="${id}"`), id);
    }
    // The check goes one way: an id with comments must belong to a listed channel, while a listed
    // video may have no comments.
    for (const id of Object.keys(demoContent('stand-ins/comments.json'))) assert.ok(served.has(id), `comments of ${id}`);
    assert.equal((await playerPage('noSuchVid01')).status, 404);
  });
});

/**
 * Needs the channel list on screen and ends when a loaded card is visible. The pattern's closing $
 * keeps id 2 from matching an address that ends in 20. A channel that yields no cards makes this
 * time out, so the test of failed loading clicks the channel itself.
 */
async function openChannel(page: Page, id: number): Promise<void> {
  await page.locator(`app-channels [data-channel="${id}"]`).click();
  await page.waitForURL(new RegExp(`/tabs/channels/videos/${id}$`));
  await videoCards(page).first().waitFor();
}

/** The app's own configuration with the channels tab's parameters changed. */
function appConfigWith(params: Record<string, unknown>) {
  const app = demoContent('data/rapstudio/constants.json');
  const tab = app.TABS.find((t: { id: string }) => t.id === 'channels');
  // The given parameters win over the configured ones, and those not named keep their values.
  tab.params = { ...tab.params, ...params };
  // Passing undefined means removal: { show_embed_videos: undefined } leaves the tab without that
  // key. Object.keys gives a finished array, so deleting inside the loop skips nothing.
  for (const key of Object.keys(tab.params)) if (tab.params[key] === undefined) delete tab.params[key];
  return app;
}

async function waitForOnline(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 0);
}

describe('video channels and their videos', () => {
  const browser = useBrowser();

  it('shows the enabled channels, searches their titles, and taps offline raise only the alert', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels' });
    // allInnerTexts does not wait, so without this line the titles could be read as an empty list.
    await page.locator('app-channels .channel').first().waitFor();
    assert.deepEqual(await channelTitles(page), ['Freestyle Basics', 'Beat Making Playlist', 'Battle Highlights', 'R&B Vocals', 'Old School Classics']);
    // Markup in a title is shown as markup, through the sanitiser.
    assert.equal(await page.locator('app-channels [data-channel="3"] .channel-title b').innerText(), 'Battle');
    // A first picture that cannot load gives way to the second.
    await page.waitForFunction(() => {
      const img = document.querySelector('app-channels [data-channel="5"] img.lazy-image') as HTMLImageElement | null;
      // An image that failed to load also counts as complete. The natural width above 0 is what
      // proves that the second picture was decoded.
      return !!img && img.src.endsWith('/oldschool-alt.jpg') && img.complete && img.naturalWidth > 0;
    });

    const search = page.locator('app-channels ion-searchbar input');
    // Upper case is part of the check: of the five titles only Battle Highlights contains these
    // letters, and in another case.
    await search.fill('HIGH');
    await page.waitForFunction(() => document.querySelectorAll('app-channels .channel').length === 1);
    // A search that finds nothing (a disabled channel included) says so instead of a blank page.
    await search.fill('retired');
    await page.locator('app-channels [data-test="channels-empty"]', { hasText: en['no_data'] }).waitFor();
    assert.equal(await page.locator('app-channels .channel').count(), 0);
    // Blanks count as no search at all, so all five channels must return and the empty message
    // must go.
    await search.fill('   ');
    await page.waitForFunction(() => document.querySelectorAll('app-channels .channel').length === 5);
    assert.equal(await page.locator('app-channels [data-test="channels-empty"]').count(), 0);

    // Starts the offline step from a known online state, so that the status change awaited below
    // comes from setOffline.
    await waitForOnline(page);
    await context.setOffline(true);
    // The app must have noticed the loss before the tap. Otherwise the tap could still be handled
    // as online and open the channel.
    await page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 1);
    await page.locator('app-channels [data-channel="1"]').click();
    await page.locator('ion-alert', { hasText: en['noconnection_text'] }).waitFor();
    // The alert alone would not prove that the tap stopped there. The unchanged address, the
    // unwritten counter and the missing event show that no opening was carried out or counted.
    assert.match(page.url(), /\/tabs\/channels$/);
    assert.equal(await stored(page, 'counter_channel_open'), null);
    assert.equal((await events(page)).filter((e) => e.name === 'channel_open_channel').length, 0);
    await context.close();
  });

  it('shows the Spanish list in Spanish', async () => {
    const { page, context } = await openApp(browser(), { seed: { ...SEEN, 'app-settings': JSON.stringify({ language: 'es' }) }, path: '/tabs/channels' });
    await page.locator('app-channels .channel').first().waitFor();
    assert.deepEqual((await channelTitles(page)).slice(0, 2), ['Freestyle desde cero', 'Lista: crea tus bases']);
    assert.equal(await page.locator('app-channels ion-searchbar input').getAttribute('placeholder'), es['search']);
    await openChannel(page, 3);
    // The anchored pattern asks for plain quotes, so an HTML entity left in their place would
    // fail.
    assert.match(await videoCards(page).first().locator('.video-title').innerText(), /^Batalla 60 'mejores rimas'$/);
    await context.close();
  });

  it('lists a search channel and a playlist channel, at most 50 videos, asking once per channel', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels' });
    // Attached after the app has opened and before a channel is chosen, so the totals below cover
    // the visits to channels.
    const requests = countApiRequests(page);
    await openChannel(page, 3);
    // 60 videos: the newest 50 are asked for, and no further page.
    await page.waitForFunction(() => document.querySelectorAll('app-videos .video-card:not(.placeholder)').length === 50);
    assert.equal(await videoCards(page).first().locator('.video-title').innerText(), "Battle round 60 'best punchlines'");
    // If the event is missing, the optional chaining gives undefined, and the test fails on the
    // comparison instead of throwing a TypeError.
    assert.equal((await events(page)).find((e) => e.name === 'channel_open_channel')?.params?.channelid, 3);
    assert.equal(await stored(page, 'counter_channel_open'), 1);

    await page.locator('app-videos ion-back-button').click();
    await page.locator('app-channels [data-channel="2"]').waitFor();
    await openChannel(page, 2);
    await page.waitForFunction(() => document.querySelectorAll('app-videos:not(.ion-page-hidden) .video-card:not(.placeholder)').length === 20);
    // Two channels visited, one request for each. A second page of the 60 videos in channel 3
    // would have made it three.
    assert.equal(requests(), 2);

    await page.locator('app-videos:not(.ion-page-hidden) ion-back-button').click();
    await openChannel(page, 3);
    await page.waitForFunction(() => document.querySelectorAll('app-videos:not(.ion-page-hidden) .video-card:not(.placeholder)').length === 50);
    // The third visit returns to channel 3 and shows its 50 cards again, yet the total stays at 2:
    // the app reused the list it had.
    assert.equal(requests(), 2);

    // The search covers titles and descriptions; an empty search shows them all again.
    const search = page.locator('app-videos:not(.ion-page-hidden) ion-searchbar input');
    // The capitals and the trailing space belong to the check, as one card must still match.
    await search.fill('ROUND 42 ');
    await page.waitForFunction(() => document.querySelectorAll('app-videos:not(.ion-page-hidden) .video-card:not(.placeholder)').length === 1);
    await search.fill('no such words');
    await page.locator('app-videos:not(.ion-page-hidden) [data-test="videos-empty"]', { hasText: en['videos_no_data'] }).waitFor();
    assert.equal(await videoCards(page).count(), 0);
    await search.fill('');
    await page.waitForFunction(() => document.querySelectorAll('app-videos:not(.ion-page-hidden) .video-card:not(.placeholder)').length === 50);
    await context.close();
  });

  it('keeps favourites, watched marks and both filters over a reload', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels' });
    await openChannel(page, 2);
    const first = videoCards(page).first();
    const id = await first.getAttribute('data-video');

    // A tap embeds the video in its card (the demo tab plays embedded) and marks it watched.
    await first.locator('[data-test="video-picture"]').click();
    await first.locator('iframe.video-embed').waitFor();
    assert.equal(new URL((await first.locator('iframe.video-embed').getAttribute('src'))!, 'http://x').pathname, `/embed/${id}`);
    await first.locator('[data-test="watched-mark"]').waitFor();
    const frame = page.frameLocator(`[data-video="${id}"] iframe`);
    // Waiting for an element inside the frame proves that the player page loaded, not merely that
    // an iframe was inserted.
    await frame.locator('.title').waitFor();

    await first.locator('[data-test="video-menu"]').click();
    // Matching the row by its text as well checks that the menu offers to add the video, which is
    // right while it is not yet a favourite.
    await page.locator('app-popover-video-menu [data-menu="favourite"]', { hasText: en['favourite_add'] }).click();
    await page.locator('ion-toast', { hasText: en['favourite_added'] }).waitFor();
    await first.locator('[data-test="favourite-mark"]').waitFor();
    assert.deepEqual(await storedJson(page, 'videosIds_favs'), [id]);
    assert.deepEqual(await storedJson(page, 'videosIds_watched'), [id]);

    await page.locator('app-videos [data-test="filter-button"]').click();
    await page.locator('app-popover-filter-menu [data-filter="onlyFavourites"]').click();
    // One favourite was marked, so the 20 cards of the playlist shrink to 1.
    await page.waitForFunction(() => document.querySelectorAll('app-videos .video-card:not(.placeholder)').length === 1);
    assert.equal(await page.locator('app-videos [data-test="filter-badge"]').innerText(), '1');
    // The filter menu is still open from the step before, so it is not opened again. The filters
    // combine: the one favourite has been watched, so asking for unwatched favourites leaves
    // nothing, and the badge counts 2.
    await page.locator('app-popover-filter-menu [data-filter="nonViewed"]').click();
    await page.locator('app-videos [data-test="videos-empty"]', { hasText: en['videos_no_data'] }).waitFor();
    assert.equal(await page.locator('app-videos [data-test="filter-badge"]').innerText(), '2');
    assert.deepEqual(await storedJson(page, 'videoFilters'), { onlyFavourites: true, nonViewed: true });

    // Reached again by its address, the page loads the channel list first.
    await page.reload();
    await page.locator('app-videos [data-test="videos-empty"]').waitFor();
    assert.equal(await page.locator('app-videos [data-test="filter-badge"]').innerText(), '2');
    await page.locator('app-videos [data-test="filter-button"]').click();
    // The reload closed the menu, so it was opened anew. This click turns the filter off again,
    // since it was restored as on, and the watched favourite comes back.
    await page.locator('app-popover-filter-menu [data-filter="nonViewed"]').click();
    await page.waitForFunction(() => document.querySelectorAll('app-videos .video-card:not(.placeholder)').length === 1);
    const kept = videoCards(page).first();
    assert.equal(await kept.getAttribute('data-video'), id);
    await kept.locator('[data-test="favourite-mark"]').waitFor();
    await kept.locator('[data-test="watched-mark"]').waitFor();
    await context.close();
  });

  it('embeds the video when the player gives "error", in order; a bad id keeps its picture, says so and is not watched', async () => {
    const app = appConfigWith({ show_embed_videos: undefined, show_interstitial_videos_play: false });
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels' }, async (ctx) => {
      await serveConfig(ctx, { app });
      // Replaces the search reply with two videos: one with an ordinary id, and one whose id holds
      // a quote and angle brackets.
      await ctx.route('**/api/youtube/v3/search*', (route) =>
        route.fulfill({
          json: {
            items: [
              { id: { videoId: 'demo-en1_20' }, snippet: { title: 'Good one', thumbnails: { high: { url: '/images/rapstudio/videos/t01.jpg' } } } },
              { id: { videoId: 'bad"id<x>' }, snippet: { title: 'Bad one', thumbnails: { high: { url: '/images/rapstudio/videos/t02.jpg' } } } },
            ],
          },
        }),
      );
    });
    await openChannel(page, 1);
    const good = page.locator('app-videos [data-video="demo-en1_20"]');
    await good.locator('[data-test="video-picture"]').click();
    const frame = good.locator('.embed-youtube iframe.video-embed');
    await frame.waitFor();
    const address = new URL((await frame.getAttribute('src'))!, page.url());
    // Path and query are compared as one string, so the order of the parameters matters too.
    assert.equal(address.pathname + address.search, `/embed/demo-en1_20?${PLAYER_QUERY}`);
    const allowed = (await frame.getAttribute('allow'))!.split(/;\s*/);
    // Checks by inclusion, so the frame may allow further features and list them in any order.
    for (const feature of ['accelerometer', 'autoplay', 'encrypted-media', 'gyroscope', 'picture-in-picture']) assert.ok(allowed.includes(feature), feature);
    // The stand-in player answers the address with its query.
    await page.frameLocator('[data-video="demo-en1_20"] iframe').locator('.player[data-video="demo-en1_20"]').waitFor();
    // Read before the second card is tapped, so the list holds the events of the good video alone,
    // in the order they were recorded.
    const names = (await events(page)).map((e) => e.name).filter((n) => n.startsWith('video_'));
    assert.deepEqual(names, ['video_open_video', 'video_play_video', 'video_embed_video', 'video_error_video']);
    assert.equal((await events(page)).find((e) => e.name === 'video_play_video')?.params?.result, 'error');

    // Found by position, because the quote in this id would break an attribute selector built like
    // the one for the good video.
    const bad = videoCards(page).nth(1);
    await bad.locator('[data-test="video-picture"]').click();
    await bad.locator('[data-test="video-play-error"]', { hasText: en['video_play_error'] }).waitFor();
    assert.equal(await bad.locator('iframe').count(), 0);
    await page.waitForFunction(() => {
      const img = document.querySelectorAll('app-videos .video-card')[1]?.querySelector('img.lazy-image') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0 && img.src.endsWith('/t02.jpg');
    });
    assert.equal(await bad.locator('[data-test="watched-mark"]').count(), 0);
    assert.deepEqual(await storedJson(page, 'videosIds_watched'), ['demo-en1_20']);
    // Events are picked by the bad id, and the single error shows that no open, play or embed
    // event was recorded for it.
    const badEvents = (await events(page)).filter((e) => e.params?.videoid === 'bad"id<x>').map((e) => e.name);
    assert.deepEqual(badEvents, ['video_error_video']);

    // Marks need no connection: the list is redrawn from the held videos, without the alert.
    await context.setOffline(true);
    await page.waitForFunction(() => (window as any).appTest.service('network').getCurrentNetworkStatus() === 1);
    await bad.locator('[data-test="video-menu"]').click();
    await page.locator('app-popover-video-menu [data-menu="favourite"]').click();
    await bad.locator('[data-test="favourite-mark"]').waitFor();
    // A placeholder here would mean that the list was being loaded again, which cannot succeed
    // offline.
    assert.equal(await page.locator('app-videos [data-test="video-placeholder"]').count(), 0);
    assert.equal(await page.locator('ion-alert').count(), 0);
    await context.close();
  });

  it('ends the loading with a message when the videos cannot be fetched, and asks again on the next visit', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels' }, (ctx) =>
      ctx.route('**/api/youtube/v3/**', (route) => route.fulfill({ status: 500, json: { error: { code: 500, message: 'backendError' } } })),
    );
    // Clicks directly because openChannel waits for a video card, and with every data request
    // answered by 500 none appears.
    await page.locator('app-channels [data-channel="4"]').click();
    await page.locator('app-videos [data-test="videos-empty"]', { hasText: en['videos_load_error'] }).waitFor();
    assert.equal(await page.locator('app-videos [data-test="video-placeholder"]').count(), 0);
    // The pattern must be the same string that was given to route. It has to go before the next
    // visit, or that visit would fail too.
    await context.unroute('**/api/youtube/v3/**');
    await page.locator('app-videos ion-back-button').click();
    // Cards on this visit show that the failure was not kept as the channel's list.
    await openChannel(page, 4);
    assert.equal(await videoCards(page).first().locator('.video-title').innerText(), 'R&B vocal warm-up 20');
    await context.close();
  });

  for (const withStorePage of [true, false]) {
    it(`shares the title, the picture and the watch address${withStorePage ? '' : ' without a store page'}`, async () => {
      const common = demoContent('data/common/constants.json');
      // Removed before serveConfig hands the configuration out, so the page starts without the
      // key.
      if (!withStorePage) delete common.APP_URL;
      const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels' }, async (ctx) => {
        await serveConfig(ctx, { common });
        // An init script runs before the page's own scripts, so the app finds these replacements
        // for the browser's sharing from the start.
        await ctx.addInitScript(() => {
          (navigator as any).canShare = () => true;
          (navigator as any).share = async (data: ShareData) => {
            // Files are reduced to name, type and size, because File objects would not come
            // through page.evaluate intact. The assertions below read them by position: 1 is the
            // type, 2 the size.
            (window as any).__shared = { title: data.title, text: data.text, url: data.url, files: (data.files ?? []).map((f) => [f.name, f.type, f.size]) };
          };
        });
      });
      await openChannel(page, 1);
      const card = videoCards(page).first();
      const id = await card.getAttribute('data-video');
      await card.locator('[data-test="video-menu"]').click();
      await page.locator('app-popover-video-menu [data-menu="share"]').click();
      // The click returns before sharing has finished, so the test waits until the replacement has
      // recorded its data.
      await page.waitForFunction(() => !!(window as any).__shared);
      const shared = await page.evaluate(() => (window as any).__shared);
      const storePage = withStorePage ? 'https://store.example.com/apps/details?id=com.example.rapstudio' : '';
      assert.equal(shared.text, 'Freestyle drill 20: flow over a boom bap beat');
      assert.equal(shared.title, `Shared from Rap Studio download it here: ${storePage}`);
      assert.equal(shared.url, `/watch?v=${id}`);
      assert.equal(shared.files.length, 1);
      assert.equal(shared.files[0][1], 'image/jpeg');
      // The size rules out an empty or nearly empty file that merely carries the JPEG type.
      assert.ok(shared.files[0][2] > 1000);
      // A strict deep comparison, so the event may carry no parameters beyond these two.
      assert.deepEqual((await events(page)).find((e) => e.name === 'video_share_video')?.params, { video: shared.text, videoid: id });
      await context.close();
    });
  }
});
