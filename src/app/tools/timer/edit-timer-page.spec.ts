/*
 * Runs the timer editor over a store of five timers, on an edit address or on the creation
 * address, and compares what the page holds with what storage holds. `setup` waits until the timer
 * has been opened; the cases then change the form or the periods, save, and read the stored data
 * again. The navigations that the test bed records show when the editor returns to the list.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { editorTestBed } from '../../../testing/editor-test-bed';
import { MemoryStorage } from '../../../testing/memory-storage';
import { settle } from '../../../testing/settle';
import { Timer, builtInTimers, timeValue } from './timer';
import { EditTimerPage } from './edit-timer-page';
import { TIMERS_KEY, TimersData } from './timers-service';

const MINE: Timer = {
  name: 'Mine',
  rounds: 2,
  prepareTime: timeValue({ minutes: 0, seconds: 5 }),
  periods: [{ workTime: timeValue({ minutes: 0, seconds: 30 }), breakTime: timeValue({ minutes: 0, seconds: 15 }) }],
  disableDelete: false,
};

/** The editor on "create", or on "edit/<id>" with `id`, over the built-in timers and one of the user's. */
async function setup(id?: string, confirm = false) {
  // The four built-in timers take the indexes 0 to 3, so `MINE` sits at index 4 and is also the
  // selected one.
  const storage = new MemoryStorage({ [TIMERS_KEY]: JSON.stringify({ selected: '4', list: [...builtInTimers(), MINE] }) });
  const record = editorTestBed({
    storage,
    id,
    confirm,
    providers: [
      { provide: ModalController, useValue: {} },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('app-edit-timer')) },
    ],
  });
  // Only the class is built, without its template, which is why the host element comes from a
  // provider.
  const page = TestBed.runInInjectionContext(() => new EditTimerPage());
  // The constructor starts the opening without waiting for it, so the timer is not filled in until
  // this has settled.
  await settle();
  // Parses storage anew on each call, so a case can compare before and after a save.
  const stored = () => JSON.parse(storage.peek(TIMERS_KEY) as string) as TimersData;
  return { ...record, page, stored };
}

describe('EditTimerPage', () => {
  it('opens on a copy of the timer at the index in its address, and stores changes only on save', async () => {
    const { page, stored, navigated } = await setup('4', true);
    expect([page.isCreate, page.current().name, page.timerForm.controls.name.value, page.disableDelete()]).toEqual([false, 'Mine', 'Mine', false]);
    page.addPeriod();
    // The added period lives in the editor's copy; the stored timer still has its single one.
    expect(stored().list[4].periods).toHaveLength(1);
    page.timerForm.controls.name.setValue(' Mine, longer ');
    await page.save();
    await settle();
    // The blanks around the name are gone, and the new period has both times at zero, stored as
    // midnight.
    expect(stored().list[4]).toMatchObject({ name: 'Mine, longer', periods: [MINE.periods[0], { workTime: '2000-01-01T00:00:00', breakTime: '2000-01-01T00:00:00' }] });
    expect(navigated).toEqual(['/tabs/timer/list']);
  });

  it('keeps a built-in timer undeletable', async () => {
    const { page } = await setup('2');
    expect([page.current().name, page.disableDelete()]).toEqual(['TABATA', true]);
  });

  // Five timers end at index 4, so '5' is the first index past the end.
  it.each([['an index past the end', '5'], ['an index that is no number', 'x']])('goes back to the list for %s', async (_case, id) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { navigated, stored } = await setup(id);
    expect(navigated).toEqual(['/tabs/timer/list']);
    expect(stored().list).toHaveLength(5);
    vi.restoreAllMocks();
  });

  it('appends a new timer on the creation address, the selection staying', async () => {
    const { page, stored } = await setup();
    expect(page.isCreate).toBe(true);
    page.timerForm.controls.name.setValue('Evening');
    await page.save();
    await settle();
    // The new timer goes to index 5, so the selected '4' still means `MINE`.
    expect(stored().selected).toBe('4');
    expect(stored().list.map((t) => t.name)).toEqual(['EMOM', 'AMRAP', 'TABATA', 'CUSTOM', 'Mine', 'Evening']);
  });
});
