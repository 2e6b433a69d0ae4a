import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonToolbar, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { SystemBrowser } from '../../platform/system-browser';
import { AdsService, FullPageAdRequest, FullPageAdType } from '../ads/ads-service';
import { ConstantsService } from '../constants/constants-service';
import { isSet } from '../constants/remote-constants';
import { SafePipe } from '../forms/safe-pipe';
import { ConnectionStatus, NetworkService } from '../network/network-service';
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
  private readonly storage = inject(KeyValueStorage);
  private readonly network = inject(NetworkService);
  private readonly ads = inject(AdsService);
  private readonly browser = inject(SystemBrowser);
  private readonly nav = inject(NavController);

  constructor() {
    if (isSet(this.constantsService.constants?.['START_HIDE'])) {
      this.storeShown();
      void this.nav.navigateRoot('/tabs');
    }
  }

  start(): void {
    if (this.network.getCurrentNetworkStatus() === ConnectionStatus.Offline) {
      void this.network.showNoConnectionAlert();
      return;
    }
    this.storeShown();
    const constants = this.constantsService.constants ?? {};
    // Only what the configuration states is handed over; absent keys take the gate's defaults.
    const request: Partial<FullPageAdRequest> = { counterId: 'start_ad', counterClicks: 1 };
    if ('START_AD' in constants) request.bShowAd = constants['START_AD'] as boolean;
    if ('START_AD_TYPE' in constants) request.adType = constants['START_AD_TYPE'] as FullPageAdType;
    void this.ads.showFullPageAd(request);
    void this.nav.navigateRoot('/tabs');
  }

  openPrivacy(): void {
    const url = this.constantsService.constants?.['PRIVACY_URL'];
    if (typeof url === 'string' && url) void this.browser.open(url);
  }

  private storeShown(): void {
    this.storage.set(START_PAGE_SHOWN_KEY, true).catch((err) => console.log('[StartPage] Could not store the flag:', err));
  }
}
