// Browser tests: builds the test build once, serves it with the demo content on a free loopback
// port, runs every e2e/*.e2e.ts file with Node's test runner, and stops everything. The files in
// PRODUCTION_FILES also get the production build (with its service worker) on a port of its own.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { MISSING_CHROMIUM, findChromium } from './chromium';
import { CONTENT_SRC, ROOT, STATIC_ASSETS, buildContent } from './content-lib';
import { ngBuild } from './ng-build';
import { startServer } from './server';

/** Test files that drive the production build; only they cost its build. */
const PRODUCTION_FILES = ['offline.e2e.ts', 'hand-detection-offline.e2e.ts'];

function build(configuration: string, outputPath: string): number {
  return ngBuild(['--configuration', configuration, '--output-path', outputPath]);
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(MISSING_CHROMIUM);
    return 1;
  }
  const appDir = path.resolve(ROOT, process.env['E2E_APP_DIR'] ?? 'dist-test');
  const prodDir = path.resolve(ROOT, process.env['E2E_PROD_APP_DIR'] ?? 'dist-test-production');
  const contentDir = await mkdtemp(path.join(os.tmpdir(), 'e2e-content-'));
  try {
    await buildContent(CONTENT_SRC, contentDir, STATIC_ASSETS);
    const only = process.argv.slice(2);
    const files = only.length
      ? only
      : (await readdir(path.join(ROOT, 'e2e'))).filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => path.join('e2e', f));
    const needsProduction = files.some((f) => PRODUCTION_FILES.includes(path.basename(f)));
    if (!process.env['E2E_SKIP_BUILD']) {
      const status = build('test', appDir);
      if (status !== 0) return status;
      if (needsProduction) {
        const prodStatus = build('production', prodDir);
        if (prodStatus !== 0) return prodStatus;
      }
    }
    // A command-line output path puts the app in its browser/ folder.
    const server = await startServer({ appDir: path.join(appDir, 'browser'), contentDir });
    const prodServer = needsProduction ? await startServer({ appDir: path.join(prodDir, 'browser'), contentDir }) : undefined;
    try {
      const concurrency = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));
      return await new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
          {
            cwd: ROOT,
            stdio: 'inherit',
            env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium, ...(prodServer ? { E2E_PRODUCTION_URL: prodServer.url } : {}) },
          },
        );
        child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
      });
    } finally {
      await server.close();
      await prodServer?.close();
    }
  } finally {
    await rm(contentDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  },
);
