/*
 * Checks when the open-hand loop starts, restarts, completes and ends its hold, using scripted
 * detection results on fake timers. Each test scripts what the passes return, starts a watch,
 * moves the clock and then reads the two arrays that collect the success and failure callbacks.
 * Time moves only through `wait`, so the 500 ms limit can be tested on either side.
 */
import { ScriptedHandDetector } from '../../../testing/scripted-hand-detector';
import { HandDetection, HandModel } from '../../platform/hand-detector/hand-detector';
import { OpenHandWatch } from './open-hand-watch';

/** A watch over the scripted detector; one pass runs per display frame (16 ms on the fake clock). */
async function setup() {
  const detector = new ScriptedHandDetector();
  const model = await detector.load({ maxNumBoxes: 1 });
  const video = document.createElement('video');
  video.width = 640;
  video.height = 480;
  const held: HandDetection[][] = [];
  const failed: unknown[] = [];
  const watch = new OpenHandWatch(model, video, { held: (d) => held.push(d), failed: (e) => failed.push(e) });
  return { detector, model, watch, held, failed };
}

/**
 * The async variant lets pending promises settle between timers. A pass awaits its detection
 * before asking for the next frame, so a synchronous advance would not carry the loop forward.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('OpenHandWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('succeeds once an open hand has been the best detection for 500 ms, with the first frame of the hold', async () => {
    const { detector, watch, held } = await setup();
    // The first pass takes this queued result and later passes get the standing one at 0.95, so a
    // reported score of '0.80' proves that the first frame was kept.
    detector.queue.push([{ label: 'open', score: 0.8 }]);
    detector.see({ label: 'open', score: 0.95 });
    watch.start();
    await wait(499);
    expect(held).toEqual([]);
    await wait(120);
    expect(held.length).toBe(1);
    expect(held[0][0]).toMatchObject({ label: 'open', score: '0.80' });
    // The loop has ended: no pass runs any more.
    const passes = detector.passes;
    await wait(200);
    expect(detector.passes).toBe(passes);
    expect(watch.isRunning).toBe(false);
  });

  it('starts the hold over after a single pass without the open hand', async () => {
    const { detector, watch, held } = await setup();
    detector.see('open');
    watch.start();
    await wait(300);
    // One empty pass just after 300 ms clears the timer. An unbroken hold would have ended near
    // 500 ms, but at 600 ms nothing is reported; the new hold ends shortly after 800 ms, within
    // the 850 ms waited in total.
    detector.queue.push([]);
    await wait(300);
    expect(held).toEqual([]);
    await wait(250);
    expect(held.length).toBe(1);
  });

  it('never starts the hold while a face outscores the open hand', async () => {
    const { detector, watch, held } = await setup();
    detector.see({ label: 'open', score: 0.7 }, { label: 'face', score: 0.9 });
    watch.start();
    await wait(2000);
    expect(held).toEqual([]);
    // Shows that the loop kept running, so the empty result is not due to a stalled watch.
    expect(detector.passes).toBeGreaterThan(10);
  });

  it('ignores a result that comes back after the hold succeeded', async () => {
    const { model, watch, held } = await setup();
    let release!: (d: HandDetection[]) => void;
    let calls = 0;
    const slow: HandModel = {
      ...model,
      // The first pass answers at once with an open hand; the second hangs until released.
      detect: (video) => (++calls === 1 ? model.detect(video).then(() => [open()]) : new Promise((r) => (release = r))),
    };
    const late = new OpenHandWatch(slow, document.createElement('video'), { held: (d) => held.push(d), failed: () => {} });
    watch.stop();
    late.start();
    await wait(600);
    expect(held.length).toBe(1);
    release([open()]);
    // Were the late result not dropped, it would request another frame and `calls` would reach 3.
    await wait(1000);
    expect(held.length).toBe(1);
    expect(calls).toBe(2);
  });

  it('stops and reports a pass that throws', async () => {
    const { detector, watch, failed, held } = await setup();
    detector.failDetect = 'backend lost';
    watch.start();
    // Several frames long, so a loop that carried on after the error would report it more than
    // once.
    await wait(100);
    expect(failed.length).toBe(1);
    expect(held).toEqual([]);
    expect(watch.isRunning).toBe(false);
  });
});

function open(): HandDetection {
  return { bbox: [0, 0, 10, 10], class: 1, label: 'open', score: '0.90' };
}
