import { Injectable, InjectionToken, inject } from '@angular/core';
import { describeError } from '../../../core/describe-error';
import { Files } from '../../files/files';
import type { AudioMixer } from './mixer';
import { MIX_SAMPLE_RATE, MixReply, MixTrack, MixWorkerRequest, MixedStretch } from './mix';

/** Starts one worker of a mix (it decodes a part of a file, mixes, or encodes a stretch); a token so tests can hand in their own. */
export const MIX_WORKER = new InjectionToken<() => Worker>('MIX_WORKER', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./mix.worker', import.meta.url), { type: 'module' }),
});

/** Samples copied out of a decoded buffer per task, so a long take never holds the screen. */
const COPY_CHUNK = 1 << 19;

/**
 * Decodes a sound file's bytes to tracks at the mix's rate with the browser's own decoder, for
 * the kinds the workers cannot read (a recorder's WebM or MP4, another rate); a token so tests
 * can hand in their own.
 */
export const AUDIO_DECODER = new InjectionToken<(bytes: ArrayBuffer) => Promise<Float32Array[]>>('AUDIO_DECODER', {
  providedIn: 'root',
  factory: () => async (bytes: ArrayBuffer) => {
    // Decoding runs off the main thread and resamples to the context's rate; handing over the
    // result does not, which is why the workers read what they can themselves.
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

/** The most encoders a mix runs at once. */
const MAX_ENCODERS = 6;

const TAG = '[AudioMixer]';

/**
 * Mixes a take with a base into an MP3 file. The same on a device as in a browser: decoding,
 * mixing and encoding run in Workers so the screen never waits for them (Web Audio decodes the
 * kinds of file they cannot). A long file is decoded in parts and a long mix encoded in
 * stretches by several workers at once; the stretches are joined into one stream.
 */
@Injectable()
export class WorkerAudioMixer implements AudioMixer {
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
    const voice = await this.files.readFile(voicePath);
    let base: Blob | null = null;
    if (basePath) {
      try {
        base = await this.files.readFile(basePath);
      } catch (err) {
        console.log(TAG, `Mixing the voice alone, the base ${basePath} cannot be used:`, describeError(err));
      }
    }
    const cores = (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 2;
    const encoders = Math.max(1, Math.min(MAX_ENCODERS, cores - 1));
    const offset = Math.round(Math.max(0, baseOffset) * MIX_SAMPLE_RATE);
    const wasmUrl = new URL(MP3_WASM_ASSET, document.baseURI).href;
    const progress = (f: number) => onProgress?.(0.1 + 0.85 * f);
    const tracks = await this.read(voice, base, basePath, encoders);
    const decoded = Date.now();
    onProgress?.(0.05);
    let stretches = await this.mix(tracks, offset, encoders);
    const mixed = Date.now();
    onProgress?.(0.1);
    let mp3 = await this.encode(stretches, wasmUrl, progress);
    if (!mp3) {
      // No sound join between two stretches (rare: it needs a full reservoir at every frame
      // near the planned cut): one encoder for the whole mix always gives a sound stream.
      console.log(TAG, `Encoding ${outPath} again in one stretch, its stretches would not join`);
      stretches = await this.mix(await this.read(voice, base, basePath, encoders), offset, 1);
      mp3 = await this.encode(stretches, wasmUrl, progress);
    }
    await this.files.writeFile(outPath, mp3!, 'audio/mpeg');
    onProgress?.(1);
    const phases = `decoded in ${decoded - started} ms, mixed in ${mixed - decoded} ms, encoded in ${stretches.length} stretches in ${Date.now() - mixed} ms`;
    console.log(TAG, `Mixed ${outPath} in ${Date.now() - started} ms: ${phases}`);
  }

  /**
   * Both tracks decoded: WAV and MP3 files in the workers, `count` parts at once; any other kind
   * here by the browser. A base that will not decode is left out.
   */
  private async read(voice: Blob, base: Blob | null, basePath: string | null | undefined, count: number): Promise<{ voice: MixTrack; base: MixTrack | null }> {
    const decodeHere = async (file: Blob) => [await this.decode(await file.arrayBuffer())];
    const [v, b] = await Promise.all([
      this.decodeInParts(voice, count).then((parts) => parts ?? decodeHere(voice)),
      base &&
        this.decodeInParts(base, count)
          .then((parts) => parts ?? decodeHere(base))
          .catch((err) => {
            console.log(TAG, `Mixing the voice alone, the base ${basePath} cannot be used:`, describeError(err));
            return null;
          }),
    ]);
    if (!v[0]?.length || !v.some((part) => part[0].length)) throw new Error('the take holds no sound');
    return { voice: v, base: b };
  }

  /** The mix cut into stretches for `encoders` encoders. */
  private async mix(tracks: { voice: MixTrack; base: MixTrack | null }, baseOffset: number, encoders: number): Promise<MixedStretch[]> {
    const reply = await this.ask({ kind: 'mix', ...tracks, baseOffset, encoders }, [...tracks.voice.flat(), ...(tracks.base ?? []).flat()]);
    if (reply.kind !== 'mixed') throw new Error('the mix worker gave no mix');
    return reply.stretches;
  }

  /** A file's tracks decoded in `count` parts at once, or null when the workers cannot decode its kind. */
  private async decodeInParts(file: Blob, count: number): Promise<MixTrack | null> {
    try {
      const parts = await Promise.all(
        Array.from({ length: count }, async (_, index) => {
          const reply = await this.ask({ kind: 'decode', file, index, count }, []);
          return reply.kind === 'decoded' ? reply.tracks : null;
        }),
      );
      return parts.every((p) => p) ? (parts as Float32Array[][]) : null;
    } catch (err) {
      console.log(TAG, 'Decoding in the workers failed, the browser decodes the file:', describeError(err));
      return null;
    }
  }

  /** The stretches encoded at once, one worker each, and joined; null when they do not join. */
  private async encode(stretches: MixedStretch[], wasmUrl: string, onProgress: (fraction: number) => void): Promise<Uint8Array | null> {
    const total = stretches.reduce((sum, s) => sum + s.left.length, 0) || 1;
    const done = stretches.map(() => 0);
    const parts = await Promise.all(
      stretches.map(async (s, k) => {
        const length = s.left.length;
        const reply = await this.ask({ kind: 'encode', wasmUrl, left: s.left, right: s.right }, [s.left, s.right], [], (fraction) => {
          done[k] = fraction * length;
          onProgress(done.reduce((a, b) => a + b, 0) / total);
        });
        if (reply.kind !== 'done') throw new Error('the encoder gave no MP3');
        return { bytes: reply.mp3, firstFrame: s.firstFrame, takesOverAt: s.takesOverAt };
      }),
    );
    if (parts.length === 1) return parts[0].bytes;
    // Reading every frame's side information takes longer than a frame of the screen may.
    const joined = await this.ask({ kind: 'join', stretches: parts }, [], parts.map((p) => p.bytes.buffer as ArrayBuffer));
    if (joined.kind !== 'joined') throw new Error('the mix worker gave no MP3');
    return joined.mp3;
  }

  /** One request to a fresh worker, answered by its last reply; progress on the way. The buffers of `tracks` and `buffers` move to the worker. */
  private ask(request: MixWorkerRequest, tracks: Float32Array[], buffers: ArrayBuffer[] = [], onProgress?: (fraction: number) => void): Promise<MixReply> {
    const worker = this.worker();
    return new Promise<MixReply>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<MixReply>) => {
        if (data.kind === 'progress') return onProgress?.(data.fraction);
        if (data.kind === 'error') reject(new Error(data.message));
        else resolve(data);
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        reject(new Error(event.message || 'the mix worker failed'));
      };
      worker.postMessage(request, [...tracks.map((t) => t.buffer as ArrayBuffer), ...buffers]);
    }).finally(() => worker.terminate());
  }
}
