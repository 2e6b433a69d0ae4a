import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SystemBrowser } from '../../platform/system-browser';
import { isSet, readText } from '../constants/config-readers';
import { ConstantsService } from '../constants/constants-service';
import { SafePipe } from '../forms/safe-pipe';
import { ConnectionStatus, NetworkService } from '../network/network-service';
import { storedFlag } from '../stored-data/stored-data';
import { injectTabPage } from '../tabs/tab-page';
import { START_PAGE_SHOWN_KEY } from './start-page-guard';

/** The first-run privacy notice; accepting it opens the tab bar. */
@Component({
  selector: 'app-start',
  templateUrl: 'start-page.html',
  styleUrl: 'start-page.scss',
  imports: [TranslatePipe, SafePipe, IonContent, IonButton, IonFooter, IonToolbar],
})
export class StartPage {
  private readonly constantsService = inject(ConstantsService);
  private readonly network = inject(NetworkService);
  private readonly browser = inject(SystemBrowser);
  private readonly nav = inject(NavController);
  private readonly shown = storedFlag({ tag: '[StartPage]', key: START_PAGE_SHOWN_KEY });
  // Not a tab: its ad keys are configuration keys, it sends no screen name and leaves the banner alone.
  private readonly page = injectTabPage({ tabId: 'start', params: this.constantsService.constants ?? {}, bannerKey: null });

  constructor() {
    if (isSet(this.constantsService.constants?.['START_HIDE'])) {
      void this.shown.set();
      void this.nav.navigateRoot('/tabs');
    }
  }

  start(): void {
    if (this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) {
      void this.network.showNoConnectionAlert();
      return;
    }
    void this.shown.set();
    // The tab bar opens at once; an ad, when one is due, covers it. Keys the configuration lacks
    // take the gate's defaults.
    void this.page.gate('start_ad', { show: 'START_AD', clicks: 1, type: 'START_AD_TYPE' });
    void this.nav.navigateRoot('/tabs');
  }

  openPrivacy(): void {
    const url = readText(this.constantsService.constants?.['PRIVACY_URL'], '');
    if (url) void this.browser.open(url);
  }
}
