/**
 * Reads an MP3 file in a mix worker through WebCodecs, so that a long base costs the screen
 * nothing: the browser's own `decodeAudioData` hands its result over on the main thread, and for
 * five minutes of stereo that alone holds the screen for longer than a frame or three.
 *
 * The result matches `decodeAudioData`'s sample for sample in length and timing, so the base
 * stays in step with what was heard while recording. As the browser does, a leading Xing/Info
 * frame is decoded like any other (it gives a frame of silence), and when it carries LAME's
 * encoder delay, that delay and the decoder's own are cut from the start; the padding LAME notes
 * for the end is left on.
 */

/** Samples every Layer III decoder lags its input by. */
const DECODER_DELAY = 529;

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface FrameHeader {
  size: number;
  sampleRate: number;
  channels: number;
  samples: number;
  /** Bytes from the frame's start to its main data: header, checksum and side information. */
  sideEnd: number;
}

/** The Layer III frame header at `at`, or null when there is none. */
function header(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (bytes[at + 1] >> 3) & 3;
  if (version === 1 || ((bytes[at + 1] >> 1) & 3) !== 1) return null;
  const rate = RATES[version]?.[(bytes[at + 2] >> 2) & 3];
  const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bytes[at + 2] >> 4];
  if (!rate || !bitrate) return null;
  const v1 = version === 3;
  const channels = bytes[at + 3] >> 6 === 3 ? 1 : 2;
  const size = Math.floor(((v1 ? 144_000 : 72_000) * bitrate) / rate) + ((bytes[at + 2] >> 1) & 1);
  const side = v1 ? (channels === 1 ? 17 : 32) : channels === 1 ? 9 : 17;
  return { size, sampleRate: rate, channels, samples: v1 ? 1152 : 576, sideEnd: 4 + ((bytes[at + 1] & 1) === 0 ? 2 : 0) + side };
}

