/*
 * Drives the pitch detector's loader with a scripted worker and a fake audio graph, so no real
 * thread or sound is involved. The loader's promise settles on the worker's answer, on an
 * exception while starting it, or on the time limit, and each outcome has a test. A reply counts
 * only after the loader has set its handlers, which it does once the graph's port is open, so
 * tests wait for `started()` before answering.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAudioGraph } from '../../../testing/fake-audio-input';
import { PITCH_LOAD_TIME_LIMIT, PITCH_WORKER, PitchDetectorLoader, WorkerPitchDetectorLoader } from './pitch-detector';
import { PitchReply, PitchStart } from './pitch-protocol';

/** A worker that records what it was sent and lets the test answer for it. */
class FakeWorker {
  onmessage?: (event: MessageEvent<PitchReply>) => void;
  onerror?: (event: Partial<ErrorEvent>) => void;
  /**
   * The transfer list is kept beside the message, because a port named in the message must also be
   * in that list to reach a real worker.
   */
  readonly sent: { message: PitchStart; transfer: Transferable[] }[] = [];
  terminated = false;
  postMessage(message: PitchStart, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: PitchReply): void {
    // A reply sent before the loader has set `onmessage` is dropped silently, and `loading` would
    // then stay pending.
    this.onmessage?.({ data } as MessageEvent<PitchReply>);
  }
}

describe('WorkerPitchDetectorLoader', () => {
  function setup(startWorker?: () => Worker) {
    let worker!: FakeWorker;
    TestBed.configureTestingModule({
      providers: [
        { provide: PitchDetectorLoader, useClass: WorkerPitchDetectorLoader },
        { provide: PITCH_WORKER, useValue: startWorker ?? (() => (worker = new FakeWorker()) as unknown as Worker) },
      ],
    });
    const graph = new FakeAudioGraph();
    const loading = TestBed.inject(PitchDetectorLoader).load(graph, 4096);
    // The worker starts once the graph has handed out its block port.
    const started = () => new Promise<FakeWorker>((resolve) => setTimeout(() => resolve(worker)));
    return { graph, loading, started };
  }

  it('hands the worker the graph block port and rate, then passes each block on', async () => {
    const { graph, loading, started } = setup();
    const worker = await started();
    const [{ message, transfer }] = worker.sent;
    expect(message).toEqual({ kind: 'start', sampleRate: 44100, bufferSize: 4096, blocks: graph.blockPorts[0] });
    expect(transfer).toEqual([graph.blockPorts[0]]);
    worker.reply({ kind: 'ready' });
    // `load` resolves only on 'ready'. The callbacks can be set afterwards because the loader
    // looks them up anew for each block.
    const detector = await loading;
    const heard: number[] = [];
    const spectra: number[][] = [];
    detector.onPitch = (f) => heard.push(f);
    // Spreading gives plain arrays, which `toEqual` can match against the literals below; a
    // Uint8Array would not equal them.
    detector.onSpectrum = (bytes) => spectra.push([...bytes]);
    worker.reply({ kind: 'block', frequency: 445.2, spectrum: Uint8Array.of(1, 2), endFrame: 8192 });
    // A block without a pitch still moves the bars.
    worker.reply({ kind: 'block', frequency: 0, spectrum: Uint8Array.of(3, 4), endFrame: 12288 });
    // Zero is falsy, so the loader skips `onPitch` for the second block after passing on its
    // spectrum.
    expect(heard).toEqual([445.2]);
    expect(spectra).toEqual([
      [1, 2],
      [3, 4],
    ]);
    detector.close();
    expect(worker.terminated).toBe(true);
  });

  // The empty message in the second row makes the loader fall back to its own text, and
  // `preventDefault` is there because the loader calls it first.
  it.each([
    ['aubio fails to load', (w: FakeWorker) => w.reply({ kind: 'error', message: "EvalError: Refused to evaluate a string as JavaScript" }), /EvalError/],
    ['the script cannot run', (w: FakeWorker) => w.onerror?.({ message: '', preventDefault: () => undefined }), /could not start/],
  ])('rejects and ends the worker when %s', async (_, fail, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { loading, started } = setup();
    const worker = await started();
    fail(worker);
    await expect(loading).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it('rejects when a worker cannot be made at all', async () => {
    // The loader rethrows what the factory throws, so there is no worker to wait for or terminate
    // here.
    const { loading } = setup(() => {
      throw new ReferenceError('Worker is not defined');
    });
    await expect(loading).rejects.toThrow('Worker is not defined');
  });

  it('gives up on a worker that never answers, and ends it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fake timers go in before `setup`, since both the loader's limit and `started` call
    // `setTimeout`.
    vi.useFakeTimers();
    try {
      const { loading, started } = setup();
      // The expectation is attached before time moves, so the rejection has a handler when it
      // comes during the advance.
      const rejected = expect(loading).rejects.toThrow(/no answer/);
      const worker = started();
      // At 29,999 ms the worker must still be alive; the one further millisecond reaches the limit
      // of 30,000.
      await vi.advanceTimersByTimeAsync(PITCH_LOAD_TIME_LIMIT - 1);
      expect((await worker).terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await rejected;
      expect((await worker).terminated).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
