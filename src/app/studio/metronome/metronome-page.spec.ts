/*
 * Drives the metronome page on simulated time and checks when it ticks, which beat it counts and
 * which sound it plays. The setup swaps in a clock, timers that can fire late, a media player and
 * ad gates, then wraps the page's tick so that each one is logged. Tests start the page, run the
 * timers forward and compare the logs.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeMedia } from '../../../testing/fake-media';
import { FakeTimers } from '../../../testing/fake-timers';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { Media } from '../../platform/media';
import { Clock } from '../../shell/environment/clock';
import { Timers } from '../../core/timers';
import { MetronomePage } from './metronome-page';

describe('MetronomePage', () => {
  function setup(lateBy = 5) {
    const clock = new FakeClock(0);
    const timers = new FakeTimers(clock, lateBy);
    const media = new FakeMedia();
    const gates = new RecordingAds();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...tabPageProviders(gates, { show_interstitial_clicks: 2 }),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: Clock, useValue: clock },
        { provide: Timers, useValue: timers },
        { provide: Media, useValue: media },
      ],
    });
    const fixture = TestBed.createComponent(MetronomePage);
    const page = fixture.componentInstance;
    const times: number[] = [];
    const beats: number[] = [];
    const sounds: string[] = [];
    // Bound before the replacement below, since a wrapper that looked up `page.tick` when called
    // would call itself forever.
    const tick = page.tick.bind(page);
    page.tick = () => {
      // The real tick runs first, so the logs hold the beat it moved on to and the sound it has
      // just played.
      tick();
      times.push(clock.now());
      beats.push(page.beatCounter());
      sounds.push(media.plays.at(-1)!.replace('play assets/audio/', ''));
    };
    return { page, clock, timers, media, gates, times, beats, sounds };
  }

  it('keeps ticks on the beat grid although every timer fires late', async () => {
    const { page, timers, times, beats, sounds } = setup(5);
    await page.start();
    timers.run(60_000);
    // At 80 bpm a beat is 60000 / 80 = 750 ms. Tick 79 comes at 59255 and tick 80 would come at
    // 60005, just past the minute.
    expect(times.length).toBe(80);
    // Each timer fires 5 ms late, but the next one is armed from the planned time: no drift.
    expect(times.every((t, k) => t === (k === 0 ? 0 : k * 750 + 5))).toBe(true);
    // The count starts at 1 and moves on before the sound, so the first tick is beat 2 and the
    // accent falls on the fourth.
    expect(beats.slice(0, 5)).toEqual([2, 3, 4, 1, 2]);
    expect(sounds.slice(0, 5)).toEqual(['beep1.wav', 'beep1.wav', 'beep1.wav', 'beep2.wav', 'beep1.wav']);
  });

  it('keeps the pending tick when the tempo changes, then follows the new tempo', async () => {
    const { page, timers, times } = setup(0);
    await page.start();
    timers.run(10);
    page.bpm.set(160);
    timers.run(2000);
    // The timer armed for 750 stays; only after that tick is the new beat of 60000 / 160 = 375 ms
    // added, giving 1125.
    expect(times.slice(0, 5)).toEqual([0, 750, 1125, 1500, 1875]);
  });

  it('wraps to the accented beat when the bar gets shorter than the count', async () => {
    const { page, timers, beats, sounds } = setup(0);
    await page.start();
    timers.run(1500);
    expect(beats).toEqual([2, 3, 4]);
    // The count stands at 4, so the next value, 5, is over 2 and wraps to 1.
    page.bpb.set(2);
    timers.run(750);
    expect([beats.at(-1), sounds.at(-1)]).toEqual([1, 'beep2.wav']);
  });

  it('starts once however often the start is tapped, and restarts at 2 after a stop', async () => {
    const { page, timers, times, gates, beats } = setup(0);
    gates.holdGates = true;
    // The first tap marks the start as pending before it waits, so the other two return without
    // asking for a gate.
    const taps = [page.start(), page.start(), page.start()];
    gates.holdGates = false;
    gates.release();
    await Promise.all(taps);
    await page.start();
    timers.run(1000);
    expect(gates.gates).toEqual([{ counterId: 'metronome_start', counterClicks: 2 }]);
    expect(page.bPlay()).toBe(true);
    expect(times).toEqual([0, 750]);
    page.stop();
    expect(timers.pending).toBe(0);
    await page.start();
    expect(beats.at(-1)).toBe(2);
  });

  it('starts anew from now after a stall longer than a beat', async () => {
    const { page, timers, times } = setup(0);
    await page.start();
    // The main thread is blocked for two seconds: the tick due at 750 runs at 2000.
    timers.clock.time = 2000;
    // At 2000 the tick is 1250 ms late, more than one beat of 750, so the plan moves to 2000 and
    // the next tick is due at 2750.
    timers.run(2000);
    // Later ticks follow from there, with no burst to catch up.
    expect(times).toEqual([0, 2000, 2750, 3500]);
  });
});
