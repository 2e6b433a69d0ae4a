import { ScrollingModule } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../platform/analytics-service';
import { CommentStore, DocumentFields, SERVER_TIME } from '../../platform/comment-store';
import { TimeAgoPipe } from '../../shell/constants/time-ago';
import { FormService } from '../../shell/forms/form-service';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { isVideoId } from '../shared/video-embed';

const TAG = '[CommentsPage]';

/** One comment of a video's collection. */
export interface VideoComment {
  name: string;
  message: string;
  time: Date;
}

/**
 * Both limits are inclusive: a name of 15 characters passes the form's validator and one of 16
 * does not.
 */
export const NAME_MAX = 15;
export const MESSAGE_MAX = 100;

/** The comments of a document map, in its order; a document with an empty or missing field is left out. */
export function toComments(docs: Map<string, DocumentFields>): VideoComment[] {
  const list: VideoComment[] = [];
  for (const fields of docs.values()) {
    const { name, message, time } = fields;
    if (typeof name !== 'string' || !name || typeof message !== 'string' || !message || !(time instanceof Date) || Number.isNaN(time.getTime())) continue;
    list.push({ name, message, time });
  }
  return list;
}

/** The shared comments of one video: a form to post one and the newest hundred. */
@Component({
  selector: 'app-comments',
  templateUrl: 'comments-page.html',
  styleUrl: 'comments-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The pull-to-refresh elements are defined when the page loads (below), not in the app's first bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ReactiveFormsModule,
    ScrollingModule,
    TranslatePipe,
    TimeAgoPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    IonProgressBar,
    IonIcon,
  ],
})
export class CommentsPage {
  private readonly store = inject(CommentStore);
  private readonly formService = inject(FormService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly page = injectTabPage({ tabId: 'channels', screen: 'Channels Video Comments', bannerKey: null });
  private readonly nameInput = viewChild(IonInput);

  /** The video's id once checked; null when neither the navigation nor the address gives one. */
  readonly videoId: string | null;
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(NAME_MAX)] }),
    message: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(MESSAGE_MAX)] }),
  });
  readonly comments = signal<VideoComment[]>([]);
  readonly loading = signal(false);
  readonly posting = signal(false);
  /** The latest fetch failed: with nothing to show, the page says a connection is needed. */
  readonly fetchFailed = signal(false);
  readonly live = true;
  /** The list's own scroll area: as tall as its rows, at most about six of them. */
  readonly listHeight = computed(() => Math.min(this.comments().length, 6) * 104);

  constructor() {
    // Both modules must have loaded before either element is defined. A failed import is only
    // logged: the rest of the page works without the pull gesture.
    void Promise.all([import('@ionic/core/components/ion-refresher.js'), import('@ionic/core/components/ion-refresher-content.js')])
      .then(([refresher, content]) => {
        refresher.defineCustomElement();
        content.defineCustomElement();
      })
      .catch((err) => console.log(TAG, 'Pull to refresh is not available:', describeError(err)));
    // The state is whatever the last navigation left in the browser history, possibly null, so
    // every step is optional and the id stays unknown until isVideoId has checked it.
    const stateId = (history.state as { video?: { id?: unknown } } | null)?.video?.id;
    // The address is consulted only when the state holds no id at all (null or undefined); an id
    // present in the state wins.
    const id = stateId ?? this.route.snapshot.paramMap.get('videoId');
    // The id becomes part of a database path, so only a well-formed video id is taken.
    this.videoId = isVideoId(id) ? id : null;
    if (!this.videoId) console.log(TAG, 'No valid video id; nothing is fetched or posted');
    // Registered after videoId is set, because getComments builds its path from it. The promise
    // can be dropped since getComments catches a failed query itself.
    this.page.onEnter(() => void this.getComments());
  }

  /** Focus lands on the name field each time the page has appeared. */
  ionViewDidEnter(): void {
    void this.nameInput()?.setFocus();
  }

  /**
   * The one place where the path is built. Null means there is no checked id, and both getComments
   * and addComment stop on it.
   */
  private get collection(): string | null {
    return this.videoId ? `channel-videos/${this.videoId}/comments` : null;
  }

  async getComments(refresher?: { complete(): unknown }): Promise<void> {
    const collection = this.collection;
    if (!collection) {
      refresher?.complete();
      return;
    }
    this.loading.set(true);
    try {
      const docs = await this.store.query(collection, [
        ['orderBy', 'time', 'desc'],
        ['limit', 100],
      ]);
      const list = toComments(docs);
      this.loading.set(false);
      this.fetchFailed.set(false);
      this.comments.set(list);
      console.log(TAG, 'Successfully fetched collection: ', list);
    } catch (err) {
      this.loading.set(false);
      this.fetchFailed.set(true);
      console.error(TAG, 'Error fetching collection: ', describeError(err));
    } finally {
      refresher?.complete();
    }
  }

  async addComment(): Promise<void> {
    if (this.posting()) return;
    this.formService.markFormGroupTouched(this.form);
    if (this.form.invalid || !this.collection) {
      await this.presentToast(await this.text('form_error'));
      return;
    }
    const { name, message } = this.form.getRawValue();
    this.posting.set(true);
    void this.analytics.logEvent('application', { action: 'channel-videos-added_comment' });
    try {
      // The database stamps the time itself, so a phone whose clock is off cannot reorder the list.
      const id = await this.store.add(this.collection, { name, message, time: SERVER_TIME });
      console.log(TAG, 'Successfully added document with id=' + id);
      // Emptied only now: a refused comment stays in the form to be sent again.
      this.form.reset();
      void this.getComments();
    } catch (err) {
      console.error(TAG, 'Error adding document: ', describeError(err));
      await this.presentToast(await this.text('comments_post_error'));
    } finally {
      this.posting.set(false);
    }
  }

  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: 3000, color: 'danger', position: 'top' });
    // Resolves once the toast is on screen, not when its three seconds are over.
    await toast.present();
  }

  private text(key: string): Promise<string> {
    // Takes the first value the translation stream emits, which lets the callers simply await a
    // text.
    return firstValueFrom(this.translate.get(key));
  }
}
