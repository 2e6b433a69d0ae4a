/*
 * Edits one timer, a new one or the one at the index in the address, as a working copy that is
 * stored on save. On opening, the timer is looked up, copied and filled into the `current` signal
 * and the name field. From then on the pickers and the period buttons replace `current` with
 * changed copies, and typing a name updates it through a subscription. Saving and deleting run
 * through the shared editor helper, which receives the service call as a callback.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, save, trash } from 'ionicons/icons';
import { FieldStatusDirective } from '../../shell/forms/field-status';
import { injectEditor } from '../../shell/forms/editor';
import { readLength } from '../../shell/time-values/time-values';
import { pickMinutesSeconds, pickRounds } from './picker-modal';
import { TimeValue, Timer, TimerPeriod, copyTimer, formatSeconds, isTimerName, parseTimeToSeconds, timeValue } from './timer';
import { TimerIndex, TimersService, indexNumber } from './timers-service';

const TAG = '[EditTimerPage]';
export const TIMER_LIST_URL = '/tabs/timer/list';

/** A name with more than blanks. */
function timerName(control: AbstractControl): ValidationErrors | null {
  // Reports under the same key as Angular's own `required` validator, but a name of blanks alone
  // fails as well.
  return isTimerName(control.value) ? null : { required: true };
}

/**
 * Builds a fresh object on each call, so no two editors share one. The empty name keeps the form
 * invalid until the user types one.
 */
function newTimer(): Timer {
  return {
    name: '',
    rounds: 10,
    prepareTime: timeValue({ minutes: 0, seconds: 15 }),
    periods: [{ workTime: timeValue({ minutes: 0, seconds: 15 }), breakTime: timeValue({ minutes: 0, seconds: 10 }) }],
    disableDelete: false,
  };
}

/** Creates a timer, or edits the one the list handed over; nothing reaches the store before a save. */
@Component({
  selector: 'app-edit-timer',
  templateUrl: 'edit-timer-page.html',
  styleUrl: 'edit-timer-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonNote,
    FieldStatusDirective,
  ],
})
export class EditTimerPage {
  private readonly service = inject(TimersService);
  private readonly modals = inject(ModalController);
  /**
   * Must stand above `index` and `isCreate`: field initialisers run in order, and both read the id
   * from it.
   */
  readonly editor = injectEditor({ tag: TAG, listUrl: TIMER_LIST_URL });
  private readonly nameInput = viewChild(IonInput);

  readonly timerForm = new FormGroup({ name: new FormControl('', { nonNullable: true, validators: [timerName] }) });
  /**
   * The full state of the edited timer; the form holds the name alone. On an edit address it
   * carries a new timer's values until `fill` replaces them.
   */
  readonly current = signal<Timer>(newTimer());
  /** The edited timer's index, as the address gives it. */
  readonly index: TimerIndex | undefined = this.editor.id ?? undefined;
  readonly isCreate = this.editor.id === null;
  /** The timer as the editor was opened on it, so the store finds it also when another tab moved it. */
  private original?: Timer;
  /**
   * Starts out true and takes the timer's own value in `fill`, so it is true until a timer is
   * loaded.
   */
  readonly disableDelete = signal(true);
  protected readonly formatTime = (value: TimeValue) => formatSeconds(parseTimeToSeconds(value));

  constructor() {
    addIcons({ add, save, trash });
    // The address names the timer by its index, so a reload opens the editor on it again.
    void this.editor.open((id) => this.find(id)).then((timer) => timer && this.fill(timer));
    // Carries each change of the name field into `current`, so that `save` can take the whole
    // timer from one place.
    this.timerForm.controls.name.valueChanges.subscribe((name) => this.current.update((t) => ({ ...t, name })));
    const host: HTMLElement = inject(ElementRef).nativeElement;
    // The focus waits for Ionic's event at the end of the page transition; the input is looked up
    // only then, and skipped if it is not there.
    host.addEventListener('ionViewDidEnter', () => void this.nameInput()?.setFocus());
  }

