/*
 * Edits one calendar event in a form, whether new or handed over by the calendar through the
 * navigation state. The constructor reads that state once and fills the form, which also decides
 * between creating and editing. Picker values are turned into stored text before they reach the
 * form, and a change of day carries the start time along. Saving and deleting share one path that
 * blocks a second save, waits for the write and returns to the calendar only if it succeeded. The
 * end time has no control: it is worked out from start and length on saving.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, save, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Clock } from '../../shell/environment/clock';
import { FormService } from '../../shell/forms/form-service';
import {
  addMinutes,
  instantText,
  lengthInMinutes,
  lengthText,
  readLength,
  setDayToTime as moveToDay,
  toWallClockText,
} from '../../shell/time-values/time-values';
import { describeError } from '../../shell/utils/describe-error';
import { UtilsService } from '../../shell/utils/utils-service';
import { CalendarEvent, CalendarEventFields, EVENT_COLORS } from './calendar-event';
import { CalendarEventService } from './calendar-event-service';

const TAG = '[EditEventPage]';
export const CALENDAR_URL = '/tabs/calendar';
/** A new event's length. */
export const DEFAULT_DURATION = lengthText({ minutes: 30 });

/** A title of blanks is no title. */
export function notBlank(control: AbstractControl): ValidationErrors | null {
  // Reports the same key as Validators.required, so both cases can share one message. Values that
  // are not text pass here.
  return typeof control.value === 'string' && control.value.trim() === '' ? { required: true } : null;
}

/** What the calendar hands over: an event to edit, or the day selected there. */
interface EditorState {
  /**
   * Partial because navigation state is not checked by the compiler; fill tests each field before
   * using it.
   */
  event?: Partial<CalendarEvent>;
  currentDate?: unknown;
}

/** Creates, changes and deletes one calendar event. */
@Component({
  selector: 'app-edit-event',
  templateUrl: 'edit-event-page.html',
  styleUrl: 'edit-event-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonDatetime,
    IonDatetimeButton,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonModal,
  ],
})
export class EditEventPage {
  private readonly service = inject(CalendarEventService);
  private readonly formService = inject(FormService);
  private readonly utils = inject(UtilsService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);

  readonly colors = EVENT_COLORS;
  readonly isCreate = signal(true);
  /**
   * Set only in edit mode. Its id decides which stored event is changed or removed.
   */
  event?: Partial<CalendarEvent>;
  /**
   * True from the start of a write until it has ended, including the wait for the error toast to
   * be presented.
   */
  readonly saving = signal(false);

