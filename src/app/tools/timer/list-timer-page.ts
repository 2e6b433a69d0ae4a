/*
 * Shows the stored timers as radio rows and lets the user pick, edit or create one. `load` waits
 * for the store and raises `loaded`, and from then on the computed values follow the store's
 * signals. A tap goes the other way, from `selectTimer` into the store, and returns to the radios
 * through `currentTimerIndex`. An index that fits no timer is replaced in what is shown, and
 * `load` also corrects it in the store.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, create } from 'ionicons/icons';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { DEFAULT_TIMER_INDEX, Timer } from './timer';
import { TimerIndex, TimersService, indexNumber } from './timers-service';

/** Every timer in a radio list: the marked one is what the timer page runs. */
@Component({
  selector: 'app-list-timer',
  templateUrl: 'list-timer-page.html',
  styleUrl: 'list-timer-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonSpinner,
    IonFab,
    IonFabButton,
  ],
})
export class ListTimerPage {
  private readonly service = inject(TimersService);
  private readonly nav = inject(NavController);

  private readonly loaded = signal(false);
  /** The store's timers once read, so a timer saved in another tab shows here too. */
  readonly timers = computed<Timer[]>(() => (this.loaded() ? this.service.timers() : []));
  /** The marked row's value: the selected index as decimal text, as the radios hold it. */
  readonly currentTimerIndex = computed<string | null>(() => {
    if (!this.loaded()) return null;
    const index = indexNumber(this.service.selected());
    // The highest valid index is the length less one: with 4 timers, 3 is kept while 4 gives the
    // default. Nothing is written here, as a computed value must stay free of side effects.
    return index !== null && index < this.timers().length ? String(index) : String(DEFAULT_TIMER_INDEX);
  });

  constructor() {
    addIcons({ add, arrowBack, create });
    const page = injectTabPage({ tabId: 'timer', screen: null, bannerKey: null });
    page.onEnter(() => void this.load());
  }

  async load(): Promise<void> {
    await this.service.ready();
    this.loaded.set(true);
    // `loaded` is already true, so the list can show while a bad selection is still being put
    // right in the store.
    const index = indexNumber(this.service.getCurrentTimerIndex());
    if (index === null || index >= this.service.getTimers().length) await this.service.updateCurrentTimer(DEFAULT_TIMER_INDEX);
  }

  selectTimer(event: Event): void {
    const value = (event as CustomEvent<{ value: TimerIndex }>).detail?.value;
    // Compares with undefined and null instead of testing for falsy, so a numeric 0 would still
    // select the first row.
    if (value === undefined || value === null) return;
    void this.service.updateCurrentTimer(value);
  }

  editTimer(): void {
    const index = this.currentTimerIndex();
    const n = indexNumber(index);
    if (index === null || n === null) return;
    // With an empty list the index is still the default one, so this look-up keeps the edit page
    // from opening for no timer.
    if (!this.timers()[n]) return;
    void this.nav.navigateForward(['/tabs/timer/edit', index]);
  }

  createTimer(): void {
    void this.nav.navigateForward('/tabs/timer/create');
  }

  goToTimerPage(): void {
    void this.nav.navigateBack('/tabs/timer');
  }
}
