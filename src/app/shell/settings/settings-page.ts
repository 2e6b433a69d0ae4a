import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { apps, exitOutline, informationCircle, languageOutline, mail, shareSocial, star } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../platform/analytics-service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DevicePlatform } from '../../platform/device-platform';
import { ShareSheet } from '../../platform/share-sheet';
import { SystemBrowser } from '../../platform/system-browser';
import { ConstantsService } from '../constants/constants-service';
import { AppSettings, Language, RemoteConstants, isSet } from '../constants/remote-constants';
import { injectTabPage } from '../tabs/tab-page';
import { StorePage } from '../rating/store-page';
import { UtilsService } from '../utils/utils-service';
import { tapGuard } from '../utils/tap-guard';
import { describeError } from '../../core/describe-error';

/** The settings tab: language, rating, other apps, sharing, contact, privacy, exit and version. */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings-page.html',
  styleUrl: 'settings-page.scss',
  imports: [FormsModule, TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonSelect, IonSelectOption],
})
export class SettingsPage {
  private readonly constantsService = inject(ConstantsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly utils = inject(UtilsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly browser = inject(SystemBrowser);
  private readonly shareSheet = inject(ShareSheet);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly storePage = inject(StorePage);
  private readonly toasts = inject(ToastController);
  /** Every item that opens an overlay or leaves the app: a double tap does it once. */
  private readonly tap = tapGuard();

  private readonly page = injectTabPage({ tabId: 'settings', screen: 'Settings' });
  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  private readonly constants: RemoteConstants = this.constantsService.constants ?? {};

  protected settings: AppSettings = this.constantsService.settings;
  protected readonly languages = signal<Language[]>([]);
  protected readonly bHideLanguages = !isSet(this.constants['SHOW_LANGUAGES']);
  protected readonly bHideMoreApps = !isSet(this.constants['PLAY_STORE_MORE_APPS']);
  protected readonly bHidePrivacy = !isSet(this.constants['PRIVACY_URL']);
  protected readonly bShowExitApp = inject(DevicePlatform).is('android');
  protected readonly version = this.constantsService.environment.APP_VERSION;

  constructor() {
    addIcons({ languageOutline, star, apps, shareSocial, mail, informationCircle, exitOutline });
    void this.constantsService.getLanguages().then((list) => this.languages.set(list));
    // The record can be replaced while the page is away (a reload of the settings), so the
    // language choice binds to the current one on every entry.
    this.page.onEnter(() => (this.settings = this.constantsService.settings));
  }

  /**
   * Switches to the chosen language once its table is in. When it cannot be loaded, the choice
   * goes back to the language on screen, which also stays stored, and a toast says why.
   */
  async setLanguage(): Promise<void> {
    const previous = this.constantsService.app_language;
    const chosen = this.settings.language;
    if (chosen === previous) return;
    if (await this.constantsService.changeLanguage(chosen)) return;
    this.settings.language = previous;
    // The choice is bound to a plain record: the selection shows the reverted language only once
    // the page is checked again.
    this.changes.markForCheck();
    try {
      const message: string = await firstValueFrom(this.translate.get('language_load_error'));
      const toast = await this.toasts.create({ message, duration: 3000, color: 'danger', position: 'top' });
      await toast.present();
    } catch (err) {
      console.log('[SettingsPage] Could not show the toast:', describeError(err));
    }
  }

  rateUs(): Promise<void> {
    return this.tap.run('rate_app', async () => {
      void this.analytics.logEvent('application', { page: 'settings', action: 'rate_us' });
      if (isSet(this.constants['RATE_HIDE_STARS_POPUP'])) await this.storePage.open('[SettingsPage]');
      else await this.utils.appRatePopUp(true);
    });
  }

  moreApps(): Promise<void> {
    return this.tap.run('more_apps', async () => {
      void this.analytics.logEvent('application', { page: 'settings', action: 'more_apps' });
      await this.browser.open(String(this.constants['PLAY_STORE_MORE_APPS']));
    });
  }

  shareApp(): Promise<void> {
    return this.tap.run('share_app', async () => {
      void this.analytics.logEvent('application', { page: 'settings', action: 'share' });
      const subject: string = await firstValueFrom(this.translate.get('share_app_text'));
      const outcome = await this.shareSheet.share({
        message: this.constantsService.environment.APP_NAME,
        subject,
        url: this.constantsService.getStorePageUrl() ?? undefined,
      });
      // Without a share sheet the browser copied the text: say so, or the tap seems to do nothing.
      if (outcome.via === 'clipboard') void this.showCopied();
    });
  }

  /** The note that the share went to the clipboard; not part of the tap, so other items stay free. */
  private async showCopied(): Promise<void> {
    const toast = await this.toasts.create({ message: await firstValueFrom(this.translate.get('copied')), duration: 3000, position: 'bottom' });
    await toast.present();
  }

  contactUs(): Promise<void> {
    return this.tap.run('contact', async () => {
      void this.analytics.logEvent('application', { page: 'settings', action: 'contact_us' });
      await this.router.navigateByUrl('tabs/settings/contact');
    });
  }

  openPrivacy(): Promise<void> {
    return this.tap.run('privacy_policy', () => this.browser.open(String(this.constants['PRIVACY_URL'])));
  }

  async exitApp(): Promise<void> {
    await this.lifecycle.exit();
  }
}