  /**
   * The length has no validator, because an empty one is allowed and means that the event ends
   * when it starts.
   */
  readonly eventForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required, notBlank] }),
    day: new FormControl('', { nonNullable: true, validators: Validators.required }),
    startTime: new FormControl('', { nonNullable: true, validators: Validators.required }),
    duration: new FormControl('', { nonNullable: true }),
    notes: new FormControl('', { nonNullable: true }),
    color: new FormControl(EVENT_COLORS[0], { nonNullable: true, validators: Validators.required }),
  });

  private readonly firstInput = viewChild(IonInput);

  constructor() {
    addIcons({ save, trash, checkmark });
    const router = inject(Router);
    // The current navigation exists only while the router is navigating, so it has to be read
    // during construction. Otherwise the browser's history state is used, and an empty state opens
    // a new event.
    const state = (router.currentNavigation()?.extras.state ?? history.state ?? {}) as EditorState;
    this.fill(state);
  }

  /** The time of day of `text` on the local date of `date`. */
  setDayToTime(date: unknown, text: unknown): string {
    // If the move gives no result the text comes back unchanged, and a missing text becomes an
    // empty string.
    return moveToDay(date, text) ?? String(text ?? '');
  }

  /**
   * Keeps the time of day: day 2025-02-28 with a start of 2025-01-31T09:15:00 gives
   * 2025-02-28T09:15:00. If the move gives no result, the start is left alone.
   */
  changeDay(): void {
    const { day, startTime } = this.eventForm.getRawValue();
    const moved = moveToDay(day, startTime);
    if (moved) this.eventForm.controls.startTime.setValue(moved);
  }

  changeColor(color: string): void {
    this.eventForm.controls.color.setValue(color);
  }

  /** A picker's confirmed value, in the stored form; the day picker also moves the start. */
  picked(field: 'day' | 'startTime', value: unknown): void {
    // Ionic's date picker can deliver an array of values, in which case the first one counts. A
    // value that cannot be converted leaves the form as it is.
    const text = toWallClockText(Array.isArray(value) ? value[0] : value);
    if (!text) return;
    this.eventForm.controls[field].setValue(text);
    if (field === 'day') this.changeDay();
  }

  pickedDuration(value: unknown): void {
    // Only hours and minutes are taken over. The length is stored on a fixed date, so an hour and
    // a half reads 2000-01-01T01:30:00.
    const length = readLength(Array.isArray(value) ? value[0] : value);
    if (length) this.eventForm.controls.duration.setValue(lengthText({ hours: length.hours, minutes: length.minutes }));
  }

  /** The title field takes the focus once the page has slid in. */
  ionViewDidEnter(): void {
    void this.firstInput()?.setFocus();
  }

  async save(): Promise<void> {
    // A second tap during a running write would otherwise store a new event twice.
    if (this.saving()) return;
    // Marks the fields before the validity check, so that those never visited can show their
    // errors too.
    this.formService.markFormGroupTouched(this.eventForm);
    if (this.eventForm.invalid) {
      await this.presentToast(await this.text('form_error'));
      return;
    }
    const value = this.eventForm.getRawValue();
    // A start of 23:30 with 60 minutes ends at 00:30 on the next day. With a length of zero, or
    // when adding gives no result, the end is the start text itself.
    const minutes = lengthInMinutes(value.duration);
    const fields: CalendarEventFields = {
      title: value.title.trim(),
      notes: value.notes,
      day: value.day,
      startTime: value.startTime,
      endTime: (minutes > 0 && addMinutes(value.startTime, minutes)) || value.startTime,
      duration: value.duration,
      color: value.color,
    };
    const id = this.event?.id;
    // Changing an event needs both edit mode and a numeric id. A handed-over event without such an
    // id is added as a new one.
    await this.store(() => (!this.isCreate() && typeof id === 'number' ? this.service.editEvent(id, fields) : this.service.addEvent(fields)));
  }

  async delete(): Promise<void> {
    const id = this.event?.id;
    // The answer is not looked at, so showConfirmAlert may only resolve when the user agrees.
    // While its promise stays pending, nothing after this line runs.
    await this.utils.showConfirmAlert();
    // Without a numeric id there is no stored event to remove, so the page just goes back.
    if (typeof id !== 'number') {
      void this.nav.navigateBack(CALENDAR_URL);
      return;
    }
    await this.store(() => this.service.removeEvent(id));
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, color: 'danger', position: 'top' });
    await toast.present();
  }

  /** Waits for the write; a failed one keeps the form open with what was typed. */
  private async store(write: () => Promise<void>): Promise<void> {
    this.saving.set(true);
    try {
      await write();
    } catch (err) {
      console.log(TAG, 'The event could not be stored:', describeError(err));
      await this.presentToast(await this.text('save_error'));
      // Leaves before the navigation below; the finally block still runs and lets the user save
      // again.
      return;
    } finally {
      this.saving.set(false);
    }
    void this.nav.navigateBack(CALENDAR_URL);
  }

  private fill(state: EditorState): void {
    const event = state.event;
    // Any object counts as an event to edit, and fields that are missing or of the wrong type fall
    // back to empty text or the first colour.
    if (event && typeof event === 'object') {
      this.isCreate.set(false);
      this.event = event;
      const length = readLength(event.duration);
      // setValue requires a value for every control, so a control added to the form has to be
      // added here too.
      this.eventForm.setValue({
        title: typeof event.title === 'string' ? event.title : '',
        day: toWallClockText(event.day) ?? '',
        startTime: toWallClockText(event.startTime) ?? '',
        duration: length ? lengthText({ hours: length.hours, minutes: length.minutes }) : '',
        notes: typeof event.notes === 'string' ? event.notes : '',
        color: typeof event.color === 'string' && event.color ? event.color : EVENT_COLORS[0],
      });
      return;
    }
    // A new event starts now, or at this time of day on the day selected in the calendar.
    let now = instantText(this.clock.now());
    if (state.currentDate) now = this.setDayToTime(state.currentDate, now);
    // patchValue leaves title, notes and colour at their initial values.
    this.eventForm.patchValue({ day: now, startTime: now, duration: DEFAULT_DURATION });
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
