/*
 * Runs the calendar event service against in-memory storage and a clock that moves only when a
 * test advances it, so ids and stored text are predictable. Each test gets its own service from
 * `setup`, acts through the service's methods, then mostly checks the JSON left under the storage
 * key, not just the list in memory. Storage filled before `setup` stands for events from an
 * earlier run, and a write from another tab stands for a change the service has not read.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../../testing/fake-clock';
import { MemoryStorage } from '../../../testing/memory-storage';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Clock } from '../../shell/environment/clock';
import { CalendarEventFields } from './calendar-event';
import { CALENDAR_EVENTS_KEY, CalendarEventService } from './calendar-event-service';

/**
 * Months count from zero, so 3 is April: 10:00 UTC on 10 April 2025. An event added before the
 * clock advances gets exactly this number as its id.
 */
const T0 = Date.UTC(2025, 3, 10, 10, 0);

/**
 * `extra` is spread last, so it can replace a default or carry keys outside the type; the cast
 * lets those through.
 */
function fields(title: string, extra: Record<string, unknown> = {}): CalendarEventFields {
  return {
    title,
    notes: '',
    day: '2025-04-10T10:00:00',
    startTime: '2025-04-10T10:00:00',
    endTime: '2025-04-10T10:30:00',
    duration: '2000-01-01T00:30:00',
    color: '#e45a33',
    ...extra,
  } as CalendarEventFields;
}

/**
 * Resetting the test module drops the previous root service, so no in-memory list leaks from one
 * test to the next.
 */
function setup(storage = new MemoryStorage()) {
  const clock = new FakeClock(T0);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useValue: storage },
      { provide: Clock, useValue: clock },
    ],
  });
  const service = TestBed.inject(CalendarEventService);
  // Parses the storage again on each call, so call it after the write under test; an absent key
  // gives undefined instead of a parse error.
  const stored = () => storage.peek(CALENDAR_EVENTS_KEY) === undefined ? undefined : JSON.parse(storage.peek(CALENDAR_EVENTS_KEY) as string);
  return { service, storage, clock, stored };
}