/** The frames of the file, found the way a decoder finds them: past tags and junk, where headers follow each other. */
export function scanMp3(bytes: Uint8Array): { frames: { at: number; size: number }[]; sampleRate: number; channels: number; samples: number; delay: number } | null {
  // A WAV file's samples can hold anything, sync words too.
  if (String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF') return null;
  let at = 0;
  // ID3v2 tags (maybe more than one) ahead of the audio.
  while (at + 10 <= bytes.length && bytes[at] === 0x49 && bytes[at + 1] === 0x44 && bytes[at + 2] === 0x33) {
    at += 10 + ((bytes[at + 6] & 0x7f) << 21) + ((bytes[at + 7] & 0x7f) << 14) + ((bytes[at + 8] & 0x7f) << 7) + (bytes[at + 9] & 0x7f) + (bytes[at + 5] & 0x10 ? 10 : 0);
  }
  const frames: { at: number; size: number }[] = [];
  // Past this without a frame, the file is of another kind (a recorder's WebM or MP4).
  const searchEnd = at + 0x10000;
  let first: FrameHeader | null = null;
  let delay = 0;
  while (at < bytes.length) {
    const h = header(bytes, at);
    const fits = h && at + h.size <= bytes.length;
    // A lone sync word inside other data is not a frame: the next one must follow it, and the
    // first frame must start a run of them.
    const follows = fits && (first ? at + h.size === bytes.length || !!header(bytes, at + h.size) || bytes[at + h.size] === 0x54 : runs(bytes, at, 4));
    if (!h || !fits || !follows || (first && (h.sampleRate !== first.sampleRate || h.channels !== first.channels))) {
      if (!first && at >= searchEnd) return null;
      at++;
      continue;
    }
    if (!first) {
      first = h;
      const tag = String.fromCharCode(...bytes.subarray(at + h.sideEnd, at + h.sideEnd + 4));
      const lame = tag === 'Xing' || tag === 'Info' ? lameTag(bytes, at + h.sideEnd, at + h.size) : null;
      if (lame) delay = lame.delay;
    }
    frames.push({ at, size: h.size });
    at += h.size;
  }
  if (!first || !frames.length) return null;
  return { frames, sampleRate: first.sampleRate, channels: first.channels, samples: first.samples, delay };
}

/** Whether `count` frames of one rate and channel count follow each other from `at` (or run to the end). */
function runs(bytes: Uint8Array, at: number, count: number): boolean {
  const first = header(bytes, at);
  for (let i = 0, h = first; i < count; i++) {
    if (!h || !first || h.sampleRate !== first.sampleRate || h.channels !== first.channels || at + h.size > bytes.length) return false;
    at += h.size;
    if (at === bytes.length) return true;
    h = header(bytes, at);
  }
  return true;
}

/** LAME's encoder delay from the extension after a Xing/Info header at `at`. */
function lameTag(bytes: Uint8Array, at: number, end: number): { delay: number } | null {
  const flags = (bytes[at + 4] << 24) | (bytes[at + 5] << 16) | (bytes[at + 6] << 8) | bytes[at + 7];
  const lame = at + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  if (lame + 24 > end) return null;
  const name = String.fromCharCode(...bytes.subarray(lame, lame + 4));
  if (name !== 'LAME' && name !== 'Lavf' && name !== 'Lavc') return null;
  return { delay: (bytes[lame + 21] << 4) | (bytes[lame + 22] >> 4) };
}

/** The browser's WebCodecs audio decoder, where it has one (workers of recent browsers). */
interface AudioDecoderLike {
  configure(config: { codec: string; sampleRate: number; numberOfChannels: number }): void;
  decode(chunk: unknown): void;
  flush(): Promise<void>;
  close(): void;
}
interface AudioDataLike {
  numberOfFrames: number;
  numberOfChannels: number;
  copyTo(destination: Float32Array, options: { planeIndex: number; format: 'f32-planar' }): void;
  close(): void;
}
interface WebCodecs {
  AudioDecoder: {
    new (init: { output: (data: AudioDataLike) => void; error: (error: Error) => void }): AudioDecoderLike;
    isConfigSupported(config: { codec: string; sampleRate: number; numberOfChannels: number }): Promise<{ supported?: boolean }>;
  };
  EncodedAudioChunk: new (init: { type: 'key'; timestamp: number; data: Uint8Array }) => unknown;
}

/** Frames decoded ahead of a part and dropped: enough for the bit reservoir and the overlap of the frames before it. */
export const PART_LEAD_FRAMES = 8;
/** The fewest frames worth a part of their own. */
const MIN_PART_FRAMES = 200;

/**
 * The tracks of an MP3 file at `sampleRate`, at most two, decoded here; null when this browser
 * cannot (no WebCodecs, another rate, not an MP3), so that the caller asks `decodeAudioData`.
 *
 * WebCodecs decodes a frame at a time and takes its time over it, so a long file is decoded in
 * `part.count` parts by as many workers at once, each given the same file and its `part.index`;
 * the parts laid end to end are the whole. A part starts decoding `PART_LEAD_FRAMES` early and
 * drops what those give, which leaves the decoder where it would have been: the result is the
 * same, sample for sample, as decoding the file in one go.
 */
export async function decodeMp3(
  bytes: Uint8Array,
  sampleRate: number,
  part = { index: 0, count: 1 },
  codecs = globalThis as unknown as Partial<WebCodecs>,
): Promise<Float32Array[] | null> {
  const { AudioDecoder, EncodedAudioChunk } = codecs;
  if (!AudioDecoder || !EncodedAudioChunk) return null;
  const scan = scanMp3(bytes);
  if (!scan || scan.sampleRate !== sampleRate) return null;
  const config = { codec: 'mp3', sampleRate, numberOfChannels: scan.channels };
  if (!(await AudioDecoder.isConfigSupported(config).catch(() => ({ supported: false }))).supported) return null;

  const channels = Math.min(2, scan.channels);
  const count = Math.max(1, Math.min(part.count, Math.floor(scan.frames.length / MIN_PART_FRAMES)));
  if (part.index >= count) return Array.from({ length: channels }, () => new Float32Array(0));
  const from = Math.floor((part.index * scan.frames.length) / count);
  const to = Math.floor(((part.index + 1) * scan.frames.length) / count);
  const lead = Math.min(from, PART_LEAD_FRAMES) * scan.samples;
  const total = (to - from) * scan.samples + lead;
  const tracks = Array.from({ length: channels }, () => new Float32Array(total));
  let written = 0;
  let failure: Error | null = null;
  const decoder = new AudioDecoder({
    output: (data) => {
      try {
        const n = Math.min(data.numberOfFrames, total - written);
        for (let c = 0; c < channels; c++) data.copyTo(tracks[c].subarray(written, written + n), { planeIndex: Math.min(c, data.numberOfChannels - 1), format: 'f32-planar' });
        written += n;
      } finally {
        data.close();
      }
    },
    error: (error) => (failure = error),
  });
  try {
    decoder.configure(config);
    for (let i = from - lead / scan.samples; i < to; i++) {
      const f = scan.frames[i];
      decoder.decode(new EncodedAudioChunk({ type: 'key', timestamp: Math.round((i * scan.samples * 1e6) / sampleRate), data: bytes.subarray(f.at, f.at + f.size) }));
    }
    await decoder.flush();
  } catch {
    return null;
  } finally {
    try {
      decoder.close();
    } catch {
      // Already closed by its own error.
    }
  }
  // A frame the decoder gave no sound for would shift every part after it: the browser decodes the file instead.
  if (failure || written !== total) return null;
  const skip = lead + (part.index === 0 && scan.delay > 0 ? Math.min(written, scan.delay + DECODER_DELAY) : 0);
  return skip === 0 ? tracks : tracks.map((t) => t.slice(Math.min(skip, total)));
}
