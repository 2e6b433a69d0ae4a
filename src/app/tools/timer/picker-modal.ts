import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

export interface PickerOption {
  text: string;
  value: number;
}

export interface PickerColumn {
  name: string;
  options: PickerOption[];
  /** The option selected when the picker opens. */
  value: number;
  /** Read out for the column's wheel. */
  label?: string;
}

/** The chosen value of every column by name; none when the picker was cancelled. */
export type PickerResult = Record<string, number>;

/**
 * A sheet of wheel columns with "Cancel" and "OK": the toolkit has wheels but no picker overlay
 * of its own any more. Dismissed with role "ok" and the values, or role "cancel".
 */
@Component({
  selector: 'app-picker-modal',
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button (click)="cancel()" data-test="picker-cancel">{{ 'cancel' | translate }}</ion-button>
      </ion-buttons>
      @if (separator) {
        <div class="format">{{ separatorLabel }}</div>
      }
      <ion-buttons slot="end">
        <ion-button strong (click)="ok()" data-test="picker-ok">{{ 'ok' | translate }}</ion-button>
      </ion-buttons>
    </ion-toolbar>
    <ion-picker>
      @for (column of columns; track column.name; let last = $last) {
        <ion-picker-column [value]="values()[column.name]" (ionChange)="choose(column.name, $event)" [attr.aria-label]="column.label ?? column.name" [attr.data-test]="'column-' + column.name">
          @for (option of column.options; track option.value) {
            <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
          }
        </ion-picker-column>
        @if (separator && !last) {
          <div class="separator" aria-hidden="true">{{ separator }}</div>
        }
      }
    </ion-picker>
  `,
  styles: `
    :host { display: block; }
    .format { text-align: center; font-weight: 500; }
    .separator { display: flex; align-items: center; font-size: 22px; padding: 0 4px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
})
export class PickerModalComponent implements OnInit {
  private readonly modals = inject(ModalController);

  @Input() columns: PickerColumn[] = [];
  /** Shown between columns, such as ":" for minutes and seconds. */
  @Input() separator = '';
  @Input() separatorLabel = '';

  readonly values = signal<PickerResult>({});

  ngOnInit(): void {
    this.values.set(Object.fromEntries(this.columns.map((c) => [c.name, c.value])));
  }

  choose(name: string, event: Event): void {
    const value = Number((event as CustomEvent<{ value: unknown }>).detail?.value);
    if (Number.isFinite(value)) this.values.update((v) => ({ ...v, [name]: value }));
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  ok(): void {
    void this.modals.dismiss({ ...this.values() }, 'ok');
  }
}

const range = (from: number, to: number, text: (n: number) => string): PickerOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: text(from + i), value: from + i }));

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Opens a picker sheet and resolves with the chosen values, or null when it was cancelled or closed. */
async function openPicker(modals: ModalController, props: Partial<PickerModalComponent>): Promise<PickerResult | null> {
  const modal = await modals.create({
    component: PickerModalComponent,
    componentProps: props,
    cssClass: 'picker-modal',
    // A low sheet over the editor, as the wheels need little room.
    breakpoints: [0, 0.42],
    initialBreakpoint: 0.42,
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<PickerResult>();
  return role === 'ok' && data ? data : null;
}

/** Rounds from 1 to 99 in the column "col-0"; resolves with the chosen number, or null. */
export async function pickRounds(modals: ModalController, rounds: number): Promise<number | null> {
  const value = Math.min(99, Math.max(1, Math.round(rounds) || 1));
  const result = await openPicker(modals, { columns: [{ name: 'col-0', options: range(1, 99, String), value, label: 'Rounds' }] });
  return result ? result['col-0'] : null;
}

/** Minutes and seconds, each 00 to 59 ("mm:ss"); resolves with the chosen length, or null. */
export async function pickMinutesSeconds(modals: ModalController, length: { minutes: number; seconds: number }): Promise<{ minutes: number; seconds: number } | null> {
  const result = await openPicker(modals, {
    columns: [
      { name: 'minutes', options: range(0, 59, twoDigits), value: length.minutes, label: 'Minutes' },
      { name: 'seconds', options: range(0, 59, twoDigits), value: length.seconds, label: 'Seconds' },
    ],
    separator: ':',
    separatorLabel: 'mm:ss',
  });
  return result ? { minutes: result['minutes'], seconds: result['seconds'] } : null;
}
