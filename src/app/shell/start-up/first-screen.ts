import { ApplicationInitStatus, Injectable, NgZone, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, from } from 'rxjs';

/** Longest wait for the first screen; a start that never navigates still lets the later work run. */
export const FIRST_SCREEN_LIMIT_MS = 3000;
/** Longest wait for a quiet moment once the first screen is there. */
const IDLE_LIMIT_MS = 1000;

/** Resolves at the page's next quiet moment, or after `limit` ms at the latest. */
export function whenIdle(zone: NgZone, limit = IDLE_LIMIT_MS): Promise<void> {
  return new Promise((resolve) =>
    // Outside Angular: a pending wait must not keep the app from counting as stable.
    zone.runOutsideAngular(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limit });
      else setTimeout(resolve, 0);
    }),
  );
}

/**
 * The moment the first screen has been drawn: the end of the first navigation, then a quiet
 * moment. Start-up work the first screen does not need (push permission, ads, the rating prompt,
 * the preloading of other pages) waits for it, so that it does not compete with that screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private shown?: Promise<void>;

  whenShown(): Promise<void> {
    this.shown ??= new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(limit);
        subscription.unsubscribe();
        resolve();
      };
      const limit = this.zone.runOutsideAngular(() => setTimeout(done, FIRST_SCREEN_LIMIT_MS));
      const subscription = this.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd) done();
      });
    }).then(() => whenIdle(this.zone));
    return this.shown;
  }
}

/**
 * A wait for work that must not compete with the start: the app's initializers (the
 * configuration load, however long the server takes), then the first screen. Call it in an
 * injection context; the wait begins when the returned function is called.
 */
export function afterFirstScreen(): () => Observable<void> {
  const init = inject(ApplicationInitStatus);
  const firstScreen = inject(FirstScreen);
  return () => from(init.donePromise.then(() => firstScreen.whenShown()));
}
