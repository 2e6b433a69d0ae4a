/*
 * Runs the demo feeds at three depths: parsed directly in Node with readFeed, fetched over HTTP
 * from the demo server, and shown in the app's feeds tab. The browser tests shape what the feed
 * function answers by routing its calls before the app opens, then read the list, the request log
 * and the recorded analytics events. The list draws just a window of its rows, so checks on the
 * whole list go through allRows, which scrolls it from top to end and back. The disappearance of
 * the progress bar marks the end of a load, and most checks on a complete list wait for it.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { BrowserContext, Page, Route } from 'playwright-core';
import { readFeed } from '../scripts/stand-ins/feeds';
import { BASE_URL, contentServerDown, openApp, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const FUNCTION = '**/api/functions/feedApi-getFeed';
const FEEDS_DIR = path.resolve(import.meta.dirname, '..', 'content', 'feeds');
/** The query the app's embedded player carries. */
const PLAYER_QUERY = 'autoplay=0&modestbranding=1&showinfo=0&rel=0&iv_load_policy=3&color=white&disablekb=1';

/**
 * Reads the app's analytics log through its test hook and keeps the records of one name, so a test
 * can count them or compare their parameters.
 */
function events(page: Page, name: string): Promise<any[]> {
  return page.evaluate((n) => (window as any).appTest.analytics().filter((r: any) => r.name === n), name);
}

/** Counts the feed function's calls, by the feed file each asks for. */
function countCalls(context: BrowserContext): string[] {
  // The array is returned at once and keeps growing as requests go out, so a caller reads its
  // length at the moment it cares about. Requests made before this listener is attached are not in
  // it.
  const calls: string[] = [];
  context.on('request', (req) => {
    // The POST check leaves out any preflight request, which would count a call twice. The
    // source's address is cut to its last segment, so ".../feeds/rap-daily.xml" is recorded as
    // "rap-daily.xml".
    if (req.url().includes('/api/functions/') && req.method() === 'POST') calls.push(String(req.postDataJSON()?.data?.url).split('/').pop()!);
  });
  return calls;
}

/** The date and source of every row in list order: the list is windowed, so it is scrolled through to read them all. */
async function allRows(page: Page): Promise<{ date: string; source: string }[]> {
  return page.evaluate(async () => {
    const viewport = document.querySelector('app-feeds cdk-virtual-scroll-viewport')!;
    // Keyed by the row's index in the whole list, because overlapping scroll positions meet the
    // same row more than once and the later reading simply replaces the earlier one.
    const dates = new Map<number, { date: string; source: string }>();
    // Half a viewport per step makes neighbouring windows overlap, so no row falls between two
    // readings. With a height of 600 the positions are 0, 300, 600 and so on.
    for (let top = 0; ; top += viewport.clientHeight / 2) {
      viewport.scrollTop = top;
      // Two frames pass before reading: the first callback runs ahead of the paint that follows
      // the scroll, the second once the list has had a frame to draw its new rows.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const row of viewport.querySelectorAll('.feed-item')) dates.set(Number(row.getAttribute('data-index')), { date: row.getAttribute('data-date') ?? '', source: row.querySelector('.feed-source')?.textContent ?? '' });
      // Tested after the rows are read, and against the current scroll height, so the last
      // position is read too and a list that grows meanwhile is followed to its new end.
      if (top >= viewport.scrollHeight) break;
    }
    // Back to the top, so that later locators asking for the first row find the head of the list
    // and not whichever rows the last window held.
    viewport.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The comparator is needed because the default sort compares numbers as text and would put row
    // 10 before row 2.
    return [...dates.keys()].sort((a, b) => a - b).map((i) => dates.get(i)!);
  });
}

async function rowDates(page: Page): Promise<string[]> {
  return (await allRows(page)).map((row) => row.date);
}

/** Pulls the list down, as the refresher reports a pull. */
function pull(page: Page): Promise<void> {
  // The event is dispatched straight on the refresher, so the page's handler runs without a touch
  // gesture. The promise settles once the event is dispatched, not when the reload is done.
  return page.evaluate(() => {
    const refresher = document.querySelector('app-feeds ion-refresher')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
  });
}

