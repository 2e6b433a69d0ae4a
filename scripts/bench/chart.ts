// The value chart with a year of daily values: time from a tap on its tab to the drawn chart on a
// first visit, which loads the page and the chart library.
import type { BenchStep } from './index';

const RUNS = 3;
const DAYS = 365;

function yearOfValues(): string {
  const list = [];
  for (let i = 0; i < DAYS; i++) {
    const d = new Date(Date.UTC(2024, 0, 1 + i));
    list.push({ value: 60 + ((i * 7) % 50) / 10, day: d.toISOString().slice(0, 10) + 'T00:00:00' });
  }
  return JSON.stringify(list);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const chartBench: BenchStep = {
  name: `value chart, ${DAYS} values`,
  async run({ browser, url }) {
    const first: number[] = [];
    const data = yearOfValues();
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript((stored) => {
        localStorage.setItem('CapacitorStorage.start_page_shown', 'true');
        localStorage.setItem('CapacitorStorage.chart_data', JSON.stringify(stored));
      }, data);
      const page = await context.newPage();
      await page.goto(url + '/tabs/calendar');
      await page.locator('app-calendar .day-cell').first().waitFor({ timeout: 30000 });
      // Timed inside the page: a pointer click would first wait for the tab bar to stop scrolling.
      // Passed as text: the test runner's transpiler would wrap a function's helpers in names the
      // page does not have.
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('ion-tab-button[data-tab="chart"]').click();
        const check = () =>
          document.querySelector('app-chart .chart-area[data-drawn="true"]') ? resolve(performance.now() - start) : requestAnimationFrame(check);
        check();
      })`);
      first.push(Math.round(ms));
      await context.close();
    }
    return [`tab to drawn chart, first visit: median ${median(first)} ms over ${RUNS} runs (${first.join(', ')})`];
  },
};
