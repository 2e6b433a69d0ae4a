// npm run bench: transfer size of the optimized demo build's initial code, and cold-start times
// in headless Chromium (the tab bar, then the start tab's page) with the content server up and
// down, beside two bare Angular + Ionic tabs shells measured in the same run: bench/shell and the
// stack's floor, bench/reference. Then the first screen when the server never answers, and the
// feature figures. Prints figures with their goals; asserts nothing.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContextOptions, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, MISSING_CHROMIUM, findChromium } from './chromium';
import { CONTENT_OUT, ROOT, buildContent } from './content-lib';
import { ngBuild } from './ng-build';
import { startServer } from './server';
import { BENCH_STEPS } from './bench/index';
import { type StartMoments, hangingServerFirstScreen, returningUser, startMoments } from './bench/start-up';

const RUNS = 9;
const DIST = path.join(ROOT, 'dist');
/** The bare tabs shell's build (project bench-shell). */
const DIST_BENCH = path.join(ROOT, 'dist-bench');
/** The floor: the least tabs shell of the stack (project bench-reference). */
const DIST_REFERENCE = path.join(ROOT, 'dist-reference');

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

/** A shell is built as the stack ships, with Angular's default settings. */
function buildShell(project: string): void {
  const result = spawnSync('npx', ['ng', 'build', project], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

type Subject = 'app' | 'bench/shell' | 'reference' | 'app, server down';

const HANG_RUNS = 3;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  // BENCH_SKIP_BUILD=1 measures the builds already in dist*/ (when only the bench itself changed).
  if (!process.env['BENCH_SKIP_BUILD']) {
    await buildContent();
    build([]);
    buildShell('bench-shell');
    buildShell('bench-reference');
  }
  const runs = Number(process.env['BENCH_RUNS']) || RUNS;

  const sizes = await initialTransfer(DIST);
  const shellSizes = await initialTransfer(DIST_BENCH);
  const referenceSizes = await initialTransfer(DIST_REFERENCE);
  const server = await startServer({ appDir: DIST, contentDir: CONTENT_OUT });
  const shellServer = await startServer({ appDir: DIST_BENCH, contentDir: CONTENT_OUT });
  const referenceServer = await startServer({ appDir: DIST_REFERENCE, contentDir: CONTENT_OUT });
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: CHROMIUM_SANDBOX, args: CHROMIUM_ARGS });
  const results: Record<Subject, StartMoments[]> = { app: [], 'bench/shell': [], reference: [], 'app, server down': [] };
  const hang: Record<'worker on' | 'worker off', number[]> = { 'worker on': [], 'worker off': [] };
  const featureLines: string[] = [];
  try {
    const returning = await returningUser(browser, server.url);
    // Interleaved, so that a slow spell of the machine falls on every subject alike.
    for (let i = 0; i < runs; i++) {
      results['app'].push(await startMoments(browser, server.url, returning));
      results['bench/shell'].push(await startMoments(browser, shellServer.url));
      results['reference'].push(await startMoments(browser, referenceServer.url));
      results['app, server down'].push(await startMoments(browser, server.url, returning, true));
    }
    for (let i = 0; i < HANG_RUNS; i++) {
      hang['worker on'].push(await hangingServerFirstScreen(browser, server.url, true));
      hang['worker off'].push(await hangingServerFirstScreen(browser, server.url, false));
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
    await shellServer.close();
    await referenceServer.close();
  }
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
  console.log('\nBenchmark (optimized demo build; cold profile, service worker off, returning user)');
  console.log(`  initial JavaScript, gzip: ${kib(sizes.js)} (goal at most 140 KiB; reference ${kib(referenceSizes.js)}, bench/shell ${kib(shellSizes.js)})`);
  console.log(`  initial CSS, gzip:        ${kib(sizes.css)} (reference ${kib(referenceSizes.css)}, bench/shell ${kib(shellSizes.css)})`);
  const moments: [keyof StartMoments, string, number][] = [
    ['tabBar', 'tab bar shown', 1.3],
    ['startTab', 'start tab shown', 1.5],
  ];
  for (const [key, label, goal] of moments) {
    const of = (subject: Subject) => results[subject].map((m) => m[key]);
    console.log(`  ${label}, medians over ${runs} runs:`);
    for (const subject of Object.keys(results) as Subject[]) {
      console.log(`    ${subject.padEnd(17)} ${ms(median(of(subject))).padStart(7)}   (${list(of(subject))})`);
    }
    const ratio = median(of('app')) / median(of('reference'));
    console.log(`    app against the reference: ${ratio.toFixed(2)} times (goal at most ${goal}); against bench/shell ${(median(of('app')) / median(of('bench/shell'))).toFixed(2)} times`);
  }
  console.log(`  first screen, new user, content server that never answers (goal at most 10500 ms), medians over ${HANG_RUNS} runs:`);
  for (const [worker, times] of Object.entries(hang)) console.log(`    ${worker.padEnd(17)} ${ms(median(times)).padStart(8)}   (${list(times)})`);
  for (const line of featureLines) console.log(line);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
