import { createEncoder } from 'wasm-media-encoders';
import { FRAME_HEAD, FRAME_SIZE, FrameSpec, mp3Stream } from '../../../../testing/mp3-frames';
import { MIX_SAMPLE_RATE, encodeMp3 } from './mix';
import { EncodedStretch, FRAME_SAMPLES, JOIN_SLACK, Mp3Frame, PRIME_FRAMES, joinMp3Stretches, planStretches, readMp3Frames } from './mp3-join';

/** The encoder's WebAssembly as the package ships it; the tests run in Node. */
function mp3Wasm(): Uint8Array {
  const node = (globalThis as unknown as { process: { getBuiltinModule(name: 'fs'): { readFileSync(path: string): Uint8Array } } }).process;
  return new Uint8Array(node.getBuiltinModule('fs').readFileSync('node_modules/wasm-media-encoders/wasm/mp3.wasm'));
}

/** The main data each frame of a stream hands its decoder, found through the reservoir pointers. */
function mainData(bytes: Uint8Array, frames: Mp3Frame[]): Uint8Array[] {
  const area: number[] = [];
  const start: number[] = [];
  for (const f of frames) {
    start.push(area.length);
    for (let i = f.offset + f.head; i < f.offset + f.size; i++) area.push(bytes[i]);
  }
  return frames.map((f, i) => Uint8Array.from(area.slice(start[i] - f.mainDataBegin, start[i] - f.mainDataBegin + f.mainDataBytes)));
}

/** Headers and side information of a frame: everything before its main-data area. */
const head = (bytes: Uint8Array, f: Mp3Frame) => bytes.subarray(f.offset, f.offset + f.head);

describe('planStretches', () => {
  it.each([
    [20 * MIX_SAMPLE_RATE, 4, 4],
    [300 * MIX_SAMPLE_RATE + 17, 4, 4],
    [300 * MIX_SAMPLE_RATE, 1, 1],
    // Too short for four stretches with room for their joins.
    [2 * MIX_SAMPLE_RATE, 4, 1],
    [0, 4, 1],
  ])('cuts %i samples for %i encoders into %i stretches on frame boundaries, with room to prime and to join', (length, count, expected) => {
    const plan = planStretches(length, count);
    expect(plan.length).toBe(expected);
    expect(plan[0]).toMatchObject({ from: 0, firstFrame: 0, takesOverAt: 0 });
    expect(plan.at(-1)!.to).toBe(length);
    for (const s of plan) expect([s.from % FRAME_SAMPLES, s.from / FRAME_SAMPLES]).toEqual([0, s.firstFrame]);
    for (let k = 1; k < plan.length; k++) {
      expect(plan[k].takesOverAt - plan[k].firstFrame).toBe(PRIME_FRAMES + JOIN_SLACK);
      expect(plan[k - 1].to).toBeGreaterThanOrEqual((plan[k].takesOverAt + JOIN_SLACK + PRIME_FRAMES) * FRAME_SAMPLES);
      expect(plan[k].takesOverAt).toBeGreaterThan(plan[k - 1].takesOverAt + 2 * JOIN_SLACK);
    }
  });
});

