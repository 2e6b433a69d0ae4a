import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular';

/** Which platform the app runs on, read once; a plain browser is "web". */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);

  readonly name: string = Capacitor.getPlatform();
  readonly isNative: boolean = Capacitor.isNativePlatform();

  get isAndroid(): boolean {
    return this.isNative && this.name === 'android';
  }

  get isIos(): boolean {
    return this.isNative && this.name === 'ios';
  }

  /** Resolves once the platform has reported ready. */
  ready(): Promise<string> {
    return this.platform.ready();
  }
}
