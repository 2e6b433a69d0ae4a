/*
 * Tests the timer run by itself, without a page. `setup` joins a run to a fake clock, fake timers
 * and a device that records what it is told, then loads one timer. Tests start the run, move time
 * on by exact milliseconds and compare state, counts, displayed time and sounds. A displayed time
 * is the one left after the current second, so a 20 s phase starts at 00:19.
 */
import { FakeClock } from '../../../testing/fake-clock';
import { FakeTimers } from '../../../testing/fake-timers';
import { Timer, builtInTimers, timeValue } from './timer';
import { RING, TimerRun, TimerRunDevice, TimerSound, TimerState } from './timer-run';

const t = (minutes: number, seconds: number) => timeValue({ minutes, seconds });

/** The files the timer page plays for each sound, so a run reads as it sounds. */
const FILES: Record<TimerSound, string> = { work: 'start-beep.mp3', break: 'finish-beep.mp3', beep: 'beep.wav', finish: 'trophie.wav' };

/**
 * Sounds and other calls are kept in separate lists, so sounds can be compared whole without the
 * notices in between.
 */
class RecordingDevice implements TimerRunDevice {
  readonly sounds: string[] = [];
  readonly log: string[] = [];
  announce(sound: TimerSound): void {
    this.sounds.push(FILES[sound]);
  }
  enable(): void {
    this.log.push('on');
  }
  disable(): void {
    this.log.push('off');
  }
  notice(text: string): void {
    this.log.push(`notice ${text}`);
  }
}

