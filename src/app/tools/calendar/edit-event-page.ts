/*
 * Lets the user create, change or delete one calendar event through a reactive form. An address
 * without an id starts a new event from the calendar's selected day and the clock; an address with
 * one loads the event from the store and fills the form. Picker values are brought into the stored
 * text form before they enter the form, and the end time is worked out at saving. The shared
 * editor helper handles the opening, the saving, the delete question and the messages, while this
 * class supplies the callbacks that touch the event store.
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, save, trash } from 'ionicons/icons';
import { Clock } from '../../shell/environment/clock';
import { injectEditor } from '../../shell/forms/editor';
import {
  addMinutes,
  instantText,
  lengthInMinutes,
  lengthText,
  readLength,
  setDayToTime as moveToDay,
  toWallClockText,
} from '../../shell/time-values/time-values';
import { CalendarEvent, CalendarEventFields, EVENT_COLORS } from './calendar-event';
import { CalendarEventService } from './calendar-event-service';

const TAG = '[EditEventPage]';
export const CALENDAR_URL = '/tabs/calendar';
/** A new event's length. */
export const DEFAULT_DURATION = lengthText({ minutes: 30 });

/** A title of blanks is no title. */
export function notBlank(control: AbstractControl): ValidationErrors | null {
  // Reports the same error key as Validators.required, so a blank title and an empty one look
  // alike to the form. Values that are not text pass here.
  return typeof control.value === 'string' && control.value.trim() === '' ? { required: true } : null;
}

/** What the calendar hands a new event: the day selected there. */
interface CreateState {
  /**
   * Router state is not checked by the compiler, so the value stays unknown until setDayToTime()
   * reads it.
   */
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
  private readonly clock = inject(Clock);
  readonly editor = injectEditor({ tag: TAG, listUrl: CALENDAR_URL });

  readonly colors = EVENT_COLORS;
  /**
   * Settled once from the address: no id means a new event.
   */
  readonly isCreate = signal(this.editor.id === null);
  /**
   * The stored event being edited. It stays undefined for a new event and until the lookup has
   * finished.
   */
  event?: CalendarEvent;
  readonly saving = this.editor.saving;

