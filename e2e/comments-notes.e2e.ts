/*
 * Covers the two pages reached from a video's menu: comments, which go through a Firestore-style
 * API, and notes, which are kept in the app's own storage. The comment tests check order, length
 * limits, a failing post and the display of markup as plain text, counting or blocking requests at
 * the network level. The notes test follows two videos through one stored object keyed by video
 * id. Records of screens and actions are read through window.appTest inside the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openApp, stored, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const en = table('en');
/**
 * Matches reads and writes alike, so a handler on this pattern has to tell them apart itself.
 */
const COMMENTS_API = '**/api/firestore/v1/**';

const commentNames = (page: Page) => page.locator('app-comments [data-test="comment"] .comment-name').allInnerTexts();
/**
 * Parses strings and hands back anything else unchanged, so a key without a value does not break
 * the parse.
 */
const storedJson = async (page: Page, key: string) => {
  const value = await stored(page, key);
  return typeof value === 'string' ? JSON.parse(value) : value;
};

/** Counts the comment creations the page sends. */
function countPosts(page: Page): () => number {
  // Counting starts when this is called, so call it before the first send. The result is a
  // function, because a plain number would stay at its value of that moment.
  let n = 0;
  page.on('request', (req) => {
    // The method alone is not enough, since :runQuery is a POST too. A request counts when its
    // path ends in /comments or :commit, followed by a query string.
    if (req.method() === 'POST' && /(\/comments|:commit)\?/.test(req.url())) n++;
  });
  return () => n;
}

async function fillComment(page: Page, name: string, message: string): Promise<void> {
  await page.locator('app-comments [data-field="name"] input').fill(name);
  await page.locator('app-comments [data-field="message"] textarea').fill(message);
}

async function send(page: Page): Promise<void> {
  await page.locator('app-comments [data-test="comment-send"]').click();
}

/**
 * Opens the menu of the video at the given place, picks a row and returns the video's id. The id
 * is read from the card before the click, and the final address must end in it, which ties the
 * page opened to the card chosen.
 */
async function openMenuRow(page: Page, videoIndex: number, row: 'comments' | 'notes'): Promise<string> {
  // Ionic keeps earlier pages in the document and marks them hidden, so those are left out, as are
  // placeholder cards that stand in while videos load.
  const card = page.locator('app-videos:not(.ion-page-hidden) .video-card:not(.placeholder)').nth(videoIndex);
  await card.waitFor();
  const id = (await card.getAttribute('data-video'))!;
  await card.locator('[data-test="video-menu"]').click();
  await page.locator(`app-popover-video-menu [data-menu="${row}"]`).click();
  await page.waitForURL(new RegExp(`/${row}/${id}$`));
  return id;
}

describe('video comments', () => {
  const browser = useBrowser();

  it('opens from the video menu with the newest comments first and the name field focused', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels/videos/1' });
    const id = await openMenuRow(page, 0, 'comments');
    assert.equal(id, 'demo-en1_20');
    await page.locator('app-comments [data-test="comment"]').first().waitFor();
    // The names stand in the order shown, so this one comparison checks the sorting too.
    assert.deepEqual(await commentNames(page), ['Leo', 'DJ Rook', 'Maya']);
    assert.match(await page.locator('app-comments [data-test="comment"] .comment-time').first().innerText(), /ago/);
    await page.waitForFunction(() => document.activeElement?.closest('[data-field="name"]') !== null);
    const screens = await page.evaluate(() => (window as any).appTest.analytics().filter((r: any) => r.kind === 'screen').map((r: any) => r.name));
    // Earlier screens are in the list as well; the last one is the page just opened.
    assert.equal(screens.at(-1), 'Channels Video Comments');

    // Pull to refresh asks again.
    await page.waitForFunction(() => !!customElements.get('ion-refresher'));
    // The wait for the request starts before the event is sent; started afterwards, it could miss
    // a quick request.
    const asked = page.waitForRequest((req) => req.url().includes(':runQuery'));
    await page.evaluate(() => document.querySelector('app-comments ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh')));
    await asked;
    await context.close();
  });

  it('refuses a name over 15 and a message over 100 characters, posts at the limits, newest first', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels/videos/1/comments/e2eLimits01' });
    const posts = countPosts(page);
    await page.locator('app-comments [data-test="comments-empty"]', { hasText: en['no_data'] }).waitFor();

    // One step past each limit, 16 and 101 characters, and then an empty name with a valid
    // message.
    for (const [name, message] of [['n'.repeat(16), 'fine'], ['Fine', 'm'.repeat(101)], ['', 'no name']]) {
      await fillComment(page, name, message);
      await send(page);
      await page.locator('ion-toast', { hasText: en['form_error'] }).last().waitFor();
      assert.equal(await page.locator('app-comments [data-field="message"] textarea').inputValue(), message);
      // The three rounds show the same text, so an old toast left standing could be taken for the
      // answer to the next attempt.
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t: any) => t.dismiss()));
    }
    // Refusal has to happen in the page: no creation may have been sent at all.
    assert.equal(posts(), 0);

    // Exactly at the limits: 15 characters of name, and a message of 6 for "first " plus 94, which
    // makes 100.
    await fillComment(page, 'n'.repeat(15), 'first ' + 'm'.repeat(94));
    await send(page);
    await page.locator('app-comments [data-test="comment"]').first().waitFor();
    // A successful post empties the name field, unlike a refused or failed one.
    assert.equal(await page.locator('app-comments [data-field="name"] input').inputValue(), '');
    await fillComment(page, 'Second', 'newer');
    await send(page);
    await page.waitForFunction(() => document.querySelectorAll('app-comments [data-test="comment"]').length === 2);
    assert.deepEqual(await commentNames(page), ['Second', 'n'.repeat(15)]);
    // Two comments, two requests: nothing was sent twice.
    assert.equal(posts(), 2);
    const sent = await page.evaluate(() => (window as any).appTest.analytics().filter((r: any) => r.name === 'application').map((r: any) => r.params.action));
    assert.deepEqual(sent, ['channel-videos-added_comment', 'channel-videos-added_comment']);
    await context.close();
  });

  it('keeps the text of a post that fails and shows a script-bearing message as text', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels/videos/1/comments/e2eFailed01' });
    await page.locator('app-comments [data-test="comments-empty"]').waitFor();
    // Cuts off writes only. Queries are POST requests too, so they are recognised by :runQuery and
    // passed on, and the list keeps working while posting fails.
    await context.route(COMMENTS_API, (route) => (route.request().method() === 'POST' && !route.request().url().includes(':runQuery') ? route.abort('connectionrefused') : route.fallback()));
    // If this were inserted as markup, the broken image would run its handler and set a flag on
    // window.
    const message = '<img src=x onerror="window.__injected=1">hi';
    await fillComment(page, 'Mallory', message);
    await send(page);
    await page.locator('ion-toast', { hasText: en['comments_post_error'] }).waitFor();
    assert.equal(await page.locator('app-comments [data-field="name"] input').inputValue(), 'Mallory');
    assert.equal(await page.locator('app-comments [data-field="message"] textarea').inputValue(), message);

    await context.unroute(COMMENTS_API);
    // Sends the form again without refilling it, so the comment that appears comes from the text
    // kept after the failure.
    await send(page);
    await page.locator('app-comments [data-test="comment"]').first().waitFor();
    // Three signs that the message stayed text: it reads the same character for character, there
    // is no image element, and the flag was never set.
    assert.equal(await page.locator('app-comments .comment-message').first().innerText(), message);
    assert.equal(await page.locator('app-comments .comment-message img').count(), 0);
    assert.equal(await page.evaluate(() => (window as any).__injected), undefined);
    await context.close();
  });
});

