/*
 * Tests how WorkerAudioMixer drives its workers, with fakes for the workers, the browser's decoder
 * and the file store. Each test passes setup a function that plays the worker's side, then calls
 * combine and checks the requests collected in seen and what reached writeFile. A mix goes through
 * decode, mix and encode requests, plus a join when there are several stretches; the fake does the
 * join with the real joinMp3Stretches. The decoder fake sees only bytes, so the tests tell the
 * take from the base by size.
 */
import { TestBed } from '@angular/core/testing';
import { FRAME_HEAD, FRAME_SIZE, mp3Stream } from '../../../../testing/mp3-frames';
import { FileError, Files } from '../../files';
import { AUDIO_DECODER, MIX_WORKER, WorkerAudioMixer } from './audio-mixer';
import { DecodeRequest, EncodeRequest, MixReply, MixRequest, MixWorkerRequest, MixedStretch } from './mix';
import { JOIN_SLACK, PRIME_FRAMES, joinMp3Stretches } from './mp3-join';
import { AudioMixer } from './mixer';

/** A worker that answers each request the way the test says. */
class FakeWorker {
  /**
   * The mixer sets both handlers after making the worker and before it posts the request.
   */
  onmessage?: (event: MessageEvent<MixReply>) => void;
  onerror?: (event: ErrorEvent) => void;
  terminated = false;
  constructor(
    private readonly answer: (r: MixWorkerRequest) => MixReply[],
    private readonly seen: MixWorkerRequest[],
    private readonly answersDecode = false,
  ) {}
  postMessage(request: MixWorkerRequest): void {
    this.seen.push(request);
    // Answers after postMessage has returned, as a real worker does.
    queueMicrotask(() => {
      // Unless told otherwise, no file is one the workers decode; joining is the worker's own.
      const replies: MixReply[] =
        request.kind === 'join'
          ? [{ kind: 'joined', mp3: joinMp3Stretches(request.stretches) }]
          : request.kind === 'decode' && !this.answersDecode
            ? [{ kind: 'decoded', tracks: null }]
            : this.answer(request);
      // Replies go out in order; the mixer passes progress on and settles on the first reply of
      // another kind.
      for (const data of replies) this.onmessage?.({ data } as MessageEvent<MixReply>);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Silent sound of the right length: stretch(100, 250) holds 150 samples a channel. The tests use
 * that length to tell which stretch an encode request carries.
 */
const stretch = (from: number, to: number, firstFrame = 0, takesOverAt = 0): MixedStretch => ({
  from,
  to,
  firstFrame,
  takesOverAt,
  left: new Float32Array(to - from),
  right: new Float32Array(to - from),
});

/**
 * Recognised only by its bytes: a test that finds them in writeFile knows the encoder's result
 * arrived unchanged.
 */
const MP3 = Uint8Array.of(0xff, 0xfb);
/** A worker that mixes into one stretch and encodes it. */
const oneStretch = (r: MixWorkerRequest): MixReply[] =>
  r.kind === 'mix' ? [{ kind: 'mixed', stretches: [stretch(0, 2)] }] : [{ kind: 'progress', fraction: 0.5 }, { kind: 'done', mp3: MP3 }];
/**
 * A type guard, so that callers may read left on the request.
 */
const encodes = (r: MixWorkerRequest): r is EncodeRequest => r.kind === 'encode';

describe('AudioMixer', () => {
  function setup(
    answer: (r: MixWorkerRequest) => MixReply[],
    missing: string[] = [],
    decode = async (_: ArrayBuffer): Promise<Float32Array[]> => [Float32Array.of(0.1, 0.2)],
    answersDecode = false,
  ) {
    const writeFile = vi.fn(async () => undefined);
    // The size is the file's mark: 5 bytes for the take and 4 for the base, which decoder fakes
    // read as byteLength.
    const file = (size: number) => ({ arrayBuffer: async () => new ArrayBuffer(size) }) as unknown as Blob;
    const files: Record<string, Blob> = { 'd/voice.webm': file(5), 'd/base.mp3': file(4) };
    const readFile = vi.fn(async (path: string) => {
      if (missing.includes(path) || !files[path]) throw new FileError(1, 'missing');
      return files[path];
    });
    const seen: MixWorkerRequest[] = [];
    // The factory pushes each new worker here; push returns the new length, so one less is the
    // index of the worker just made.
    const workers: FakeWorker[] = [];
    const decoder = vi.fn(decode);
    TestBed.configureTestingModule({
      providers: [
        { provide: Files, useValue: { readFile, writeFile } },
        { provide: MIX_WORKER, useValue: () => workers[workers.push(new FakeWorker(answer, seen, answersDecode)) - 1] },
        { provide: AUDIO_DECODER, useValue: decoder },
        WorkerAudioMixer,
      ],
    });
    return { mixer: TestBed.inject(WorkerAudioMixer), writeFile, seen, workers, decoder, files };
  }

  it('decodes here what the workers cannot, writes the MP3 once complete, and reports progress', async () => {
    const { mixer, writeFile, seen, workers, decoder, files } = setup(oneStretch);
    const progress: number[] = [];
    await mixer.combine('d/out.mp3', 'd/voice.webm', 'd/base.mp3', 1.5, (f) => progress.push(f));
    expect(seen.filter((r) => r.kind === 'decode').map((r) => (r as DecodeRequest).file)).toContain(files['d/base.mp3']);
    // Once for the take and once for the base, as the workers answered null for both.
    expect(decoder).toHaveBeenCalledTimes(2);
    const mix = seen.find((r) => r.kind === 'mix');
    // Each file is one part holding one track, hence the double brackets. The offset is in
    // samples: 1.5 seconds at 44100 a second is 66150.
    expect(mix).toMatchObject({ voice: [[Float32Array.of(0.1, 0.2)]], base: [[Float32Array.of(0.1, 0.2)]], baseOffset: 66150 });
    expect(seen.at(-1)).toMatchObject({ kind: 'encode' });
    expect(writeFile).toHaveBeenCalledWith('d/out.mp3', MP3, 'audio/mpeg');
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy means progress never goes back. Here it runs 0.05, 0.1, 0.525
    // (0.1 + 0.85 × 0.5) and 1.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // Every request has a worker of its own, ended once it has settled.
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it('is what the mixer kind hands each mix to, with the services the app provides', async () => {
    const { writeFile } = setup(oneStretch);
    const progress: number[] = [];
    // Asked for through the AudioMixer token instead of the class, and with no base, so only the
    // take is decoded.
    await TestBed.inject(AudioMixer).combine('d/out.mp3', 'd/voice.webm', null, 0, (f) => progress.push(f));
    expect(writeFile).toHaveBeenCalledWith('d/out.mp3', MP3, 'audio/mpeg');
    expect(progress.at(-1)).toBe(1);
  });

  it('has the workers decode what they can, in parts at once, and hands the mix worker the parts in order', async () => {
    // Uses files, which is declared further down; that works because the function first runs
    // during combine.
    const answer = (r: MixWorkerRequest): MixReply[] => {
      if (r.kind !== 'decode') return oneStretch(r);
      // The take is of a kind the workers cannot decode; the base is not, each part its index.
      return [{ kind: 'decoded', tracks: r.file === files['d/base.mp3'] ? [Float32Array.of(r.index, r.index)] : null }];
    };
    const { mixer, seen, files, decoder } = setup(answer, [], undefined, true);
    await mixer.combine('d/out.mp3', 'd/voice.webm', 'd/base.mp3', 0);
    const decodes = seen.filter((r) => r.kind === 'decode');
    // Both files are asked for in the same number of parts, so half the requests belong to each.
    // The number follows the machine's cores, so it is worked out here and not fixed.
    const count = decodes.length / 2;
    expect(count).toBeGreaterThanOrEqual(1);
    expect(decodes.every((r) => r.count === count)).toBe(true);
    // Only the take falls back to the browser's decoder.
    expect(decoder).toHaveBeenCalledTimes(1);
    const mix = seen.find((r) => r.kind === 'mix') as MixRequest;
    expect(mix.voice).toEqual([[Float32Array.of(0.1, 0.2)]]);
    // Each part holds its own index, so parts out of order would show.
    expect(mix.base).toEqual(Array.from({ length: count }, (_, i) => [Float32Array.of(i, i)]));
  });

  // The last value is the number of decoder calls: an unreadable base never gets that far, while
  // one that will not decode is tried and fails.
  it.each([
    ['cannot be read', ['d/base.mp3'], 1],
    ['will not decode', [], 2],
  ])('mixes the voice alone when the base %s', async (_case, missing, decodes) => {
    const { mixer, writeFile, seen, decoder } = setup(oneStretch, missing, async (bytes) => {
      if (bytes.byteLength === 4) throw new Error('not audio');
      return [Float32Array.of(0.1, 0.2)];
    });
    await mixer.combine('d/out.mp3', 'd/voice.webm', 'd/base.mp3', 0);
    expect(decoder).toHaveBeenCalledTimes(decodes);
    expect((seen.find((r) => r.kind === 'mix') as MixRequest).base).toBeNull();
    expect(writeFile).toHaveBeenCalled();
  });

  it('encodes the stretches in separate workers at once and writes them joined', async () => {
    // How many frames a later stretch encodes ahead of the frame where it takes over, so the two
    // overlap around the cut.
    const lead = PRIME_FRAMES + JOIN_SLACK;
    // With mainDataBegin at 0 no frame needs data from earlier ones, so the join can cut at the
    // planned frame.
    const frame = { mainDataBegin: 0, mainDataBytes: FRAME_SIZE - FRAME_HEAD };
    const answer = (r: MixWorkerRequest): MixReply[] =>
      r.kind === 'mix'
        ? [{ kind: 'mixed', stretches: [stretch(0, 100), stretch(100, 250, 40 - lead, 40)] }]
        : [{ kind: 'done', mp3: mp3Stream(Array.from({ length: encodes(r) && r.left.length === 100 ? 40 + lead : 60 }, () => frame)) }];
    const { mixer, writeFile, seen } = setup(answer);
    await mixer.combine('d/out.mp3', 'd/voice.webm', 'd/base.mp3', 0);
    expect(seen.filter(encodes).length).toBe(2);
    expect(writeFile.mock.calls[0]).toEqual(['d/out.mp3', expect.any(Uint8Array), 'audio/mpeg']);
    // The first stretch gives its frames 0 to 39. The second has 60 but starts lead frames before
    // frame 40, so it adds 60 - lead.
    expect((writeFile.mock.calls[0] as unknown[])[1]).toHaveLength((40 + 60 - lead) * FRAME_SIZE);
  });

  it('encodes the mix again in one stretch when its stretches will not join', async () => {
    const lead = PRIME_FRAMES + JOIN_SLACK;
    // The later stretch reaches further back than the earlier one leaves room for anywhere.
    const answer = (r: MixWorkerRequest): MixReply[] => {
      // A request for one encoder is the second attempt; it gets all 250 samples in one stretch,
      // which the next line answers with MP3.
      if (r.kind === 'mix') return [{ kind: 'mixed', stretches: r.encoders === 1 ? [stretch(0, 250)] : [stretch(0, 100), stretch(100, 250, 40 - lead, 40)] }];
      if (encodes(r) && r.left.length === 250) return [{ kind: 'done', mp3: MP3 }];
      const reach = encodes(r) && r.left.length === 100 ? 0 : 300;
      return [{ kind: 'done', mp3: mp3Stream(Array.from({ length: 60 }, () => ({ mainDataBegin: reach, mainDataBytes: FRAME_SIZE - FRAME_HEAD }))) }];
    };
    const { mixer, writeFile, seen } = setup(answer);
    await mixer.combine('d/out.mp3', 'd/voice.webm', 'd/base.mp3', 0);
    // The first number depends on the machine; the second must be 1, since a single stretch needs
    // no join.
    expect(seen.filter((r) => r.kind === 'mix').map((r) => (r as MixRequest).encoders)).toEqual([expect.any(Number), 1]);
    // The attempt that would not join must leave no file behind.
    expect(writeFile).toHaveBeenCalledTimes(1);
    expect(writeFile).toHaveBeenCalledWith('d/out.mp3', MP3, 'audio/mpeg');
  });

  // The last value is what the take decodes to, with null for a decoder that throws. An empty
  // track decodes without error and is refused afterwards for holding no sound.
  it.each<[string, (r: MixWorkerRequest) => MixReply[], string[], Float32Array[] | null]>([
    ['the encoder fails', (r) => (r.kind === 'mix' ? oneStretch(r) : [{ kind: 'error', message: 'no wasm' }]), [], [Float32Array.of(0.1)]],
    ['the take holds no sound', oneStretch, [], [new Float32Array(0)]],
    ['the take will not decode', oneStretch, [], null],
    ['the take cannot be read', oneStretch, ['d/voice.webm'], [Float32Array.of(0.1)]],
  ])('rejects and writes nothing when %s', async (_case, answer, missing, take) => {
    const { mixer, writeFile } = setup(answer, missing, async (bytes) => {
      // The base always decodes, so each rejection comes from the take or the encoder.
      if (bytes.byteLength === 4) return [Float32Array.of(0.1)];
      if (!take) throw new Error('not audio');
      return take;
    });
    await expect(mixer.combine('d/out.mp3', 'd/voice.webm', 'd/base.mp3', 0)).rejects.toThrow();
    // Writing is the last step of a mix, so a failure anywhere before it leaves the output path
    // untouched.
    expect(writeFile).not.toHaveBeenCalled();
  });
});
