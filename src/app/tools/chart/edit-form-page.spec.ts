import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakeClock } from '../../../testing/fake-clock';
import { MemoryStorage } from '../../../testing/memory-storage';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Clock } from '../../shell/environment/clock';
import { TabsService } from '../../shell/tabs/tabs-service';
import { UtilsService } from '../../shell/utils/utils-service';
import { CHART_DATA_KEY } from './chart-data-service';
import { ChartEntry } from './chart-entry';
import { EditFormPage } from './edit-form-page';

/**
 * A mid-afternoon time, so a new value's day shows whether the time was set back to midnight.
 */
const NOW = new Date(2025, 3, 10, 15, 42).getTime();
const LIST: ChartEntry[] = [
  { value: 72, day: '2025-03-05T00:00:00' },
  { value: 70, day: '2025-03-03T00:00:00' },
];

/**
 * The state is what the navigation hands to the form: empty for a new value, an index with an item
 * for an existing one. The params are the tab's settings.
 */
function setup(state: Record<string, unknown> = {}, params: Record<string, unknown> = {}) {
  const storage = new MemoryStorage({ [CHART_DATA_KEY]: JSON.stringify(LIST) });
  const toasts: string[] = [];
  const navigated: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeyValueStorage, useValue: storage },
      { provide: Clock, useValue: new FakeClock(NOW) },
      { provide: TabsService, useValue: { getTabParams: () => params } },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      { provide: NavController, useValue: { navigateBack: async (url: string) => void navigated.push(url) } },
      { provide: UtilsService, useValue: { showConfirmAlert: () => Promise.resolve(true) } },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
    ],
  });
  // The translations must be set before a test saves, because the page looks up its messages at
  // the moment it shows them.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { form_error: 'Please check the form values', save_error: 'Could not save' });
  translate.use('en');
  // The constructor already reads the navigation state, the tab params and the clock, so the
  // providers have to be configured first. The injection context is what lets inject work in a
  // class built with new.
  const page = TestBed.runInInjectionContext(() => new EditFormPage());
  // Reads the saved text, so a change held only in memory wouldn't show.
  const stored = () => JSON.parse(storage.peek(CHART_DATA_KEY) as string) as ChartEntry[];
  return { page, storage, toasts, navigated, stored };
}

describe('EditFormPage', () => {
  it('starts a new value empty on today at midnight, with the configured label or the default', () => {
    const { page } = setup({}, { label_placeholder: 'kg' });
    expect(page.isCreate()).toBe(true);
    expect(page.form.getRawValue()).toEqual({ value: '', day: '2025-04-10T00:00:00' });
    expect(page.label).toBe('chart_label_value');
    expect(page.placeholder).toBe('kg');
  });

  it('appends a new value as a number', async () => {
    const { page, stored, navigated } = setup();
    page.form.controls.value.setValue('12.5');
    await page.save();
    expect(stored().at(-1)).toEqual({ value: 12.5, day: '2025-04-10T00:00:00' });
    expect(navigated).toEqual(['/tabs/chart']);
  });

  it('changes only the entry at the handed position, and deletes it after the confirmation', async () => {
    const { page, stored } = setup({ index: 1, item: LIST[1] });
    // The stored number 70 appears as the text '70', since the value control holds text.
    expect(page.form.getRawValue()).toEqual({ value: '70', day: '2025-03-03T00:00:00' });
    page.form.controls.value.setValue('.5');
    // The time 10:20 is dropped: the day is stored at midnight.
    page.pickedDay('2025-03-04T10:20:00');
    await page.save();
    expect(stored()).toEqual([LIST[0], { value: 0.5, day: '2025-03-04T00:00:00' }]);
    // The page keeps its position 1 after the save, so the delete hits the entry just edited.
    await page.delete();
    expect(stored()).toEqual([LIST[0]]);
  });

  // Each text is stopped in save before the service is called, so neither the storage nor the
  // navigation is touched.
  it.each([[''], ['12.55'], ['-3'], ['1e3']])('refuses %j with the form message and stores nothing', async (text) => {
    const { page, stored, toasts, navigated } = setup();
    page.form.controls.value.setValue(text);
    await page.save();
    expect(toasts).toEqual(['Please check the form values']);
    expect(stored()).toEqual(LIST);
    expect(navigated).toEqual([]);
  });

  it('stays open with a message when the write fails', async () => {
    const { page, storage, toasts, navigated } = setup();
    // Only writing fails; the list can still be read, so the error comes from the write itself.
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('quota'));
    // The page logs the failure, and this keeps it out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.form.controls.value.setValue('12');
    await page.save();
    expect(toasts).toEqual(['Could not save']);
    expect(navigated).toEqual([]);
    vi.restoreAllMocks();
  });
});
