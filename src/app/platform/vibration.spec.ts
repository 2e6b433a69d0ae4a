/*
 * Plays a pattern on the device vibration with hand-run timers and a recording haptics plugin,
 * noting each pulse as its start time and duration.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../testing/fake-clock';
import { FakeTimers } from '../../testing/fake-timers';
import { settle } from '../../testing/settle';
import { Timers } from '../core/timers';
import { DeviceVibration, HAPTICS_PLUGIN } from './vibration';

describe('DeviceVibration', () => {
  it('plays each "on" part of a pattern after the pause before it', async () => {
    const clock = new FakeClock(0);
    const timers = new FakeTimers(clock);
    const pulses: [number, number][] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        DeviceVibration,
        { provide: Timers, useValue: timers },
        { provide: HAPTICS_PLUGIN, useValue: async () => ({ vibrate: async (o: { duration: number }) => void pulses.push([clock.now(), o.duration]) }) },
      ],
    });
    // On 100, off 100, on 500: the second pulse is due at 100 + 100 = 200 ms.
    TestBed.inject(DeviceVibration).vibrate([100, 100, 500]);
    await settle();
    // One millisecond short of that, the 500 ms pulse must still be waiting.
    timers.run(199);
    await settle();
    expect(pulses).toEqual([[0, 100]]);
    timers.run(1);
    await settle();
    expect(pulses).toEqual([
      [0, 100],
      [200, 500],
    ]);
  });
});
