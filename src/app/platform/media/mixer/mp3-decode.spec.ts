/*
 * Tests the MP3 frame scanner and the WebCodecs decoding on generated frames, with no real decoder
 * involved. The fake codecs fill each decoded frame with that frame's index in the file, so a
 * sample's value tells where it came from. That makes cuts at the start, part borders and the
 * order of frames checkable by plain numbers.
 */
import { FRAME_HEAD, FRAME_SIZE, mp3Stream } from '../../../../testing/mp3-frames';
import { decodeMp3, scanMp3 } from './mp3-decode';

const frames = (n: number) => mp3Stream(Array.from({ length: n }, () => ({ mainDataBegin: 0, mainDataBytes: 10 })));

/** A LAME Info frame noting an encoder delay of `delay` samples. */
function infoFrame(delay: number): Uint8Array {
  const frame = frames(1);
  // Keeps the four header bytes, so the scanner still sees a frame, and blanks the rest for the
  // tag.
  frame.fill(0, 4, FRAME_SIZE);
  // The four zero bytes are the flags: no optional fields follow, so the LAME name sits right
  // after them, 8 bytes into the tag.
  const tag = new TextEncoder().encode('Info\0\0\0\0LAME3.100');
  frame.set(tag, FRAME_HEAD);
  const lame = FRAME_HEAD + 8;
  // The delay is 12 bits, split over a byte and the upper half of the next: 576 is 0x240, stored
  // as 0x24 and 0x00.
  frame[lame + 21] = delay >> 4;
  frame[lame + 22] = (delay & 15) << 4;
  return frame;
}

/**
 * A 10-byte header whose last byte gives 5 bytes of content, so the audio starts at byte 15.
 */
const id3 = Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 5, 1, 2, 3, 4, 5);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

/** WebCodecs stand-ins: each frame decodes to 1152 samples of its index in the file on the left, minus it on the right. */
function codecs(options: { supported?: boolean; failAt?: number; silentAt?: number } = {}) {
  const configs: unknown[] = [];
  class EncodedAudioChunk {
    constructor(readonly init: { timestamp: number; data: Uint8Array }) {}
  }
  class AudioDecoder {
    private count = 0;
    constructor(private readonly init: { output: (data: unknown) => void; error: (e: Error) => void }) {}
    static async isConfigSupported(config: unknown) {
      configs.push(config);
      return { supported: options.supported ?? true };
    }
    configure() {}
    decode(chunk: EncodedAudioChunk) {
      // Swallows the frame without an error, a loss `decodeMp3` can notice only by counting
      // samples.
      if (this.count === options.silentAt) return void this.count++;
      if (this.count++ === options.failAt) return this.init.error(new Error('bad frame'));
      // Takes the index from the timestamp and not from the call count, so a part that starts in
      // the middle of the file still gives whole-file indices.
      const index = Math.round((chunk.init.timestamp * 44100) / 1e6 / 1152);
      expect(chunk.init.data.length).toBe(FRAME_SIZE);
      this.init.output({
        numberOfFrames: 1152,
        numberOfChannels: 2,
        copyTo: (to: Float32Array, o: { planeIndex: number }) => to.fill(o.planeIndex ? -index : index),
        close: () => undefined,
      });
    }
    async flush() {}
    close() {}
  }
  return { codecs: { AudioDecoder, EncodedAudioChunk } as never, configs };
}

describe('scanMp3', () => {
  it('finds the frames past an ID3 tag and stray bytes, and reads the delay a LAME frame notes', () => {
    const scan = scanMp3(concat(id3, Uint8Array.of(0xff, 0xfb, 0), infoFrame(576), frames(3)))!;
    // The tag takes 15 bytes and the stray ones 3, so the first frame is at 18. Those stray bytes
    // begin like a header, but their bitrate index is 0, so they are passed over. The Info frame
    // counts as a frame.
    expect(scan.frames.map((f) => f.at)).toEqual([18, 18 + FRAME_SIZE, 18 + 2 * FRAME_SIZE, 18 + 3 * FRAME_SIZE]);
    expect(scan).toMatchObject({ sampleRate: 44100, channels: 2, samples: 1152, delay: 576 });
    expect(scanMp3(frames(2))!.delay).toBe(0);
  });

  it('finds nothing in a file without frames', () => {
    expect(scanMp3(new TextEncoder().encode('RIFF....WAVEfmt '))).toBeNull();
  });
});

describe('decodeMp3', () => {
  it('decodes every frame in order, the tag frame too, and cuts the noted delay with the decoder delay from the start', async () => {
    const { codecs: c, configs } = codecs();
    const [left, right] = (await decodeMp3(concat(infoFrame(576), frames(3)), 44100, undefined, c))!;
    expect(configs).toEqual([{ codec: 'mp3', sampleRate: 44100, numberOfChannels: 2 }]);
    // Four frames hold 4608 samples; the noted 576 and the decoder's 529 come off, which leaves
    // 3503.
    expect(left.length).toBe(4 * 1152 - 576 - 529);
    // Sample 0 is sample 1105 of the tag frame's silence; frame 1 starts 47 samples in.
    expect([left[46], left[47], left[47 + 1152], right[47]]).toEqual([0, 1, 2, -1]);
    // Without a tag no delay is known, so nothing is cut, not even the decoder's own.
    const plain = (await decodeMp3(frames(2), 44100, undefined, c))!;
    expect(plain[0].length).toBe(2 * 1152);
  });

  it('decodes a long file in parts that laid end to end are the whole, each primed by the frames before it', async () => {
    const { codecs: c } = codecs();
    const file = concat(infoFrame(576), frames(449));
    const whole = (await decodeMp3(file, 44100, undefined, c))![0];
    // All three calls get the whole file. The second decodes from frame 217, eight ahead of its
    // own first frame 225, and drops those eight.
    const parts = await Promise.all([0, 1, 2].map((index) => decodeMp3(file, 44100, { index, count: 3 }, c)));
    // 450 frames make two parts of at least 200: a third part is empty.
    expect(parts.map((p) => p![0].length)).toEqual([225 * 1152 - 576 - 529, 225 * 1152, 0]);
    const joined = new Float32Array(whole.length);
    joined.set(parts[0]![0]);
    joined.set(parts[1]![0], parts[0]![0].length);
    expect(parts[0]![0].length + parts[1]![0].length).toBe(whole.length);
    expect(joined.every((x, i) => x === whole[i])).toBe(true);
    // A lead left in would show here as 217. The start delay belongs to the first part alone.
    expect(parts[1]![0][0]).toBe(225);
  });

  it.each([
    ['there is no WebCodecs', {} as never],
    ['the decoder does not take MP3', codecs({ supported: false }).codecs],
    ['a frame fails to decode', codecs({ failAt: 1 }).codecs],
    ['a frame gives no sound', codecs({ silentAt: 1 }).codecs],
  ])('leaves the file to the browser when %s', async (_case, c) => {
    // Each case must end in null, never in a short track. With one of three frames silent, 2304 of
    // 3456 samples arrive, and that mismatch alone turns the result down.
    expect(await decodeMp3(frames(3), 44100, undefined, c)).toBeNull();
  });

  it('leaves a file at another rate to the browser, which resamples', async () => {
    expect(await decodeMp3(frames(3), 48000, undefined, codecs().codecs)).toBeNull();
  });
});
