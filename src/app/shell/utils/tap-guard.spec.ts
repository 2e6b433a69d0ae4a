/*
 * Drives the guard with a clock moved by hand and an action the test finishes itself, so both the
 * running phase and the hold after it are checked without real waiting.
 */
import { FakeClock } from '../../../testing/fake-clock';
import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  it('ignores every tap while an action runs, and the same item for the hold after it', async () => {
    const clock = new FakeClock();
    const guard = new TapGuard(clock, 800);
    let finish!: () => void;
    const rate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const share = vi.fn();

    // Not awaited: run marks itself busy and calls the action before it first yields, which also
    // sets `finish`.
    const first = guard.run('rate', rate);
    await guard.run('rate', rate);
    await guard.run('share', share);
    expect(rate).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
    finish();
    await first;

    // Another item right away is a tap of its own.
    await guard.run('share', share);
    expect(share).toHaveBeenCalledTimes(1);
    clock.advance(799);
    await guard.run('share', share);
    expect(share).toHaveBeenCalledTimes(1);
    clock.advance(1);
    await guard.run('share', share);
    expect(share).toHaveBeenCalledTimes(2);
  });

  // With a hold of 0 the second tap on the same item depends just on the running flag being
  // cleared after the rejection.
  it('frees itself after an action that fails, passing the failure on', async () => {
    const guard = new TapGuard(new FakeClock(), 0);
    await expect(guard.run('rate', () => Promise.reject(new Error('no sheet')))).rejects.toThrow('no sheet');
    const action = vi.fn();
    await guard.run('rate', action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
