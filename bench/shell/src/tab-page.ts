/*
 * Shows one title, taken from the active route's data, in the toolbar and the body, so several
 * routes can share the page.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-tab-page',
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>{{ title }} page</p></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TabPage {
  /**
   * Read once at creation; later data changes are not followed.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'];
}
