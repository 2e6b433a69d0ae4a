import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { sadOutline } from 'ionicons/icons';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { readText } from '../../shell/constants/config-readers';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { BrowserItem, BrowserService } from './browser-service';

const TAG = '[BrowserPage]';

/** The height of one row of two cells, its gap included; the stylesheet draws it. */
export const BROWSER_ROW_HEIGHT = 112;

/** The links two to a row, in the list's order; the last row may hold one. */
export function inPairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** A grid of links, each opening its page in the in-app browser view. */
@Component({
  selector: 'app-browser',
  templateUrl: 'browser-page.html',
  styleUrl: 'browser-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonProgressBar, IonIcon, IonRippleEffect],
})
export class BrowserPage {
  private readonly service = inject(BrowserService);
  private readonly browserView = inject(InAppBrowserView);
  private readonly page = injectTabPage({ tabId: 'browser', screen: 'Browser' });

  readonly tabParams = this.page.params;
  readonly title = readText(this.tabParams['title'], '');
  readonly items = signal<BrowserItem[]>([]);
  /** The grid is windowed by rows, so a list of thousands of links draws only what is on screen. */
  readonly rows = computed(() => inPairs(this.items()));
  readonly rowHeight = BROWSER_ROW_HEIGHT;
  /** True until the first load has ended, so the empty text never shows before it. */
  readonly loading = signal(true);
  private generation = 0;

  constructor() {
    addIcons({ sadOutline });
    this.page.onEnter(() => void this.getData());
  }

  async getData(): Promise<void> {
    const generation = ++this.generation;
    this.loading.set(true);
    this.items.set([]);
    let items: BrowserItem[] = [];
    try {
      items = await this.service.getBrowserItems();
    } catch (err) {
      console.log(TAG, 'Could not load the links:', describeError(err));
    }
    if (generation !== this.generation) return;
    this.items.set(items);
    this.loading.set(false);
  }

  trackRow(index: number): number {
    return index;
  }

  openBrowser(item: BrowserItem): void {
    void this.page.gate('browser_open').then(() => this.openIAB(item.url));
  }

  openIAB(url: string): void {
    void this.browserView.open(url);
  }
}
