/*
 * Exercises the value form as a class, without rendering its template, on top of a real data
 * service and an in-memory storage. `setup` seeds two entries, builds the page for a creation or
 * edit address and waits for its start-up work. The tests then type into the form, save or delete,
 * and compare the stored list, the messages and the addresses navigated to.
 */
import { TestBed } from '@angular/core/testing';
import { editorTestBed } from '../../../testing/editor-test-bed';
import { MemoryStorage } from '../../../testing/memory-storage';
import { settle } from '../../../testing/settle';
import { TabsService } from '../../shell/tabs/tabs-service';
import { CHART_DATA_KEY } from './chart-data-service';
import { ChartEntry } from './chart-entry';
import { EditFormPage } from './edit-form-page';

/**
 * Built from local fields (month 3 is April), so "today" is 10 April 2025 in every zone. The
 * afternoon time shows that the form cuts the day back to midnight.
 */
const NOW = new Date(2025, 3, 10, 15, 42).getTime();
/**
 * Already latest first, so a position in the address equals the position in storage; the test of
 * the reload case stores the reverse.
 */
const LIST: ChartEntry[] = [
  { value: 72, day: '2025-03-05T00:00:00' },
  { value: 70, day: '2025-03-03T00:00:00' },
];

/** The form on the creation address, or on "edit/<id>" with `id`. */
async function setup(id?: string, params: Record<string, unknown> = {}) {
  const storage = new MemoryStorage({ [CHART_DATA_KEY]: JSON.stringify(LIST) });
  const { toasts, navigated } = editorTestBed({
    storage,
    id,
    confirm: true,
    now: NOW,
    providers: [{ provide: TabsService, useValue: { getTabParams: () => params } }],
  });
  // The page calls `inject` in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new EditFormPage());
  // The constructor starts reading the entry without waiting for it, so the form is still blank
  // until pending work has finished.
  await settle();
  const stored = () => JSON.parse(storage.peek(CHART_DATA_KEY) as string) as ChartEntry[];
  return { page, storage, toasts, navigated, stored };
}

describe('EditFormPage', () => {
  it('starts a new value empty on today at midnight, with the configured label or the default', async () => {
    const { page } = await setup(undefined, { label_placeholder: 'kg' });
    expect(page.isCreate()).toBe(true);
    expect(page.form.getRawValue()).toEqual({ value: '', day: '2025-04-10T00:00:00' });
    expect(page.label).toBe('chart_label_value');
    expect(page.placeholder).toBe('kg');
  });

  it('appends a new value as a number', async () => {
    const { page, stored, navigated } = await setup();
    page.form.controls.value.setValue('12.5');
    await page.save();
    expect(stored().at(-1)).toEqual({ value: 12.5, day: '2025-04-10T00:00:00' });
    expect(navigated).toEqual(['/tabs/chart']);
  });

  it('changes only the entry at the position in its address, and deletes it after the confirmation', async () => {
    const { page, stored } = await setup('1');
    expect(page.form.getRawValue()).toEqual({ value: '70', day: '2025-03-03T00:00:00' });
    // ".5" has no leading digit yet is accepted, and is stored as 0.5.
    page.form.controls.value.setValue('.5');
    // The time 10:20 must vanish: the stored day is expected at midnight.
    page.pickedDay('2025-03-04T10:20:00');
    await page.save();
    expect(stored()).toEqual([LIST[0], { value: 0.5, day: '2025-03-04T00:00:00' }]);
    // Saving does not alter the page's position, so the delete addresses the entry at 1 that was
    // just changed.
    await page.delete();
    expect(stored()).toEqual([LIST[0]]);
  });

  // One input for each rule: a value is required, takes one decimal digit at most and has no sign.
  // "1e3" is refused although `Number` would read it as 1000.
  it.each([[''], ['12.55'], ['-3'], ['1e3']])('refuses %j with the form message and stores nothing', async (text) => {
    const { page, stored, toasts, navigated } = await setup();
    page.form.controls.value.setValue(text);
    await page.save();
    expect(toasts).toEqual(['Please check the form values']);
    expect(stored()).toEqual(LIST);
    expect(navigated).toEqual([]);
  });

  it('stays open with a message when the write fails', async () => {
    const { page, storage, toasts, navigated } = await setup();
    // The spy is set after `setup`, so seeding and start-up are unaffected and just the save meets
    // the rejected write.
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('quota'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.form.controls.value.setValue('12');
    await page.save();
    expect(toasts).toEqual(['Could not save']);
    expect(navigated).toEqual([]);
    vi.restoreAllMocks();
  });

  it('reads the position in the list as the chart lists it, latest day first, when opened straight from its address', async () => {
    // Stored oldest first, so unsorted storage would give 70 at position 0. The expected 72 proves
    // that the list is sorted before the position is used.
    const storage = new MemoryStorage({ [CHART_DATA_KEY]: JSON.stringify([LIST[1], LIST[0]]) });
    editorTestBed({ storage, id: '0', now: NOW, providers: [{ provide: TabsService, useValue: { getTabParams: () => ({}) } }] });
    const page = TestBed.runInInjectionContext(() => new EditFormPage());
    await settle();
    expect(page.form.getRawValue()).toEqual({ value: '72', day: '2025-03-05T00:00:00' });
  });

  // The two cases stop at different points: "2" is a valid number but finds no entry in a list of
  // two, while "-1" fails the digits check before the service is asked.
  it.each([['a position past the end', '2'], ['a position that is no number', '-1']])('goes back to the chart for %s', async (_case, id) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { navigated } = await setup(id);
    expect(navigated).toEqual(['/tabs/chart']);
    vi.restoreAllMocks();
  });
});
