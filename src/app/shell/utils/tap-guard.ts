import { inject } from '@angular/core';
import { Clock } from '../environment/clock';

/** How long after an action has finished a further tap on the same item still counts as the same tap. */
export const TAP_HOLD_MS = 800;

/**
 * One action at a time, for the items that open an overlay or leave the app. A tap that comes
 * while an action is still under way does nothing, and so does a tap on the same item within
 * `holdMs` after its action finished: a double tap opens one sheet, one tab, one page.
 */
export class TapGuard {
  private running = false;
  private last?: { key: string; at: number };

  constructor(
    private readonly clock: Clock,
    private readonly holdMs = TAP_HOLD_MS,
  ) {}

  /** Whether a tap on `key` now would be ignored. */
  busy(key: string): boolean {
    if (this.running) return true;
    return !!this.last && this.last.key === key && this.clock.now() < this.last.at + this.holdMs;
  }

  /** Runs the item's action unless one is under way or it has just run; a failure is the caller's. */
  async run(key: string, action: () => unknown): Promise<void> {
    if (this.busy(key)) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
      this.last = { key, at: this.clock.now() };
    }
  }
}

/** A guard for the calling page; call it where `inject` works (a field initializer). */
export function tapGuard(holdMs = TAP_HOLD_MS): TapGuard {
  return new TapGuard(inject(Clock), holdMs);
}
