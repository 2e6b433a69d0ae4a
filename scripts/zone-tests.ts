// The time-value tests once under each of a set of time zones: a zone is fixed for the life of a
// process, so every zone gets a child process of its own with TZ set.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const SPECS = ['src/app/shell/time-values/time-values.spec.ts'];
// Whole-hour, half-hour and negative offsets, a zone whose clock skips midnight, and UTC.
export const ZONES = ['UTC', 'Europe/Berlin', 'Asia/Kolkata', 'America/St_Johns', 'America/Santiago'];

const vitest = path.join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
const failed: string[] = [];
for (const zone of ZONES) {
  const run = spawnSync(process.execPath, [vitest, 'run', '--globals', '--environment', 'node', '--reporter', 'dot', ...SPECS], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, TZ: zone, TIME_VALUES_TZ: zone, NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  const summary = (run.stdout ?? '').replace(/\x1b\[[0-9;]*m/g, '').split('\n').filter((line) => /^\s*(Test Files|Tests)\s/.test(line));
  console.log(`Time values under ${zone}: ${run.status === 0 ? 'passed' : 'FAILED'}`);
  for (const line of summary) console.log('  ' + line.trim());
  if (run.status !== 0) {
    failed.push(zone);
    process.stdout.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
  }
}
if (failed.length) {
  console.error(`Time-value tests failed under: ${failed.join(', ')}`);
  process.exit(1);
}
