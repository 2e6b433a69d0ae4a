import { Injectable } from '@angular/core';

/** One-shot timers, injectable so tests can run them on a driven clock. */
@Injectable({ providedIn: 'root' })
export class Timers {
  setTimeout(fn: () => void, ms: number): unknown {
    return setTimeout(fn, ms);
  }

  clearTimeout(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}
