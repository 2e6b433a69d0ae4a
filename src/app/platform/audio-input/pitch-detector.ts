import { Injectable } from '@angular/core';

/** Finds the fundamental frequency of one block of mono samples; 0 when it finds none. */
export interface PitchDetector {
  detect(block: Float32Array): number;
}

/** Loads the pitch detector, a WebAssembly library fetched on first use. */
@Injectable({ providedIn: 'root', useFactory: () => new AubioPitchDetectorLoader() })
export abstract class PitchDetectorLoader {
  abstract load(bufferSize: number, sampleRate: number): Promise<PitchDetector>;
}

/**
 * aubio's default method. Its hop size is the block size: the detector reads only hop-size
 * samples of each block, so a hop of 1 would see one sample and never find a pitch.
 */
@Injectable()
export class AubioPitchDetectorLoader extends PitchDetectorLoader {
  async load(bufferSize: number, sampleRate: number): Promise<PitchDetector> {
    const { default: aubio } = await import('aubiojs/build/aubio.esm.js');
    const { Pitch } = await aubio();
    const pitch = new Pitch('default', bufferSize, bufferSize, sampleRate);
    return { detect: (block) => pitch.do(block) };
  }
}
