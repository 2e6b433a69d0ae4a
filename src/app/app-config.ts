import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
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
import { preloadStartTab } from './shell/start-up/start-tab-preload';
import { KeyValueStorage } from './platform/key-value-storage';
import { Alerts } from './shell/utils/alerts';

/**
 * Loads the configuration before the first screen exists. It always resolves, so a failure
 * anywhere in the chain still lets the app start on its defaults.
 */
export function loadConfiguration(): Promise<unknown> {
  // Created now so that its first reading is in before any page asks for the connection.
  inject(NetworkService);
  const constants = inject(ConstantsService);
  // Most starts open the tab bar and its start tab: their code comes while the configuration
  // loads, not after it.
  const tabRoutes = import('./shell/tabs/tabs-page-module').then((m) => m.TAB_ROUTES);
  tabRoutes.catch(() => undefined);
  void preloadStartTab(inject(KeyValueStorage), tabRoutes);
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
    // Screens show signals and mark their own changes, so no zone needs to watch every task for
    // them: that saves the start the zone's download and its cost on every timer and event.
    provideZonelessChangeDetection(),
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
