// npm run bench: transfer size of the optimized demo build's initial code, and cold-start times
// in headless Chromium with the content server up and down. Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, MISSING_CHROMIUM, findChromium } from './chromium';
import { CONTENT_OUT, ROOT, buildContent } from './content-lib';
import { startServer } from './server';
import { BENCH_STEPS } from './bench/index';

const RUNS = 5;
const DIST = path.join(ROOT, 'dist');

async function initialTransfer(): Promise<{ js: number; css: number }> {
  const html = await readFile(path.join(DIST, 'index.html'), 'utf8');
  const js = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  const size = async (files: string[]) => {
    let total = 0;
    for (const f of new Set(files)) total += gzipSync(await readFile(path.join(DIST, f))).length;
    return total;
  };
  return { js: await size(js), css: await size(css) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  await buildContent();
  const ng = spawnSync('npx', ['ng', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (ng.status !== 0) process.exit(ng.status ?? 1);

  const sizes = await initialTransfer();
  const server = await startServer({ appDir: DIST, contentDir: CONTENT_OUT });
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: CHROMIUM_SANDBOX, args: CHROMIUM_ARGS });
  const results: Record<string, number[]> = { 'server up': [], 'server down': [] };
  const featureLines: string[] = [];
  try {
    for (const mode of Object.keys(results)) {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext();
        // A returning user: the privacy page was accepted before.
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.start_page_shown', 'true'));
        if (mode === 'server down') await context.route('**/data/**', (route) => route.abort('connectionrefused'));
        const page = await context.newPage();
        await page.goto(server.url + '/', { waitUntil: 'commit' });
        await page.waitForFunction(() => {
          const button = document.querySelector('ion-tab-button');
          return !!button && button.getBoundingClientRect().height > 0;
        }, null, { polling: 'raf', timeout: 30000 });
        results[mode].push(await page.evaluate(() => performance.now()));
        await context.close();
      }
    }
    for (const step of BENCH_STEPS) {
      try {
        featureLines.push(`  ${step.name}`, ...(await step.run({ browser, url: server.url })).map((line) => `    ${line}`));
      } catch (err) {
        featureLines.push(`  ${step.name}: failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('\nBenchmark (optimized demo build)');
  console.log(`  initial JavaScript, gzip: ${(sizes.js / 1024).toFixed(1)} KiB`);
  console.log(`  initial CSS, gzip:        ${(sizes.css / 1024).toFixed(1)} KiB`);
  for (const [mode, times] of Object.entries(results)) {
    console.log(`  cold start to tab bar, ${mode}: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`);
  }
  for (const line of featureLines) console.log(line);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
