import { Injectable } from '@angular/core';

/** Wall-clock time, injectable so tests can drive it. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
}

/** Uniform random numbers in [0, 1), injectable so tests can fix the draw. */
@Injectable({ providedIn: 'root' })
export class RandomSource {
  next(): number {
    return Math.random();
  }
}
