import { Injectable, InjectionToken, inject } from '@angular/core';
import { describeError } from '../../../shell/utils/describe-error';
import { Files } from '../../files/files';
import { MIX_SAMPLE_RATE, MixReply, MixRequest } from './mix';

/** Starts the worker that mixes and encodes; a token so tests can hand in their own. */
export const MIX_WORKER = new InjectionToken<() => Worker>('MIX_WORKER', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./mix.worker', import.meta.url), { type: 'module' }),
});

/** Samples copied out of a decoded buffer per task, so a long take never holds the screen. */
const COPY_CHUNK = 1 << 19;

/** Decodes a sound file's bytes to tracks at the mix's rate; a token so tests can hand in their own. */
export const AUDIO_DECODER = new InjectionToken<(bytes: ArrayBuffer) => Promise<Float32Array[]>>('AUDIO_DECODER', {
  providedIn: 'root',
  factory: () => async (bytes: ArrayBuffer) => {
    // Decoding runs off the main thread and resamples to the context's rate.
    const buffer = await new OfflineAudioContext(1, 1, MIX_SAMPLE_RATE).decodeAudioData(bytes);
    const tracks: Float32Array[] = [];
    for (let c = 0; c < Math.min(2, buffer.numberOfChannels); c++) {
      const track = new Float32Array(buffer.length);
      for (let at = 0; at < buffer.length; at += COPY_CHUNK) {
        buffer.copyFromChannel(track.subarray(at, at + COPY_CHUNK), c, at);
        await new Promise((resolve) => setTimeout(resolve));
      }
      tracks.push(track);
    }
    return tracks;
  },
});

/** Where the encoder's WebAssembly lies among the app's assets. */
export const MP3_WASM_ASSET = 'assets/wasm/mp3.wasm';

const TAG = '[AudioMixer]';

/**
 * Mixes a take with a base into an MP3 file. The same on a device as in a browser: both have Web
 * Audio for decoding, and the encoder runs in a Worker so the screen never waits for it.
 */
@Injectable({ providedIn: 'root' })
export class AudioMixer {
  private readonly files = inject(Files);
  private readonly worker = inject(MIX_WORKER);
  private readonly decode = inject(AUDIO_DECODER);

  /**
   * Writes the mix of the voice and the base (from `baseOffset` seconds on) to `outPath`, only once
   * it is complete. A base that is missing or cannot be decoded gives the voice alone; a voice
   * that cannot be read or decoded rejects, and nothing is written.
   */
  async combine(outPath: string, voicePath: string, basePath?: string | null, baseOffset = 0, onProgress?: (fraction: number) => void): Promise<void> {
    const started = Date.now();
    const voice = await this.decode(await (await this.files.readFile(voicePath)).arrayBuffer());
    if (!voice.length || !voice[0].length) throw new Error(`${voicePath} holds no sound`);
    let base: Float32Array[] | null = null;
    if (basePath) {
      try {
        base = await this.decode(await (await this.files.readFile(basePath)).arrayBuffer());
      } catch (err) {
        console.log(TAG, `Mixing the voice alone, the base ${basePath} cannot be used:`, describeError(err));
      }
    }
    onProgress?.(0.1);
    const mp3 = await this.encode(
      { wasmUrl: new URL(MP3_WASM_ASSET, document.baseURI).href, voice, base, baseOffset: Math.round(Math.max(0, baseOffset) * MIX_SAMPLE_RATE) },
      (f) => onProgress?.(0.1 + 0.85 * f),
    );
    await this.files.writeFile(outPath, mp3, 'audio/mpeg');
    onProgress?.(1);
    console.log(TAG, `Mixed ${outPath} in ${Date.now() - started} ms`);
  }

  private encode(request: MixRequest, onProgress: (fraction: number) => void): Promise<Uint8Array> {
    const worker = this.worker();
    return new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<MixReply>) => {
        if (data.kind === 'progress') return onProgress(data.fraction);
        if (data.kind === 'done') resolve(data.mp3);
        else reject(new Error(data.message));
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        reject(new Error(event.message || 'the mix worker failed'));
      };
      const transfer = [...request.voice, ...(request.base ?? [])].map((t) => t.buffer as ArrayBuffer);
      worker.postMessage(request, transfer);
    }).finally(() => worker.terminate());
  }
}
