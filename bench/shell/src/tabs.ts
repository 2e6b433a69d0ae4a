/*
 * Lays out three bottom tabs and the child routes that fill them. Each button's tab value matches
 * a child path, and the three paths load the same page component, told apart only by the title in
 * their route data.
 */
import { Component } from '@angular/core';
import { Routes } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" color="secondary">
        <ion-tab-button tab="tab1"><ion-icon name="triangle" aria-hidden="true"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2"><ion-icon name="ellipse" aria-hidden="true"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3"><ion-icon name="square" aria-hidden="true"></ion-icon><ion-label>Tab 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
class TabsPage {
  /**
   * Icons are registered before the template renders, since ion-icon looks them up by name.
   */
  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}

const page = () => import('./tab-page').then((m) => m.TabPage);

/**
 * The empty child path sends a bare parent address to tab1.
 */
export const TAB_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: page, data: { title: 'Tab 1' } },
      { path: 'tab2', loadComponent: page, data: { title: 'Tab 2' } },
      { path: 'tab3', loadComponent: page, data: { title: 'Tab 3' } },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
];
