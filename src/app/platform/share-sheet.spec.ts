import { TestBed } from '@angular/core/testing';
import { BrowserShareSheet, CACHE_WRITER, DeviceShareSheet, SHARE_PLUGIN, SharePlugin } from './share-sheet';

describe('BrowserShareSheet', () => {
  // Typed with optional members so that tests can add share and canShare and the cleanup can
  // delete them.
  const nav = navigator as unknown as { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean };
  let downloads: { name: string; type: string }[];
  let clipboard: string[];

  beforeEach(() => {
    downloads = [];
    clipboard = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A regular function, because the clicked anchor arrives as this; its download attribute
    // carries the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, type: '' });
    });
    // Must be configurable, or defining it again before the next test would throw.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void clipboard.push(t) } });
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('missing.png') ? new Response('no', { status: 404 }) : new Response('img', { headers: { 'Content-Type': 'image/jpeg' } }),
    );
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // These are plain assignments that restoring mocks does not undo; a leftover share would send
    // later tests to the sheet instead of the download or clipboard.
    delete nav.share;
    delete nav.canShare;
  });

  it('downloads files that cannot be shared, under their own names, leaving out an unreadable one', async () => {
    const outcome = await new BrowserShareSheet().share({
      message: 'Look',
      files: [{ name: 'wall.jpg', url: '/images/wall.jpg' }, { name: 'gone.png', url: '/images/missing.png' }, { name: 'mix.mp3', blob: new Blob(['x'], { type: 'audio/mpeg' }) }],
    });
    expect(outcome).toEqual({ completed: true, via: 'download' });
    expect(downloads.map((d) => d.name)).toEqual(['wall.jpg', 'mix.mp3']);
    // Once any file is readable the download route returns first, so the message 'Look' is not
    // copied.
    expect(clipboard).toEqual([]);
  });

  it('copies text when there is no share sheet, and shares through the sheet where there is one', async () => {
    expect(await new BrowserShareSheet().share({ subject: 'App', message: 'Rap', url: 'https://x.example/a' })).toEqual({ completed: true, via: 'clipboard' });
    expect(clipboard).toEqual(['App\nRap\nhttps://x.example/a']);

    const shared: ShareData[] = [];
    nav.share = async (d: ShareData) => void shared.push(d);
    nav.canShare = () => true;
    const outcome = await new BrowserShareSheet().share({ message: 'Rap', files: [{ name: 'a.jpg', url: '/a.jpg' }] });
    expect(outcome).toEqual({ completed: true, via: 'share' });
    // No type was given for the file, so it comes from the fetched blob, here the image/jpeg of
    // the response header.
    expect(shared[0].files?.map((f) => [f.name, f.type])).toEqual([['a.jpg', 'image/jpeg']]);
  });

  it('reports nothing shared when every file is unreadable and there is no text', async () => {
    // The 404 leaves no files, and with no subject, message or address the joined text is empty,
    // so the clipboard is not tried.
    expect(await new BrowserShareSheet().share({ files: [{ name: 'gone.png', url: '/images/missing.png' }] })).toEqual({ completed: false, via: 'none' });
    expect(clipboard).toEqual([]);
  });

  it('reports a cancelled sheet as not completed', async () => {
    // Any rejection from the sheet gives completed: false; the AbortError is what a browser throws
    // when the user cancels.
    nav.share = async () => {
      throw new DOMException('cancelled', 'AbortError');
    };
    expect(await new BrowserShareSheet().share({ message: 'x' })).toEqual({ completed: false, via: 'share' });
  });
});

describe('DeviceShareSheet', () => {
  it('writes files to the cache and shares their addresses', async () => {
    const calls: Parameters<SharePlugin['share']>[0][] = [];
    const written: string[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        DeviceShareSheet,
        { provide: SHARE_PLUGIN, useValue: async () => ({ share: async (o: Parameters<SharePlugin['share']>[0]) => void calls.push(o) }) },
        { provide: CACHE_WRITER, useValue: async () => ({ writeCacheFile: async (name: string, b64: string) => (written.push(`${name}:${b64}`), `file:///cache/${name}`) }) },
      ],
    });
    // Created through TestBed because its fields call inject(), which needs an injection context.
    const outcome = await TestBed.inject(DeviceShareSheet).share({ subject: 'S', files: [{ name: 'p.png', blob: new Blob(['hi'], { type: 'image/png' }) }] });
    expect(outcome).toEqual({ completed: true, via: 'share' });
    // The two bytes of 'hi' are aGk= in Base64; the data URL prefix must be stripped before the
    // cache writer gets them.
    expect(written).toEqual(['p.png:aGk=']);
    expect(calls[0].files).toEqual(['file:///cache/p.png']);
  });
});
