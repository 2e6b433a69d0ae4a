import type { EncodedStretch, Stretch } from './mp3-join';

/** Sample rate of every mix, and of its MP3. */
export const MIX_SAMPLE_RATE = 44_100;
/** Bit rate of the MP3, in kbit/s. */
export const MIX_BITRATE = 128;
/** The loudest sample a mix may hold; a little under full scale so the encoder's own overshoot does not clip. */
export const MIX_PEAK = 0.98;
/** The shortest stretch of a mix worth an encoder of its own: a worker costs a little to start. */
export const MIN_STRETCH_SECONDS = 10;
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
  return mixRanges([voice], base && [base], baseOffset, [{ from: 0, to: voice[0]?.length ?? 0 }])[0];
}

/**
 * The mix of `mixTracks`, made only over the given ranges of samples, each in arrays of its own:
 * what the encoders of a long mix are handed. The tracks may come in parts that follow each
 * other, as the decoding workers gave them; they are read where they lie, never joined, so no
 * whole-length copy of either sits in memory beside the ranges.
 */
export function mixRanges(voice: Float32Array[][], base: Float32Array[][] | null, baseOffset: number, ranges: { from: number; to: number }[]): [Float32Array, Float32Array][] {
  const length = voice.reduce((n, part) => n + (part[0]?.length ?? 0), 0);
  const offset = Math.max(0, Math.floor(baseOffset));
  const baseChannels = base?.find((part) => part.length)?.length ?? 0;
  let peak = 0;
  const out = ranges.map(({ from, to }) => {
    const end = Math.max(from, Math.min(to, length));
    const sides = [0, 1].map((c) => {
      const o = new Float32Array(end - from);
      copyRange(voice, c, from, o);
      if (baseChannels) {
        const b = new Float32Array(o.length);
        copyRange(base!, Math.min(c, baseChannels - 1), from + offset, b);
        for (let i = 0; i < o.length; i++) o[i] += b[i];
      }
      for (let i = 0; i < o.length; i++) {
        const a = o[i] < 0 ? -o[i] : o[i];
        if (a > peak) peak = a;
      }
      return o;
    });
    return sides as [Float32Array, Float32Array];
  });
  // One gain for the whole mix, so it never clips and keeps its balance.
  if (peak > MIX_PEAK) {
    const gain = MIX_PEAK / peak;
    for (const sides of out) for (const o of sides) for (let i = 0; i < o.length; i++) o[i] *= gain;
  }
  return out;
}

/**
 * Copies channel `channel` (the last one a part has, if it has fewer) of a track in parts from
 * its sample `from` into `to`; past the track's end, `to` keeps its zeros.
 */
function copyRange(track: Float32Array[][], channel: number, from: number, to: Float32Array): void {
  let start = 0;
  for (const part of track) {
    const data = part[Math.min(channel, part.length - 1)];
    if (!data) continue;
    const a = Math.max(from, start);
    const b = Math.min(from + to.length, start + data.length);
    if (a < b) to.set(data.subarray(a - start, b - start), a - from);
    start += data.length;
    if (start >= from + to.length) break;
  }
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

/**
 * The tracks of a WAV file of plain or float samples at `MIX_SAMPLE_RATE`, at most two of them,
 * or of part `part.index` of `part.count` equal parts of it; null for anything else. The workers
 * read these (and MP3s) themselves, so a long take or base costs the screen no decode; other
 * files go to the browser's decoder, which also resamples.
 */
export function decodeWav(bytes: ArrayBuffer, part = { index: 0, count: 1 }): Float32Array[] | null {
  const view = new DataView(bytes);
  const text = (at: number) => String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
  if (bytes.byteLength < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') return null;
  let format: { tag: number; channels: number; rate: number; bits: number; align: number } | null = null;
  for (let at = 12; at + 8 <= bytes.byteLength; ) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.byteLength) {
      let tag = view.getUint16(body, true);
      // WAVE_FORMAT_EXTENSIBLE names the real format in the first two bytes of its sub-format.
      if (tag === 0xfffe && size >= 40 && body + 26 <= bytes.byteLength) tag = view.getUint16(body + 24, true);
      format = { tag, channels: view.getUint16(body + 2, true), rate: view.getUint32(body + 4, true), bits: view.getUint16(body + 14, true), align: view.getUint16(body + 12, true) };
    } else if (id === 'data') {
      if (!format || format.rate !== MIX_SAMPLE_RATE || !format.channels || format.align !== (format.channels * format.bits) / 8) return null;
      const read = sampleReader(view, format.tag, format.bits);
      if (!read) return null;
      // A recorder that never went back to fill in the size leaves it open: read what is there.
      const end = Math.min(bytes.byteLength, body + size);
      const length = Math.floor((end - body) / format.align);
      const from = Math.floor((part.index * length) / part.count);
      const to = Math.floor(((part.index + 1) * length) / part.count);
      const step = format.bits / 8;
      const tracks: Float32Array[] = [];
      for (let c = 0; c < Math.min(2, format.channels); c++) {
        const track = new Float32Array(to - from);
        for (let i = 0, p = body + from * format.align + c * step; i < track.length; i++, p += format.align) track[i] = read(p);
        tracks.push(track);
      }
      return tracks;
    }
    at = body + size + (size & 1);
  }
  return null;
}

function sampleReader(view: DataView, tag: number, bits: number): ((at: number) => number) | null {
  if (tag === 3 && bits === 32) return (at) => view.getFloat32(at, true);
  if (tag !== 1) return null;
  if (bits === 16) return (at) => view.getInt16(at, true) / 0x8000;
  if (bits === 24) return (at) => ((view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16)) / 0x800000);
  if (bits === 32) return (at) => view.getInt32(at, true) / 0x80000000;
  if (bits === 8) return (at) => (view.getUint8(at) - 128) / 128;
  return null;
}

/** Decoded tracks at `MIX_SAMPLE_RATE`, in parts that follow each other (one part, or one per decoding worker). */
export type MixTrack = Float32Array[][];

/** Mix the voice with the base (from its sample `baseOffset` on) and cut the mix into stretches for `encoders` encoders. */
export interface MixRequest {
  kind: 'mix';
  voice: MixTrack;
  base: MixTrack | null;
  baseOffset: number;
  encoders: number;
}

/** Encode one stretch of a mix to MP3. */
export interface EncodeRequest {
  kind: 'encode';
  wasmUrl: string;
  left: Float32Array;
  right: Float32Array;
}

/** A stretch of the mix, with the samples its encoder is given. */
export interface MixedStretch extends Stretch {
  left: Float32Array;
  right: Float32Array;
}

/** Decode part `index` of `count` of a sound file, when it is one the worker can decode (WAV or MP3). */
export interface DecodeRequest {
  kind: 'decode';
  file: Blob;
  index: number;
  count: number;
}

/** Join stretches encoded apart into one stream. */
export interface JoinRequest {
  kind: 'join';
  stretches: EncodedStretch[];
}

export type MixWorkerRequest = MixRequest | EncodeRequest | DecodeRequest | JoinRequest;

export type MixReply =
  | { kind: 'mixed'; stretches: MixedStretch[] }
  /** One part of a file's tracks, or null when the file is of a kind the worker cannot decode. */
  | { kind: 'decoded'; tracks: Float32Array[] | null }
  | { kind: 'progress'; fraction: number }
  | { kind: 'done'; mp3: Uint8Array }
  /** The joined stream, or null when the stretches do not join. */
  | { kind: 'joined'; mp3: Uint8Array | null }
  | { kind: 'error'; message: string };
