/*
 * Runs `BrowserMedia` and its media objects against a fake audio element, recorder, microphone and
 * file store. A test calls a media method, lets the pending promises settle with `flush()`, makes
 * the element react as a browser would, and compares the statuses that `open()` collected. The
 * `audio` variable is shared with the element provider, which reads it at each creation, so
 * another element has to be assigned before the object that shall use it is opened.
 */
import { TestBed } from '@angular/core/testing';
import { Files } from '../files';
import { AUDIO_ELEMENT, BrowserMedia } from './browser-media';
import { MEDIA_RECORDER, MICROPHONE } from './browser-recorder';
import { MediaObject, MediaStatus } from './media';

const { STARTING, RUNNING, PAUSED, STOPPED } = MediaStatus;

/** The audio element as a browser drives it: events, a play() promise the test settles. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  volume = 1;
  currentTime = 0;
  duration = NaN;
  ended = false;
  paused = true;
  error: { code: number; message: string } | null = null;
  /**
   * Holds the latest `play()` promise open until `start()` or `refuse()` settles it, so the test
   * decides when playback begins.
   */
  private settle?: { resolve: () => void; reject: (err: unknown) => void };

  play(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  /** The browser starts playing: the play() promise resolves after the playing event. */
  start(): void {
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
    this.settle?.resolve();
  }
  /**
   * Fires no event and leaves `paused` true, so the rejected promise alone must lead to STOPPED.
   */
  refuse(): void {
    this.settle?.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    // The event comes after `pause()` has returned, as in a browser. By then `stop()` has already
    // reported STOPPED, and the listener must not turn that into PAUSED.
    queueMicrotask(() => this.dispatchEvent(new Event('pause')));
  }
  reachEnd(): void {
    // Set before pausing, because the pause listener reads `ended` to tell the end of the file
    // from a real pause. The queue then delivers pause first and ended second.
    this.ended = true;
    this.pause();
    queueMicrotask(() => this.dispatchEvent(new Event('ended')));
  }
  fail(): void {
    this.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    this.dispatchEvent(new Event('error'));
  }
  /**
   * An empty `src` counts as a missing attribute, which makes `getCurrentPosition()` answer -1
   * until a source is set.
   */
  getAttribute(name: string): string | null {
    return name === 'src' && this.src ? this.src : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
}

/** A recorder as the browser runs one: start and stop events, the take in one last chunk. */
class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  start(): void {
    this.state = 'recording';
    queueMicrotask(() => this.dispatchEvent(new Event('start')));
  }
  stop(): void {
    this.state = 'inactive';
    queueMicrotask(() => {
      // The chunk has to arrive before the stop event, since `BrowserRecording` builds its Blob
      // from the chunks collected when stop fires.
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['opus take'], { type: this.mimeType }) }));
      this.dispatchEvent(new Event('stop'));
    });
  }
}

