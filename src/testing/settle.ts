import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

/**
 * Lets unawaited work (storage writes, analytics, promise chains) run to its end, on real or
 * fake timers alike.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Settles, then draws the fixture, so a page test reads the screen its unawaited work left. */
export async function settleAndRender(fixture: Pick<ComponentFixture<unknown>, 'detectChanges'>): Promise<void> {
  await settle();
  fixture.detectChanges();
}

/**
 * Draws, settles and draws again: a windowed list (the CDK's virtual scroll) draws its rows a turn
 * after the change that brought them.
 */
export async function renderWindowedList(fixture: Pick<ComponentFixture<unknown>, 'detectChanges'>): Promise<void> {
  fixture.detectChanges();
  await settleAndRender(fixture);
}
