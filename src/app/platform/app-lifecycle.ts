import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';

/** Leaving and minimising the app, and the hardware back button. */
export abstract class AppLifecycle {
  abstract exit(): Promise<void>;
  abstract minimize(): Promise<void>;
  /** Handles the hardware back button at a priority; the toolkit's own navigation runs at higher ones. */
  abstract onBackButton(priority: number, handler: () => void): void;
  /** Runs the handler each time the app goes to the background; the returned function stops it. */
  abstract onPause(handler: () => void): () => void;
  /** Runs the handler each time the app comes back to the foreground; the returned function stops it. */
  abstract onResume(handler: () => void): () => void;
}

/** The App plugin of the native shell, with the toolkit's prioritised back-button handlers. */
@Injectable()
export class DeviceAppLifecycle extends AppLifecycle {
  private readonly platform = inject(Platform);

  exit(): Promise<void> {
    return App.exitApp();
  }

  minimize(): Promise<void> {
    return App.minimizeApp();
  }

  onBackButton(priority: number, handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  onPause(handler: () => void): () => void {
    return this.listen('pause', handler);
  }

  onResume(handler: () => void): () => void {
    return this.listen('resume', handler);
  }

  private listen(event: 'pause' | 'resume', handler: () => void): () => void {
    const handle = App.addListener(event as 'pause', handler);
    return () => void handle.then((h) => h.remove());
  }
}

/** A browser tab cannot leave or minimise itself, nor has it a hardware back button. */
@Injectable()
export class BrowserAppLifecycle extends AppLifecycle {
  async exit(): Promise<void> {
    console.log('[AppLifecycle] A browser page cannot close the app');
  }

  async minimize(): Promise<void> {}

  onBackButton(): void {}

  onPause(handler: () => void): () => void {
    return this.onVisibility(true, handler);
  }

  onResume(handler: () => void): () => void {
    return this.onVisibility(false, handler);
  }

  /** A hidden tab is the browser's background. */
  private onVisibility(hidden: boolean, handler: () => void): () => void {
    const listener = () => {
      if ((document.visibilityState === 'hidden') === hidden) handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
