import { Injectable } from '@angular/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';

/** The launch image that covers the web view while the app starts. */
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

/** The splash-screen plugin of the native shell. */
@Injectable()
export class DeviceSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return SplashScreenPlugin.hide();
  }
}

/** A browser shows no launch image, so there is nothing to hide. */
@Injectable()
export class BrowserSplashScreen extends SplashScreen {
  async hide(): Promise<void> {}
}
