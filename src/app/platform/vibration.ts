import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Timers } from '../core/timers';
import { describeError } from '../core/describe-error';
import { chooseKind } from './native-platform';

/** Vibrates in a pattern of alternating on and off durations in ms; silently nothing without a motor. */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<Vibration>({ device: () => new DeviceVibration(), browser: () => new BrowserVibration() }) })
export abstract class Vibration {
  abstract vibrate(pattern: number[]): void;
}

const TAG = '[Vibration]';

export interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

export const HAPTICS_PLUGIN = new InjectionToken<() => Promise<HapticsPlugin>>('HAPTICS_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@capacitor/haptics')).Haptics,
});

/** The haptics plugin vibrates for one duration at a time: each "on" part starts after the pause before it. */
@Injectable()
export class DeviceVibration extends Vibration {
  private readonly load = inject(HAPTICS_PLUGIN);
  private readonly timers = inject(Timers);

  vibrate(pattern: number[]): void {
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0 && ms > 0) {
        const start = () => void this.pulse(ms);
        if (at === 0) start();
        else this.timers.setTimeout(start, at);
      }
      at += ms;
    });
  }

  private async pulse(duration: number): Promise<void> {
    try {
      await (await this.load()).vibrate({ duration });
    } catch (err) {
      console.log(TAG, 'Cannot vibrate:', describeError(err));
    }
  }
}

/** The Vibration API, where the browser has one. */
@Injectable()
export class BrowserVibration extends Vibration {
  private readonly document = inject(DOCUMENT);

  vibrate(pattern: number[]): void {
    const navigator = this.document.defaultView?.navigator;
    if (typeof navigator?.vibrate !== 'function') return;
    try {
      navigator.vibrate(pattern);
    } catch (err) {
      console.log(TAG, 'Cannot vibrate:', describeError(err));
    }
  }
}
