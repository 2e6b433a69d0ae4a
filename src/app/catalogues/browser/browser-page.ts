/*
 * Shows a grid of links and opens the tapped one in the in-app browser view. Entering the tab runs
 * getData, which empties the grid, asks BrowserService for the links and puts them in the items
 * signal. A tap goes through the page's gate first, and the address opens once that has fulfilled.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { readText } from '../../shell/constants/config-readers';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { BrowserItem, BrowserService } from './browser-service';

/** A grid of links, each opening its page in the in-app browser view. */
@Component({
  selector: 'app-browser',
  templateUrl: 'browser-page.html',
  styleUrl: 'browser-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonProgressBar, IonGrid, IonRow, IonCol, IonRippleEffect],
})
export class BrowserPage {
  private readonly service = inject(BrowserService);
  private readonly browserView = inject(InAppBrowserView);
  private readonly page = injectTabPage({ tabId: 'browser', screen: 'Browser' });

  readonly tabParams = this.page.params;
  readonly title = readText(this.tabParams['title'], '');
  readonly items = signal<BrowserItem[]>([]);
  readonly loading = signal(false);
  /**
   * Number of the latest getData call, by which an older call that is still waiting learns it has
   * been overtaken.
   */
  private generation = 0;

  constructor() {
    this.page.onEnter(() => void this.getData());
  }

  async getData(): Promise<void> {
    const generation = ++this.generation;
    this.loading.set(true);
    this.items.set([]);
    const items = await this.service.getBrowserItems();
    // Entering twice in a row gives the calls 1 and 2. When call 1 gets its answer the field holds
    // 2, so it leaves both signals alone, and the bar keeps running until call 2 ends.
    if (generation !== this.generation) return;
    this.items.set(items);
    this.loading.set(false);
  }

  openBrowser(item: BrowserItem): void {
    void this.page.gate('browser_open').then(() => this.openIAB(item.url));
  }

  openIAB(url: string): void {
    void this.browserView.open(url);
  }
}
