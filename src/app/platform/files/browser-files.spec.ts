/*
 * Exercises the browser's file store against an in-memory IndexedDB and a mocked `fetch`. The
 * canned answers are streamed bodies that can end, break off or misstate their length, so a test
 * can spoil a download and then ask the store what is left. Every test starts with an empty
 * database and a new `BrowserFiles`, so no open connection or queue carries over.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { BrowserFiles } from './browser-files';
import { DOWNLOAD_STALL_MS, DownloadError, FileError } from './files';

const CACHE = 'app-files:/cache/';

/** A streamed answer whose body arrives in the given chunks, then ends or fails. */
function answer(chunks: string[], init: ResponseInit & { fail?: boolean; length?: number } = {}): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      // Erroring a stream drops its queued chunks, so the reader meets the failure at its first
      // read.
      if (init.fail) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  const headers = new Headers(init.headers);
  // A length larger than the chunks imitates a cut body; without `length` no header is set here
  // and the length check is skipped.
  if (init.length !== undefined) headers.set('content-length', String(init.length));
  return new Response(body, { status: init.status ?? 200, headers });
}

async function text(blob: Blob): Promise<string> {
  return new TextDecoder().decode(await blob.arrayBuffer());
}

/**
 * Turns an expected failure into a value to inspect. Both handlers belong to one `then`, so the
 * error thrown for an unexpected success is not caught by the second and fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (err) => err,
  );
}

describe('BrowserFiles', () => {
  let files: BrowserFiles;
  const fetchMock = vi.fn<typeof fetch>();

  // IndexedDB clones what it stores; the test DOM's own Blob cannot be cloned, the runtime's can.
  let RuntimeBlob: typeof Blob;
  beforeAll(async () => {
    RuntimeBlob = (await new Response('').blob()).constructor as typeof Blob;
  });

  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('Blob', RuntimeBlob);
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockReset();
    files = new BrowserFiles();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Matters when the stall test fails before it restores the clock itself.
    vi.useRealTimers();
  });

  it('gives its directories as URLs that resolve to themselves', async () => {
    const cache = await files.directory('cache');
    expect(cache).toBe(CACHE);
    expect(await files.resolveDirectoryUrl(cache)).toEqual({ nativeURL: CACHE });
    expect(await files.directory('data')).not.toBe(cache);
    const err = await rejection(files.resolveDirectoryUrl('app-files:/elsewhere/'));
    expect(err).toBeInstanceOf(FileError);
  });

  it('lets a check issued after an unawaited write or download see the finished file', async () => {
    fetchMock.mockResolvedValue(answer(['ID3', 'beat'], { headers: { 'content-type': 'audio/mpeg' } }));
    // Not awaited on purpose: the check joins the same file's queue and runs after the Blob is
    // stored. Run side by side, it could look before there is a record and reject with code 1.
    void files.download('https://cdn.example/beat.mp3', CACHE + 'beat.mp3');
    expect(await files.checkFile(CACHE, 'beat.mp3')).toBe(true);
    void files.writeFile(CACHE + 'take.mp3', new Uint8Array([1, 2, 3]), 'audio/mpeg');
    expect(await files.checkFile(CACHE, 'take.mp3')).toBe(true);

    const beat = await files.readFile(CACHE + 'beat.mp3');
    expect(beat.type).toBe('audio/mpeg');
    // The two streamed chunks come back joined in order.
    expect(await text(beat)).toBe('ID3beat');
    expect([...new Uint8Array(await (await files.readFile(CACHE + 'take.mp3')).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('reports a missing file with code 1, also after its removal', async () => {
    await files.writeFile(CACHE + 'a.mp3', new Blob(['x']));
    await files.removeFile(CACHE, 'a.mp3');
    // The entries are awaited in turn, and the removal in the middle meets a file that is already
    // gone.
    for (const err of [await rejection(files.checkFile(CACHE, 'a.mp3')), await rejection(files.removeFile(CACHE, 'a.mp3')), await rejection(files.readFile(CACHE + 'a.mp3'))]) {
      expect(err).toBeInstanceOf(FileError);
      expect((err as FileError).code).toBe(1);
    }
  });

  it('keeps names as given: an encoded and a plain name are two files', async () => {
    // Decoding `%20` would make both paths one record, and the second write would replace the
    // first.
    await files.writeFile(CACHE + 'a%20b.mp3', new Blob(['encoded']));
    expect(((await rejection(files.checkFile(CACHE, 'a b.mp3'))) as FileError).code).toBe(1);
    await files.writeFile(CACHE + 'a b.mp3', new Blob(['plain']));
    expect(await text(await files.readFile(CACHE + 'a%20b.mp3'))).toBe('encoded');
    expect(await text(await files.readFile(CACHE + 'a b.mp3'))).toBe('plain');
  });

  // The answers are factories called inside the mocked `fetch`, so the last row's rejected promise
  // is created only when the download is there to handle it. The third row announces 4096 bytes
  // but delivers 3.
  it.each<[string, () => Response | Promise<Response>]>([
    ['an error page', () => answer(['<html>Server error</html>'], { status: 500 })],
    ['a body cut short by the connection', () => answer(['ID3'], { fail: true })],
    ['a body shorter than its length', () => answer(['ID3'], { length: 4096 })],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stores nothing for %s', async (_case, respond) => {
    fetchMock.mockImplementation(async () => respond());
    const err = await rejection(files.download('https://cdn.example/beat.mp3', CACHE + 'beat.mp3'));
    expect(err).toBeInstanceOf(DownloadError);
    expect(((await rejection(files.checkFile(CACHE, 'beat.mp3'))) as FileError).code).toBe(1);
  });

  it('fails a download that stalls, and keeps no file', async () => {
    await files.writeFile(CACHE + 'other.mp3', new Blob(['x'])); // the store is open before time stands still
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockImplementation(async (_url, init) => {
      const signal = init!.signal!;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('ID3'));
          // The mock has to honour the signal itself: erroring the stream on abort is what makes
          // the pending read reject.
          signal.addEventListener('abort', () => controller.error(signal.reason));
        },
      });
      return new Response(body);
    });
    const download = rejection(files.download('https://cdn.example/beat.mp3', CACHE + 'beat.mp3'));
    // The clock stops at 29,000 ms, one second short of the limit; the 1,000 ms added later reach
    // 30,000 and trigger the abort.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1000);
    let settled = false;
    void download.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(((await download) as DownloadError).message).toMatch(/stalled/);
    vi.useRealTimers();
    expect(((await rejection(files.checkFile(CACHE, 'beat.mp3'))) as FileError).code).toBe(1);
  });

  it('asks once, at the first download, to keep its storage', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { ...navigator, storage: { persist } });
    // A body can be read once, so each download needs a newly built answer; a shared `Response`
    // would fail the second one.
    fetchMock.mockImplementation(async () => answer(['ID3']));
    await files.writeFile(CACHE + 'take.mp3', new Blob(['x']));
    // Writing alone does not ask; the request is tied to `download`.
    expect(persist).not.toHaveBeenCalled();
    await files.download('https://cdn.example/1.mp3', CACHE + '1.mp3');
    await files.download('https://cdn.example/2.mp3', CACHE + '2.mp3');
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
