/*
 * Exercises `lazyKind` with a small kind whose implementation records its own construction, so the
 * tests can tell when loading and creation happen. The proxies are made inside TestBed's injection
 * context because `lazyKind` calls `inject`.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyKind } from './lazy-kind';

abstract class Greeter {
  abstract greet(name: string): Promise<string>;
  abstract count(): Promise<number>;
}

const made: string[] = [];

@Injectable()
class LoudGreeter extends Greeter {
  private greeted = 0;
  constructor() {
    super();
    made.push('LoudGreeter');
  }
  async greet(name: string): Promise<string> {
    this.greeted++;
    return `HELLO ${name}`;
  }
  async count(): Promise<number> {
    return this.greeted;
  }
}

describe('lazyKind', () => {
  beforeEach(() => (made.length = 0));

  it('loads the implementation once, on the first call, and serves calls in the order issued', async () => {
    TestBed.resetTestingModule();
    let loads = 0;
    const greeter = TestBed.runInInjectionContext(() =>
      lazyKind<Greeter>(async () => {
        loads++;
        return LoudGreeter;
      }, ['greet', 'count']),
    );
    expect(made).toEqual([]);
    // All four calls are issued before the load has finished. The counts 1 and 2 prove the order:
    // a `count()` overtaking its `greet` would give 0 or 1 instead.
    const answers = await Promise.all([greeter.greet('a'), greeter.count(), greeter.greet('b'), greeter.count()]);
    expect(answers).toEqual(['HELLO a', 1, 'HELLO b', 2]);
    expect(loads).toBe(1);
    expect(made).toEqual(['LoudGreeter']);
  });

  it('tries the load again after one failed', async () => {
    TestBed.resetTestingModule();
    let attempts = 0;
    const greeter = TestBed.runInInjectionContext(() =>
      lazyKind<Greeter>(async () => {
        // The rejection clears the promise `lazyKind` keeps before the caller sees the error, so
        // the second `greet` runs this loader again.
        if (++attempts === 1) throw new Error('offline');
        return LoudGreeter;
      }, ['greet', 'count']),
    );
    await expect(greeter.greet('a')).rejects.toThrow('offline');
    await expect(greeter.greet('a')).resolves.toBe('HELLO a');
  });
});
