import { Injectable } from '@angular/core';
import { lazyKind } from '../../lazy-kind';

/**
 * Mixes a take with a base into an MP3 file. One implementation serves the device and the browser
 * (its work runs in Workers); its code comes with the first mix.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => lazyKind<AudioMixer>(() => import('./audio-mixer').then((m) => m.WorkerAudioMixer), ['combine']),
})
export abstract class AudioMixer {
  /**
   * Writes the mix of the voice file and the base file (from `baseOffset` seconds into it; none
   * gives the voice alone) to `outPath` as an MP3, as long as the voice. All three are file paths
   * of the app's directories. The file is written only once the mix is complete; a voice that
   * cannot be read or decoded rejects, and nothing is written.
   */
  abstract combine(outPath: string, voicePath: string, basePath?: string | null, baseOffset?: number, onProgress?: (fraction: number) => void): Promise<void>;
}
