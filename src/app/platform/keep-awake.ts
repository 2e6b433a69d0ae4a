import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { describeError } from '../core/describe-error';
import { chooseKind } from './native-platform';

/**
 * Keeps the screen on while something runs that the user watches. A refusal is logged, never
 * reported: the screen then sleeps as usual and the run goes on.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<KeepAwake>({ device: () => new DeviceKeepAwake(), browser: () => new BrowserKeepAwake() }) })
export abstract class KeepAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

const TAG = '[KeepAwake]';

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const KEEP_AWAKE_PLUGIN = new InjectionToken<() => Promise<KeepAwakePlugin>>('KEEP_AWAKE_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@capacitor-community/keep-awake')).KeepAwake,
});

@Injectable()
export class DeviceKeepAwake extends KeepAwake {
  private readonly load = inject(KEEP_AWAKE_PLUGIN);

  async keepAwake(): Promise<void> {
    try {
      await (await this.load()).keepAwake();
    } catch (err) {
      console.log(TAG, 'Cannot keep the screen awake:', describeError(err));
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await (await this.load()).allowSleep();
    } catch (err) {
      console.log(TAG, 'Cannot let the screen sleep:', describeError(err));
    }
  }
}

/**
 * The Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is taken
 * again each time the page shows while it is still wanted.
 */
@Injectable()
export class BrowserKeepAwake extends KeepAwake {
  private readonly document = inject(DOCUMENT);
  private wanted = false;
  private lock?: WakeLockSentinel;
  private readonly onVisibility = () => {
    if (this.wanted && this.document.visibilityState === 'visible' && (!this.lock || this.lock.released)) void this.request();
  };

  async keepAwake(): Promise<void> {
    if (!this.wanted) this.document.addEventListener('visibilitychange', this.onVisibility);
    this.wanted = true;
    if (!this.lock || this.lock.released) await this.request();
  }

  async allowSleep(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.document.removeEventListener('visibilitychange', this.onVisibility);
    const lock = this.lock;
    this.lock = undefined;
    try {
      await lock?.release();
    } catch (err) {
      console.log(TAG, 'Cannot release the wake lock:', describeError(err));
    }
  }

  private async request(): Promise<void> {
    const wakeLock = this.document.defaultView?.navigator.wakeLock;
    if (!wakeLock) {
      console.log(TAG, 'No wake lock in this browser; the screen may sleep');
      return;
    }
    try {
      const lock = await wakeLock.request('screen');
      // Let go of a lock that came after the run stopped wanting it.
      if (!this.wanted) await lock.release();
      else this.lock = lock;
    } catch (err) {
      console.log(TAG, 'The wake lock was refused; the screen may sleep:', describeError(err));
    }
  }
}
