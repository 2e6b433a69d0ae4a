import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { LessonNode } from './lesson-service';
import { goToDetailPage } from './lessons-page';

const TAG = '[LessonsDetailPage]';

/** One lesson: its title, body and source, and its sub-lessons, each opening a further page. */
@Component({
  selector: 'app-lessons-detail',
  templateUrl: 'lessons-detail-page.html',
  styleUrl: 'lessons-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The body is remote markup inserted after sanitising; its look comes from this page's
  // stylesheet, which must reach inside it. Every rule is scoped under the page's element.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonLabel, IonIcon],
})
export class LessonsDetailPage {
  private readonly router = inject(Router);
  private readonly browserView = inject(InAppBrowserView);
  private readonly page = injectTabPage({ tabId: 'lessons', screen: 'LessonsDetail', bannerKey: null });

  readonly tabParams = this.page.params;
  readonly lesson: LessonNode | undefined = this.handedOver();

  constructor() {
    addIcons({ chevronForward });
    if (!this.lesson) {
      // Only a navigation from a lesson list brings a record; anything else starts at the list.
      console.log(TAG, 'No lesson handed over; back to the list');
      void this.router.navigate(['/tabs/lessons'], { replaceUrl: true });
    }
  }

  private handedOver(): LessonNode | undefined {
    const lesson = this.router.currentNavigation()?.extras.state?.['lesson'];
    return lesson && typeof lesson === 'object' ? (lesson as LessonNode) : undefined;
  }

  openDetailLesson(child: LessonNode, index: number): void {
    child.id = `${this.lesson?.id}_${index}`;
    void goToDetailPage(this.router, child);
    void this.page.gate('lesson_open_detail');
  }

  /** A tap on a link inside the remote markup opens the in-app browser view instead of replacing the app. */
  onMarkupClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (!link) return;
    event.preventDefault();
    void this.browserView.open(link.getAttribute('href') ?? '');
  }
}
