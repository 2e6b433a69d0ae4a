import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { findLesson } from './lesson-search';
import { LessonNode, LessonService } from './lesson-service';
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
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonProgressBar, IonList, IonItem, IonLabel, IonIcon],
})
export class LessonsDetailPage {
  private readonly router = inject(Router);
  private readonly service = inject(LessonService);
  private readonly browserView = inject(InAppBrowserView);
  private readonly page = injectTabPage({ tabId: 'lessons', screen: 'LessonsDetail', bannerKey: null });

  readonly tabParams = this.page.params;
  readonly lesson = signal<LessonNode | undefined>(this.handedOver());
  /** Looking the lesson up by the address, when no record was handed over. */
  readonly finding = signal(false);

  constructor() {
    addIcons({ chevronForward });
    if (!this.lesson()) void this.findByAddress(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '');
  }

  /**
   * A reload or a typed address brings no record: the address names the lesson by its path in the
   * tree, so it is looked up there. An address that names none starts at the list.
   */
  private async findByAddress(id: string): Promise<void> {
    this.finding.set(true);
    let found: LessonNode | undefined;
    try {
      found = findLesson(await this.service.getLessons(), id);
    } catch (err) {
      console.log(TAG, 'Could not load the lessons:', describeError(err));
    }
    this.finding.set(false);
    if (!found) {
      console.log(TAG, 'No lesson at', id, '; back to the list');
      await this.router.navigate(['/tabs/lessons'], { replaceUrl: true });
      return;
    }
    // The id its parent's page would have written, so its own sub-lessons get their paths.
    if (id.includes('_')) found.id = id;
    this.lesson.set(found);
  }

  private handedOver(): LessonNode | undefined {
    const lesson = this.router.currentNavigation()?.extras.state?.['lesson'];
    return lesson && typeof lesson === 'object' ? (lesson as LessonNode) : undefined;
  }

  openDetailLesson(child: LessonNode, index: number): void {
    child.id = `${this.lesson()?.id}_${index}`;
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
