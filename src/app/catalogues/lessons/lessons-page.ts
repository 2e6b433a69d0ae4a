import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, sadOutline } from 'ionicons/icons';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { filterResults } from './lesson-search';
import { Lesson, LessonNode, LessonService } from './lesson-service';

const TAG = '[LessonsPage]';

/** The height of one row of the windowed list. */
export const LESSON_ROW_HEIGHT = 72;

/** Opens a lesson's detail page, handing the record itself over in the navigation state. */
export function goToDetailPage(router: Router, lesson: LessonNode): Promise<boolean> {
  // The detail page takes the record from the state, so the id only fills the address. A record
  // without an id goes to "result"; the first lesson's id 0 stays "0", since ?? replaces only null
  // and undefined.
  return router.navigate(['/tabs/lessons/detail', String(lesson.id ?? 'result')], { state: { lesson } });
}

/** The top-level lessons and the search through the whole tree. */
@Component({
  selector: 'app-lessons',
  templateUrl: 'lessons-page.html',
  styleUrl: 'lessons-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, TranslatePipe, IonHeader, IonToolbar, IonSearchbar, IonContent, IonProgressBar, IonItem, IonLabel, IonIcon],
})
export class LessonsPage {
  private readonly service = inject(LessonService);
  private readonly router = inject(Router);
  private readonly page = injectTabPage({ tabId: 'lessons', screen: 'Lessons' });

  readonly tabParams = this.page.params;
  /** The loaded top-level list. */
  _lessons: Lesson[] = [];
  /** The shown list: the top-level lessons or the search results. */
  readonly lessons = signal<LessonNode[]>([]);
  readonly loading = signal(true);
  readonly rowHeight = LESSON_ROW_HEIGHT;

  constructor() {
    addIcons({ chevronForward, sadOutline });
    this.page.onEnter(() => {
      void this.service
        .getLessons()
        .then((lessons) => {
          this._lessons = lessons;
          this.initList();
        })
        .catch((err) => console.log(TAG, 'Could not load the lessons:', describeError(err)))
        .finally(() => this.loading.set(false));
    });
  }

  /** Rows are kept by position: the search results are copies, new on every change of the text. */
  trackRow(index: number): number {
    return index;
  }

  initList(): void {
    // The copy is a new array, so the signal notifies even when the service returned the same one
    // as before.
    this.lessons.set([...this._lessons]);
  }

  search(event: Event): void {
    const text = String((event.target as HTMLIonSearchbarElement | null)?.value ?? '');
    // Trimming only decides whether there is a text at all; the search gets it with its blanks, so
    // " flow" and "flow" can give different results.
    if (!text.trim()) {
      this.initList();
      return;
    }
    // Only the array is copied. The search writes search_title into the loaded records, and each
    // run rewrites a parent's breadcrumb before its children read it.
    this.lessons.set(this.filterResults([...this._lessons], text));
  }

  filterResults(list: LessonNode[], text: string, parent?: LessonNode): LessonNode[] {
    return filterResults(list, text, parent, []);
  }

  openDetailLesson(lesson: LessonNode): void {
    // The page opens at once; the gate does its counting and any ad beside it.
    void this.page.gate('lesson_open_detail');
    void this.goToDetailPage(lesson);
  }

  goToDetailPage(lesson: LessonNode): Promise<boolean> {
    return goToDetailPage(this.router, lesson);
  }
}
