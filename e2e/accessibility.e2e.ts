import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { demoContent, openApp, useBrowser } from './support';

const FIRST_USE = { start_page_shown: true };
// The first-use tours cover their pages; the tour is audited on its own.
const SEEN = { ...FIRST_USE, 'playlist-demo-shown': true, 'timer-demo-shown': true };
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const AXE_PATH = '/__e2e__/axe.min.js';
const appConfig = demoContent('data/rapstudio/constants.json');
const TAB_IDS: string[] = [...appConfig.TABS].sort((a: any, b: any) => a.order - b.order).map((t: any) => t.id);

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The lists the audit must see filled: an empty list would hide their rows' faults. */
const FILLED: Record<string, string> = {
  feeds: 'app-feeds .feed-item',
  skins: 'app-skins .skin-item',
  stickers: 'app-stickers .sticker-pack',
  randomlist: 'app-randomlist [data-testid="phrase-card"]',
  playlist: 'app-playlist .base-row',
};

/** The page shown under the bar: the routed page that is not hidden. */
const SHOWN_PAGE = 'ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Waits until the shown page has drawn its content: one page shown, no list still loading and no
 * fade or colour change under way (a label half way through its fade-in is not what a user reads).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction((sel) => {
    const shown = document.querySelectorAll(sel);
    if (shown.length !== 1 || shown[0].querySelector('ion-progress-bar:not([value])')) return false;
    // The toolkit's components animate inside their own shadow roots (a tap's ripple among them).
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  }, SHOWN_PAGE);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The WCAG 2 A and AA findings on the whole document, serious and critical ones only. */
async function audit(page: Page): Promise<Finding[]> {
  // The app's own Content-Security-Policy admits no inline script, and the audit should see the
  // page under the headers it really runs with: the file is served from the app's own origin.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: AXE_PATH });
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n: any) => n.target.join(' ')) }));
  });
}

async function serveAxe(context: BrowserContext): Promise<void> {
  await context.route('**' + AXE_PATH, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: AXE_SOURCE }));
}

describe('accessibility', () => {
  const browser = useBrowser();

  it('finds no serious or critical WCAG 2 A/AA violation on any tab of the demo configuration', async () => {
    // The settings page is one of the tabs.
    assert.ok(TAB_IDS.includes('settings'));
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/' + TAB_IDS[0] }, serveAxe);
    const report: string[] = [];
    for (const id of TAB_IDS) {
      await page.locator(`ion-tab-button[data-tab="${id}"]`).click();
      await page.waitForURL(new RegExp(`/tabs/${id}$`));
      if (FILLED[id]) await page.locator(FILLED[id]).first().waitFor();
      await settled(page);
      for (const f of await audit(page)) {
        report.push(`${id}: ${f.impact} ${f.id} (${f.help}) x${f.targets.length}: ${f.targets.slice(0, 4).join(' | ')}`);
      }
    }
    assert.deepEqual(report, []);
    await context.close();
  });

  it('finds none on the first-use tour over the studio either', async () => {
    const { page, context } = await openApp(browser(), { seed: FIRST_USE, path: '/tabs/playlist' }, serveAxe);
    await page.locator('.feature-discovery').waitFor();
    await settled(page);
    assert.deepEqual(await audit(page), []);
    await context.close();
  });
});
