// Time from a tap on a channel of 50 videos to its first video card, a fresh profile per run.
import type { BenchStep } from './index';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With five runs the index is floor(5 / 2) = 2, the third smallest time, so one slow run does
  // not move the result.
  return sorted[Math.floor(sorted.length / 2)];
}

export const videosBench: BenchStep = {
  name: 'videos',
  async run({ browser, url }) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // Init scripts run before the page's own scripts, so the flag is already stored when the app
      // starts in this otherwise empty profile.
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.start_page_shown', 'true'));
      const page = await context.newPage();
      await page.goto(url + '/tabs/channels');
      // The channel with more than 50 videos: one answer of 50.
      const cell = page.locator('app-channels [data-channel="3"]');
      await cell.waitFor();
      // The capture phase on the document stamps the time before the cell's own handlers run.
      // Start and end both use the page's clock, so driver latency is not counted.
      await page.evaluate(() => document.addEventListener('click', () => ((window as any).__tapAt = performance.now()), { capture: true, once: true }));
      await cell.click();
      const handle = await page.waitForFunction(
        () => {
          const card = document.querySelector('app-videos .video-card:not(.placeholder)');
          // Null keeps the wait polling, once per animation frame; the first non-zero number ends
          // it.
          return card && card.getBoundingClientRect().height > 0 ? performance.now() - (window as any).__tapAt : null;
        },
        null,
        { polling: 'raf', timeout: 30000 },
      );
      times.push(Number(await handle.jsonValue()));
      await context.close();
    }
    return [`tap on a channel of 50 videos to its first card: ${Math.round(median(times))} ms (median of ${RUNS})`];
  },
};
