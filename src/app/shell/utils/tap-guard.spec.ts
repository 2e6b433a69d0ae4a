import { FakeClock } from '../../../testing/fake-clock';
import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  it('ignores taps while an action runs and for the hold after it, then runs again', async () => {
    const clock = new FakeClock();
    const guard = new TapGuard(clock, 800);
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));

    const first = guard.run(action);
    await guard.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await first;

    clock.advance(799);
    await guard.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    clock.advance(1);
    void guard.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('frees itself after an action that fails, passing the failure on', async () => {
    const clock = new FakeClock();
    const guard = new TapGuard(clock, 0);
    await expect(guard.run(() => Promise.reject(new Error('no sheet')))).rejects.toThrow('no sheet');
    const action = vi.fn();
    await guard.run(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
