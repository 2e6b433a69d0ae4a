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
      const start = Date.now();
      await page.locator('ion-tab-button[data-tab="chart"]').click();
      await page.locator('app-chart .chart-area[data-drawn="true"]').waitFor({ timeout: 30000 });
      first.push(Date.now() - start);
      await context.close();
    }
    return [`tab to drawn chart, first visit: median ${median(first)} ms over ${RUNS} runs (${first.join(', ')})`];
  },
};
