/*
 * Shows the form for one chart value and stores the result through ChartDataService. The
 * constructor fills the form once from the navigation state: an item in it means editing the entry
 * at the given position, otherwise a new value for today is started. Saving validates the text and
 * turns it into a number before it picks add or edit. Saving and deleting both end in the same
 * store step, which goes back to the chart only after the write has succeeded.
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { save, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Clock } from '../../shell/environment/clock';
import { FormService } from '../../shell/forms/form-service';
import { TabsService } from '../../shell/tabs/tabs-service';
import { instantText, setDayToTime, toWallClockText } from '../../shell/time-values/time-values';
import { describeError } from '../../shell/utils/describe-error';
import { UtilsService } from '../../shell/utils/utils-service';
import { ChartDataService } from './chart-data-service';
import { ChartEntry, VALUE_PATTERN, parseValue } from './chart-entry';

const TAG = '[EditFormPage]';
export const CHART_URL = '/tabs/chart';
/**
 * A translation key, used when the tab sets no label or an empty one.
 */
export const DEFAULT_VALUE_LABEL = 'chart_label_value';

/** The typed text must read as a value: digits with at most one decimal digit. */
export function valueText(control: AbstractControl): ValidationErrors | null {
  const text = control.value == null ? '' : String(control.value).trim();
  // An empty text passes here and is left to Validators.required, so it isn't also reported as a
  // pattern error.
  if (text === '') return null;
  return VALUE_PATTERN.test(text) ? null : { pattern: true };
}

/**
 * What the chart page passes along when it opens the form. It may also come from the browser's
 * history, so the fields are checked or converted before use.
 */
interface FormState {
  index?: unknown;
  item?: Partial<ChartEntry>;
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
  private readonly formService = inject(FormService);
  private readonly utils = inject(UtilsService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  readonly tabParams = inject(TabsService).getTabParams('chart');

  readonly label =
    typeof this.tabParams['label'] === 'string' && this.tabParams['label'] ? this.tabParams['label'] : DEFAULT_VALUE_LABEL;
  readonly placeholder = typeof this.tabParams['label_placeholder'] === 'string' ? this.tabParams['label_placeholder'] : '';

  readonly isCreate = signal(true);
  /**
   * True while a write is running; save does nothing during that time, so a double tap can't add
   * the value twice.
   */
  readonly saving = signal(false);
  chartItem?: Partial<ChartEntry>;
  /**
   * Position in the service's list, not an id, so it holds only while that list keeps its order.
   * At -1 the service finds no entry and writes nothing.
   */
  index = -1;

  /**
   * The value stays text while it is typed; save turns it into a number. The day is wall-clock
   * text.
   */
  readonly form = new FormGroup({
    value: new FormControl('', { nonNullable: true, validators: [Validators.required, valueText] }),
    day: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  private readonly firstInput = viewChild(IonInput);

  constructor() {
    addIcons({ save, trash });
    const router = inject(Router);
    // An empty state object still counts as a state, so history is consulted only when the
    // navigation has none.
    this.fill((router.currentNavigation()?.extras.state ?? history.state ?? {}) as FormState);
  }

  pickedDay(value: unknown): void {
    // The picker may hand over an array, of which the first value counts. A value that can't be
    // read leaves the chosen day as it was.
    const text = toWallClockText(Array.isArray(value) ? value[0] : value);
    // The day of a value is its local midnight.
    if (text) this.form.controls.day.setValue(setDayToTime(text, '2000-01-01T00:00:00')!);
  }

  /** The value field takes the focus once the page has slid in. */
  ionViewDidEnter(): void {
    void this.firstInput()?.setFocus();
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    // Marks the fields as touched first, so that ones the user never visited can show their
    // errors.
    this.formService.markFormGroupTouched(this.form);
    const value = parseValue(this.form.controls.value.value);
    // The null check is not redundant: several hundred digits match the pattern but read as
    // Infinity, which parseValue turns into null.
    if (this.form.invalid || value === null) {
      await this.presentToast(await this.text('form_error'));
      return;
    }
    const entry: ChartEntry = { value, day: this.form.controls.day.value };
    await this.store(() => (this.isCreate() ? this.service.addItem(entry) : this.service.editItem(this.index, entry)));
  }

  async delete(): Promise<void> {
    await this.utils.showConfirmAlert();
    await this.store(() => this.service.removeItem(this.index));
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, color: 'danger', position: 'top' });
    await toast.present();
  }

  /** Waits for the write; a failed one keeps the form open with what was typed. */
  private async store(write: () => Promise<void>): Promise<void> {
    // Set before the write starts and cleared in the finally block on both paths. After a failure
    // it stays set until the error toast has been presented.
    this.saving.set(true);
    try {
      await write();
    } catch (err) {
      console.log(TAG, 'The value could not be stored:', describeError(err));
      await this.presentToast(await this.text('save_error'));
      return;
    } finally {
      this.saving.set(false);
    }
    void this.nav.navigateBack(CHART_URL);
  }

  private fill(state: FormState): void {
    const item = state.item;
    if (item && typeof item === 'object') {
      this.isCreate.set(false);
      this.chartItem = item;
      // A missing index becomes NaN, which the service treats as a position with no entry.
      this.index = Number(state.index);
      // A number such as 70 becomes '70' for the text control. A day that can't be read becomes
      // empty, so the required check blocks saving until one is picked.
      this.form.setValue({
        value: item.value == null ? '' : String(item.value),
        day: toWallClockText(item.day) ?? '',
      });
      return;
    }
    // Only the date of now is kept: on 10 April 2025 at 15:42 the day starts as
    // 2025-04-10T00:00:00. The date in the second argument is a filler, as only its midnight time
    // is used.
    this.form.setValue({ value: '', day: setDayToTime(instantText(this.clock.now()), '2000-01-01T00:00:00')! });
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
