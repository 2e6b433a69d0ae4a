import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { isNativePlatform } from './native-platform';

export type PlatformName = 'ios' | 'android' | 'web';

let chosenName: PlatformName | null = null;

/**
 * Test builds only: the platform the app then believes it runs on, so the iOS and Android roads
 * of a page can be walked in a desktop browser. The implementations chosen at bootstrap stay the
 * browser's.
 */
export function choosePlatformName(name: PlatformName | null): void {
  chosenName = name;
}

/** The platform the app runs on, injectable so tests can pick one; a plain browser is "web". */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);

  name(): PlatformName {
    if (chosenName) return chosenName;
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  is(name: PlatformName): boolean {
    return this.name() === name;
  }

  /** Inside the native shell rather than a plain browser. */
  isNative(): boolean {
    return isNativePlatform();
  }

  /** Resolves once the platform has reported ready. */
  ready(): Promise<string> {
    return this.platform.ready();
  }
}