describe('the feed function stand-in', () => {
  // The directory is read while the tests are being declared, so each feed file gets a test of its
  // own and a new file must satisfy the general checks below without being listed here.
  for (const file of readdirSync(FEEDS_DIR).sort()) {
    it(`reads ${file}`, () => {
      const answer = readFeed(readFileSync(path.join(FEEDS_DIR, file), 'utf8'), `https://feeds.example.com/${file}`, 'http://demo.test');
      assert.ok(answer.feeds.length >= 15 && answer.feeds.length <= 30, `${answer.feeds.length} items`);
      for (const item of answer.feeds) {
        assert.ok(item.title);
        // The third argument of readFeed becomes the origin of the links and pictures, which is
        // why a made-up host is enough here while the server test below passes the real one.
        assert.match(item.link, /^http:\/\/demo\.test\/(articles|embed)\//);
        assert.ok(item.date === '' || /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(item.date), item.date);
        assert.ok(item.image === '' || item.image.startsWith('http://demo.test/images/feeds/'));
      }
      // An item without a link is reported in the error list while the rest of the feed is still
      // returned. The same message is expected in the app's analytics further down, so the feed
      // file and both tests change together.
      if (file.startsWith('rap-daily')) assert.deepEqual(answer.error.map((e) => e.message), ['item 6 has no link']);
      else assert.deepEqual(answer.error, []);
      // This single undated item is what the list test later expects in the very last row.
      if (file.startsWith('beat-lab')) assert.equal(answer.feeds.filter((i) => i.date === '').length, 1);
      if (file.startsWith('studio-sessions')) {
        const videos = answer.feeds.filter((i) => i.yt_videoid);
        // One entry of this feed has no video id, so the feed also covers an item of a video
        // source that is not itself a video.
        assert.equal(videos.length, answer.feeds.length - 1);
        for (const v of videos) {
          assert.match(v.yt_videoid!, /^[A-Za-z0-9_-]{11}$/);
          assert.equal(v.image, `http://demo.test/images/feeds/videos/${v.yt_videoid}.jpg`);
        }
      } else {
        // The property must be absent, not an empty string, for feeds without videos.
        assert.ok(answer.feeds.every((i) => i.yt_videoid === undefined));
        assert.ok(answer.feeds.some((i) => i.image));
      }
    });
  }
});

describe('the demo feeds and the demo server', () => {
  it('serve every article, picture and video the feeds name, the player with its query', async () => {
    const missing: string[] = [];
    // Failures are collected instead of asserted, so one run names every broken address. An answer
    // with status 200 that lacks the expected text counts as missing too.
    const check = async (address: string, expect?: string) => {
      const response = await fetch(address);
      const body = await response.text();
      if (response.status !== 200 || (expect && !body.includes(expect))) missing.push(`${response.status} ${address}`);
    };
    let videos = 0;
    for (const file of readdirSync(FEEDS_DIR).sort()) {
      const answer = readFeed(readFileSync(path.join(FEEDS_DIR, file), 'utf8'), `https://feeds.example.com/${file}`, BASE_URL);
      for (const item of answer.feeds) {
        await check(item.link);
        if (item.image) await check(item.image);
        if (item.yt_videoid) {
          videos++;
          await check(`${BASE_URL}/embed/${item.yt_videoid}?${PLAYER_QUERY}`, `data-video="${item.yt_videoid}"`);
        }
      }
    }
    // Without this the player check would pass unnoticed if the feeds stopped naming videos.
    assert.ok(videos > 0);
    assert.deepEqual(missing, []);
  });
});

describe('news feeds', () => {
  const browser = useBrowser();

  it('shows items as each source answers, ends newest first, and records the failing source once', async () => {
    let release!: () => void;
    // The promise constructor runs its callback at once, so release is already set when the route
    // below is registered. Until it is called, the beat-lab request stays open and the load cannot
    // finish.
    const held = new Promise<void>((r) => (release = r));
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' }, (ctx) =>
      ctx.route(FUNCTION, async (route: Route) => {
        if (String(route.request().postDataJSON()?.data?.url).endsWith('/beat-lab.xml')) await held;
        await route.continue();
      }),
    );
    const rows = page.locator('app-feeds .feed-item');
    await rows.first().waitFor();
    // The rows of the sources that answered, wherever the window holds them; each reading scrolls the list through.
    const shownSources = async () => new Set((await allRows(page)).map((row) => row.source.trim().toLowerCase()));
    const answered = ['rap daily', 'street wire', 'studio sessions tv'];
    let sources = await shownSources();
    // Sources may answer in any order, so the list is read again until all three names have shown
    // up, at most 200 more times. The assertion after the loop then names those still absent.
    for (let reading = 0; reading < 200 && !answered.every((name) => sources.has(name)); reading++) sources = await shownSources();
    assert.deepEqual(answered.filter((name) => !sources.has(name)), []);
    // With one source held back, its rows must be absent and the progress bar still up, which
    // shows that the other sources did not wait for it.
    assert.ok(![...sources].some((name) => name.includes('beat lab')));
    assert.ok(await page.locator('app-feeds ion-progress-bar').isVisible());

    release();
    await page.locator('app-feeds ion-progress-bar').waitFor({ state: 'detached' });
    const all = await allRows(page);
    assert.ok(all.some((row) => /beat lab/i.test(row.source)));
    const dates = all.map((row) => row.date);
    const readable = dates.filter((d) => d !== '');
    // ISO dates of one format sort as text in time order, so a reversed text sort is newest first.
    // The copy matters because sort and reverse change the array they are called on.
    assert.deepEqual(readable, [...readable].sort().reverse(), 'newest first');
    assert.equal(dates.at(-1), '', 'the unreadable date goes last');

    // A source that fails as a whole and a bad item inside a source that answered are recorded
    // under different event names, and each must appear exactly once.
    assert.equal((await events(page, 'rss_error_firebase')).length, 1);
    assert.deepEqual((await events(page, 'rss_error_loadfeed')).map((e) => e.params.message), ['item 6 has no link']);
    assert.ok(await page.locator('app-feeds .feed-title').first().isVisible());
    await context.close();
  });

  it('keeps the list on a return within cacheTime, reloads on a pull, and opens an article in a new window', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' });
    const calls = countCalls(context);
    await page.locator('app-feeds ion-progress-bar').waitFor({ state: 'detached' });
    await page.locator('app-feeds .feed-item').first().waitFor();
    const first = calls.length;
    assert.equal(first, 5, `one call per enabled source: ${calls}`);
    assert.ok(!calls.includes('old-school.xml'), 'the disabled source is never asked for');

    await page.locator('ion-tab-button[data-tab="browser"]').click();
    await page.locator('app-browser .browser-cell').first().waitFor();
    await page.locator('ion-tab-button[data-tab="feeds"]').click();
    // A call that must not happen cannot be waited for, so a short fixed pause gives a wrong one
    // time to show in the log.
    await page.waitForTimeout(300);
    assert.equal(calls.length, first, 're-entry calls nothing');

    await pull(page);
    await page.locator('app-feeds ion-progress-bar').waitFor({ state: 'detached' });
    // The count doubles from 5 to 10, so a pull ignores the cacheTime that kept the return to the
    // tab quiet.
    assert.equal(calls.length, first * 2, 'a pull calls every source again');

    const article = page.locator('app-feeds .feed-item.rss').first();
    const title = (await article.locator('.feed-title').innerText()).trim();
    // The wait for the new page is set up before the click, otherwise a window that opens quickly
    // could be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), article.click()]);
    await popup.waitForLoadState();
    assert.match(popup.url(), /\/articles\//);
    assert.equal((await popup.locator('h1').innerText()).trim(), title);
    await context.close();
  });

  it('shows the no-data text after a first start offline, and a pull online brings the sources', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' }, (ctx) => contentServerDown(ctx));
    const empty = page.locator('app-feeds .feed-empty');
    await empty.waitFor();
    assert.equal((await empty.innerText()).trim(), table('en')['feed_list_no_data']);

    // Routes are removed by the pattern they were registered with, so this glob has to match the
    // one contentServerDown uses.
    await context.unroute('**/data/**');
    await pull(page);
    await page.locator('app-feeds .feed-item').first().waitFor();
    assert.equal(await empty.count(), 0);
    await context.close();
  });

  it('opens nothing for a javascript: link, and plays a video in the embed with show_embed_videos', async () => {
    const videoId = 'rsDemo305v_';
    const { page, context, console: lines } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' }, async (ctx) => {
      await ctx.route(FUNCTION, (route: Route) => {
        const data = route.request().postDataJSON()?.data;
        // Each source type gets its own answer: the clip for youtube, the script link for
        // rap-daily, and an empty list for the rest. That leaves one row of each kind, which the
        // locators below depend on, since a click needs a single match.
        const feeds =
          data?.type === 'youtube'
            ? [{ title: 'A clip', link: `http://x.test/embed/${videoId}`, date: '2026-01-02T00:00:00Z', image: '', yt_videoid: videoId }]
            : data?.url?.endsWith('/rap-daily.xml')
              ? [{ title: 'Hostile', link: 'javascript:document.title="pwned"', date: '2026-01-01T00:00:00Z', image: '' }]
              : [];
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: { error: [], feeds } }) });
      });
    });
    const popups: Page[] = [];
    // Attached before the tap, so any window it opened would be recorded during the pause that
    // follows.
    context.on('page', (p) => popups.push(p));
    await page.locator('app-feeds .feed-item.rss').waitFor();
    await page.locator('app-feeds .feed-item.rss').click();
    await page.waitForTimeout(500);
    assert.equal(popups.length, 0);
    assert.notEqual(await page.title(), 'pwned');
    assert.ok(lines.some((l) => l.startsWith('[InAppBrowserView] Not opening')));

    const card = page.locator('app-feeds .feed-item.youtube');
    await card.click();
    const frame = card.locator('app-video-embed iframe');
    await frame.waitFor();
    // Resolved against the page's address, so the comparison holds for a relative as well as an
    // absolute src and ignores the host.
    const address = new URL((await frame.getAttribute('src'))!, page.url());
    assert.equal(address.pathname + address.search, `/embed/${videoId}?${PLAYER_QUERY}`);
    assert.match((await frame.getAttribute('allow'))!, /accelerometer;.*gyroscope;/);
    // The demo video plays in the stand-in player, not "Video unavailable".
    await card.frameLocator('iframe').locator(`.player[data-video="${videoId}"]`).waitFor();
    assert.equal(await card.locator('.feed-video-thumb').count(), 0);
    // The videoid parameter carries the item's link, not the bare eleven-character id.
    assert.deepEqual((await events(page, 'feed_embed_video')).map((e) => e.params), [{ video: 'A clip', videoid: `http://x.test/embed/${videoId}` }]);
    await context.close();
  });

  it('shows the readable items of hostile answers, an unreadable date as none, and a fully hostile load says so', async () => {
    // Three of these five entries are expected to survive. The bare string and the entry whose
    // title is a record are dropped, although the latter has the newest date. An odd link, date or
    // image alone does not cost an item its row.
    const bad = [
      { title: 'No date', link: 'https://x.test/1', date: 'not a date', image: '' },
      { title: { text: 'a record' }, link: 'https://x.test/2', date: '2026-01-03T00:00:00Z', image: '' },
      'not an item',
      { title: 'Record date', link: ['https://x.test/3'], date: { seconds: 1 }, image: { src: 'x' } },
      { title: 'Dated', link: 'https://x.test/4', date: '2026-01-02T00:00:00Z', image: 'javascript:alert(1)' },
    ];
    let hostileOnly = false;
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/feeds' }, (ctx) =>
      ctx.route(FUNCTION, (route: Route) => {
        const url = String(route.request().postDataJSON()?.data?.url);
        // Three kinds of damage are served: an error field that is no array beside a mixed list, a
        // result that is a plain string, and a feeds field that is an object. Once hostileOnly is
        // set, rap-daily gets the last kind and no source gives a readable list.
        const result = !hostileOnly && url.endsWith('/rap-daily.xml') ? { error: 'junk', feeds: bad } : url.endsWith('/street-wire.xml') ? 'junk' : { error: [null, 5], feeds: { 0: bad[0] } };
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result }) });
      }),
    );
    const rows = page.locator('app-feeds .feed-item');
    await rows.first().waitFor();
    await page.locator('app-feeds ion-progress-bar').waitFor({ state: 'detached' });
    assert.deepEqual(await rows.locator('.feed-title').allInnerTexts(), ['Dated', 'No date', 'Record date']);
    // Unreadable dates come out as empty strings and sort after the dated item, while the two
    // undated ones keep the order in which they were served.
    assert.deepEqual(await rowDates(page), ['2026-01-02T00:00:00Z', '', '']);
    assert.equal(await rows.nth(0).locator('.feed-date').count(), 1);
    assert.equal(await rows.nth(1).locator('.feed-date').count(), 0);

    // The route reads this variable at each request, so flipping it changes the answers to the
    // pull without registering a new route.
    hostileOnly = true;
    await pull(page);
    // Nothing readable came: the earlier items stay, and the page says they are not new.
    await page.locator('app-feeds .feed-stale').waitFor();
    assert.equal(await rows.count(), 3);
    await context.close();
  });

  it('shows the Spanish sources in Spanish', async () => {
    // The settings are stored as a JSON string, so the language is already Spanish when the app
    // starts and no switch takes place during the test.
    const { page, context } = await openApp(browser(), { seed: { ...SEEN, 'app-settings': JSON.stringify({ language: 'es' }) }, path: '/tabs/feeds' });
    await page.locator('app-feeds .feed-source', { hasText: 'Rap Diario' }).first().waitFor();
    assert.equal((await page.locator('app-feeds ion-title').innerText()).trim(), table('es')['news']);
    assert.match((await page.locator('app-feeds .feed-date').first().innerText()).trim(), /^hace /, 'relative dates in the current language');
    await context.close();
  });
});
