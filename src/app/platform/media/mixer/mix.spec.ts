import { createEncoder } from 'wasm-media-encoders';
import { MIX_PEAK, MIX_SAMPLE_RATE, decodeWav, encodeMp3, mixRanges, mixTracks } from './mix';

/** The encoder's WebAssembly as the package ships it; the tests run in Node. */
function mp3Wasm(): Uint8Array {
  // Reaches `fs` through `process` with a cast, so the spec needs neither an import of a Node
  // module nor Node's types. The path is relative, so the tests must start in the folder that
  // holds `node_modules`.
  const node = (globalThis as unknown as { process: { getBuiltinModule(name: 'fs'): { readFileSync(path: string): Uint8Array } } }).process;
  return new Uint8Array(node.getBuiltinModule('fs').readFileSync('node_modules/wasm-media-encoders/wasm/mp3.wasm'));
}

/**
 * Every sample differs from its neighbours, so a track placed one sample off fails the comparison:
 * `ramp(4, 3)` is 0.003, 0.004, 0.005, 0.006.
 */
const ramp = (n: number, from = 0) => Float32Array.from({ length: n }, (_, i) => (from + i) / 1000);
const tone = (hz: number, seconds: number, amplitude: number) =>
  Float32Array.from({ length: Math.round(seconds * MIX_SAMPLE_RATE) }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / MIX_SAMPLE_RATE));

/** Walks the MPEG-1 Layer III frames of a file; throws on a byte that is not a frame start. */
function mp3Frames(bytes: Uint8Array): { frames: number; sampleRate: number; channels: number } {
  const rates = [44100, 48000, 32000];
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  while (at + 4 <= bytes.length) {
    // The mask drops the lowest bit, which only says whether a checksum follows, so 0xfa and 0xfb
    // both pass. Any other version or layer throws.
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) throw new Error(`no frame at byte ${at}`);
    const bitrate = bitrates[bytes[at + 2] >> 4] * 1000;
    sampleRate = rates[(bytes[at + 2] >> 2) & 3];
    channels = bytes[at + 3] >> 6 === 3 ? 1 : 2;
    // Steps by the frame's own length, the last term being its padding byte: 128 kbit/s at 44100
    // Hz gives 417 bytes, or 418 when padded. One wrong length lands the next pass off a frame
    // start, and the check above throws.
    at += Math.floor((144 * bitrate) / sampleRate) + ((bytes[at + 2] >> 1) & 1);
    frames++;
  }
  return { frames, sampleRate, channels };
}

describe('mixTracks', () => {
  it('starts the base at its offset and lasts as long as the voice', () => {
    // The voice is silence, so the result is the base alone: its samples 3 to 6, cut to the
    // voice's four although the base has ten.
    const [left, right] = mixTracks([new Float32Array(4)], [ramp(10)], 3);
    expect(Array.from(left)).toEqual(Array.from(ramp(4, 3)));
    expect(right).toEqual(left);
  });

  it('keeps the voice alone where the base has ended, and with no base at all', () => {
    const voice = [Float32Array.of(0.1, 0.2, 0.3, 0.4)];
    // From offset 1 the base has two samples left, so only the first two sums gain 0.5. The
    // expected numbers go through `Math.fround` because the mix holds 32-bit floats.
    expect(Array.from(mixTracks(voice, [Float32Array.of(0.5, 0.5, 0.5)], 1)[0])).toEqual([0.6, 0.7, 0.3, 0.4].map((x) => Math.fround(x)));
    expect(Array.from(mixTracks(voice, null)[1])).toEqual(Array.from(voice[0]));
    // Offset 9 lies past the end of a one-sample base, which must add nothing rather than fail.
    expect(Array.from(mixTracks(voice, [Float32Array.of(0.5)], 9)[0])).toEqual(Array.from(voice[0]));
  });

  it('keeps each side of a stereo base', () => {
    const [left, right] = mixTracks([new Float32Array(2)], [Float32Array.of(0.1, 0.1), Float32Array.of(-0.2, -0.2)]);
    expect([left[0], right[0]]).toEqual([Math.fround(0.1), Math.fround(-0.2)]);
  });

  it('scales a loud sum below full scale by one factor, and leaves a quiet one alone', () => {
    // The sums are 1.8 and -0.45, so the gain is 0.98 / 1.8, about 0.544, and the samples become
    // 0.98 and -0.245. Their ratio stays -0.25, which clipping the first sample alone would
    // change.
    const [loud] = mixTracks([Float32Array.of(0.9, -0.45)], [Float32Array.of(0.9, 0)]);
    expect(Math.max(...loud.map(Math.abs))).toBeCloseTo(MIX_PEAK, 5);
    expect(loud[1] / loud[0]).toBeCloseTo(-0.25, 5);
    const [quiet] = mixTracks([Float32Array.of(0.2)], [Float32Array.of(0.3)]);
    expect(quiet[0]).toBeCloseTo(0.5, 6);
  });
});

