// Browser tests: builds the test build once, serves it with the demo content on a free loopback
// port, runs every e2e/*.e2e.ts file with Node's test runner, and stops everything.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { MISSING_CHROMIUM, findChromium } from './chromium';
import { CONTENT_SRC, ROOT, STATIC_ASSETS, buildContent } from './content-lib';
import { ngBuild } from './ng-build';
import { startServer } from './server';

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(MISSING_CHROMIUM);
    return 1;
  }
  const appDir = path.resolve(ROOT, process.env['E2E_APP_DIR'] ?? 'dist-test');
  const contentDir = await mkdtemp(path.join(os.tmpdir(), 'e2e-content-'));
  try {
    await buildContent(CONTENT_SRC, contentDir, STATIC_ASSETS);
    if (!process.env['E2E_SKIP_BUILD']) {
      const status = ngBuild(['--configuration', 'test', '--output-path', appDir]);
      if (status !== 0) return status;
    }
    // A command-line output path puts the app in its browser/ folder.
    const server = await startServer({ appDir: path.join(appDir, 'browser'), contentDir });
    try {
      const only = process.argv.slice(2);
      const files = only.length
        ? only
        : (await readdir(path.join(ROOT, 'e2e'))).filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => path.join('e2e', f));
      const concurrency = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));
      return await new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
          { cwd: ROOT, stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium } },
        );
        child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
      });
    } finally {
      await server.close();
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
