// npm run bench: transfer size of the optimized demo build's initial code, and cold-start times
// in headless Chromium with the content server up and down, beside a bare Angular + Ionic tabs
// shell (bench/shell) measured in the same run. Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContextOptions, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, MISSING_CHROMIUM, findChromium } from './chromium';
import { CONTENT_OUT, ROOT, buildContent } from './content-lib';
import { ngBuild } from './ng-build';
import { startServer } from './server';
import { BENCH_STEPS } from './bench/index';

const RUNS = 9;
const DIST = path.join(ROOT, 'dist');
/** The bare reference shell's build (project bench-shell). */
const DIST_BENCH = path.join(ROOT, 'dist-bench');

/**
 * The scripts a start loads before it runs: the page's scripts and everything they import
 * statically, followed file by file (the page's modulepreload hints name at most ten of them).
 * Chunks reached only through import() are left out: they come on demand.
 */
async function initialScripts(dist: string, html: string): Promise<string[]> {
  const seen = new Set<string>();
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(path.join(dist, file), 'utf8');
    // Minified static imports and re-exports: `from"./chunk-X.js"` and `import"./chunk-X.js"`.
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) pending.push(m[1]);
  }
  return [...seen];
}

async function initialTransfer(dist: string): Promise<{ js: number; css: number }> {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const js = await initialScripts(dist, html);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  const size = async (files: string[]) => {
    let total = 0;
    for (const f of new Set(files)) total += gzipSync(await readFile(path.join(dist, f))).length;
    return total;
  };
  return { js: await size(js), css: await size(css) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function build(args: string[]): void {
  const status = ngBuild(args);
  if (status !== 0) process.exit(status);
}

type Mode = 'bare shell' | 'server up' | 'server down';

/**
 * Milliseconds from navigation to a tab button with a size, in a fresh (cold) profile: the app as
 * a returning user (privacy page accepted before), with the content server up or down.
 */
async function startTime(browser: Browser, url: string, mode: Mode): Promise<number> {
  const context = await browser.newContext();
  try {
    if (mode !== 'bare shell') await context.addInitScript(() => localStorage.setItem('CapacitorStorage.start_page_shown', 'true'));
    if (mode === 'server down') await context.route('**/data/**', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await page.goto(url + '/', { waitUntil: 'commit' });
    // The page's own clock at the first frame that shows the bar: a reading taken after the wait
    // returned would add the harness's round trip and whatever the page runs meanwhile.
    const shown = await page.waitForFunction(() => {
      const button = document.querySelector('ion-tab-button');
      return !!button && button.getBoundingClientRect().height > 0 && performance.now();
    }, null, { polling: 'raf', timeout: 30000 });
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  await buildContent();
  build([]);
  // The reference is built as the stack ships, with Angular's default settings.
  const bare = spawnSync('npx', ['ng', 'build', 'bench-shell'], { cwd: ROOT, stdio: 'inherit' });
  if (bare.status !== 0) process.exit(bare.status ?? 1);

  const sizes = await initialTransfer(DIST);
  const bareSizes = await initialTransfer(DIST_BENCH);
  const server = await startServer({ appDir: DIST, contentDir: CONTENT_OUT });
  const bareServer = await startServer({ appDir: DIST_BENCH, contentDir: CONTENT_OUT });
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: CHROMIUM_SANDBOX, args: CHROMIUM_ARGS });
  const results: Record<Mode, number[]> = { 'bare shell': [], 'server up': [], 'server down': [] };
  const featureLines: string[] = [];
  try {
    // Interleaved, so that a slow spell of the machine falls on every mode alike.
    for (let i = 0; i < RUNS; i++) {
      for (const mode of Object.keys(results) as Mode[]) {
        results[mode].push(await startTime(browser, mode === 'bare shell' ? bareServer.url : server.url, mode));
      }
    }
    // Feature figures measure the feature: their pages run without the offline worker, whose first
    // install fetches the whole app in the background and would slow every measured load.
    const featureBrowser = new Proxy(browser, {
      get(target, prop) {
        if (prop === 'newContext') return (options: BrowserContextOptions = {}) => target.newContext({ serviceWorkers: 'block', ...options });
        const value = Reflect.get(target, prop);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    // BENCH_ONLY=<part of a step's name> runs that step alone after the start-up figures.
    const only = process.env['BENCH_ONLY'];
    for (const step of BENCH_STEPS.filter((s) => !only || s.name.includes(only))) {
      try {
        featureLines.push(`  ${step.name}`, ...(await step.run({ browser: featureBrowser, url: server.url })).map((line) => `    ${line}`));
      } catch (err) {
        featureLines.push(`  ${step.name}: failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await bareServer.close();
  }
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log('\nBenchmark (optimized demo build)');
  console.log(`  initial JavaScript, gzip: ${kib(sizes.js)} (bare shell ${kib(bareSizes.js)}; goal at most 180 KiB)`);
  console.log(`  initial CSS, gzip:        ${kib(sizes.css)} (bare shell ${kib(bareSizes.css)})`);
  for (const [mode, times] of Object.entries(results)) {
    console.log(`  cold start to tab bar, ${mode}: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`);
  }
  const ratio = median(results['server up']) / median(results['bare shell']);
  console.log(`  start against the bare shell, server up: ${ratio.toFixed(2)} times (goal at most 1.4)`);
  for (const line of featureLines) console.log(line);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
