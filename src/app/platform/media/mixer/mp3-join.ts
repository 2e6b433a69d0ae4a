/**
 * A long mix is encoded as several stretches at once, each by its own LAME encoder, and the
 * stretches are joined here into one MP3 that plays as if a single encoder had made it.
 *
 * Every stretch starts on an MP3 frame boundary of the whole mix, a few frames early, so that
 * its encoder is primed (filter bank, psychoacoustic model, MDCT overlap) by the time it reaches
 * the stretch proper, and runs on a few frames past its end. An encoder started at input sample
 * `k * 1152` makes frames that line up with frame `k` onwards of a single encoder's output, so
 * frames are cut by their index and the sample count comes out exactly as one encoder's would.
 *
 * Two things need care at a join. A frame's main data may begin up to 511 bytes back, in the
 * frames before it (the bit reservoir): the first frame kept from a stretch reaches back into
 * frames that are dropped, so those bytes are copied into the unused end of the frames kept
 * before the join, where the reservoir would otherwise sit unused. And the join goes where both
 * encoders use long blocks on either side, so the overlapping windows of the two halves match.
 */

/** Samples in one MPEG-1 Layer III frame. */
export const FRAME_SAMPLES = 1152;
/** Frames each stretch's encoder runs before the earliest frame kept from it. */
export const PRIME_FRAMES = 6;
/** How far either way of its planned place a join may move to find a sound cut. */
export const JOIN_SLACK = 8;

/** One frame of an MPEG-1 Layer III stream, as far as joining needs it. */
export interface Mp3Frame {
  /** Byte offset of the frame's header in its stream. */
  offset: number;
  size: number;
  /** Bytes of header, checksum and side information before the frame's main-data area. */
  head: number;
  /** Bytes before this frame's main-data area where its main data begins. */
  mainDataBegin: number;
  /** Bytes of main data (scale factors and Huffman code) the frame uses. */
  mainDataBytes: number;
  /** No granule of any channel switches to short, start or stop windows. */
  longBlocks: boolean;
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES = [44100, 48000, 32000];

/** Reads the frames of an MPEG-1 Layer III stream with nothing else in it (what LAME writes). */
export function readMp3Frames(bytes: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) throw new Error(`no MPEG-1 Layer III frame at byte ${at}`);
    const bitrate = BITRATES[bytes[at + 2] >> 4];
    const sampleRate = SAMPLE_RATES[(bytes[at + 2] >> 2) & 3];
    if (!bitrate || !sampleRate) throw new Error(`unusable frame header at byte ${at}`);
    const size = Math.floor((144_000 * bitrate) / sampleRate) + ((bytes[at + 2] >> 1) & 1);
    const mono = bytes[at + 3] >> 6 === 3;
    const channels = mono ? 1 : 2;
    const checksum = (bytes[at + 1] & 1) === 0 ? 2 : 0;
    const head = 4 + checksum + (mono ? 17 : 32);
    if (at + size > bytes.length) throw new Error(`frame at byte ${at} is cut short`);
    const bits = new BitReader(bytes, at + 4 + checksum);
    const mainDataBegin = bits.read(9);
    bits.read(mono ? 5 : 3);
    bits.read(4 * channels);
    let mainDataBits = 0;
    let longBlocks = true;
    for (let granule = 0; granule < 2; granule++) {
      for (let c = 0; c < channels; c++) {
        mainDataBits += bits.read(12);
        bits.read(9 + 8 + 4);
        if (bits.read(1)) {
          longBlocks = false;
          bits.read(2 + 1 + 10 + 9);
        } else {
          bits.read(15 + 4 + 3);
        }
        bits.read(3);
      }
    }
    frames.push({ offset: at, size, head, mainDataBegin, mainDataBytes: Math.ceil(mainDataBits / 8), longBlocks });
    at += size;
  }
  return frames;
}

class BitReader {
  private bit = 0;
  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
  ) {}

  read(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++, this.bit++) {
      const byte = this.bytes[this.start + (this.bit >> 3)];
      value = (value << 1) | ((byte >> (7 - (this.bit & 7))) & 1);
    }
    return value;
  }
}

/** One stretch of a mix for one encoder, in samples of the mix and frames of the whole output. */
export interface Stretch {
  /** First sample handed to the encoder: always on a frame boundary. */
  from: number;
  /** Sample after the last one handed to the encoder. */
  to: number;
  /** The frame of the whole output that the encoder's first frame stands for (`from / 1152`). */
  firstFrame: number;
  /** The frame of the whole output where this stretch is planned to take over from the one before. */
  takesOverAt: number;
}

/**
 * Cuts a mix of `length` samples into `count` stretches of about equal length for as many
 * encoders. Each one but the first starts early enough for its encoder to be primed before any
 * join may fall, and each one but the last runs on past the latest frame a join may fall on.
 */
