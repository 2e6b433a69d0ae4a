// The feeds tab with every demo source answering at once: time to the first row and to the sorted
// list, and long frames while scrolling 150 rows. Each source's answer is read once from the
// stand-in and then served at once, repeated until the merged list has 150 rows.
import type { BenchStep } from './index';

/**
 * An odd number of runs, so the middle of the sorted times is a value that was measured.
 */
const RUNS = 5;
const ROWS = 150;
const FUNCTION_PATH = '/api/functions/feedApi-getFeed';

/**
 * Sorts a copy, so the caller's list keeps its run order for the printout. With five values it
 * takes index 2; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Runs in the page (as text, so the bundler's helpers stay out of it): scrolls the list down to
// row 150 over about three seconds and counts the frames that took longer than 50 ms.
const SCROLL = `(async () => {
  const content = document.querySelector('app-feeds ion-content');
  const scroller = await content.getScrollElement();
  const rows = document.querySelectorAll('app-feeds .feed-item');
  const target = rows[Math.min(rows.length, ${ROWS}) - 1];
  let long = 0;
  let frames = 0;
  let last = performance.now();
  while (scroller.scrollTop + scroller.clientHeight < target.offsetTop + target.offsetHeight) {
    scroller.scrollTop += 60;
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    if (now - last > 50) long++;
    frames++;
    last = now;
    if (frames > 2000) break;
  }
  return { long, frames, rows: rows.length };
})()`;

export const feedsBench: BenchStep = {
  name: 'news feeds (every source at once)',
  async run({ browser, url }) {
    const sources = ['rap-daily', 'beat-lab', 'street-wire', 'studio-sessions'];
    const answers: Record<string, { result: { error: unknown[]; feeds: { title: string }[] } }> = {};
    for (const name of sources) {
      const res = await fetch(url + FUNCTION_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { url: `https://feeds.example.com/${name}.xml`, type: 'rss' } }),
      });
      answers[name] = await res.json();
    }
    const total = Object.values(answers).reduce((n, a) => n + a.result.feeds.length, 0);
    // Rounded up, so the merged list has at least 150 rows: 40 items in total would give 4 copies
    // and 160 rows. The sources must hold at least one item between them.
    const repeat = Math.ceil(ROWS / total);
    for (const answer of Object.values(answers)) {
      const base = answer.result.feeds;
      // The first copy keeps its titles and later ones get a number, so the second copy of "News"
      // becomes "News (2)". The other fields are the same in each copy.
      answer.result.feeds = Array.from({ length: repeat }, (_, i) => base.map((item) => ({ ...item, title: i ? `${item.title} (${i + 1})` : item.title }))).flat();
    }

    const firstRow: number[] = [];
    const sorted: number[] = [];
    const longFrames: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.start_page_shown', 'true'));
      // The source is recognised by the file name in the posted address: one ending in
      // beat-lab.xml picks the answer "beat-lab". A name outside the four sources gets a 404.
      await context.route('**' + FUNCTION_PATH, (route) => {
        const feed = String(route.request().postDataJSON()?.data?.url ?? '').split('/').pop()?.replace(/\.xml$/, '') ?? '';
        const answer = answers[feed];
        return answer
          ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) })
          : route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ error: { status: 'NOT_FOUND', message: 'no feed' } }) });
      });
      const page = await context.newPage();
      await page.goto(url + '/tabs/feeds', { waitUntil: 'commit' });
      await page.waitForFunction(() => !!document.querySelector('app-feeds .feed-item'), null, { polling: 'raf', timeout: 30000 });
      // The page's clock starts with its navigation, so the reading is the elapsed time and needs
      // no start stamp.
      firstRow.push(await page.evaluate(() => performance.now()));
      // A missing progress bar alone would also match the page before it has drawn anything, so a
      // row is required too.
      await page.waitForFunction(() => !!document.querySelector('app-feeds .feed-item') && !document.querySelector('app-feeds ion-progress-bar'), null, { polling: 'raf', timeout: 30000 });
      sorted.push(await page.evaluate(() => performance.now()));
      // Half a second for work trailing the load, which would otherwise count as long scroll
      // frames.
      await page.waitForTimeout(500);
      const scroll = (await page.evaluate(SCROLL)) as { long: number; frames: number; rows: number };
      longFrames.push(scroll.long);
      // The last run's count is the one printed.
      rows = scroll.rows;
      await context.close();
    }
    return [
      `time to first row: median ${median(firstRow).toFixed(0)} ms (${firstRow.map((t) => t.toFixed(0)).join(', ')})`,
      `time to sorted list: median ${median(sorted).toFixed(0)} ms (${sorted.map((t) => t.toFixed(0)).join(', ')})`,
      `frames over 50 ms scrolling ${Math.min(rows, ROWS)} of ${rows} rows: median ${median(longFrames)} (${longFrames.join(', ')})`,
    ];
  },
};
