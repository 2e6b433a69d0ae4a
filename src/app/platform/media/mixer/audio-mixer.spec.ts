/*
 * Checks how the mixer reads, decodes, hands over and writes, with files, decoder and worker all
 * replaced, so no audio is processed. Each test gives `setup` the worker's replies and the paths
 * that cannot be read, then looks at the request the worker received and at what was written.
 */
import { TestBed } from '@angular/core/testing';
import { FileError, Files } from '../../files';
import { AUDIO_DECODER, AudioMixer, MIX_WORKER } from './audio-mixer';
import { MixReply, MixRequest } from './mix';

/** A worker that answers each request the way the test says. */
class FakeWorker {
  onmessage?: (event: MessageEvent<MixReply>) => void;
  onerror?: (event: ErrorEvent) => void;
  readonly requests: MixRequest[] = [];
  terminated = false;
  constructor(private readonly answer: (r: MixRequest) => MixReply[]) {}
  postMessage(request: MixRequest): void {
    // The transfer list is ignored, so the tracks stay readable for the expectations.
    this.requests.push(request);
    // Replies after `postMessage` has returned, as a real worker would.
    queueMicrotask(() => {
      for (const data of this.answer(request)) this.onmessage?.({ data } as MessageEvent<MixReply>);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('AudioMixer', () => {
  function setup(answer: (r: MixRequest) => MixReply[], missing: string[] = []) {
    const writeFile = vi.fn(async () => undefined);
    const readFile = vi.fn(async (path: string) => {
      if (missing.includes(path)) throw new FileError(1, 'missing');
      return { arrayBuffer: async () => new ArrayBuffer(4) } as unknown as Blob;
    });
    // Assigned when the mixer starts its worker, so tests read it through a getter after
    // `combine`.
    let worker!: FakeWorker;
    TestBed.configureTestingModule({
      providers: [
        { provide: Files, useValue: { readFile, writeFile } },
        { provide: MIX_WORKER, useValue: () => (worker = new FakeWorker(answer)) },
        { provide: AUDIO_DECODER, useValue: async () => [Float32Array.of(0.1, 0.2)] },
      ],
    });
    return { mixer: TestBed.inject(AudioMixer), writeFile, worker: () => worker };
  }

  const done = (): MixReply[] => [{ kind: 'progress', fraction: 0.5 }, { kind: 'done', mp3: Uint8Array.of(0xff, 0xfb) }];

  it('writes the MP3 once complete, with the base from its offset in samples, and reports progress', async () => {
    const { mixer, writeFile, worker } = setup(done);
    const progress: number[] = [];
    await mixer.combine('d/out.mp3', 'd/voice.mp3', 'd/base.mp3', 1.5, (f) => progress.push(f));
    // 1.5 s at 44,100 samples a second is 66,150.
    expect(worker().requests[0]).toMatchObject({ baseOffset: 66150, base: [Float32Array.of(0.1, 0.2)] });
    expect(writeFile).toHaveBeenCalledWith('d/out.mp3', Uint8Array.of(0xff, 0xfb), 'audio/mpeg');
    // The reported values are 0.1 after decoding, 0.1 + 0.85 × 0.5 = 0.525 from the worker, and 1
    // after writing.
    expect(progress.at(-1)).toBe(1);
    expect(worker().terminated).toBe(true);
  });

  it('mixes the voice alone when the base cannot be read', async () => {
    const { mixer, writeFile, worker } = setup(done, ['d/base.mp3']);
    await mixer.combine('d/out.mp3', 'd/voice.mp3', 'd/base.mp3', 0);
    // A base that fails to load is logged and sent as null; the mix goes on.
    expect(worker().requests[0].base).toBeNull();
    expect(writeFile).toHaveBeenCalled();
  });

  // The first case fails in the worker's reply, the second before a worker is started; both come
  // before the write.
  it.each<[string, () => MixReply[], string[]]>([
    ['the encoder fails', () => [{ kind: 'error', message: 'no wasm' }], []],
    ['the take cannot be read', done, ['d/voice.mp3']],
  ])('rejects and writes nothing when %s', async (_case, answer, missing) => {
    const { mixer, writeFile } = setup(answer, missing);
    await expect(mixer.combine('d/out.mp3', 'd/voice.mp3', 'd/base.mp3', 0)).rejects.toThrow();
    expect(writeFile).not.toHaveBeenCalled();
  });
});
