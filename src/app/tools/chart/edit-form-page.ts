/*
 * Holds the form for one chart value and turns what is typed into a stored entry. The constructor
 * either fills in today's date for a new value or looks up the entry whose list position the
 * address carries. That position stays in `index`, and later edits and deletes go to the data
 * service with it. The shared editor runs opening, saving and confirming; this class supplies the
 * callbacks that find, build and store the entry.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { save, trash } from 'ionicons/icons';
import { Clock } from '../../shell/environment/clock';
import { injectEditor } from '../../shell/forms/editor';
import { TabsService } from '../../shell/tabs/tabs-service';
import { instantText, setDayToTime, toWallClockText } from '../../shell/time-values/time-values';
import { ChartDataService } from './chart-data-service';
import { ChartEntry, VALUE_PATTERN, parseValue } from './chart-entry';

const TAG = '[EditFormPage]';
export const CHART_URL = '/tabs/chart';
export const DEFAULT_VALUE_LABEL = 'chart_label_value';

/** The typed text must read as a value: digits with at most one decimal digit. */
export function valueText(control: AbstractControl): ValidationErrors | null {
  const text = control.value == null ? '' : String(control.value).trim();
  // Blank text passes here because the pattern matches an empty string anyway and
  // `Validators.required` reports an empty field. Text such as "12." or "." fails, since a point
  // needs a digit after it.
  if (text === '') return null;
  return VALUE_PATTERN.test(text) ? null : { pattern: true };
}

/** Creates, changes and deletes one chart value. */
@Component({
  selector: 'app-edit-form',
  templateUrl: 'edit-form-page.html',
  styleUrl: 'edit-form-page.scss',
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
    IonModal,
  ],
})
export class EditFormPage {
  private readonly service = inject(ChartDataService);
  private readonly clock = inject(Clock);
  readonly editor = injectEditor({ tag: TAG, listUrl: CHART_URL });
  readonly tabParams = inject(TabsService).getTabParams('chart');

  /**
   * An empty label falls back to the default, whereas an empty placeholder is kept as it is.
   */
  readonly label =
    typeof this.tabParams['label'] === 'string' && this.tabParams['label'] ? this.tabParams['label'] : DEFAULT_VALUE_LABEL;
  readonly placeholder = typeof this.tabParams['label_placeholder'] === 'string' ? this.tabParams['label_placeholder'] : '';

  /**
   * Fixed by the address at construction: no id means a new value. `save` relies on this to choose
   * between adding and replacing.
   */
  readonly isCreate = signal(this.editor.id === null);
  readonly saving = this.editor.saving;
  chartItem?: ChartEntry;
  /**
   * Stays -1 until `find` has accepted the address. The service treats a negative position as no
   * entry, so an edit or delete before then changes nothing.
   */
  index = -1;

  readonly form = new FormGroup({
    value: new FormControl('', { nonNullable: true, validators: [Validators.required, valueText] }),
    day: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  private readonly firstInput = viewChild(IonInput);

  constructor() {
    addIcons({ save, trash });
    if (this.isCreate()) {
      // The second argument lends just its midnight time; its date is ignored. At 15:42 on 10
      // April 2025 the field starts as "2025-04-10T00:00:00".
      this.form.setValue({ value: '', day: setDayToTime(instantText(this.clock.now()), '2000-01-01T00:00:00')! });
    } else {
      // Entries have no id: the address carries the entry's place in the chart page's list.
      void this.editor.open((id) => this.find(id)).then((item) => item && this.fill(item));
    }
  }

  pickedDay(value: unknown): void {
    // A date picker can deliver a list of days, of which the first is taken. When the value cannot
    // be read, the field keeps its earlier day.
    const text = toWallClockText(Array.isArray(value) ? value[0] : value);
    // The day of a value is its local midnight.
    if (text) this.form.controls.day.setValue(setDayToTime(text, '2000-01-01T00:00:00')!);
  }

  /** The value field takes the focus once the page has slid in. */
  ionViewDidEnter(): void {
    void this.firstInput()?.setFocus();
  }

  save(): Promise<void> {
    // Parsed at each call, so the check and the stored entry both see the field as it is then.
    // Text made of spaces passes both validators, but parses to null, and the last callback turns
    // it down.
    const typed = () => parseValue(this.form.controls.value.value);
    return this.editor.save(
      this.form,
      () => {
        // The non-null assertion holds only if the last callback has returned true; without that
        // check a null could be stored as the value.
        const entry: ChartEntry = { value: typed()!, day: this.form.controls.day.value };
        return this.isCreate() ? this.service.addItem(entry) : this.service.editItem(this.index, entry);
      },
      () => typed() !== null,
    );
  }

  delete(): Promise<void> {
    // The position is read when the callback runs, not when the question is put.
    return this.editor.confirmAndStore(() => this.service.removeItem(this.index));
  }

  presentToast(message: string): Promise<void> {
    return this.editor.presentToast(message);
  }

  private async find(id: string): Promise<ChartEntry | undefined> {
    // Digits only, because `Number` is more lenient: it would turn an empty id into 0 and so open
    // the first entry.
    if (!/^\d+$/.test(id)) return undefined;
    // Set before the lookup, so it keeps the number from the address even when no entry is found
    // there.
    this.index = Number(id);
    return this.service.entryAt(this.index);
  }

  private fill(item: ChartEntry): void {
    this.chartItem = item;
    // The number goes back to text for the input, 70 as "70". A day that cannot be read becomes
    // empty, which fails `required`, so a day must be picked before the form is valid.
    this.form.setValue({ value: String(item.value), day: toWallClockText(item.day) ?? '' });
  }
}