describe('TimerRun', () => {
  function setup(timer: Timer = builtInTimers()[2]) {
    const clock = new FakeClock(0);
    const timers = new FakeTimers(clock);
    const device = new RecordingDevice();
    const run = new TimerRun(clock, timers, device);
    run.i18n = { preparation: 'Prepare', working: 'Work!', break: 'Take a break' };
    run.load(timer);
    const count = (file: string) => device.sounds.filter((s) => s === file).length;
    return { run, timers, device, sounds: () => device.sounds, count };
  }

  // TABATA's 8 rounds of work and break make 16 phases, and the break after the last work is left
  // out, giving 15. EMOM's breaks have no length and do not count, so its 10 rounds give 10.
  it.each([
    ['EMOM', 0, 10],
    ['AMRAP', 1, 1],
    ['TABATA', 2, 15],
    ['CUSTOM', 3, 39],
  ])('counts the intervals of %s', (_name, index, intervals) => {
    const { run } = setup(builtInTimers()[index]);
    expect(run.intervalsLeft()).toBe(intervals);
  });

  // The length is 3 + 8 × 20 + 7 × 10 = 233 s. The beeps are 2 in the preparation and 5 in each of
  // the 15 intervals: 2 + 75 = 77.
  it('runs TABATA: 77 beeps, 8 work, 7 break and 1 finish sound in 233 s, then the trophy and full counts', () => {
    const { run, timers, count, sounds } = setup();
    run.playPause();
    expect(run.timeLeftText()).toBe('00:02');
    timers.run(3000);
    expect([run.state(), run.timeLeftText(), run.intervalsLeft(), run.roundsLeft()]).toEqual([TimerState.WORKING, '00:19', 15, 8]);
    expect(sounds()).toEqual(['beep.wav', 'beep.wav', 'start-beep.mp3']);
    timers.run(20_000);
    expect([run.state(), run.timeLeftText(), run.intervalsLeft()]).toEqual([TimerState.BREAK, '00:09', 14]);
    timers.run(10_000);
    // A round is counted off when its break ends, not when its work ends.
    expect([run.intervalsLeft(), run.roundsLeft()]).toEqual([13, 7]);
    // 33 s have passed, so 200 s remain. Stopping 1 ms short and then adding it proves that the
    // end falls exactly at 233 s.
    timers.run(199_999);
    expect(run.isFinished()).toBe(false);
    timers.run(1);
    expect([count('beep.wav'), count('start-beep.mp3'), count('finish-beep.mp3'), count('trophie.wav')]).toEqual([77, 8, 7, 1]);
    expect(sounds().at(-1)).toBe('trophie.wav');
    // The counts are full again as in an idle run; `isFinished` is what tells the two apart.
    expect([run.isFinished(), run.isStarted(), run.state(), run.intervalsLeft(), run.roundsLeft(), run.timeLeftText()]).toEqual([
      true, false, TimerState.OFF, 15, 8, '00:03',
    ]);
    expect(timers.pending).toBe(0);
  });

  it('passes EMOM\'s empty breaks without a sound', () => {
    const { run, timers, count } = setup(builtInTimers()[0]);
    run.playPause();
    // One minute after the preparation the second round is already working: the empty break took
    // no time, which is why two work sounds and no break sound are counted.
    timers.run(3000 + 60_000);
    expect([run.state(), run.intervalsLeft(), run.roundsLeft(), run.timeLeftText()]).toEqual([TimerState.WORKING, 9, 9, '00:59']);
    expect([count('start-beep.mp3'), count('finish-beep.mp3')]).toEqual([2, 0]);
  });

  it('ends a timer of all 0:00 right after its preparation, with a steady ring', () => {
    const zero: Timer = { name: 'Zero', rounds: 3, prepareTime: t(0, 2), periods: [{ workTime: t(0, 0), breakTime: t(0, 0) }], disableDelete: false };
    const { run, timers, sounds } = setup(zero);
    // Phases of no length are not counted, so three rounds of them still give 0.
    expect(run.intervalsLeft()).toBe(0);
    run.playPause();
    timers.run(2000);
    // 00:01 at once, then 00:00 with its beep, then the end.
    expect(sounds()).toEqual(['beep.wav', 'trophie.wav']);
    expect([run.isFinished(), run.timeLeftText()]).toEqual([true, '00:02']);
    // A share of a phase of length 0 would be 0 / 0, which is NaN in JavaScript and would break
    // the ring.
    expect(Number.isNaN(run.dashOffset())).toBe(false);
  });

  it('keeps the ring as it is through a phase of no length', () => {
    const noPrep: Timer = { name: 'No prep', rounds: 1, prepareTime: t(0, 0), periods: [{ workTime: t(0, 5), breakTime: t(0, 0) }], disableDelete: false };
    const { run, timers } = setup(noPrep);
    expect(run.dashOffset()).toBe(-2 * RING);
    run.playPause();
    // With no preparation, play goes straight into the 5 s of work, which shows 00:04.
    expect([run.state(), run.timeLeftText()]).toEqual([TimerState.WORKING, '00:04']);
    // With 4 of 5 seconds left, the ring stands at four fifths of its length beyond the offset of
    // one full ring.
    expect(run.dashOffset()).toBeCloseTo(-RING - (RING * 4) / 5);
    timers.run(5000);
    expect(run.isFinished()).toBe(true);
    expect(Number.isFinite(run.dashOffset())).toBe(true);
  });

  it('restarts a phase paused within its first second at its full length, with its sound again', () => {
    const { run, timers, device, count } = setup();
    run.playPause();
    // 3 s of preparation and half a second of work, so the first second of the phase is not over.
    timers.run(3500);
    run.playPause();
    expect(run.isPaused()).toBe(true);
    expect(device.log.at(-1)).toBe('off');
    timers.run(10_000);
    expect(run.timeLeftText()).toBe('00:19');
    run.playPause();
    expect([run.timeLeftText(), count('start-beep.mp3')]).toEqual(['00:19', 2]);
    expect(device.log.filter((l) => !l.startsWith('notice')).at(-1)).toBe('on');
    // Together with the next second this makes the full 20 s, so the half second before the pause
    // was not deducted.
    timers.run(19_000);
    expect(run.state()).toBe(TimerState.WORKING);
    timers.run(1000);
    expect(run.state()).toBe(TimerState.BREAK);
  });

  it('skips while paused into a running next phase', () => {
    const { run, timers, device } = setup();
    run.playPause();
    timers.run(5000);
    run.playPause();
    run.skip();
    // Skipping also ends the pause: the break starts running and the device is switched on again.
    expect([run.isPaused(), run.state(), run.timeLeftText(), run.intervalsLeft()]).toEqual([false, TimerState.BREAK, '00:09', 14]);
    expect(device.log.filter((l) => !l.startsWith('notice')).at(-1)).toBe('on');
    timers.run(1000);
    expect(run.timeLeftText()).toBe('00:08');
  });

  it('cannot skip before the start nor the last interval', () => {
    const { run, timers } = setup(builtInTimers()[1]);
    run.skip();
    expect(run.state()).toBe(TimerState.OFF);
    run.playPause();
    timers.run(6000);
    // AMRAP has a single interval, so there is nothing to skip to and the next call leaves phase
    // and time as they were.
    expect(run.intervalsLeft()).toBe(1);
    run.skip();
    expect([run.state(), run.timeLeftText()]).toEqual([TimerState.WORKING, '11:58']);
  });

  it('stops mid-run back to idle with full counts and no trophy', () => {
    const { run, timers } = setup();
    run.playPause();
    // 33 s cover the preparation and the first round, so this is 7 s into the second work phase.
    timers.run(40_000);
    run.initTimer();
    expect([run.isStarted(), run.isFinished(), run.state(), run.intervalsLeft(), run.roundsLeft(), run.timeLeftText()]).toEqual([
      false, false, TimerState.OFF, 15, 8, '00:03',
    ]);
    expect(timers.pending).toBe(0);
  });

  it('pauses a running run only', () => {
    const { run, timers } = setup();
    // `playPause` would start an idle run, while `pause` must leave it untouched.
    run.pause();
    expect(run.isPaused()).toBe(false);
    run.playPause();
    timers.run(4000);
    run.pause();
    expect([run.isPaused(), timers.pending]).toEqual([true, 0]);
  });

  it('tells the notice the phase and the time left while running', () => {
    const { run, timers, device } = setup();
    run.playPause();
    timers.run(4000);
    expect(device.log.filter((l) => l.startsWith('notice')).slice(-2)).toEqual(['notice Work! - 00:19', 'notice Work! - 00:18']);
  });
});
