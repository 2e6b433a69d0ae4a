import { DOCUMENT, EnvironmentProviders, Injectable, Injector, inject, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { buildConfig } from '../../../environments/environment';
import { isNativePlatform } from '../../platform/native-platform';
import { NetworkService } from '../network/network-service';
import { afterFirstScreen } from '../start-up/first-screen';
import { describeError } from '../../core/describe-error';
import { Clock } from './clock';

const TAG = '[WebApp]';

/** When the app last reloaded itself for a page's code, so a code that stays missing cannot loop. */
export const RELOAD_AT_KEY = 'app_code_reload_at';
/** A second failure within this time after a reload leaves the page as it is. */
export const RELOAD_GUARD_MS = 30_000;

/** An error of loading a page's code file: after a new deploy the old file names are gone. */
export function isStaleCodeError(err: unknown): boolean {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return /ChunkLoadError|Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Loading chunk \S+ failed/i.test(text);
}

/**
 * Loads the app afresh once when a page's code cannot be loaded while online (the deploy changed
 * under a running app) or the service worker lost the files of the running version, instead of leaving a
 * broken page. One reload at most within `RELOAD_GUARD_MS`. When it does not reload (offline, or the
 * code is still missing right after a reload) and no screen has been shown yet, the no-connection
 * alert says so and offers the restart: the page would otherwise stay empty and white.
 */
@Injectable({ providedIn: 'root' })
export class StaleAppReload {
  private readonly router = inject(Router);
  private readonly clock = inject(Clock);
  private readonly document = inject(DOCUMENT);
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly injector = inject(Injector);
  /** Whether a navigation has ever completed, so there is a screen to stay on. */
  private shown = false;

  watch(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.shown = true;
      if (!(event instanceof NavigationError) || !isStaleCodeError(event.error)) return;
      console.log(TAG, 'The code of', event.url, 'could not be loaded:', describeError(event.error));
      // Offline the file is missing for want of a connection, not because a deploy removed it; a
      // reload then would only trade the page for the browser's error page.
      const offline = this.document.defaultView?.navigator.onLine === false;
      // A later page that fails leaves the one shown in place; only a start without any screen
      // needs the word.
      if ((offline || !this.reload(event.url)) && !this.shown) this.tellMissingCode();
    });
    if (this.updates?.isEnabled) {
      this.updates.unrecoverable.subscribe((event) => {
        console.log(TAG, 'The cached app cannot go on:', event.reason);
        this.reload(this.router.url);
      });
    }
  }

  /** Loads `url` as a new page, unless the app did so a moment ago; true when it reloads. */
  reload(url: string): boolean {
    const storage = this.document.defaultView?.sessionStorage;
    const now = this.clock.now();
    const last = Number(storage?.getItem(RELOAD_AT_KEY) ?? 0);
    if (now - last < RELOAD_GUARD_MS) {
      console.log(TAG, 'Already reloaded a moment ago; not again');
      return false;
    }
    storage?.setItem(RELOAD_AT_KEY, String(now));
    this.load(url);
    return true;
  }

  /** The first screen's code did not come and no reload follows: the user learns why and can retry. */
  private tellMissingCode(): void {
    this.injector
      .get(NetworkService)
      .showNoConnectionAlert()
      .catch((err) => console.log(TAG, 'Could not show the no-connection alert:', describeError(err)));
  }

  protected load(url: string): void {
    this.document.defaultView?.location.assign(url);
  }
}

/**
 * The installable web build: Angular's service worker caches the shell, its code, icons,
 * translation tables and the configuration's asset copies, so a start offline runs from the
 * stored configuration as on the device. Content-server lists are not cached by it: the app keeps
 * its own stored copies. Only production web builds register it.
 */
export function provideWebApp(): EnvironmentProviders {
  const enabled = buildConfig.settings.SERVICE_WORKER && !isDevMode() && !isNativePlatform();
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', { enabled }),
    // Registered once the first screen is up, so that its first install, which fetches the whole
    // app, does not compete with the start. A fixed delay is no such moment: when the content
    // server does not answer, the configuration's fallback arrives just as it runs out.
    { provide: SwRegistrationOptions, useFactory: () => ({ enabled, registrationStrategy: afterFirstScreen() }) },
    provideEnvironmentInitializer(() => inject(StaleAppReload).watch()),
  ]);
}