  /**
   * Length and notes have no validators, so an event may be saved without them; an empty length
   * makes it end at its start.
   */
  readonly eventForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required, notBlank] }),
    day: new FormControl('', { nonNullable: true, validators: Validators.required }),
    startTime: new FormControl('', { nonNullable: true, validators: Validators.required }),
    duration: new FormControl('', { nonNullable: true }),
    notes: new FormControl('', { nonNullable: true }),
    color: new FormControl(EVENT_COLORS[0], { nonNullable: true, validators: Validators.required }),
  });

  /**
   * Undefined until the view has rendered, hence the optional call in ionViewDidEnter().
   */
  private readonly firstInput = viewChild(IonInput);

  constructor() {
    addIcons({ save, trash, checkmark });
    if (this.isCreate()) {
      // The router knows the current navigation only while it is running, which it is when the
      // page is built by a navigation. After that the browser's history entry still holds the
      // state.
      const state = (inject(Router).currentNavigation()?.extras.state ?? history.state ?? {}) as CreateState;
      this.fillNew(state);
    } else {
      // The address names the event, so a reload opens the editor on it again.
      void this.editor.open((id) => this.find(id)).then((event) => event && this.fill(event));
    }
  }

  /** The time of day of `text` on the local date of `date`. */
  setDayToTime(date: unknown, text: unknown): string {
    // If the day or the time cannot be read, the text comes back as it was, and a missing one
    // becomes an empty text.
    return moveToDay(date, text) ?? String(text ?? '');
  }

  changeDay(): void {
    const { day, startTime } = this.eventForm.getRawValue();
    const moved = moveToDay(day, startTime);
    // An unreadable day or start leaves the start untouched.
    if (moved) this.eventForm.controls.startTime.setValue(moved);
  }

  changeColor(color: string): void {
    this.eventForm.controls.color.setValue(color);
  }

  /** A picker's confirmed value, in the stored form; the day picker also moves the start. */
  picked(field: 'day' | 'startTime', value: unknown): void {
    // A datetime picker that allows several values hands over an array; the first one counts.
    const text = toWallClockText(Array.isArray(value) ? value[0] : value);
    // A cleared or unreadable pick keeps the previous value.
    if (!text) return;
    // The day has to be in the form before changeDay() runs, because that method reads it from
    // there.
    this.eventForm.controls[field].setValue(text);
    if (field === 'day') this.changeDay();
  }

  pickedDuration(value: unknown): void {
    const length = readLength(Array.isArray(value) ? value[0] : value);
    // Hours and minutes alone are kept and put on the fixed date of all lengths, so an hour and a
    // half is held as "2000-01-01T01:30:00".
    if (length) this.eventForm.controls.duration.setValue(lengthText({ hours: length.hours, minutes: length.minutes }));
  }

  /** The title field takes the focus once the page has slid in. */
  ionViewDidEnter(): void {
    void this.firstInput()?.setFocus();
  }

  save(): Promise<void> {
    // The form is read inside the callback, so the stored values are those at the moment of
    // storing.
    return this.editor.save(this.eventForm, () => {
      const fields = this.fields();
      const id = this.event?.id;
      // The id is compared with undefined and not tested for truth, so an id of 0 would still be
      // edited in place.
      return !this.isCreate() && id !== undefined ? this.service.editEvent(id, fields) : this.service.addEvent(fields);
    });
  }

  delete(): Promise<void> {
    const id = this.event?.id;
    // With a new event, or before the lookup has finished, there is nothing to remove and no
    // question is asked.
    if (id === undefined) return Promise.resolve();
    return this.editor.confirmAndStore(() => this.service.removeEvent(id));
  }

  presentToast(message: string): Promise<void> {
    return this.editor.presentToast(message);
  }

  /** The form's value as stored: the end is the start plus the length, or the start itself. */
  private fields(): CalendarEventFields {
    const value = this.eventForm.getRawValue();
    const minutes = lengthInMinutes(value.duration);
    // The end falls back to the start text when the length is not above zero or the sum cannot be
    // made. 23:30 on 10 April plus 60 minutes gives 00:30 on 11 April, while `day` stays on the
    // 10th.
    return {
      title: value.title.trim(),
      notes: value.notes,
      day: value.day,
      startTime: value.startTime,
      endTime: (minutes > 0 && addMinutes(value.startTime, minutes)) || value.startTime,
      duration: value.duration,
      color: value.color,
    };
  }

  private async find(id: string): Promise<CalendarEvent | undefined> {
    // Number() alone would accept too much: an empty text becomes 0 and "1e3" becomes 1000. Digits
    // are required first, and undefined sends the user back to the calendar.
    if (!/^\d+$/.test(id)) return undefined;
    // After a reload on this address no other page has loaded the list, so it is loaded before the
    // search.
    await this.service.initList();
    return this.service.findEventById(Number(id));
  }

  private fill(event: CalendarEvent): void {
    // Kept for its id, which save() and delete() use; the other members are taken from the form
    // again.
    this.event = event;
    const length = readLength(event.duration);
    // Stored data is parsed JSON and may not match its type, so each member is checked. An
    // unreadable day or start becomes an empty text, which the required validator stops until the
    // user picks a new one. setValue() needs a value for every control and throws if one is left
    // out.
    this.eventForm.setValue({
      title: typeof event.title === 'string' ? event.title : '',
      day: toWallClockText(event.day) ?? '',
      startTime: toWallClockText(event.startTime) ?? '',
      duration: length ? lengthText({ hours: length.hours, minutes: length.minutes }) : '',
      notes: typeof event.notes === 'string' ? event.notes : '',
      color: typeof event.color === 'string' && event.color ? event.color : EVENT_COLORS[0],
    });
  }

  private fillNew(state: CreateState): void {
    let now = instantText(this.clock.now());
    // At 09:15 with 30 March selected, the new event starts at "2025-03-30T09:15:00". Without a
    // selected day it starts now.
    if (state.currentDate) now = this.setDayToTime(state.currentDate, now);
    // patchValue() leaves the controls not named here at their initial values: empty title and
    // notes, and the first colour.
    this.eventForm.patchValue({ day: now, startTime: now, duration: DEFAULT_DURATION });
  }
}