describe('joinMp3Stretches', () => {
  it('joins stretches from separate encoders into exactly the frames one encoder makes, each decoding its own data', async () => {
    const length = 20 * MIX_SAMPLE_RATE + 300;
    // A tone over noise bursts: the reservoir swings and short blocks come and go.
    let seed = 7;
    const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1;
    const left = Float32Array.from({ length }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / MIX_SAMPLE_RATE) + (Math.floor(i / 9000) % 5 === 0 ? 0.5 * noise() : 0));
    const right = left.map((x) => 0.7 * x);
    const wasm = mp3Wasm();
    const single = readMp3Frames(encodeMp3(await createEncoder('audio/mpeg', wasm), [left, right]));

    const stretches: EncodedStretch[] = [];
    for (const s of planStretches(length, 4)) {
      const bytes = encodeMp3(await createEncoder('audio/mpeg', wasm), [left.slice(s.from, s.to), right.slice(s.from, s.to)]);
      stretches.push({ bytes, firstFrame: s.firstFrame, takesOverAt: s.takesOverAt });
    }
    expect(stretches.length).toBe(4);
    const joined = joinMp3Stretches(stretches)!;
    const frames = readMp3Frames(joined);
    // Same frame count: not a sample gained or lost at any join.
    expect(frames.length).toBe(single.length);

    // Every frame is the frame of the stretch it comes from at the same place, with the same main
    // data, the stretches taking turns in order. (Encoders that have converged make equal frames,
    // so a frame may match the next stretch before the join too.)
    const got = mainData(joined, frames);
    const sources = stretches.map((s) => {
      const own = readMp3Frames(s.bytes);
      return { s, own, data: mainData(s.bytes, own) };
    });
    const matches = (k: number, i: number) => {
      const { s, own, data } = sources[k];
      const local = i - s.firstFrame;
      return local >= 0 && local < own.length && equal(head(joined, frames[i]), head(s.bytes, own[local])) && equal(got[i], data[local]);
    };
    let k = 0;
    for (let i = 0; i < frames.length; i++) {
      if (!matches(k, i)) k++;
      expect(k < sources.length && matches(k, i), `frame ${i}`).toBe(true);
    }
    expect(k).toBe(sources.length - 1);
  });

  /** A stretch of made-up frames, each with the same main data size and reservoir pointer unless told. */
  const stretch = (count: number, firstFrame: number, takesOverAt: number, frame: (i: number) => FrameSpec): EncodedStretch => ({
    bytes: mp3Stream(Array.from({ length: count }, (_, i) => frame(firstFrame + i))),
    firstFrame,
    takesOverAt,
  });

  it('moves a join off short blocks, and carries the reservoir the later stretch reaches back for', () => {
    const cutAt = 40;
    const lead = PRIME_FRAMES + JOIN_SLACK;
    // The earlier stretch leaves 200 unused bytes after each frame; the later one reaches 120 back.
    const before = stretch(cutAt + lead, 0, 0, (g) => ({ mainDataBegin: 0, mainDataBytes: FRAME_SIZE - FRAME_HEAD - 200, fill: 0x11, short: g === cutAt || g === cutAt - 1 }));
    const after = stretch(60, cutAt - lead, cutAt, (g) => ({ mainDataBegin: 120, mainDataBytes: FRAME_SIZE - FRAME_HEAD, fill: g % 200 }));
    const joined = joinMp3Stretches([before, after])!;
    const frames = readMp3Frames(joined);
    expect(frames.length).toBe(cutAt - lead + 60);
    // Frames 39 and 40 have short blocks in the earlier stretch: the nearest cut with long blocks on both sides is 38.
    const cut = frames.findIndex((f) => f.mainDataBegin === 120);
    expect(cut).toBe(cutAt - 2);
    // The 120 bytes before the later stretch's frame 38 (its frame 37's area, filled 37) end the earlier part.
    const lastBefore = frames[cut - 1];
    const tail = joined.subarray(lastBefore.offset + lastBefore.size - 120, lastBefore.offset + lastBefore.size);
    expect(tail.every((b) => b === cut - 1)).toBe(true);
    // ... and leave the earlier stretch's own main data alone.
    expect(joined[lastBefore.offset + lastBefore.size - 121]).toBe(0x11);
    expect(joined[frames[cut].offset + FRAME_HEAD]).toBe(cut);
  });

  it('gives up when the later stretch reaches further back than the earlier one leaves room for near the planned cut', () => {
    const lead = PRIME_FRAMES + JOIN_SLACK;
    const before = stretch(40 + lead, 0, 0, () => ({ mainDataBegin: 0, mainDataBytes: FRAME_SIZE - FRAME_HEAD - 50 }));
    const after = stretch(60, 40 - lead, 40, () => ({ mainDataBegin: 51, mainDataBytes: FRAME_SIZE - FRAME_HEAD }));
    expect(joinMp3Stretches([before, after])).toBeNull();
    const fits = stretch(60, 40 - lead, 40, () => ({ mainDataBegin: 50, mainDataBytes: FRAME_SIZE - FRAME_HEAD }));
    expect(joinMp3Stretches([before, fits])).not.toBeNull();
  });

  it('refuses a stream that is not MPEG-1 Layer III frames', () => {
    expect(() => readMp3Frames(Uint8Array.of(0x49, 0x44, 0x33, 4, 0))).toThrow(/byte 0/);
    expect(() => readMp3Frames(mp3Stream([{ mainDataBegin: 0, mainDataBytes: 10 }]).subarray(0, 300))).toThrow(/cut short/);
  });
});

function equal(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
