/** Sample rate of every mix, and of its MP3. */
export const MIX_SAMPLE_RATE = 44_100;
/** Bit rate of the MP3, in kbit/s. */
export const MIX_BITRATE = 128;
/** The loudest sample a mix may hold; a little under full scale so the encoder's own overshoot does not clip. */
export const MIX_PEAK = 0.98;
/** Samples handed to the encoder at a time: a whole number of MP3 frames. */
export const ENCODE_BLOCK = 1152 * 64;

/**
 * Sums a voice and a base into a stereo mix exactly as long as the voice. The base starts at its
 * sample `baseOffset`, so the mix lines up with what was heard while recording; a base that ends
 * first leaves the voice alone for the rest. A mono track goes to both sides. When the sum would
 * pass `MIX_PEAK`, the whole mix is scaled down by one factor, so it never clips and keeps its
 * balance.
 */
export function mixTracks(voice: Float32Array[], base: Float32Array[] | null, baseOffset = 0): [Float32Array, Float32Array] {
  const length = voice[0]?.length ?? 0;
  const offset = Math.max(0, Math.floor(baseOffset));
  const out: [Float32Array, Float32Array] = [new Float32Array(length), new Float32Array(length)];
  let peak = 0;
  for (let c = 0; c < 2; c++) {
    const v = voice[Math.min(c, voice.length - 1)];
    const b = base && base.length ? base[Math.min(c, base.length - 1)] : null;
    const o = out[c];
    const overlap = b ? Math.max(0, Math.min(length, b.length - offset)) : 0;
    for (let i = 0; i < overlap; i++) o[i] = v[i] + b![i + offset];
    for (let i = overlap; i < length; i++) o[i] = v[i];
    for (let i = 0; i < length; i++) {
      const a = o[i] < 0 ? -o[i] : o[i];
      if (a > peak) peak = a;
    }
  }
  if (peak > MIX_PEAK) {
    const gain = MIX_PEAK / peak;
    for (const o of out) for (let i = 0; i < length; i++) o[i] *= gain;
  }
  return out;
}

/** The part of the LAME encoder this code uses. */
export interface Mp3Encoder {
  configure(params: { channels: 1 | 2; sampleRate: number; bitrate: 128 }): void;
  encode(samples: readonly Float32Array[]): Uint8Array;
  finalize(): Uint8Array;
}

/** Encodes a stereo mix to MP3 in blocks, reporting the fraction done after each. */
export function encodeMp3(encoder: Mp3Encoder, channels: [Float32Array, Float32Array], onProgress?: (fraction: number) => void): Uint8Array {
  encoder.configure({ channels: 2, sampleRate: MIX_SAMPLE_RATE, bitrate: MIX_BITRATE });
  const length = channels[0].length;
  const parts: Uint8Array[] = [];
  let size = 0;
  const keep = (bytes: Uint8Array) => {
    // The encoder hands out a view of its own memory, reused by the next call.
    if (!bytes.length) return;
    parts.push(bytes.slice());
    size += bytes.length;
  };
  for (let start = 0; start < length; start += ENCODE_BLOCK) {
    const end = Math.min(length, start + ENCODE_BLOCK);
    keep(encoder.encode([channels[0].subarray(start, end), channels[1].subarray(start, end)]));
    onProgress?.(end / length);
  }
  keep(encoder.finalize());
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A request to the mix worker: decoded tracks at `MIX_SAMPLE_RATE`, the base's start in samples. */
export interface MixRequest {
  wasmUrl: string;
  voice: Float32Array[];
  base: Float32Array[] | null;
  baseOffset: number;
}

export type MixReply = { kind: 'progress'; fraction: number } | { kind: 'done'; mp3: Uint8Array } | { kind: 'error'; message: string };
