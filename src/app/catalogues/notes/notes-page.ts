import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord } from '../../shell/constants/remote-constants';
import { storedRecord } from '../../shell/stored-data/stored-data';
import { isVideoId } from '../shared/video-embed';

const TAG = '[NotesPage]';
export const NOTES_KEY = 'channels_video_notes';

type Notes = Record<string, string>;

/** The stored notes object; entries that are not texts are left out. */
function toNotes(data: unknown): Notes | undefined {
  if (!isRecord(data)) return undefined;
  const notes: Notes = {};
  for (const [id, text] of Object.entries(data)) if (typeof text === 'string') notes[id] = text;
  return notes;
}

/** One private note per video, kept on the device and saved as it is typed. */
@Component({
  selector: 'app-notes',
  templateUrl: 'notes-page.html',
  styleUrl: 'notes-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonTextarea],
})
export class NotesPage {
  private readonly route = inject(ActivatedRoute);
  private readonly mynotes = storedRecord<Notes>({ tag: TAG, key: NOTES_KEY, initial: () => ({}), map: toNotes });

  readonly videoId: string | null;
  readonly notes = signal('');
  /** Whether the user has changed the text since the page opened. */
  private edited = false;

  constructor() {
    const stateId = (history.state as { video?: { id?: unknown } } | null)?.video?.id;
    const id = stateId ?? this.route.snapshot.paramMap.get('videoId');
    this.videoId = isVideoId(id) ? id : null;
    if (!this.videoId) console.log(TAG, 'No valid video id; the note is not kept');
    void this.mynotes.ensureLoaded().then((stored) => {
      const text = this.videoId ? stored[this.videoId] : undefined;
      // Text typed while the object was being read wins over the stored one.
      if (!this.edited && text) this.notes.set(text);
    });
  }

  onInput(event: Event): void {
    this.edited = true;
    this.notes.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
    this.updateNotes();
  }

  /**
   * Stores the note of this video: this one entry is put into the object stored now, so the notes
   * of other videos (also those written meanwhile in another tab) are never replaced.
   */
  updateNotes(): void {
    const id = this.videoId;
    if (!id) return;
    const text = this.notes();
    this.mynotes.update((stored) => ({ ...stored, [id]: text })).catch(() => undefined);
  }

  cleanNotes(): void {
    this.edited = true;
    this.notes.set('');
    this.updateNotes();
  }
}