/**
 * Gives promise chains such as file read, source set, element `play()` five microtask turns to run
 * through. Timers are not advanced by it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('BrowserMedia', () => {
  let audio: FakeAudio;
  let readFile: ReturnType<typeof vi.fn>;
  let writeFile: ReturnType<typeof vi.fn>;
  let microphone: ReturnType<typeof vi.fn>;
  let track: { stop: ReturnType<typeof vi.fn> };
  const createObjectURL = vi.fn(() => 'blob:http://app/1');
  const revokeObjectURL = vi.fn();

  beforeEach(() => {
    audio = new FakeAudio();
    readFile = vi.fn(async () => new Blob(['ID3'], { type: 'audio/mpeg' }));
    writeFile = vi.fn(async () => undefined);
    track = { stop: vi.fn() };
    microphone = vi.fn(async () => ({ getTracks: () => [track] }));
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL }));
    // Both spies live as long as the whole suite, so their recorded calls are dropped before each
    // test; `createObjectURL` keeps returning its URL.
    createObjectURL.mockClear();
    revokeObjectURL.mockClear();
    TestBed.configureTestingModule({
      providers: [
        BrowserMedia,
        { provide: Files, useValue: { readFile, writeFile } },
        { provide: AUDIO_ELEMENT, useValue: () => audio },
        { provide: MICROPHONE, useValue: microphone },
        { provide: MEDIA_RECORDER, useValue: () => new FakeRecorder() },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  // Subscribes right after creation because the status stream replays nothing: a later subscriber
  // would miss earlier statuses.
  function open(path = 'app-files:/cache/beat.mp3'): { media: MediaObject; seen: MediaStatus[] } {
    const media = TestBed.inject(BrowserMedia).create(path);
    const seen: MediaStatus[] = [];
    media.status.subscribe((s) => seen.push(s));
    return { media, seen };
  }

  it('plays a stored file from a blob: URL of its bytes, and an asset from its own path', async () => {
    open();
    await flush();
    expect(readFile).toHaveBeenCalledWith('app-files:/cache/beat.mp3');
    expect(audio.src).toBe('blob:http://app/1');

    audio = new FakeAudio();
    const asset = TestBed.inject(BrowserMedia).assetPath('click.mp3');
    expect(asset).toBe('assets/audio/click.mp3');
    open(asset);
    await flush();
    expect(audio.src).toBe('assets/audio/click.mp3');
  });

  // The `flush()` after `m.play()` is needed because the element's own `play()` runs only once the
  // source is set; before that, `refuse()` would have no promise to reject. In the pause row,
  // `m.pause()` reports PAUSED itself and the element's later event is dropped as a repeat. In the
  // last row the element still starts and fails after `release()`, yet nothing may follow
  // STARTING.
  it.each<[string, (m: MediaObject) => void | Promise<void>, MediaStatus[]]>([
    ['play', async (m) => (m.play(), await flush(), audio.start()), [STARTING, RUNNING]],
    ['play, then pause', async (m) => (m.play(), await flush(), audio.start(), await flush(), m.pause()), [STARTING, RUNNING, PAUSED]],
    ['stop while playing', async (m) => (m.play(), await flush(), audio.start(), await flush(), m.stop()), [STARTING, RUNNING, STOPPED]],
    ['the end of the file', async (m) => (m.play(), await flush(), audio.start(), await flush(), audio.reachEnd()), [STARTING, RUNNING, STOPPED]],
    ['a media error while starting', async (m) => (m.play(), await flush(), audio.fail()), [STARTING, STOPPED]],
    ['a refused play()', async (m) => (m.play(), await flush(), audio.refuse()), [STARTING, STOPPED]],
    ['play, then release', async (m) => (m.play(), await flush(), m.release(), audio.start(), audio.fail()), [STARTING]],
  ])('reports %s', async (_case, act, expected) => {
    const { media, seen } = open();
    await act(media);
    await flush();
    expect(seen).toEqual(expected);
  });

  it('reports STOPPED for a stored file that cannot be read', async () => {
    // Must be set before `open()`, since the constructor already starts reading the file. `play()`
    // reports STARTING first and then meets the failed read.
    readFile.mockRejectedValueOnce(new Error('gone'));
    const { media, seen } = open();
    media.play();
    await flush();
    expect(seen).toEqual([STARTING, STOPPED]);
  });

  it('rewinds on stop and reports STOPPED last', async () => {
    const { media, seen } = open();
    media.play();
    await flush();
    audio.start();
    // A position other than 0 makes the rewind visible.
    audio.currentTime = 12;
    media.stop();
    await flush(); // the element's own pause event comes after
    expect(audio.currentTime).toBe(0);
    expect(seen.at(-1)).toBe(STOPPED);
  });

  it('frees its element and URL on release, and then knows no position or length', async () => {
    const { media } = open();
    // Lets the blob: URL come into being; released earlier, the object would have none to revoke.
    await flush();
    // With a known length of 30, the -1 below can only come from the release.
    audio.duration = 30;
    media.release();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:http://app/1');
    expect(audio.src).toBe('');
    expect(media.getDuration()).toBe(-1);
    expect(await media.getCurrentPosition()).toBe(-1);
  });

  // A length that is not finite or is below zero is given as -1, while fractions pass unrounded.
  it.each<[number, number]>([
    [NaN, -1],
    [Infinity, -1],
    [-3, -1],
    [0.4, 0.4],
    [61.25, 61.25],
  ])('gives the duration %s as %s', async (duration, expected) => {
    const { media } = open();
    await flush();
    audio.duration = duration;
    expect(media.getDuration()).toBe(expected);
  });

  it('sets the volume, seeks in milliseconds and tells the position', async () => {
    const { media } = open();
    media.setVolume(0.3);
    // Called before the source is set, so the seek waits for it: 2500 / 1000 puts the element at
    // 2.5 seconds once flushed.
    media.seekTo(2500);
    await flush();
    expect(audio.volume).toBe(0.3);
    expect(audio.currentTime).toBe(2.5);
    expect(await media.getCurrentPosition()).toBe(2.5);
  });

  it('records: RUNNING once started, STOPPED only after the take is stored with its type, and the microphone closed', async () => {
    // Keeps the file write pending until the test calls it, which opens a gap between the end of
    // the recording and the stored take.
    let stored!: () => void;
    writeFile.mockImplementation(() => new Promise<void>((resolve) => (stored = resolve)));
    const { media, seen } = open('app-files:/cache/my_recording.mp3');
    await media.startRecord();
    expect(seen).toEqual([RUNNING]);
    // Not awaited here, because the promise settles only after `stored()` runs; awaiting it now
    // would hang the test.
    const stopping = media.stopRecord();
    await flush();
    expect(track.stop).toHaveBeenCalled();
    expect(writeFile).toHaveBeenCalledWith('app-files:/cache/my_recording.mp3', expect.any(Blob), 'audio/webm;codecs=opus');
    expect(seen).toEqual([RUNNING]);
    stored();
    await stopping;
    expect(seen).toEqual([RUNNING, STOPPED]);
  });

  it('a recorder that cannot start rejects and reports no STOPPED, so no older take counts as new', async () => {
    microphone.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
    const { media, seen } = open('app-files:/cache/my_recording.mp3');
    await expect(media.startRecord()).rejects.toThrow('Permission denied');
    // The failed start has cleared the recording, so this returns at once without writing or
    // reporting.
    await media.stopRecord();
    expect(seen).toEqual([]);
    expect(writeFile).not.toHaveBeenCalled();
  });
});
