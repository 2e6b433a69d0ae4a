// The app's builds. Angular's chunk optimizer is on: without it the code of the first download is
// split into some thirty small chunks that the browser discovers a few at a time, a waterfall the
// start waits for; with it that code comes in a couple of files.
import { spawnSync } from 'node:child_process';
import { ROOT } from './content-lib';

export const BUILD_ENV: NodeJS.ProcessEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs `ng build` with the given arguments; its exit status. */
export function ngBuild(args: string[] = []): number {
  const ng = spawnSync('npx', ['ng', 'build', ...args], { cwd: ROOT, stdio: 'inherit', env: BUILD_ENV });
  return ng.status ?? 1;
}
