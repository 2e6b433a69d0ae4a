import { Injectable, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from } from 'rxjs';
import { FirstScreen, whenIdle } from './first-screen';

/**
 * Every on-demand page module is loaded in the background, as with preloading them all, but only
 * once the first screen is there, and one at a time in the page's quiet moments, so that opening
 * a tab later does not wait for its code and the start does not wait for thirty pages.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly zone = inject(NgZone);
  private queue: Promise<unknown> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue
      .then(() => this.firstScreen.whenShown())
      .then(() => whenIdle(this.zone))
      .then(
        () =>
          new Promise<unknown>((resolve) =>
            this.zone.run(() =>
              load().subscribe({
                complete: () => resolve(undefined),
                // A chunk that fails to load is fetched again when its page opens.
                error: (err) => {
                  console.log('[IdlePreloading] Could not preload', route.path, err);
                  resolve(undefined);
                },
              }),
            ),
          ),
      );
    this.queue = turn;
    return from(turn);
  }
}