describe('mixRanges', () => {
  it('gives each range the samples of the whole mix there, from tracks in parts, scaled by the whole mix\'s gain', () => {
    const voice = [ramp(10, 970)];
    // The right side is the left one negated, so swapped or merged channels show up.
    const base = [ramp(8), Float32Array.from(ramp(8), (x) => -x)];
    const [left, right] = mixTracks(voice, base, 2);
    // Cuts every channel of a track at the same places: cuts 3 and 7 split ten samples into parts
    // of 3, 4 and 3. Voice and base are cut at different places, so the ranges cross joins in
    // both.
    const split = (tracks: Float32Array[], ...cuts: number[]) =>
      [0, ...cuts].map((at, k) => tracks.map((t) => t.slice(at, [...cuts, t.length][k])));
    // The ranges overlap, and the last runs past the mix's ten samples, so it comes back with two.
    // `mixRanges` looks for the peak only inside the ranges it gets; these cover the whole mix,
    // which is why its gain equals that of `mixTracks`.
    const ranges = mixRanges(split(voice, 3, 7), split(base, 1, 2, 5), 2, [
      { from: 0, to: 4 },
      { from: 3, to: 10 },
      { from: 8, to: 12 },
    ]);
    expect(ranges.map(([l]: Float32Array[]) => Array.from(l))).toEqual([Array.from(left.subarray(0, 4)), Array.from(left.subarray(3, 10)), Array.from(left.subarray(8, 10))]);
    expect(Array.from(ranges[1][1])).toEqual(Array.from(right.subarray(3, 10)));
    // The loudest sum (0.975 + 0.007) lies in the second range, yet the first is scaled by it too.
    expect(ranges[0][0][0]).toBeCloseTo((0.972 * MIX_PEAK) / 0.982, 6);
  });
});

describe('encodeMp3', () => {
  it('gives a stereo 44.1 kHz MP3 of whole frames as long as the mix', async () => {
    const encoder = await createEncoder('audio/mpeg', mp3Wasm());
    // The base is a second longer than the voice, so a length taken from the wrong track would
    // give 3 seconds.
    const mix = mixTracks([tone(440, 2, 0.8)], [tone(110, 3, 0.8)], 0);
    const progress: number[] = [];
    const mp3 = encodeMp3(encoder, mix, (f) => progress.push(f));
    const { frames, sampleRate, channels } = mp3Frames(mp3);
    expect([sampleRate, channels]).toEqual([44100, 2]);
    // Zero digits allow a difference of up to half a second, which leaves room for the encoder's
    // padding and the rounding to whole frames.
    expect((frames * 1152) / sampleRate).toBeCloseTo(2, 0);
    // The 88200 samples take two blocks of at most 73728, so progress is about 0.84 and then
    // exactly 1.
    expect(progress.at(-1)).toBe(1);
  });
});

