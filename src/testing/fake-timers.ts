import { Timers } from '../app/core/timers';
import { FakeClock } from './fake-clock';

/**
 * Timers on a fake clock: `run(ms)` moves the clock and fires each due timer in time order,
 * `lateBy` ms after its due time, as a busy main thread would.
 */
export class FakeTimers extends Timers {
  private queue: { due: number; fn: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(
    readonly clock: FakeClock,
    public lateBy = 0,
  ) {
    super();
  }

  override setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.queue.push({ due: this.clock.now() + Math.max(0, ms) + this.lateBy, fn, id });
    return id;
  }

  override clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((t) => t.id !== handle);
  }

  get pending(): number {
    return this.queue.length;
  }

  /** Moves the clock by `ms`, firing every timer that falls due on the way. */
  run(ms: number): void {
    const end = this.clock.now() + ms;
    for (;;) {
      this.queue.sort((a, b) => a.due - b.due || a.id - b.id);
      const next = this.queue[0];
      if (!next || next.due > end) break;
      this.queue.shift();
      this.clock.time = Math.max(this.clock.time, next.due);
      next.fn();
    }
    this.clock.time = end;
  }
}
