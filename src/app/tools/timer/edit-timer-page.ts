import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { Router } from '@angular/router';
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
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, save, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { isRecord } from '../../shell/constants/remote-constants';
import { FormService } from '../../shell/forms/form-service';
import { readLength } from '../../shell/time-values/time-values';
import { describeError } from '../../shell/utils/describe-error';
import { UtilsService } from '../../shell/utils/utils-service';
import { pickMinutesSeconds, pickRounds } from './picker-modal';
import { TimeValue, Timer, TimerPeriod, copyTimer, formatSeconds, isTimerName, parseTimeToSeconds, timeValue } from './timer';
import { TimerIndex, TimersService } from './timers-service';

const TAG = '[EditTimerPage]';

/** A name with more than blanks. */
function timerName(control: AbstractControl): ValidationErrors | null {
  return isTimerName(control.value) ? null : { required: true };
}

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
  ],
})
export class EditTimerPage {
  private readonly service = inject(TimersService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly forms = inject(FormService);
  private readonly utils = inject(UtilsService);
  private readonly nameInput = viewChild(IonInput);

  readonly timerForm = new FormGroup({ name: new FormControl('', { nonNullable: true, validators: [timerName] }) });
  readonly current = signal<Timer>(newTimer());
  index?: TimerIndex;
  /** The timer as the editor was opened on it, so the store finds it also when another tab moved it. */
  private original?: Timer;
  isCreate = true;
  readonly disableDelete = signal(true);
  protected readonly formatTime = (value: TimeValue) => formatSeconds(parseTimeToSeconds(value));

  constructor() {
    addIcons({ add, save, trash });
    // Only the navigation that opened the page says what to edit; the address's id names nothing.
    const state = inject(Router).currentNavigation()?.extras.state;
    const timer = state?.['timer'];
    if (isRecord(timer) && Array.isArray(timer['periods'])) {
      this.isCreate = false;
      this.original = timer as unknown as Timer;
      const handed = copyTimer(this.original);
      this.disableDelete.set(handed.disableDelete);
      this.index = state?.['index'] as TimerIndex;
      this.current.set(handed);
      this.timerForm.controls.name.setValue(handed.name);
    }
    this.timerForm.controls.name.valueChanges.subscribe((name) => this.current.update((t) => ({ ...t, name })));
    const host: HTMLElement = inject(ElementRef).nativeElement;
    host.addEventListener('ionViewDidEnter', () => void this.nameInput()?.setFocus());
  }

  async openRoundsPicker(): Promise<void> {
    const rounds = await pickRounds(this.modals, this.current().rounds);
    if (rounds !== null) this.current.update((t) => ({ ...t, rounds }));
  }

  async pickPrepareTime(): Promise<void> {
    const value = await this.pickTime(this.current().prepareTime);
    if (value) this.current.update((t) => ({ ...t, prepareTime: value }));
  }

  async pickPeriodTime(i: number, field: keyof TimerPeriod): Promise<void> {
    const value = await this.pickTime(this.current().periods[i][field]);
    if (value) this.current.update((t) => ({ ...t, periods: t.periods.map((p, k) => (k === i ? { ...p, [field]: value } : p)) }));
  }

  private async pickTime(value: TimeValue): Promise<TimeValue | null> {
    const length = readLength(value) ?? { minutes: 0, seconds: 0 };
    const picked = await pickMinutesSeconds(this.modals, { minutes: length.minutes, seconds: length.seconds });
    return picked ? timeValue(picked) : null;
  }

  addPeriod(): void {
    const zero = timeValue({ minutes: 0, seconds: 0 });
    this.current.update((t) => ({ ...t, periods: [...t.periods, { workTime: zero, breakTime: zero }] }));
  }

  deletePeriod(i: number): void {
    // The first period stays, so a timer always has one.
    if (i < 1) return;
    this.current.update((t) => ({ ...t, periods: t.periods.filter((_, k) => k !== i) }));
  }

  async save(): Promise<void> {
    this.forms.markFormGroupTouched(this.timerForm);
    if (this.timerForm.invalid) {
      await this.presentToast(await this.text('form_error'));
      return;
    }
    const timer: Timer = { ...this.current(), name: this.current().name.trim() };
    if (this.isCreate) await this.service.addTimer(timer);
    else if (this.index !== undefined) await this.service.editTimer(this.index, timer, this.original);
    await this.nav.navigateBack('/tabs/timer/list');
  }

  async delete(): Promise<void> {
    const index = this.index;
    if (index === undefined) return;
    // Resolves on "OK" only: a cancel leaves everything as it was.
    await this.utils.showConfirmAlert();
    await this.service.deleteTimer(index, this.original);
    await this.nav.navigateBack('/tabs/timer/list');
  }

  async presentToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: 3000, color: 'danger', position: 'top' });
      await toast.present();
    } catch (err) {
      console.log(TAG, 'Could not show the toast:', describeError(err));
    }
  }

  private async text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
