import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type PlatformName = 'ios' | 'android' | 'web';

/** The platform the app runs on, injectable so tests can pick one; a plain browser is "web". */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);

  name(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  is(name: PlatformName): boolean {
    return this.name() === name;
  }

  /** Inside the native shell rather than a plain browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Resolves once the platform has reported ready. */
  ready(): Promise<string> {
    return this.platform.ready();
  }
}
