/** What a made-up MPEG-1 Layer III frame says about itself. */
export interface FrameSpec {
  /** Bytes back from the frame's main-data area where its main data begins. */
  mainDataBegin: number;
  /** Bytes of main data it uses. */
  mainDataBytes: number;
  /** Whether its first granule switches to short windows. */
  short?: boolean;
  /** The byte its main-data area is filled with, to see where bytes end up. */
  fill?: number;
}

/** The size of each made-up frame: 128 kbit/s at 44.1 kHz, no padding. */
export const FRAME_SIZE = 417;
/** Header and stereo side information. */
export const FRAME_HEAD = 36;

/**
 * A stream of frames with only the fields joining reads filled in: headers, the reservoir
 * pointer, the main-data length and the window-switching flag. Nothing here decodes to sound.
 */
export function mp3Stream(frames: FrameSpec[]): Uint8Array {
  const out = new Uint8Array(frames.length * FRAME_SIZE);
  frames.forEach((spec, i) => {
    const at = i * FRAME_SIZE;
    out.set([0xff, 0xfb, 0x90, 0x44], at);
    const bits = new BitWriter(out, at + 4);
    bits.write(spec.mainDataBegin, 9);
    bits.write(0, 3 + 8);
    for (let entry = 0; entry < 4; entry++) {
      bits.write(entry === 0 ? spec.mainDataBytes * 8 : 0, 12);
      bits.write(0, 9 + 8 + 4);
      const short = entry === 0 && !!spec.short;
      bits.write(short ? 1 : 0, 1);
      bits.write(short ? 0b10 << 20 : 0, 22);
      bits.write(0, 3);
    }
    out.fill(spec.fill ?? 0, at + FRAME_HEAD, at + FRAME_SIZE);
  });
  return out;
}

class BitWriter {
  private bit = 0;
  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
  ) {}

  write(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--, this.bit++) {
      if ((value >> i) & 1) this.bytes[this.start + (this.bit >> 3)] |= 0x80 >> (this.bit & 7);
    }
  }
}
