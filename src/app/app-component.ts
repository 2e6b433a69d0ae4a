import { Component, Injector, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from './platform/analytics-service';
import { AppLifecycle } from './platform/app-lifecycle';
import { AppRating } from './platform/app-rating';
import { DevicePlatform } from './platform/device-platform';
import { ImmersiveMode } from './platform/immersive-mode';
import { PushMessaging } from './platform/push-messaging';
import { SplashScreen } from './platform/splash-screen';
import { ConstantsService } from './shell/constants/constants-service';
import { isSet, readNonNegative, readPositive } from './shell/constants/config-readers';
import { RemoteConstants } from './shell/constants/remote-constants';
import { BUILD_CONFIG } from './core/build-config';
import { ToolkitConfig } from './shell/environment/toolkit-config';
import { StorePage } from './shell/rating/store-page';
import { storedCount, storedFlag } from './shell/stored-data/stored-data';
import { FirstScreen } from './shell/start-up/first-screen';
import { UtilsService } from './shell/utils/utils-service';
import { Alerts } from './shell/utils/alerts';

/** Raw true once the user chose not to hear of new versions again; one flag for every version. */
export const NEW_VERSION_PROMPTED_KEY = 'newversion_popup_prompted';
/** The number of starts, as a plain number. */
export const CONNECTED_TIMES_KEY = 'connected_times';
/** The analytics event of the new-version notice's buttons. */
export const APPLICATION_EVENT = 'application';

export const NEW_VERSION_TEXT_KEYS = ['newversion_popup_text', 'newversion_popup_later', 'newversion_popup_dismiss', 'newversion_popup_ok'];

/** Starts between two own rating pop-ups, and their delay after start, when the configuration names none. */
export const DEFAULT_RATE_PROMPT_USES = 3;
export const DEFAULT_RATE_PROMPT_TIME_S = 6000;

const TAG = '[AppComponent]';

/** The first-run page, the bar alone or one tab's own page: nothing left to go back to. */
export function isRootScreen(url: string): boolean {
  return /^\/(start|tabs(\/[^/]+)?)?\/?$/.test(url.split(/[?#]/)[0]);
}

/** A configured store id: text or a number; null and anything else name no store entry. */
function storeId(value: unknown): string | undefined {
  if (typeof value === 'string' && value) return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** The root: hosts the routed screens and runs the start-up work once the platform is ready. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly constantsService = inject(ConstantsService);
  private readonly platform = inject(DevicePlatform);
  private readonly newVersionPrompted = storedFlag({ tag: TAG, key: NEW_VERSION_PROMPTED_KEY });
  private readonly starts = storedCount({ tag: TAG, key: CONNECTED_TIMES_KEY });
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(Alerts);
  private readonly analytics = inject(AnalyticsService);
  private readonly push = inject(PushMessaging);
  private readonly toolkit = inject(ToolkitConfig);
  private readonly splash = inject(SplashScreen);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly immersive = inject(ImmersiveMode);
  private readonly storePage = inject(StorePage);
  private readonly injector = inject(Injector);
  private readonly rating = inject(AppRating);
  private readonly utils = inject(UtilsService);
  private readonly zone = inject(NgZone);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly build = inject(BUILD_CONFIG);
  private readonly firstScreen = inject(FirstScreen);

  appName = '';
  version = '';
  connected_times: number;
  constants: RemoteConstants = {};

  /** Settles once every start-up step has been started (not finished). */
  readonly started: Promise<void>;

  constructor() {
    this.connected_times = 0;
    this.started = this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    const environment = this.constantsService.environment;
    this.appName = environment.APP_NAME;
    this.version = environment.APP_VERSION;
    this.constants = this.constantsService.constants ?? {};
    try {
      await this.platform.ready();
    } catch (err) {
      console.log(TAG, 'The platform did not report ready:', err);
      return;
    }
    // The permission prompt, the ads and the rating prompt are not part of the first screen:
    // they start once it is drawn, in the usual order, so that they do not hold it up.
    void this.setBackButtonText();
    if (this.platform.isNative()) this.startDevice();
    await this.firstScreen.whenShown();
    void this.checkNotificationPermission(false);
    if (isSet(this.constants['LAST_VERSION'])) void this.checkNewVersion();
    if (this.platform.isNative() || this.build.settings.ADS_IN_BROWSER) {
      // In a browser only when the build says so: a person trying the web build sees where and
      // when ads come.
      this.startAds();
    }
    void this.arrangeRatePrompt();
  }

  async checkNotificationPermission(bSecond: boolean): Promise<void> {
    let permitted: boolean;
    try {
      permitted = await this.push.hasPermission();
      if (!permitted && !bSecond) {
        await this.push.requestPermission();
      }
    } catch (err) {
      console.log(TAG, 'Push permission failed:', err);
      return;
    }
    if (permitted) {
      void this.getTokenApp();
    } else if (!bSecond) {
      await this.checkNotificationPermission(true);
    } else {
      console.log(TAG, "Notifications won't be shown as permission is denied");
    }
  }

  /** Asks for the device's push token; the app itself keeps nothing of it. */
  async getTokenApp(): Promise<void> {
    try {
      await this.push.getToken();
      console.log(TAG, 'Push token received');
    } catch (err) {
      console.log(TAG, 'Error trying to get the token :', err);
    }
  }

  async appNewVersionPopUp(): Promise<void> {
    const texts = await firstValueFrom(this.translate.get(NEW_VERSION_TEXT_KEYS));
    await this.presentNewVersionpopUp(texts);
  }

  async presentNewVersionpopUp(texts: Record<string, string>): Promise<void> {
    // Handlers start their work and return at once, so every button closes the alert straight away.
    const alert = await this.alerts.create({
      cssClass: 'alert-primary',
      message: texts['newversion_popup_text'],
      buttons: [
        {
          text: texts['newversion_popup_ok'],
          cssClass: 'alert-button-success',
          handler: () => {
            this.track('newversion_popup_ok');
            void this.storePage.open(TAG);
          },
        },
        {
          text: texts['newversion_popup_dismiss'],
          cssClass: 'alert-button-dismiss',
          handler: () => {
            void this.newVersionPrompted.set();
            this.track('newversion_popup_dismiss');
          },
        },
        {
          text: texts['newversion_popup_later'],
          cssClass: 'alert-button-dismiss',
          role: 'cancel',
          handler: () => this.track('newversion_popup_later'),
        },
      ],
    });
    await alert.present();
  }

  /** Shows the notice when the configuration names a newer version and the user has not silenced it. */
  private async checkNewVersion(): Promise<void> {
    if ((await this.newVersionPrompted.isSet()) || !(await this.isNewerVersion(this.constants['LAST_VERSION']))) return;
    try {
      await this.appNewVersionPopUp();
    } catch (err) {
      console.log(TAG, 'Could not show the new-version notice:', err);
    }
  }

  /** A version that is not semantic on either side compares as not newer. */
  private async isNewerVersion(latest: unknown): Promise<boolean> {
    const { comparable, isNewer } = await import('./shell/constants/versions');
    if (typeof latest !== 'string' || !comparable(latest, this.version)) {
      console.log(TAG, 'LAST_VERSION is not comparable:', latest);
      return false;
    }
    return isNewer(latest, this.version);
  }

  /** The label of back buttons, set again at every change of language; the root lives for the run. */
  private async setBackButtonText(): Promise<void> {
    this.translate.stream('back').subscribe({
      next: (text: string) => this.toolkit.set('backButtonText', text),
      error: (err) => console.log(TAG, 'Could not set the back-button text:', err),
    });
  }

  private startDevice(): void {
    this.splash.hide().catch((err) => console.log(TAG, 'Could not hide the splash screen:', err));
    if (!this.platform.is('android')) return;
    // On a nested page (a detail, the contact form) the button goes back as users expect; on a
    // root screen it minimises the app instead of closing it.
    this.lifecycle.onBackButton(0, () => {
      if (!isRootScreen(this.router.url)) {
        void this.nav.back();
        return;
      }
      this.lifecycle.minimize().catch((err) => console.log(TAG, 'Could not minimise the app:', err));
    });
    this.immersive.enter().then(
      () => console.log(TAG, 'Immersive mode supported'),
      (err) => console.log(TAG, err),
    );
  }

  private startAds(): void {
    // The ads' code is not needed before they start, after the first screen.
    import('./shell/ads/ads-service')
      .then(({ AdsService }) => this.injector.get(AdsService).init())
      .catch((err) => console.log(TAG, 'Ads did not start:', err));
  }

  private async arrangeRatePrompt(): Promise<void> {
    const constants = this.constants;
    if (isSet(constants['RATE_IN_APP_REVIEW'])) {
      this.rating.setPreferences({
        useLanguage: this.constantsService.app_language || 'en',
        // Here 0 is a count of its own (prompt at every use); only a missing count takes the default.
        usesUntilPrompt: readNonNegative(constants['RATE_PROMPT_USES'], DEFAULT_RATE_PROMPT_USES),
        storeAppURL: {
          ios: storeId(constants['IOS_APP_ID']),
          android: 'market://details?id=' + this.constantsService.environment.APP_PKG,
        },
        reviewType: { ios: 'InAppReview', android: 'InAppReview' },
      });
      try {
        await this.rating.promptForRating(false);
      } catch (err) {
        console.log(TAG, 'Rating prompt failed:', err);
      }
      return;
    }
    this.connected_times = await this.starts.update((stored) => stored + 1);
    const every = readPositive(constants['RATE_PROMPT_USES'], DEFAULT_RATE_PROMPT_USES);
    if (this.connected_times % every !== 0) return;
    const delay = 1000 * readPositive(constants['RATE_PROMPT_TIME'], DEFAULT_RATE_PROMPT_TIME_S);
    // Armed outside Angular so that a pending timer of many minutes does not keep the app from
    // counting as stable; the pop-up itself runs inside again.
    this.zone.runOutsideAngular(() => {
      setTimeout(() => this.zone.run(() => void this.utils.appRatePopUp()), delay);
    });
  }

  private track(action: string): void {
    this.analytics.logEvent(APPLICATION_EVENT, { action }).catch((err) => console.log(TAG, 'analytics failed:', err));
  }
}