describe('CalendarEventService', () => {
  it('keeps the events another tab saved after this one read the list', async () => {
    const { service, storage, clock, stored } = setup();
    await service.initList();
    await service.addEvent(fields('here'));
    // The added event copies the first one under id 5. The service's own list was read before this
    // write and does not hold it.
    storage.writeFromOtherTab(CALENDAR_EVENTS_KEY, JSON.stringify([...stored(), { ...stored()[0], id: 5, title: 'there' }]));
    // Moves the next id to T0 + 1000, while the edit below still finds the first event under T0.
    clock.advance(1000);
    await service.editEvent(T0, fields('here, changed'));
    await service.addEvent(fields('here again'));
    expect(stored().map((e: { title: string }) => e.title)).toEqual(['here, changed', 'there', 'here again']);
    // Polled, so the list in memory may catch up a little after the writes have finished.
    await vi.waitFor(() => expect(service.events).toHaveLength(3));
  });

  it('starts empty with nothing stored', async () => {
    const { service } = setup();
    expect(await service.initList()).toEqual([]);
  });

  it('appends an event with the time of the call as its id, only the seven fields in order, and isAllDay false', async () => {
    const { service, clock, stored } = setup();
    await service.addEvent(fields('first'));
    clock.advance(5);
    await service.addEvent(fields('second', { id: 1, isAllDay: true, extra: 'form value' }));
    expect(stored().map((e: { title: string }) => e.title)).toEqual(['first', 'second']);
    // Key order counts here: `Object.keys` follows insertion order, which comparing whole objects
    // would ignore. The form's `extra` key must be gone.
    expect(Object.keys(stored()[1])).toEqual(['id', 'title', 'notes', 'day', 'startTime', 'endTime', 'duration', 'color', 'isAllDay']);
    expect(stored()[1]).toMatchObject({ id: T0 + 5, isAllDay: false });
    expect(stored()[0].id).toBe(T0);
  });

  it('edits an event in its place, keeping its id and isAllDay; an unknown id writes nothing', async () => {
    const storage = new MemoryStorage({
      [CALENDAR_EVENTS_KEY]: JSON.stringify([
        { id: 1, ...fields('a'), isAllDay: true },
        { id: 2, ...fields('b'), isAllDay: false },
      ]),
    });
    const { service, stored } = setup(storage);
    await service.initList();
    await service.editEvent(1, fields('a, changed'));
    expect(stored().map((e: { id: number; title: string; isAllDay: boolean }) => [e.id, e.title, e.isAllDay])).toEqual([
      [1, 'a, changed', true],
      [2, 'b', false],
    ]);
    // Snapshot and spy come after the successful edit, so only the calls below can trip them.
    const before = storage.data.get(CALENDAR_EVENTS_KEY);
    const set = vi.spyOn(storage, 'set');
    await service.editEvent(3, fields('nobody'));
    // The route names the event by text; only the number is the event's id.
    await service.editEvent('2' as unknown as number, fields('text id'));
    await service.removeEvent(3);
    expect(set).not.toHaveBeenCalled();
    expect(storage.data.get(CALENDAR_EVENTS_KEY)).toBe(before);
    expect(service.findIndexEventById(2)).toBe(1);
  });

  it('keeps the stored events when an event is added before the list was read', async () => {
    const storage = new MemoryStorage({ [CALENDAR_EVENTS_KEY]: JSON.stringify([{ id: 1, ...fields('stored'), isAllDay: false }]) });
    const { service, stored } = setup(storage);
    // No `initList` first: the update itself has to read the stored event before appending.
    await service.addEvent(fields('new'));
    expect(stored().map((e: { title: string }) => e.title)).toEqual(['stored', 'new']);
  });

  it('removes the first event with the id', async () => {
    const { service, clock, stored } = setup();
    await service.addEvent(fields('a'));
    clock.advance(1);
    await service.addEvent(fields('b'));
    await service.removeEvent(T0);
    expect(stored().map((e: { title: string }) => e.title)).toEqual(['b']);
  });

  it('reads events stored as instants in the form of today, which the next write stores', async () => {
    const storage = new MemoryStorage({
      [CALENDAR_EVENTS_KEY]: JSON.stringify([
        {
          id: 1,
          title: 'old',
          notes: '',
          day: '2025-04-10T08:00:00.000Z',
          startTime: '2025-04-10T08:00:00.000Z',
          endTime: '2025-04-10T09:30:00.000Z',
          duration: '2025-04-10T01:30:00.000Z',
          color: '#4488ff',
          isAllDay: false,
        },
        { id: 2, title: 'unreadable start', notes: '', day: 'x', startTime: 'x', endTime: 'x', duration: '', color: '#4488ff', isAllDay: false },
      ]),
    });
    const { service, stored } = setup(storage);
    const [old, broken] = await service.initList();
    // The unit suite runs under the machine's zone; these are its local fields of the instants.
    const local = (iso: string) => {
      const d = new Date(iso);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
    };
    expect(old.startTime).toBe(local('2025-04-10T08:00:00.000Z'));
    expect(old.endTime).toBe(local('2025-04-10T09:30:00.000Z'));
    // `slice(10)` keeps the text from the "T" on. In a UTC zone the old duration gives
    // "T01:30:00", hence 2000-01-01T01:30:00.
    expect(old.duration).toBe('2000-01-01' + local('2025-04-10T01:30:00.000Z').slice(10));
    expect(broken.startTime).toBe('x');
    // Adding an unrelated event rewrites the whole list, which is what stores the converted texts.
    await service.addEvent(fields('new'));
    expect(stored().map((e: { startTime: string }) => e.startTime)).toEqual([old.startTime, 'x', '2025-04-10T10:00:00']);
  });

  it('rejects when the write fails, so the editor can keep its form', async () => {
    const storage = new MemoryStorage();
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service } = setup(storage);
    await expect(service.addEvent(fields('a'))).rejects.toThrow('disk full');
    // `console.log` is shared by the whole run, so its silencing must not outlast this test.
    vi.restoreAllMocks();
  });
});
