import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStorage } from '../app/platform/key-value-storage';
import { Clock } from '../app/shell/environment/clock';
import { UtilsService } from '../app/shell/utils/utils-service';
import { FakeClock } from './fake-clock';
import { MemoryStorage } from './memory-storage';

export interface EditorTestOptions {
  storage: MemoryStorage;
  /** The address's `:id`; none for a creation address. */
  id?: string;
  /** The state of the navigation that opened the page. */
  state?: Record<string, unknown>;
  /** Whether the delete confirmation is answered "OK"; otherwise it never settles, as on "cancel". */
  confirm?: boolean;
  now?: number;
  providers?: Provider[];
}

/** What an editor page did: the toasts it showed and the addresses it went back to. */
export interface EditorRecord {
  toasts: string[];
  navigated: string[];
}

/**
 * A fresh test bed for an editor page: its address and opening state, a store, a fixed clock, and
 * recording doubles of the toasts, the confirmation and the way back, with the English messages.
 */
export function editorTestBed(options: EditorTestOptions): EditorRecord {
  const record: EditorRecord = { toasts: [], navigated: [] };
  const params = convertToParamMap(options.id === undefined ? {} : { id: options.id });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeyValueStorage, useValue: options.storage },
      { provide: Clock, useValue: new FakeClock(options.now) },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: params } } },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: options.state ?? {} } }) } },
      { provide: NavController, useValue: { navigateBack: async (url: string) => void record.navigated.push(url) } },
      {
        provide: UtilsService,
        useValue: { showConfirmAlert: () => (options.confirm ? Promise.resolve(true) : new Promise(() => undefined)) },
      },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => ({ present: async () => void record.toasts.push(o.message) }) },
      },
      ...(options.providers ?? []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { form_error: 'Please check the form values', save_error: 'Could not save' });
  translate.use('en');
  return record;
}
