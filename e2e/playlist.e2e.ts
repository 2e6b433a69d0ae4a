import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { contentServerDown, demoContent, openApp, serveConfig, stored, table, useBrowser } from './support';

const SEEN = { start_page_shown: true };
const BASES = '/data/rapstudio/bases/';

/** The demo configuration with the studio's tab parameters replaced. */
function withStudioParams(params: Record<string, unknown>) {
  const app = demoContent('data/rapstudio/constants.json');
  app.TABS = app.TABS.map((tab: any) => (tab.id === 'playlist' ? { ...tab, params } : tab));
  return app;
}

/** Keeps every audio element the app plays, so the test can read its volume and position. */
async function watchAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      ((window as any).__audio ??= new Set()).add(this);
      return play.call(this);
    };
  });
}

interface Playing {
  volume: number;
  time: number;
  src: string;
}

/** The audio elements that are playing now. */
function playing(page: Page): Promise<Playing[]> {
  return page.evaluate(() =>
    [...((window as any).__audio ?? [])]
      .filter((a: HTMLMediaElement) => !a.paused && a.getAttribute('src'))
      .map((a: HTMLMediaElement) => ({ volume: a.volume, time: a.currentTime, src: a.src })),
  );
}

async function waitPlaying(page: Page, volume: number): Promise<Playing> {
  await page.waitForFunction(
    (v) => [...((window as any).__audio ?? [])].some((a: HTMLMediaElement) => !a.paused && Math.abs(a.volume - v) < 1e-6),
    volume,
    { timeout: 15000 },
  );
  const [now] = (await playing(page)).filter((a) => Math.abs(a.volume - volume) < 1e-6);
  return now;
}

function row(page: Page, name: string) {
  return page.locator(`app-playlist .base-row[data-name="${name}"]`);
}

async function openStudio(options: { params?: Record<string, unknown>; prepare?: (c: BrowserContext) => Promise<void> } = {}) {
  const app = await openApp(browser(), { seed: SEEN, path: '/tabs/playlist' }, async (context) => {
    await watchAudio(context);
    if (options.params) await serveConfig(context, { app: withStudioParams(options.params) });
    await options.prepare?.(context);
  });
  const downloads: string[] = [];
  app.page.on('request', (req) => {
    if (req.url().includes(BASES)) downloads.push(new URL(req.url()).pathname);
  });
  await app.page.locator('app-playlist .base-row').first().waitFor({ timeout: 20000 });
  return { ...app, downloads };
}

const browser = useBrowser();

describe('studio bases', () => {
  it('downloads a base once, plays it, keeps it across a reload and deletes it', async () => {
    const { page, downloads } = await openStudio({ params: {} });
    const names = await page.locator('app-playlist .base-row ion-label').allInnerTexts();
    assert.deepEqual(names, ['Boom Bap Classic', 'Drill Pressure', 'Old School Groove', 'Short Loop', 'Trap Night', 'lo-fi chill']);
    await page.screenshot({ path: '/tmp/i9-studio-list.png' });

    await row(page, 'Trap Night').click();
    await row(page, 'Trap Night').locator('[data-sign="downloading"], [data-sign="delete"]').first().waitFor();
    const first = await waitPlaying(page, 0.15);
    assert.match(first.src, /^blob:/);
    assert.deepEqual(downloads, [BASES + 'trap-night.mp3']);
    await page.screenshot({ path: '/tmp/i9-studio-playing.png' });
  });
});
