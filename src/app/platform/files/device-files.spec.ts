/*
 * Runs the device file store against a fake file system that is just a set of paths, with the
 * transfer supplied by each test. The set is shared with the test, which can therefore look at
 * what exists both during a transfer and after it.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceFiles, FILE_PLUGINS, FilePlugins } from './device-files';
import { DownloadError, FileError } from './files';

const DIR = 'file:///data/user/0/app/cache/';

function setup(transfer: FilePlugins['transfer']['downloadFile']) {
  const present = new Set<string>();
  // Carries the plugin code that the store translates to `FileError` code 1.
  const missing = (path: string) => Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
  const filesystem: FilePlugins['filesystem'] = {
    // The URI comes without a closing slash, so `directory` has to add it.
    getUri: async ({ directory }) => ({ uri: `file:///data/user/0/app/${directory.toLowerCase()}` }),
    stat: async ({ path }) => {
      if (path.endsWith('/') || present.has(path)) return { type: path.endsWith('/') ? 'directory' : 'file' };
      throw missing(path);
    },
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      // `Set.delete` answers false for an absent path, which becomes the missing-file error.
      if (!present.delete(path)) throw missing(path);
    }),
    rename: async ({ from, to }) => {
      if (!present.delete(from)) throw missing(from);
      present.add(to);
    },
    readFile: async () => ({ data: '' }),
    writeFile: async ({ path }) => present.add(path),
  };
  const plugins: FilePlugins = { filesystem, transfer: { downloadFile: transfer }, directories: { data: 'DATA', externalData: 'EXTERNAL', cache: 'CACHE' } };
  TestBed.configureTestingModule({ providers: [DeviceFiles, { provide: FILE_PLUGINS, useValue: async () => plugins }] });
  return { files: TestBed.inject(DeviceFiles), present, filesystem };
}

describe('DeviceFiles', () => {
  it('names directories by URL ending in a slash', async () => {
    const { files } = setup(async () => ({}));
    expect(await files.directory('cache')).toBe('file:///data/user/0/app/cache/');
  });

  it('gives the downloaded file its name only once the transfer is complete', async () => {
    const { files, present } = setup(async ({ path }) => {
      // While the transfer runs, `path` is the partial name, so the final one must not exist yet.
      expect(present.has(DIR + 'beat.mp3')).toBe(false);
      present.add(path);
      return { path };
    });
    void files.download('https://cdn.example/beat.mp3', DIR + 'beat.mp3');
    expect(await files.checkFile(DIR, 'beat.mp3')).toBe(true);
    // A partial file left behind by the rename would show up as a second entry.
    expect([...present]).toEqual([DIR + 'beat.mp3']);
  });

  it('leaves nothing behind a failed transfer, and reports the missing file with code 1', async () => {
    const { files, present } = setup(async ({ path }) => {
      // Leaves a partial file before failing, so the empty set below proves that the cleanup ran.
      present.add(path);
      throw new Error('HTTP error 500');
    });
    await expect(files.download('https://cdn.example/beat.mp3', DIR + 'beat.mp3')).rejects.toBeInstanceOf(DownloadError);
    expect(present.size).toBe(0);
    const err = await files.checkFile(DIR, 'beat.mp3').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FileError);
    expect((err as FileError).code).toBe(1);
  });
});
