// The start-up figures of `npm run bench`: the two moments a user sees at a start (the tab bar, then
// the start tab's own page) for the app and for the two shells it is measured against, and the
// first screen when the content server does not answer at all.
import type { Browser, BrowserContext } from 'playwright-core';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface StartMoments {
  /** Milliseconds from navigation to the first frame with a tab button that has height. */
  tabBar: number;
  /** Milliseconds from navigation to the first frame with the start tab's page shown, content with text. */
  startTab: number;
}

// The page-side watchers are plain script text: the harness's compiler wraps named functions in a
// helper that does not exist in the page.

/** Whether a page under `scope` is shown, not hidden, with a content box that has height and text. */
const SHOWN_PAGE = `
  function shownPage(scope) {
    for (const page of document.querySelectorAll(scope + ' .ion-page')) {
      if (page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible')) continue;
      const content = page.querySelector('ion-content');
      if (!content || content.closest('.ion-page') !== page) continue;
      if (content.getBoundingClientRect().height > 0 && content.innerText.trim()) return true;
    }
    return false;
  }`;

/**
 * Both moments of one start, read from the page's own clock in a requestAnimationFrame loop: a
 * reading taken after a wait returned would add the harness's round trip and whatever the page
 * runs meanwhile. Installed before any of the page's own scripts run.
 */
const WATCH_MOMENTS = `(() => {
  ${SHOWN_PAGE}
  const m = (window.__moments = {});
  function frame() {
    const now = performance.now();
    if (m.tabBar === undefined) {
      const button = document.querySelector('ion-tab-button');
      if (button && button.getBoundingClientRect().height > 0) m.tabBar = now;
    }
    if (m.startTab === undefined && shownPage('ion-tabs')) m.startTab = now;
    if (m.tabBar === undefined || m.startTab === undefined) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

/** The first frame with any page shown whose content holds text: the privacy page of a new user. */
const WATCH_FIRST_SCREEN = `(() => {
  ${SHOWN_PAGE}
  function frame() {
    if (shownPage('ion-app')) window.__firstScreen = performance.now();
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

/**
 * What a returning user's storage holds: the first-run page accepted, the configuration, settings
 * and the start tab's list stored by an earlier start. Taken once from a start of the app.
 */
export async function returningUser(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.start_page_shown', 'true'));
    await context.addInitScript({ content: WATCH_MOMENTS });
    const page = await context.newPage();
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __moments: { startTab?: number } }).__moments.startTab !== undefined, null, { timeout: 30000 });
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.constants_data') !== null, null, { timeout: 30000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Both moments of one cold start (a fresh profile: nothing in the HTTP cache, the service worker
 * off), with the given storage.
 */
export async function startMoments(browser: Browser, url: string, storageState?: StorageState, offline = false): Promise<StartMoments> {
  const context = await browser.newContext({ serviceWorkers: 'block', storageState });
  try {
    await context.addInitScript({ content: WATCH_MOMENTS });
    if (offline) await context.route('**/data/**', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await page.goto(url + '/', { waitUntil: 'commit' });
    const done = await page.waitForFunction(
      () => {
        const m = (window as unknown as { __moments: Partial<StartMoments> }).__moments;
        return m.tabBar !== undefined && m.startTab !== undefined && m;
      },
      null,
      { timeout: 30000 },
    );
    return (await done.jsonValue()) as StartMoments;
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from navigation to the first screen for a new user when the content server takes
 * every request and never answers: the request limit, then the configuration's asset copy. With
 * the worker allowed, as a first visit of the installable build goes.
 */
export async function hangingServerFirstScreen(browser: Browser, url: string, worker: boolean): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await context.addInitScript({ content: WATCH_FIRST_SCREEN });
    // Held, never answered nor refused.
    await context.route('**/data/**', () => undefined);
    const page = await context.newPage();
    await page.goto(url + '/', { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen ?? false, null, {
      timeout: 30000,
      polling: 100,
    });
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
