/*
 * Runs the browser wake lock against a fake `navigator.wakeLock` that logs its requests and
 * releases. Each test builds its own instance through `stubLock`, and the hook after it restores
 * the page's visibility and removes the fake.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/settle';
import { BrowserKeepAwake } from './keep-awake';
import { setVisibility } from '../../testing/page-visibility';

describe('BrowserKeepAwake', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setVisibility('visible');
    delete (navigator as { wakeLock?: unknown }).wakeLock;
  });

  function stubLock(refuse = false) {
    const log: string[] = [];
    const request = vi.fn(async () => {
      log.push('request');
      if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
      const lock = { released: false, release: async () => void ((lock.released = true), log.push('release')) };
      return lock;
    });
    // Must be configurable, or the `delete` in `afterEach` would throw.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [BrowserKeepAwake] });
    return { keep: TestBed.inject(BrowserKeepAwake), log };
  }

  it('takes the lock again when the page shows while it is wanted, and not after', async () => {
    const { keep, log } = stubLock();
    await keep.keepAwake();
    // Hiding the page drops the lock.
    (keep as unknown as { lock: { released: boolean } }).lock.released = true;
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    await keep.allowSleep();
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    // The first request comes from `keepAwake`, the second from showing the page with the lock
    // marked released, and the release from `allowSleep`. The last hide and show add nothing,
    // because `allowSleep` has removed the visibility listener.
    expect(log).toEqual(['request', 'request', 'release']);
  });

  it('logs a refused lock and does not fail', async () => {
    const { keep } = stubLock(true);
    const line = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(keep.keepAwake()).resolves.toBeUndefined();
    expect(line.mock.calls[0][0]).toBe('[KeepAwake]');
  });
});
