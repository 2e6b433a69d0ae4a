// The hand detector in the optimized demo build: how long its model takes to become ready, and how
// many detection passes a second the game runs on a 640 × 480 camera picture, with the
// WebAssembly backend. The camera is a drawn canvas, so no camera device is needed.
import type { BenchStep } from './index';

const MEASURE_MS = 5000;

export const handDetectionBench: BenchStep = {
  name: 'hand detection (WebAssembly backend, 640 × 480 frame)',
  async run({ browser, url }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.start_page_shown', 'true');
        const w = window as any;
        w.__bench = { loadedAt: null as number | null, passes: 0 };
        const log = console.log.bind(console);
        console.log = (...args: unknown[]) => {
          if (String(args[0] ?? '').includes('[HandDetectionPage]') && String(args[1] ?? '').includes('Hand detector loaded')) {
            w.__bench.loadedAt = performance.now();
          }
          log(...args);
        };
        // Every detection pass reads the video frame through a 2-D canvas.
        const drawImage = CanvasRenderingContext2D.prototype.drawImage as (...a: unknown[]) => void;
        CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
          if (args[0] instanceof HTMLVideoElement) w.__bench.passes++;
          return drawImage.apply(this, args);
        } as typeof CanvasRenderingContext2D.prototype.drawImage;
        // A moving picture stands in for the rear camera.
        navigator.mediaDevices.getUserMedia = async () => {
          const canvas = document.createElement('canvas');
          canvas.width = 640;
          canvas.height = 480;
          const g = canvas.getContext('2d')!;
          let t = 0;
          setInterval(() => {
            t++;
            g.fillStyle = '#345';
            g.fillRect(0, 0, 640, 480);
            g.fillStyle = '#eac';
            g.beginPath();
            g.arc(320 + 100 * Math.sin(t / 10), 240, 80, 0, 2 * Math.PI);
            g.fill();
          }, 33);
          return canvas.captureStream(30);
        };
      });
      const page = await context.newPage();
      await page.goto(url + '/tabs/hand-detection');
      await page.waitForFunction(() => (window as any).__bench.loadedAt !== null, null, { timeout: 60000 });
      const loadMs = await page.evaluate(() => {
        const files = performance
          .getEntriesByType('resource')
          .filter((e) => /tfjs-wasm|handtrack/.test(e.name))
          .map((e) => e.startTime);
        return (window as any).__bench.loadedAt - Math.min(...files);
      });
      await page.locator('[data-testid="new-prediction"]').click();
      await page.locator('app-hand-detection video').waitFor();
      await page.waitForFunction(() => (window as any).__bench.passes > 2, null, { timeout: 30000 });
      const before = await page.evaluate(() => (window as any).__bench.passes);
      await page.waitForTimeout(MEASURE_MS);
      const after = await page.evaluate(() => (window as any).__bench.passes);
      const rate = ((after - before) * 1000) / MEASURE_MS;
      return [`model ready (files, backend, warm-up): ${loadMs.toFixed(0)} ms`, `detection passes: ${rate.toFixed(1)} a second over ${MEASURE_MS / 1000} s`];
    } finally {
      await context.close();
    }
  },
};