  async openRoundsPicker(): Promise<void> {
    const rounds = await pickRounds(this.modals, this.current().rounds);
    // A null result leaves the rounds as they were.
    if (rounds !== null) this.current.update((t) => ({ ...t, rounds }));
  }

  async pickPrepareTime(): Promise<void> {
    const value = await this.pickTime(this.current().prepareTime);
    if (value) this.current.update((t) => ({ ...t, prepareTime: value }));
  }

  async pickPeriodTime(i: number, field: keyof TimerPeriod): Promise<void> {
    const value = await this.pickTime(this.current().periods[i][field]);
    // Signals compare objects by identity, so the timer, its list and the changed period are all
    // replaced; a change made in place would not redraw the page. A new break for period 1 of two
    // replaces that period and keeps period 0 as the same object.
    if (value) this.current.update((t) => ({ ...t, periods: t.periods.map((p, k) => (k === i ? { ...p, [field]: value } : p)) }));
  }

  private async pickTime(value: TimeValue): Promise<TimeValue | null> {
    // A value that cannot be read opens the picker at 0:00.
    const length = readLength(value) ?? { minutes: 0, seconds: 0 };
    const picked = await pickMinutesSeconds(this.modals, { minutes: length.minutes, seconds: length.seconds });
    // A choice of 0:00 is still an object and becomes a text such as '2000-01-01T00:00:00', so the
    // callers' truth tests accept it; only a picker left without a choice gives null.
    return picked ? timeValue(picked) : null;
  }

  addPeriod(): void {
    const zero = timeValue({ minutes: 0, seconds: 0 });
    this.current.update((t) => ({ ...t, periods: [...t.periods, { workTime: zero, breakTime: zero }] }));
  }

  deletePeriod(i: number): void {
    // The first period stays, so a timer always has one.
    if (i < 1) return;
    // Later periods move up by one: from periods 0, 1 and 2, deleting 1 leaves the old 2 at index
    // 1.
    this.current.update((t) => ({ ...t, periods: t.periods.filter((_, k) => k !== i) }));
  }

  save(): Promise<void> {
    return this.editor.save(this.timerForm, () => {
      // The trim waits until the save, so it never disturbs the typing: ' Mine, longer ' is stored
      // as 'Mine, longer'.
      const timer: Timer = { ...this.current(), name: this.current().name.trim() };
      // Compared with undefined and not tested for truth, so the first timer's index also counts
      // as an edit.
      return this.index === undefined ? this.service.addTimer(timer) : this.service.editTimer(this.index, timer, this.original);
    });
  }

  delete(): Promise<void> {
    // The local constant keeps its narrowed type inside the callback, which a check on
    // `this.index` would not.
    const index = this.index;
    // A timer still being created is not in the store, so there is nothing to confirm or delete.
    if (index === undefined) return Promise.resolve();
    return this.editor.confirmAndStore(() => this.service.deleteTimer(index, this.original));
  }

  presentToast(message: string): Promise<void> {
    return this.editor.presentToast(message);
  }

  /** A copy of the timer, so nothing the editor changes reaches the store before a save. */
  private async find(id: string): Promise<Timer | undefined> {
    const n = indexNumber(id);
    if (n === null) return undefined;
    // After a reload the editor may open before the timers are loaded, so the list is read only
    // once the service is ready.
    await this.service.ready();
    // An index past the end gives undefined, which is passed on as "not found", like an id that is
    // no number.
    const timer = this.service.getTimers()[n];
    // Keeps what the service handed out, while the editor works on the copy returned below.
    this.original = timer;
    return timer && copyTimer(timer);
  }

  private fill(timer: Timer): void {
    this.disableDelete.set(timer.disableDelete);
    // Must come before the name is set: `setValue` fires the subscription, which writes the name
    // into whatever timer `current` holds at that moment.
    this.current.set(timer);
    this.timerForm.controls.name.setValue(timer.name);
  }
}
