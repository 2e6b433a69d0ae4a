import { Injectable } from '@angular/core';

/** Restarts the app at its root path: screens, services and start-up all begin anew. */
export abstract class AppRestart {
  abstract restart(): void;
}

/** A full reload of the web view at the root; the device shell and the browser alike. */
@Injectable()
export class ReloadAppRestart extends AppRestart {
  restart(): void {
    window.location.assign(new URL('/', window.location.href).href);
  }
}
