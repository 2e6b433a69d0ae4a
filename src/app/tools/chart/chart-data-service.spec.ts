/*
 * Runs the chart's data service against an in-memory key-value storage and checks both the list it
 * holds and the text it leaves behind. Each test seeds the storage through `setup`, drives the
 * service by position, then reads the result back with `stored`. The expected arrays pin the order
 * of entries as well as their content, since a position is the sole handle on an entry.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/memory-storage';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { sortLatestFirst } from './chart-entry';
import { CHART_DATA_KEY, ChartDataService } from './chart-data-service';

function setup(list?: unknown[]) {
  // Without a list the storage starts without the key, and `stored` then gives undefined instead
  // of failing in `JSON.parse`.
  const storage = new MemoryStorage(list ? { [CHART_DATA_KEY]: JSON.stringify(list) } : {});
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  const stored = () => {
    const text = storage.peek(CHART_DATA_KEY);
    return text === undefined ? undefined : JSON.parse(text as string);
  };
  return { service: TestBed.inject(ChartDataService), storage, stored };
}

/**
 * Deliberately not in day order: sorting latest first turns the values 70, 71.5, 72 into 72, 70,
 * 71.5, so a test can tell the stored order from the sorted one.
 */
const MARCH = [
  { value: 70, day: '2025-03-03T00:00:00' },
  { value: 71.5, day: '2025-03-01T00:00:00' },
  { value: 72, day: '2025-03-05T00:00:00' },
];

describe('ChartDataService', () => {
  it('hands out its own list, so the page sorts the store in place and the next write keeps that order', async () => {
    const { service, stored } = setup(MARCH);
    const list = await service.getData();
    sortLatestFirst(list);
    expect(service.chartData.map((e) => e.day.slice(8, 10))).toEqual(['05', '03', '01']);
    // The stored three match the held three in another order, so the held order is written. The
    // new value goes last although its day is the latest; sorting is left to the next reader.
    await service.addItem({ value: 69, day: '2025-04-10T00:00:00' });
    expect(stored().map((e: { value: number }) => e.value)).toEqual([72, 70, 71.5, 69]);
  });

  it('edits and removes by position; a position with no entry changes and writes nothing', async () => {
    const { service, storage, stored } = setup(MARCH);
    await service.getData();
    await service.editItem(1, { value: 80, day: '2025-03-02T00:00:00', extra: true } as never);
    expect(stored()[1]).toEqual({ value: 80, day: '2025-03-02T00:00:00' });
    // The spy goes in after the successful edit, so it counts just the three refused calls: 3 is
    // past the end, -1 is negative and 1.5 is no integer.
    const set = vi.spyOn(storage, 'set');
    await service.editItem(3, { value: 1, day: '2025-03-02T00:00:00' });
    await service.removeItem(-1);
    await service.removeItem(1.5);
    expect(set).not.toHaveBeenCalled();
    await service.removeItem(0);
    expect(stored().map((e: { value: number }) => e.value)).toEqual([80, 72]);
  });

  it('keeps a value another tab saved meanwhile, and finds the entry a position named in the stored list', async () => {
    const { service, storage, stored } = setup(MARCH);
    sortLatestFirst(await service.getData());
    storage.data.set(CHART_DATA_KEY, JSON.stringify(JSON.stringify([{ value: 50, day: '2025-02-01T00:00:00' }, ...MARCH])));
    // Held position 0 is 72, but the stored list now begins with 50. The lengths differ, so the
    // stored order is used and the search finds 72 at index 3.
    await service.editItem(0, { value: 73, day: '2025-03-05T00:00:00' });
    // Position 2 is 71.5 both in the sorted list and in the one just written, so that entry goes.
    await service.removeItem(2);
    expect(stored().map((e: { value: number }) => e.value)).toEqual([50, 70, 73]);
  });

  it('reads values stored as text and days stored as instants in the form of today', async () => {
    // Local midnight turned into an instant reads back as the same local day, so the expectation
    // holds in whatever zone the test runs.
    const { service } = setup([{ value: '12.5', day: new Date(2025, 2, 3).toISOString() }]);
    expect(await service.getData()).toEqual([{ value: 12.5, day: '2025-03-03T00:00:00' }]);
  });
});
