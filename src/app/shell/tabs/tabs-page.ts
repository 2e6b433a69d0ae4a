import { Component, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { BusySpinner } from '../../platform/busy-spinner';
import { ConstantsService } from '../constants/constants-service';
import { TabDescriptor } from './tab-descriptor';
import { tabIconSource } from './tab-icons';
import { TabsService, buildTabList } from './tabs-service';

/** The bottom tab bar built from the configured tab list. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs-page.html',
  styleUrl: 'tabs-page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
})
export class TabsPage {
  private readonly constantsService = inject(ConstantsService);
  private readonly tabsService = inject(TabsService);
  private readonly spinner = inject(BusySpinner);
  private readonly router = inject(Router);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @ViewChild('ionTabs', { static: true }) tabsRef?: IonTabs;

  protected readonly tabs = signal<TabDescriptor[]>([]);

  constructor() {
    const list = buildTabList(this.constantsService.constants?.['TABS']);
    this.tabsService.tabs = list;
    this.tabs.set(list);
  }

  protected isShown(tab: TabDescriptor): boolean {
    return tab.disabled !== true;
  }

  protected iconUrl(tab: TabDescriptor): string {
    return tabIconSource(tab.icon);
  }

  /** Keeps the selected button in sight when the bar holds more tabs than the screen is wide. */
  protected revealTab(tab: string): void {
    const button = this.host.nativeElement.querySelector(`ion-tab-button[data-tab="${CSS.escape(tab)}"]`);
    button?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }

  async ionViewWillEnter(): Promise<void> {
    void this.spinner.show();
    try {
      const selected = this.constantsService.constants?.['TAB_SEL'];
      const onBarAlone = this.router.url.split(/[?#]/)[0] === '/tabs';
      if (onBarAlone && this.tabsRef && this.tabs().some((t) => t.id === selected)) {
        await this.tabsRef.select(selected as string);
      }
    } catch (err) {
      console.error('[TabsPage] Could not select the start tab:', err);
    } finally {
      await this.spinner.hide();
    }
  }
}