describe('video notes', () => {
  const browser = useBrowser();

  it('keeps one note per video across reloads, and clearing leaves an empty entry', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/channels/videos/2' });
    const first = await openMenuRow(page, 0, 'notes');
    // Looked up again at each use and limited to the visible page, so the same locator serves the
    // first and the second video.
    const text = page.locator('app-notes:not(.ion-page-hidden) [data-test="notes-text"] textarea');
    assert.equal(await text.getAttribute('placeholder'), en['notes_videos_placeholder']);
    // The clean button is there only while the note has text: it is absent now, appears after
    // typing and goes again after clearing.
    assert.equal(await page.locator('app-notes [data-test="notes-clean"]').count(), 0);
    await text.fill('practise the second verse');
    await page.locator('app-notes [data-test="notes-clean"]').waitFor();

    await page.locator('app-notes ion-back-button').click();
    // The first notes page must have left the document, or the next lookups could land on it.
    await page.locator('app-notes').waitFor({ state: 'detached' });
    const second = await openMenuRow(page, 1, 'notes');
    assert.notEqual(first, second);
    assert.equal(await text.inputValue(), '');
    await text.fill('slower');
    // Typing and storing are not one step, so storage is polled until the text has arrived. The
    // '{}' covers the time before anything is stored.
    await page.waitForFunction((id) => (window as any).appTest.storage.get('channels_video_notes').then((v: string) => JSON.parse(v ?? '{}')[id] === 'slower'), second);
    assert.deepEqual(await storedJson(page, 'channels_video_notes'), { [first]: 'practise the second verse', [second]: 'slower' });

    // Loads the page anew under the first video's id, so the text shown has to come from storage
    // and not from memory.
    await page.goto(page.url().replace(second, first));
    await page.waitForFunction(() => {
      const area = document.querySelector('app-notes [data-test="notes-text"] textarea') as HTMLTextAreaElement | null;
      return area?.value === 'practise the second verse';
    });
    await page.locator('app-notes [data-test="notes-clean"]').click();
    await page.locator('app-notes [data-test="notes-clean"]').waitFor({ state: 'detached' });
    await page.waitForFunction((id) => (window as any).appTest.storage.get('channels_video_notes').then((v: string) => JSON.parse(v)[id] === ''), first);
    // Clearing keeps the key with an empty text instead of removing it, and the other video's note
    // is untouched.
    assert.deepEqual(await storedJson(page, 'channels_video_notes'), { [first]: '', [second]: 'slower' });
    const screens = await page.evaluate(() => (window as any).appTest.analytics().filter((r: any) => r.kind === 'screen').map((r: any) => r.name));
    // Opened by its address, the notes page has sent no screen name of its own.
    assert.deepEqual(screens, []);
    await context.close();
  });
});
