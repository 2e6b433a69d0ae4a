import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppRoutingModule } from './app-routing-module';
import { providePlatform } from './platform/platform-providers';
import { ConstantsService } from './shell/constants/constants-service';
import { provideToolkit } from './shell/environment/toolkit-config';
import { NetworkService } from './shell/network/network-service';
import { provideWebApp } from './shell/environment/web-app';
import { Alerts } from './shell/utils/alerts';

/**
 * Loads the configuration before the first screen exists. It always resolves, so a failure
 * anywhere in the chain still lets the app start on its defaults.
 */
export function loadConfiguration(): Promise<unknown> {
  // Created now so that its first reading is in before any page asks for the connection.
  inject(NetworkService);
  const constants = inject(ConstantsService);
  // Most starts open the tab bar: its code comes while the configuration loads, not after it.
  import('./shell/tabs/tabs-page-module').catch(() => undefined);
  // So does the alerts' code, and the start waits for it: the no-connection alert must be able
  // to show even when the connection drops right after the start.
  const alerts = inject(Alerts)
    .preload()
    .catch(() => undefined);
  const configuration = constants.getConstants().catch((err) => {
    console.error('[ConstantsService] Configuration could not be loaded:', err);
    constants.constants ??= {};
    return false as const;
  });
  return Promise.all([configuration, alerts]).then(([loaded]) => loaded);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    importProvidersFrom(AppRoutingModule),
    provideToolkit({ mode: 'md' }),
    // A route whose parameters change (detail/3 to detail/3_0) opens a page of its own on the
    // tab's stack instead of reusing the one shown, so the back button returns to it.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideTranslateService({
      fallbackLang: 'en',
      // A table that cannot be loaded is an error, not an empty table: the previous language stays.
      loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json', failOnError: true }),
    }),
    providePlatform(),
    provideAppInitializer(loadConfiguration),
    provideWebApp(),
  ],
};