/** A WAV file of the given frames; `extra` puts another chunk before the data. */
function wav(o: { tag?: number; channels: number; rate?: number; bits: number; frames: number[][]; openEnded?: boolean; extra?: boolean }): ArrayBuffer {
  const step = o.bits / 8;
  const data = o.frames.length * o.channels * step;
  const extra = o.extra ? 12 : 0;
  const view = new DataView(new ArrayBuffer(44 + extra + data));
  const text = (at: number, t: string) => [...t].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, hence 36 for a 44-byte header.
  view.setUint32(4, 36 + extra + data, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, o.tag ?? 1, true);
  view.setUint16(22, o.channels, true);
  view.setUint32(24, o.rate ?? MIX_SAMPLE_RATE, true);
  view.setUint32(28, (o.rate ?? MIX_SAMPLE_RATE) * o.channels * step, true);
  view.setUint16(32, o.channels * step, true);
  view.setUint16(34, o.bits, true);
  // An 8-byte chunk header with 4 bytes of content moves the data chunk from byte 36 to 48, so a
  // reader with fixed offsets fails.
  if (o.extra) {
    text(36, 'LIST');
    view.setUint32(40, 4, true);
    text(44, 'INFO');
  }
  text(36 + extra, 'data');
  // With the size left open, `decodeWav` has to stop at the end of the buffer instead.
  view.setUint32(40 + extra, o.openEnded ? 0xffffffff : data, true);
  let at = 44 + extra;
  for (const frame of o.frames) {
    for (const v of frame) {
      // Integer samples must stay below 1: at 16 bits, 1 becomes 32768, which wraps to the most
      // negative value. -1 fits exactly.
      if (o.tag === 3) view.setFloat32(at, v, true);
      else if (o.bits === 16) view.setInt16(at, Math.round(v * 0x8000), true);
      else if (o.bits === 24) {
        // Little-endian, with the sign in the top byte: -0.25 is -0x200000, stored as 00 00 e0.
        const n = Math.round(v * 0x800000);
        view.setUint8(at, n & 0xff);
        view.setUint8(at + 1, (n >> 8) & 0xff);
        view.setInt8(at + 2, n >> 16);
      }
      at += step;
    }
  }
  return view.buffer;
}

describe('decodeWav', () => {
  // These values are exact at 16 bits, 24 bits and in floats, so the test can ask for equality.
  // The third value of each frame is there to be dropped.
  const frames = [
    [0.5, -0.25, 0.125],
    [-1, 0.75, 0],
  ];
  it.each([
    ['16-bit stereo', { channels: 2, bits: 16 }],
    ['24-bit stereo after another chunk', { channels: 2, bits: 24, extra: true }],
    ['float stereo with its size left open', { channels: 2, bits: 32, tag: 3, openEnded: true }],
    ['16-bit, first two of three channels', { channels: 3, bits: 16 }],
  ])('reads %s', (_case, o) => {
    const tracks = decodeWav(wav({ ...o, frames: frames.map((f) => f.slice(0, o.channels)) }))!;
    expect(tracks.map((t) => Array.from(t))).toEqual([
      [0.5, -1],
      [-0.25, 0.75],
    ]);
  });

  it('reads a file in parts that laid end to end are the whole', () => {
    // Seven frames in three parts are cut at floor(7 / 3) = 2 and floor(14 / 3) = 4, which gives
    // lengths 2, 2 and 3.
    const bytes = wav({ channels: 2, bits: 16, frames: Array.from({ length: 7 }, (_, i) => [i / 8, -i / 8]) });
    const parts = [0, 1, 2].map((index) => decodeWav(bytes, { index, count: 3 })!);
    expect(parts.map((p) => p[0].length)).toEqual([2, 2, 3]);
    expect(parts.flatMap((p) => Array.from(p[1]))).toEqual(Array.from(decodeWav(bytes)![1]));
  });

  it('reads a mono file as one track', () => {
    expect(decodeWav(wav({ channels: 1, bits: 16, frames: [[0.5], [-0.5]] }))!.map((t) => Array.from(t))).toEqual([[0.5, -0.5]]);
  });

  // Each file is turned down at a different point: the rate check, the sample format, the RIFF
  // mark, and the chunk walk, which runs off the end of a 30-byte file before it meets any data.
  it.each([
    ['another sample rate, for the browser to resample', wav({ channels: 1, bits: 16, rate: 48000, frames: [[0]] })],
    ['a compressed format', wav({ tag: 85, channels: 1, bits: 16, frames: [[0]] })],
    ['not a WAV file', new TextEncoder().encode('ID3 and more of an mp3').buffer as ArrayBuffer],
    ['a file cut before its data', wav({ channels: 1, bits: 16, frames: [[0]] }).slice(0, 30)],
  ])('leaves %s to the browser', (_case, bytes) => {
    expect(decodeWav(bytes)).toBeNull();
  });
});
