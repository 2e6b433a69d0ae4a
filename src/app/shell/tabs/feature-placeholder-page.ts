/*
 * Shows a tab's title in the header and body, taking the tab id from the route's data rather than
 * the URL. The fields initialize in order, since the parameters and the title both depend on the
 * id.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { TabsService } from './tabs-service';

/** Stands in for a feature page that this build does not have yet. */
@Component({
  selector: 'app-feature-placeholder',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="feature-placeholder" [attr.data-tab-id]="tabId">{{ title | translate }}</p>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
})
export class FeaturePlaceholderPage {
  readonly tabId: string = inject(ActivatedRoute).snapshot.data['tabId'] ?? '';
  readonly tabParams = inject(TabsService).getTabParams(this.tabId);
  /**
   * An empty title parameter falls through to the tab list because of `||`. With neither a
   * parameter nor a listed tab, the id itself is the title.
   */
  readonly title: string =
    (this.tabParams['title'] as string) ||
    (inject(TabsService).tabs?.find((t) => t.id === this.tabId)?.title ?? this.tabId);
}
