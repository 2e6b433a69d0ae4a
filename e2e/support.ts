import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, findChromium } from '../scripts/chromium';
import { encipher } from '../scripts/content-lib';

export const BASE_URL = process.env['E2E_BASE_URL'] ?? 'http://127.0.0.1:8100';
const ROOT = path.resolve(import.meta.dirname, '..');

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    chromiumSandbox: CHROMIUM_SANDBOX,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * One browser for the calling test file: launched before its tests, closed after them. Call it at
 * the top of a describe block and read the browser through the returned getter.
 */
export function useBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser(extraArgs);
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

/** A demo content file as plain JSON. */
export function demoContent<T = any>(rel: string): T {
  return JSON.parse(readFileSync(path.join(ROOT, 'content', rel), 'utf8'));
}

/** A translation table of the app. */
export function table(code: string): Record<string, string> {
  return JSON.parse(readFileSync(path.join(ROOT, 'src', 'assets', 'i18n', `${code}.json`), 'utf8'));
}

export interface AppOptions {
  /** Stored values the app finds at its first start, as it would have stored them itself. */
  seed?: Record<string, unknown>;
  /** Path to open; "/" by default. */
  path?: string;
  viewport?: { width: number; height: number };
  /** Build constants changed for this run (the test build only). */
  environment?: Record<string, unknown>;
  /** The platform the app believes it runs on (the test build only); the browser's own by default. */
  platform?: 'ios' | 'android' | 'web';
  /** The browser's time zone, such as "Europe/Berlin"; the machine's when absent. */
  timezoneId?: string;
}

export interface App {
  context: BrowserContext;
  page: Page;
  console: string[];
}

/** A fresh profile with the app open and its test hook ready. */
export async function openApp(browser: Browser, options: AppOptions = {}, prepare?: (context: BrowserContext) => Promise<void>): Promise<App> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  if (options.seed) {
    await context.addInitScript((seed) => {
      (window as any).__appTestSeed = seed;
    }, options.seed);
  }
  if (options.environment) {
    await context.addInitScript((env) => {
      (window as any).__appTestEnvironment = env;
    }, options.environment);
  }
  if (options.platform) {
    await context.addInitScript((name) => {
      (window as any).__appTestPlatform = name;
    }, options.platform);
  }
  if (prepare) await prepare(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  await page.goto(BASE_URL + (options.path ?? '/'));
  await waitForHook(page);
  return { context, page, console: lines };
}

/** A `prepare` for `openApp`: the page's clock starts at `time` and then runs. */
export function runningClockFrom(time: number): (context: BrowserContext) => Promise<void> {
  return async (context) => {
    await context.clock.install({ time });
    await context.clock.resume();
  };
}

export async function waitForHook(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).appTest, null, { timeout: 20000 });
}

/** Serves configuration records of the test's own in place of the demo server's. */
export async function serveConfig(target: BrowserContext | Page, records: { common?: unknown; app?: unknown }): Promise<void> {
  if (records.common !== undefined) {
    const body = await encipher(records.common);
    await target.route('**/data/common/constants.json*', (route) => route.fulfill({ status: 200, body }));
  }
  if (records.app !== undefined) {
    const body = await encipher(records.app);
    await target.route('**/data/rapstudio/constants.json*', (route) => route.fulfill({ status: 200, body }));
  }
}

/** Every content-server request fails, as with the server down. */
export async function contentServerDown(target: BrowserContext | Page): Promise<void> {
  await target.route('**/data/**', (route) => route.abort('connectionrefused'));
}

/** Reads a stored value through the app's own storage. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as any).appTest.storage.get(k), key);
}

/** The ids of the visible tab buttons, in bar order. */
export function tabButtonIds(page: Page): Promise<string[]> {
  return page.locator('ion-tab-button').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab') ?? ''));
}

export function tabLabels(page: Page): Promise<string[]> {
  return page.locator('ion-tab-button ion-label').allInnerTexts();
}

/** Waits until the text field inside `selector` (an ion-input) holds `value`. */
export function waitForInputValue(page: Page, selector: string, value: string): Promise<unknown> {
  return page.waitForFunction(
    ([sel, v]) => document.querySelector<HTMLInputElement>(`${sel} input`)?.value === v,
    [selector, value] as const,
  );
}

/**
 * Waits until `predicate`, run in the page, gives a truthy value; it may be async. Playwright's
 * own waitForFunction takes the promise an async predicate returns as truthy and resolves at once,
 * so checks that read storage or the worker's caches go through this instead. A check that fails
 * because the page is navigating is tried again.
 */
export async function waitInPage<A>(page: Page, predicate: (arg: A) => unknown, arg?: A, { timeout = 30_000, polling = 100 } = {}): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(predicate as (arg: A | undefined) => unknown, arg).catch(() => false)) return;
    if (Date.now() > until) throw new Error(`waitInPage: no truthy answer within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, polling));
  }
}
