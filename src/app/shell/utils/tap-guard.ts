import { inject } from '@angular/core';
import { Clock } from '../environment/clock';

/** How long after an action has finished a further tap still counts as the same tap. */
export const TAP_HOLD_MS = 800;

/**
 * One action at a time, for the buttons that open an overlay or leave the app. A tap that comes
 * while the previous action is still under way, or within `holdMs` after it finished, does
 * nothing: a double tap opens one sheet, one tab, one page.
 */
export class TapGuard {
  private running = false;
  private until = 0;

  constructor(
    private readonly clock: Clock,
    private readonly holdMs = TAP_HOLD_MS,
  ) {}

  /** Whether a tap now would be ignored. */
  get busy(): boolean {
    return this.running || this.clock.now() < this.until;
  }

  /** Runs the action unless one is under way or has just finished; an action's failure is the caller's. */
  async run(action: () => unknown): Promise<void> {
    if (this.busy) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
      this.until = this.clock.now() + this.holdMs;
    }
  }
}

/** A guard for the calling page; call it where `inject` works (a field initializer). */
export function tapGuard(holdMs = TAP_HOLD_MS): TapGuard {
  return new TapGuard(inject(Clock), holdMs);
}
