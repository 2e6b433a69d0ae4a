import { Injectable, InjectionToken, inject } from '@angular/core';
import { describeError } from '../../core/describe-error';
import { chooseKind } from '../native-platform';
import type { AudioGraph } from '../audio-input/audio-input';
import type { PitchReply, PitchStart } from './pitch-protocol';

/** A running pitch detector, fed with the blocks of one audio graph. */
export interface PitchDetector {
  /** Called with the fundamental frequency of each block in which one was found, in Hz. */
  onPitch?: (frequency: number) => void;
  /**
   * Called once a block with the spectrum's lowest `SPECTRUM_BINS` bins as the graph's analyser
   * gives them (byte magnitudes, 2048-sample analysis, smoothing 0.8, -100 to -30 dB).
   */
  onSpectrum?: (bytes: Uint8Array) => void;
  /** Stops detecting and frees the detector. */
  close(): void;
}

/** Starts the pitch detector on a graph's blocks; rejects when it cannot be loaded. */
// The detector runs in a worker of the web view, on the device as in the browser.
@Injectable({
  providedIn: 'root',
  useFactory: () => chooseKind<PitchDetectorLoader>({ device: () => new WorkerPitchDetectorLoader(), browser: () => new WorkerPitchDetectorLoader() }),
})
export abstract class PitchDetectorLoader {
  abstract load(graph: AudioGraph, bufferSize: number): Promise<PitchDetector>;
}

/** Starts the detector's worker; a token so tests can hand in their own. */
export const PITCH_WORKER = new InjectionToken<() => Worker>('PITCH_WORKER', {
  providedIn: 'root',
  // The name lets the worker be told apart in the browser's tools.
  factory: () => () => new Worker(new URL('./pitch-detector.worker', import.meta.url), { type: 'module', name: 'pitch-detector' }),
});

/** The worker and aubio are fetched and compiled in this time, or the load counts as failed. */
export const PITCH_LOAD_TIME_LIMIT = 30_000;

const TAG = '[PitchDetector]';

/**
 * aubio in a dedicated worker: the graph's audio thread posts each block straight to the worker,
 * which answers with the frequency and the bar graph's spectrum, so the page's thread only turns
 * frequencies into notes and draws.
 */
@Injectable()
export class WorkerPitchDetectorLoader extends PitchDetectorLoader {
  private readonly startWorker = inject(PITCH_WORKER);

  async load(graph: AudioGraph, bufferSize: number): Promise<PitchDetector> {
    const blocks = await graph.openBlocks();
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch (err) {
      blocks.close();
      throw err;
    }
    const detector: PitchDetector = {
      close: () => {
        worker.terminate();
        blocks.close();
      },
    };
    return new Promise<PitchDetector>((resolve, reject) => {
      let ready = false;
      const fail = (error: Error) => {
        clearTimeout(timer);
        console.log(TAG, ready ? 'The detector stopped:' : 'The detector could not start:', describeError(error));
        detector.close();
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error(`no answer from the detector in ${PITCH_LOAD_TIME_LIMIT / 1000} s`)), PITCH_LOAD_TIME_LIMIT);
      worker.onmessage = ({ data }: MessageEvent<PitchReply>) => {
        if (data.kind === 'block') {
          detector.onSpectrum?.(data.spectrum);
          if (data.frequency) detector.onPitch?.(data.frequency);
        } else if (data.kind === 'ready') {
          ready = true;
          clearTimeout(timer);
          resolve(detector);
        } else fail(new Error(data.message));
      };
      // A script that cannot be fetched or run (missing, refused by the policy) ends here.
      worker.onerror = (event) => {
        event.preventDefault();
        fail(new Error(event.message || 'the detector worker could not start'));
      };
      const start: PitchStart = { kind: 'start', sampleRate: graph.sampleRate, bufferSize, blocks };
      worker.postMessage(start, [blocks]);
    });
  }
}
