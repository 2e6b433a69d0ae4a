// Feature benchmarks run by `npm run bench` after the start-up figures. Each one drives the
// optimized demo build in its own browser contexts and returns the lines it prints.
import type { Browser } from 'playwright-core';
import { feedsBench } from './feeds';
import { musicToolsBench } from './music-tools';
import { videosBench } from './videos';
import { playlistBench } from './playlist';
import { chartBench } from './chart';
import { handDetectionBench } from './hand-detection';
import { studioMixBench } from './studio-mix';
import { longListsBench } from './long-lists';

export interface BenchContext {
  browser: Browser;
  /** The origin serving the optimized demo build with its content and stand-ins. */
  url: string;
}

export interface BenchStep {
  name: string;
  run(context: BenchContext): Promise<string[]>;
}

/** Every feature benchmark, in the order printed. */
export const BENCH_STEPS: BenchStep[] = [
  musicToolsBench,
  feedsBench,
  videosBench,
  playlistBench,
  chartBench,
  handDetectionBench,
  studioMixBench,
  longListsBench,
];