export function planStretches(length: number, count: number): Stretch[] {
  const frames = Math.ceil(length / FRAME_SAMPLES);
  const lead = PRIME_FRAMES + JOIN_SLACK;
  // Stretches shorter than the room a join needs would let joins cross each other.
  const most = Math.max(1, Math.floor(frames / (4 * lead)));
  const n = Math.max(1, Math.min(Math.floor(count), most));
  const plan: Stretch[] = [];
  for (let k = 0; k < n; k++) {
    const takesOverAt = Math.round((k * frames) / n);
    const firstFrame = k === 0 ? 0 : takesOverAt - lead;
    const to = k === n - 1 ? length : Math.min(length, (Math.round(((k + 1) * frames) / n) + lead) * FRAME_SAMPLES);
    plan.push({ from: firstFrame * FRAME_SAMPLES, to, firstFrame, takesOverAt });
  }
  return plan;
}

/** One encoded stretch: the encoder's whole output, and where it stands in the mix. */
export interface EncodedStretch {
  bytes: Uint8Array;
  firstFrame: number;
  takesOverAt: number;
}

/** Where a join falls: the first frame of the whole output that comes from the later stretch. */
function chooseCut(before: EncodedStretch, beforeFrames: Mp3Frame[], after: EncodedStretch, afterFrames: Mp3Frame[]): number | null {
  const candidates: number[] = [];
  for (let d = 0; d <= JOIN_SLACK; d++) candidates.push(...(d ? [after.takesOverAt - d, after.takesOverAt + d] : [after.takesOverAt]));
  let fallback: number | null = null;
  for (const cut of candidates) {
    const b = cut - before.firstFrame;
    const a = cut - after.firstFrame;
    // The earlier encoder must have reached the cut with a frame to spare; the later one must be primed.
    if (b < 1 || b + 1 >= beforeFrames.length || a < PRIME_FRAMES || a >= afterFrames.length) continue;
    if (afterFrames[a].mainDataBegin > unusedTail(beforeFrames, b)) continue;
    if (beforeFrames[b - 1].longBlocks && beforeFrames[b].longBlocks && afterFrames[a - 1].longBlocks && afterFrames[a].longBlocks) return cut;
    fallback ??= cut;
  }
  return fallback;
}

/**
 * Bytes at the end of the main-data areas of `frames[0..end)` that none of those frames uses.
 * Main data runs in frame order, so it is what the last of them leaves after its own main data.
 */
function unusedTail(frames: Mp3Frame[], end: number): number {
  const last = frames[end - 1];
  return last.size - last.head + last.mainDataBegin - last.mainDataBytes;
}

/**
 * Joins stretches encoded by `planStretches`' plan into one stream, or gives null when some join
 * finds no frame where the later stretch's reservoir fits into the earlier one's.
 */
export function joinMp3Stretches(stretches: EncodedStretch[]): Uint8Array | null {
  const frames = stretches.map((s) => readMp3Frames(s.bytes));
  // For each stretch, the range of its own frames that goes into the output.
  const keep: [number, number][] = [];
  let from = 0;
  for (let k = 0; k < stretches.length; k++) {
    let to = frames[k].length;
    if (k + 1 < stretches.length) {
      const cut = chooseCut(stretches[k], frames[k], stretches[k + 1], frames[k + 1]);
      if (cut === null) return null;
      to = cut - stretches[k].firstFrame;
      keep.push([from, to]);
      from = cut - stretches[k + 1].firstFrame;
    } else {
      keep.push([from, to]);
    }
  }
  let size = 0;
  keep.forEach(([a, b], k) => {
    for (let i = a; i < b; i++) size += frames[k][i].size;
  });
  const out = new Uint8Array(size);
  // The output's frames so far, for writing a reservoir back into their main-data areas.
  const written: { at: number; head: number; size: number }[] = [];
  let at = 0;
  keep.forEach(([a, b], k) => {
    const source = stretches[k].bytes;
    if (k > 0) {
      const reach = frames[k][a].mainDataBegin;
      if (reach) writeBack(out, written, mainDataTail(source, frames[k], a, reach));
    }
    for (let i = a; i < b; i++) {
      const f = frames[k][i];
      out.set(source.subarray(f.offset, f.offset + f.size), at);
      written.push({ at, head: f.head, size: f.size });
      at += f.size;
    }
  });
  return out;
}

/** The last `count` bytes of main-data area before frame `index` of a stream. */
function mainDataTail(bytes: Uint8Array, frames: Mp3Frame[], index: number, count: number): Uint8Array {
  const tail = new Uint8Array(count);
  let left = count;
  for (let i = index - 1; i >= 0 && left > 0; i--) {
    const f = frames[i];
    const area = f.size - f.head;
    const take = Math.min(area, left);
    tail.set(bytes.subarray(f.offset + f.size - take, f.offset + f.size), left - take);
    left -= take;
  }
  if (left > 0) throw new Error('the reservoir reaches before the stream');
  return tail;
}

/** Writes `tail` into the last bytes of the main-data areas of the frames written so far. */
function writeBack(out: Uint8Array, written: { at: number; head: number; size: number }[], tail: Uint8Array): void {
  let left = tail.length;
  for (let i = written.length - 1; i >= 0 && left > 0; i--) {
    const f = written[i];
    const take = Math.min(f.size - f.head, left);
    out.set(tail.subarray(left - take, left), f.at + f.size - take);
    left -= take;
  }
  if (left > 0) throw new Error('no room before the join for the reservoir');
}
