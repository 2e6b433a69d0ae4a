import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { BusySpinner } from '../../platform/busy-spinner';
import { ConstantsService } from '../constants/constants-service';
import { TabBarScroller } from './tab-bar-scroller';
import { TabDescriptor } from './tab-descriptor';
import { TabsContainer } from './tabs-container';
import { tabIconSource } from './tab-icons';
import { TabsService, buildTabList } from './tabs-service';

const ICON_NAME = /^[A-Za-z0-9-]+$/;

/** The bottom tab bar built from the configured tab list. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs-page.html',
  styleUrl: 'tabs-page.scss',
  imports: [TabsContainer, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
})
export class TabsPage implements AfterViewInit, OnDestroy {
  private readonly constantsService = inject(ConstantsService);
  private readonly tabsService = inject(TabsService);
  private readonly spinner = inject(BusySpinner);
  private readonly router = inject(Router);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly zone = inject(NgZone);
  private scroller?: TabBarScroller;

  @ViewChild('ionTabs', { static: true }) tabsRef?: TabsContainer;
  @ViewChild(IonTabBar, { read: ElementRef, static: true }) tabBarRef?: ElementRef<HTMLElement>;

  protected readonly tabs = signal<TabDescriptor[]>([]);

  constructor() {
    const list = buildTabList(this.constantsService.constants?.['TABS']);
    this.tabsService.tabs = list;
    this.tabs.set(list);
  }

  ngAfterViewInit(): void {
    const bar = this.tabBarRef?.nativeElement;
    if (!bar) return;
    this.scroller = new TabBarScroller(bar);
    this.zone.runOutsideAngular(() => this.scroller?.attach());
  }

  ngOnDestroy(): void {
    this.scroller?.detach();
  }

  protected isShown(tab: TabDescriptor): boolean {
    return tab.disabled !== true;
  }

  /**
   * The tab's icon: bundled with the bar when it is one of the app's own, else the file in the
   * app's own icon folder. Only a plain name (letters, digits, dashes) names one: the icon
   * component parses the fetched file into the page, so a configured path must never reach it.
   */
  protected iconUrl(tab: TabDescriptor): string | null {
    return ICON_NAME.test(tab.icon) ? tabIconSource(tab.icon) : null;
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
