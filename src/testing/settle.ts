import { vi } from 'vitest';

/**
 * Lets unawaited work (storage writes, analytics, promise chains) run to its end, on real or
 * fake timers alike.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
