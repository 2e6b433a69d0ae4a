/*
 * Runs the timers service against an in-memory store and checks what ends up stored. The tests
 * cover the first load, index forms, unreadable entries, the selection as timers come and go, and
 * a second tab writing the same key. Each test gets its own service and storage from setup, loads
 * through initList or ready, and then makes its changes. Results are read from the service's
 * getters, from the stored value parsed afresh, or from the log of writes, which shows whether an
 * operation stored anything.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { MemoryStorage } from '../../../testing/memory-storage';
import { Timer, builtInTimers, timeValue } from './timer';
import { TIMERS_KEY, TimersData, TimersService } from './timers-service';

const t = (minutes: number, seconds: number) => timeValue({ minutes, seconds });

/**
 * Passes storedTimer's checks as it stands, so it survives a load. Tests spread over it to break
 * one field, and tell such timers apart by name alone.
 */
function userTimer(name: string): Timer {
  return { name, rounds: 3, prepareTime: t(0, 10), periods: [{ workTime: t(0, 40), breakTime: t(0, 20) }], disableDelete: false };
}

describe('TimersService', () => {
  // The storage is filled and its set wrapped before the service is created, so the first read
  // finds the seed and the first write is counted.
  function setup(stored?: unknown) {
    const storage = new MemoryStorage();
    // Stored as the app stores it: JSON text.
    if (stored !== undefined) storage.data.set(TIMERS_KEY, JSON.stringify(JSON.stringify(stored)));
    // Seeds go straight into storage.data and bypass set, so they are not counted here.
    const writes: unknown[] = [];
    // Bound before the replacement below; a wrapper that looked up storage.set when called would
    // call itself without end.
    const set = storage.set.bind(storage);
    storage.set = async (key, value) => {
      // What reaches set is JSON text of the record, one layer deep, so one parse gives the
      // record. The raw data map holds that text encoded once more, which is why seeds are
      // stringified twice.
      writes.push(JSON.parse(value as string));
      return set(key, value);
    };
    // The service is a root singleton. Without the reset, its list, current timer and load promise
    // would carry over from the test before.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
    // A function, so each call parses what is stored at that moment. The absent key is handled
    // first because JSON.parse would throw on undefined.
    const stored_ = () => storage.peek(TIMERS_KEY) === undefined ? undefined : (JSON.parse(storage.peek(TIMERS_KEY) as string) as TimersData);
    return { service: TestBed.inject(TimersService), storage, writes, stored: stored_ };
  }

  // readTimersData logs every entry it leaves out, which the malformed-data tests cause on
  // purpose.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('stores the four built-in timers with TABATA selected at the first initList', async () => {
    const { service, writes, stored } = setup();
    await service.initList();
    // The single write comes from updateCurrentTimer, which initList calls last.
    expect(writes).toHaveLength(1);
    expect(stored()).toEqual({ selected: 2, list: builtInTimers() });
    expect(service.getCurrentTimer()?.name).toBe('TABATA');
    // The comparison with builtInTimers() would still pass if the text form changed, since both
    // sides come from the same code. These literals pin the form itself.
    expect(stored()!.list[2].periods[0]).toEqual({ workTime: '2000-01-01T00:00:20', breakTime: '2000-01-01T00:00:10' });
  });

  // indexNumber turns "3" into 3 for the bounds check and the lookup, but save receives the index
  // as it was given, so the text survives.
  it('selects CUSTOM from a stored "3" and keeps the text form', async () => {
    const { service, stored } = setup({ selected: '3', list: builtInTimers() });
    await service.initList();
    expect(service.getCurrentTimer()?.name).toBe('CUSTOM');
    expect(stored()!.selected).toBe('3');
  });

  it('writes nothing for an index past the end of the list', async () => {
    const { service, writes } = setup();
    await service.initList();
    // Four timers make 0 to 3 valid, so 4 is the first index past the end. Each call returns
    // before save, and the count stays at initList's one write.
    await service.updateCurrentTimer(4);
    await service.updateCurrentTimer('9');
    await service.editTimer(7, userTimer('x'));
    await service.deleteTimer(4);
    expect(writes).toHaveLength(1);
    expect(service.getCurrentTimer()?.name).toBe('TABATA');
  });

  it('reads the stored timers before the first change, so five stored timers survive', async () => {
    const five = [...builtInTimers(), userTimer('Mine')];
    const { service, stored } = setup({ selected: 4, list: five });
    // The list opened straight from its address, before the timer page ever ran.
    await service.ready();
    expect(service.getTimers().map((x) => x.name)).toEqual(['EMOM', 'AMRAP', 'TABATA', 'CUSTOM', 'Mine']);
    await service.addTimer(userTimer('Sixth'));
    expect(stored()!.list.map((x) => x.name)).toEqual(['EMOM', 'AMRAP', 'TABATA', 'CUSTOM', 'Mine', 'Sixth']);
    expect(stored()!.selected).toBe(4);
  });

  it('appends a new timer as deletable and keeps an edited built-in undeletable', async () => {
    const { service, stored } = setup();
    await service.initList();
    // addTimer sets the flag to false whatever it is passed, while editTimer copies it from its
    // argument. The edit below therefore spreads the stored record to keep true.
    await service.addTimer({ ...userTimer('New'), disableDelete: true });
    await service.editTimer(2, { ...service.getTimers()[2], rounds: 5 });
    expect(stored()!.list[4]).toMatchObject({ name: 'New', disableDelete: false });
    expect(stored()!.list[2]).toMatchObject({ name: 'TABATA', rounds: 5, disableDelete: true });
    expect(stored()!.selected).toBe(2);
  });

  it('deleting the selected timer selects and makes current the first one', async () => {
    const { service, stored } = setup({ selected: '4', list: [...builtInTimers(), userTimer('Mine')] });
    await service.initList();
    expect(service.getCurrentTimer()?.name).toBe('Mine');
    // The text "4" equals the selection as a number, so the first timer takes over and the number
    // 0 is stored, not text.
    await service.deleteTimer('4');
    expect(stored()!.selected).toBe(0);
    expect(stored()!.list).toHaveLength(4);
    expect(service.getCurrentTimer()?.name).toBe('EMOM');
  });

  it('keeps the selection on its timer when one before it goes', async () => {
    const { service, stored } = setup({ selected: 5, list: [...builtInTimers(), userTimer('A'), userTimer('B')] });
    await service.initList();
    // B is selected at 5 and A goes from 4. As 5 is greater than 4, the selection drops to 4,
    // where B now sits.
    await service.deleteTimer(4);
    expect(stored()!.selected).toBe(4);
    expect(stored()!.list[4].name).toBe('B');
  });

  // The first case fails at parsing, the second has no array under list, and in the third a blank
  // name and a bare number leave no timer at all. Each ends in the initial data.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"selected": 2, "list": ['],
    ['a record without a list', { selected: 1 }],
    ['a list with no readable timer', { selected: 0, list: [{ name: '' }, 7] }],
  ])('counts %s as nothing stored', async (_label, value) => {
    const { service, storage, stored } = setup();
    // Seeded here rather than through setup, which would stringify the broken text into valid
    // JSON. Only the inner layer is broken.
    storage.data.set(TIMERS_KEY, JSON.stringify(typeof value === 'string' ? value : JSON.stringify(value)));
    await service.initList();
    expect(stored()).toEqual({ selected: 2, list: builtInTimers() });
  });

  it('leaves out a malformed timer and keeps the rest, with a selection that names a timer', async () => {
    const list = [userTimer('A'), { ...userTimer('No periods'), periods: [] }, { ...userTimer('Bad time'), prepareTime: 'soon' }, userTimer('B')];
    const { service, stored } = setup({ selected: 3, list });
    await service.initList();
    expect(service.getTimers().map((x) => x.name)).toEqual(['A', 'B']);
    // Two of four timers remain, so the stored 3 names none. The default 2 needs at least three
    // timers, which leaves 0.
    expect(stored()!.selected).toBe(0);
  });

  it('rewrites lengths stored as instants in the offset-free form, read in the current zone', async () => {
    // Built from local date parts, so the UTC text reads back as 20 seconds past the local hour in
    // whatever zone the test runs.
    const instant = new Date(2000, 0, 1, 0, 0, 20).toISOString();
    const list = [{ ...userTimer('Old'), prepareTime: instant, periods: [{ workTime: instant, breakTime: '2000-01-01T00:01:05' }] }];
    const { service, stored } = setup({ selected: 0, list });
    await service.initList();
    expect(stored()!.list[0].prepareTime).toBe('2000-01-01T00:00:20');
    expect(stored()!.list[0].periods[0]).toEqual({ workTime: '2000-01-01T00:00:20', breakTime: '2000-01-01T00:01:05' });
  });

  describe('with another tab writing the same store', () => {
    // Takes one layer of JSON, unlike the direct writes to storage.data, which encode twice.
    const other = (storage: MemoryStorage, data: TimersData) => storage.writeFromOtherTab(TIMERS_KEY, JSON.stringify(data));

    it('keeps a timer another tab added when this tab adds, edits or selects', async () => {
      const { service, storage, stored } = setup();
      await service.initList();
      // This tab still shows the four built-ins when the other one adds its timer.
      storage.data.set(TIMERS_KEY, JSON.stringify(JSON.stringify({ selected: 2, list: [...builtInTimers(), userTimer('There')] })));
      await service.addTimer(userTimer('Here'));
      await service.editTimer(0, { ...builtInTimers()[0], rounds: 12 });
      expect(stored()!.list.map((x) => x.name)).toEqual(['EMOM', 'AMRAP', 'TABATA', 'CUSTOM', 'There', 'Here']);
      expect(stored()!.list[0].rounds).toBe(12);
      await service.updateCurrentTimer(3);
      expect(stored()!.list).toHaveLength(6);
      expect(service.getTimers()).toHaveLength(6);
    });

    it('changes the timer the editor was opened on after another tab removed one before it', async () => {
      const { service, storage, stored } = setup({ selected: 2, list: [...builtInTimers(), userTimer('A'), userTimer('B')] });
      await service.initList();
      const b = service.getTimers()[5];
      other(storage, { selected: 2, list: [...builtInTimers(), userTimer('B')] });
      // The other tab's change arrives asynchronously. Waiting for six timers to become five makes
      // sure the edit starts from the shorter list, where B has moved from 5 to 4.
      await vi.waitFor(() => expect(service.getTimers()).toHaveLength(5));
      await service.editTimer(5, { ...b, rounds: 9 }, b);
      expect(stored()!.list.map((x) => [x.name, x.rounds])).toEqual([...builtInTimers().map((x) => [x.name, x.rounds]), ['B', 9]]);
      await service.deleteTimer(5, { ...b, rounds: 9 });
      expect(stored()!.list).toHaveLength(4);
    });

    it('changes nothing for a timer another tab already deleted', async () => {
      const { service, storage, writes } = setup({ selected: 2, list: [...builtInTimers(), userTimer('A')] });
      await service.initList();
      const a = service.getTimers()[4];
      storage.data.set(TIMERS_KEY, JSON.stringify(JSON.stringify({ selected: 2, list: builtInTimers() })));
      // Loading has already written once, so the count is taken here and compared afterwards.
      const before = writes.length;
      await service.deleteTimer(4, a);
      await service.editTimer(4, { ...a, name: 'Renamed' }, a);
      expect(writes).toHaveLength(before);
    });

    it('follows the selection along when another tab removed a timer before it', async () => {
      const { service, storage, stored } = setup({ selected: 2, list: [...builtInTimers(), userTimer('A'), userTimer('B')] });
      await service.initList();
      // The list page of this tab still shows B at 5 when it is picked.
      storage.data.set(TIMERS_KEY, JSON.stringify(JSON.stringify({ selected: 2, list: [...builtInTimers(), userTimer('B')] })));
      await service.updateCurrentTimer('5');
      expect(stored()!.selected).toBe(4);
      expect(service.getCurrentTimer()?.name).toBe('B');
    });
  });
});
