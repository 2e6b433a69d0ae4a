import { Signal, computed, inject, signal } from '@angular/core';
import { FormArray, FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describeError } from '../../core/describe-error';
import { UtilsService } from '../utils/utils-service';
import { FormService } from './form-service';

export interface EditorOptions {
  /** Console prefix of the page, such as "[EditEventPage]". */
  tag: string;
  /** Where save, delete and a record that is not there lead: the page's list. */
  listUrl: string;
}

/**
 * What every editor page shares: the record named by its address, the refusal of an invalid
 * form, one save at a time, and going back to the list only once the write has landed.
 */
export interface Editor {
  /** The address's `:id` segment; null on a creation address. */
  readonly id: string | null;
  /** True from a save or delete until its write has finished. */
  readonly saving: Signal<boolean>;
  /** False while the record named by the address is being read. */
  readonly loaded: Signal<boolean>;
  /** The save and delete buttons wait for the record and for a write in progress. */
  readonly busy: Signal<boolean>;
  /**
   * Reads the record the address names through `find`; with none there, goes back to the list
   * and resolves with undefined. On a creation address resolves with undefined at once.
   */
  open<T>(find: (id: string) => Promise<T | undefined>): Promise<T | undefined>;
  /**
   * Marks every field touched, refuses an invalid form with the "form_error" toast, else stores
   * through `write` (see `store`). `valid` adds what the form's own rules cannot say.
   */
  save(form: FormGroup | FormArray, write: () => Promise<unknown>, valid?: () => boolean): Promise<void>;
  /** Asks first; on "OK" stores through `write` (see `store`). A cancel leaves the editor as it is. */
  confirmAndStore(write: () => Promise<unknown>): Promise<void>;
  /** Waits for the write, then goes back; a failed write keeps the form as typed, with "save_error". */
  store(write: () => Promise<unknown>): Promise<void>;
  /** A toast of the message: 3000 ms, colour "danger", at the top. */
  presentToast(message: string): Promise<void>;
  /** The current translation of a key. */
  text(key: string): Promise<string>;
  /** Back to the list. */
  back(): void;
}

/** The shared part of an editor page; call it where `inject` works (a field initializer). */
export function injectEditor(options: EditorOptions): Editor {
  const formService = inject(FormService);
  const utils = inject(UtilsService);
  const toasts = inject(ToastController);
  const translate = inject(TranslateService);
  const nav = inject(NavController);
  const id = inject(ActivatedRoute).snapshot.paramMap.get('id');

  const saving = signal(false);
  const loaded = signal(id === null);
  const text = (key: string) => firstValueFrom(translate.get(key)) as Promise<string>;
  const back = () => void nav.navigateBack(options.listUrl);

  const presentToast = async (message: string) => {
    try {
      const toast = await toasts.create({ message, duration: 3000, color: 'danger', position: 'top' });
      await toast.present();
    } catch (err) {
      console.log(options.tag, 'Could not show the toast:', describeError(err));
    }
  };

  const store = async (write: () => Promise<unknown>) => {
    saving.set(true);
    try {
      await write();
    } catch (err) {
      console.log(options.tag, 'The change could not be stored:', describeError(err));
      await presentToast(await text('save_error'));
      return;
    } finally {
      saving.set(false);
    }
    back();
  };

  const busy = computed(() => saving() || !loaded());

  return {
    id,
    saving: saving.asReadonly(),
    loaded: loaded.asReadonly(),
    busy,
    async open<T>(find: (id: string) => Promise<T | undefined>): Promise<T | undefined> {
      if (id === null) return undefined;
      let record: T | undefined;
      try {
        record = await find(id);
      } catch (err) {
        console.log(options.tag, `Could not read record '${id}':`, describeError(err));
      }
      if (record === undefined) {
        console.log(options.tag, `No record '${id}', back to the list`);
        back();
        return undefined;
      }
      loaded.set(true);
      return record;
    },
    async save(form, write, valid = () => true) {
      if (busy()) return;
      formService.markFormGroupTouched(form);
      if (form.invalid || !valid()) {
        await presentToast(await text('form_error'));
        return;
      }
      await store(write);
    },
    async confirmAndStore(write) {
      if (busy()) return;
      // Resolves on "OK" only: a cancel never gets past this line.
      await utils.showConfirmAlert();
      await store(write);
    },
    store,
    presentToast,
    text,
    back,
  };
}
