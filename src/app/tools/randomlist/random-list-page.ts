import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { sadOutline, shareSocialOutline, shuffle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { SystemClipboard } from '../../platform/clipboard';
import { ShareSheet } from '../../platform/share-sheet';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { UtilsService } from '../../shell/utils/utils-service';
import { describeError } from '../../core/describe-error';
import { RandomListService } from './random-list-service';

const TAG = '[RandomListPage]';

/** The height of one phrase card in the windowed list, its margins included. */
export const PHRASE_CARD_HEIGHT = 320;

/** The rendered words of a phrase element, without its markup. */
export function renderedText(element: HTMLElement | null | undefined): string {
  if (!element) return '';
  // innerText follows the layout (line breaks stay); without layout the plain text content does.
  return (typeof element.innerText === 'string' ? element.innerText : element.textContent ?? '').trim();
}

/** Short formatted phrases in a random order, searched, shared and copied. */
@Component({
  selector: 'app-randomlist',
  templateUrl: 'random-list-page.html',
  styleUrl: 'random-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, TranslatePipe, IonHeader, IonToolbar, IonSearchbar, IonButtons, IonButton, IonIcon, IonContent, IonProgressBar, IonCard, IonCardContent],
})
export class RandomListPage {
  private readonly tab = injectTabPage({ tabId: 'randomlist', screen: 'RandomList' });
  private readonly service = inject(RandomListService);
  private readonly utils = inject(UtilsService);
  private readonly clipboard = inject(SystemClipboard);
  private readonly shareSheet = inject(ShareSheet);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly loading = signal(true);
  /** The whole list in its current order: the service's own list. */
  private _randomlist: string[] = [];
  /** The phrases shown. */
  readonly randomlist = signal<string[]>([]);
  readonly cardHeight = PHRASE_CARD_HEIGHT;

  constructor() {
    addIcons({ shuffle, shareSocialOutline, sadOutline });
    this.tab.onEnter(() => {
      this.service
        .getList()
        .then((list) => {
          this._randomlist = list;
          this.randomlist.set(list);
          this.loading.set(false);
          this.shuffleList();
        })
        .catch((err) => {
          console.log(TAG, 'Could not load the phrases:', describeError(err));
          this.loading.set(false);
        });
    });
  }

  /** Cards are kept by position: the same phrase may come twice, and a shuffle only changes their text. */
  trackPhrase(index: number): number {
    return index;
  }

  /** A new order of the whole list; a search in force is dropped, the field keeps its text. */
  shuffleList(): void {
    this.utils.shuffleArray(this._randomlist);
    this.initList();
  }

  initList(): void {
    this.randomlist.set([...this._randomlist]);
  }

  /** Filters on the stored markup, so a word inside a tag matches too; the value is not trimmed. */
  search(event: Event): void {
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '');
    if (value.trim() === '') {
      this.initList();
      return;
    }
    const needle = value.toLowerCase();
    this.randomlist.set(this._randomlist.filter((phrase) => phrase.toLowerCase().includes(needle)));
  }

  /** Hands the words alone to the share sheet; a browser without one copies them, and says so. */
  async share(phrase: HTMLElement): Promise<void> {
    const outcome = await this.shareSheet.share({ message: renderedText(phrase) });
    if (outcome.via === 'clipboard') await this.toast('copied', 'tertiary');
    else if (outcome.via === 'none') await this.toast('copy_error', 'danger');
  }

  async copy(phrase: HTMLElement): Promise<void> {
    try {
      await this.clipboard.writeText(renderedText(phrase));
    } catch (err) {
      console.log(TAG, 'Copy failed:', describeError(err));
      await this.toast('copy_error', 'danger');
      return;
    }
    await this.toast('copied', 'tertiary');
  }

  private async toast(key: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message: await firstValueFrom(this.translate.get(key)), duration: 3000, color, position: 'bottom' });
    await toast.present();
  }
}
