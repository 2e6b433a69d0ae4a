/*
 * Implements the app's file operations over Capacitor's filesystem and file-transfer plugins,
 * addressing files by URL strings. Calls that touch a single file go through `onFile`, which
 * queues the job under the file's full path and hands it the plugins once they are loaded; the two
 * directory calls skip the queue. Plugin failures leave as `FileError` through `asFileError`,
 * except in `download`, which reports a `DownloadError`. File contents cross the plugin boundary
 * as base64 text, converted by the two helpers at the end.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { describeError } from '../../core/describe-error';
import { DOWNLOAD_STALL_MS, DirectoryEntry, DownloadError, FileDirectoryKind, FileError, FileErrorCode, Files, KeyedQueue } from './files';

/** The parts of the file-system and transfer plugins this kind uses. */
export interface FilePlugins {
  filesystem: {
    getUri(options: { path: string; directory: string }): Promise<{ uri: string }>;
    stat(options: { path: string }): Promise<{ type: string }>;
    deleteFile(options: { path: string }): Promise<void>;
    rename(options: { from: string; to: string }): Promise<void>;
    readFile(options: { path: string }): Promise<{ data: string | Blob }>;
    writeFile(options: { path: string; data: string; recursive?: boolean }): Promise<unknown>;
  };
  transfer: {
    downloadFile(options: { url: string; path: string; connectTimeout?: number; readTimeout?: number }): Promise<unknown>;
  };
  /** The plugin's directory names for ours. */
  directories: Record<FileDirectoryKind, string>;
}

/** Loads the plugins on first use, so their code stays out of the initial bundle. */
export const FILE_PLUGINS = new InjectionToken<() => Promise<FilePlugins>>('FILE_PLUGINS', {
  providedIn: 'root',
  factory: () => async () => {
    const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/file-transfer')]);
    return {
      filesystem: Filesystem as unknown as FilePlugins['filesystem'],
      transfer: FileTransfer,
      directories: { data: Directory.Data, externalData: Directory.External, cache: Directory.Cache },
    };
  },
});

/** Suffix of a download in progress; the file takes its own name only once complete. */
const PARTIAL = '.part';

/**
 * Keyed by lower-case extension without the dot; `readFile` gives a blob an empty type when the
 * extension is not listed.
 */
const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
};

/** The device's own file system, by file URLs. */
@Injectable()
export class DeviceFiles extends Files {
  private readonly load = inject(FILE_PLUGINS);
  /**
   * Holds the promise rather than its result, so calls arriving during the first load share it.
   */
  private plugins?: Promise<FilePlugins>;
  private readonly queue = new KeyedQueue();

  async directory(kind: FileDirectoryKind): Promise<string> {
    const { filesystem, directories } = await this.use();
    const { uri } = await filesystem.getUri({ path: '', directory: directories[kind] });
    // Callers append a file name directly to this URL, so without the slash the name would fuse
    // with the last folder.
    return uri.endsWith('/') ? uri : uri + '/';
  }

  async resolveDirectoryUrl(url: string): Promise<DirectoryEntry> {
    const { filesystem } = await this.use();
    let type: string;
    try {
      ({ type } = await filesystem.stat({ path: url }));
    } catch (err) {
      throw asFileError(err, url);
    }
    // Thrown outside the `try`, so `asFileError` cannot turn it into a different code.
    if (type !== 'directory') throw new FileError(FileErrorCode.INVALID_STATE, `${url} is not a directory`);
    return { nativeURL: url };
  }

  checkFile(directoryUrl: string, name: string): Promise<true> {
    const path = directoryUrl + name;
    return this.onFile(path, async ({ filesystem }) => {
      try {
        await filesystem.stat({ path });
      } catch (err) {
        throw asFileError(err, path);
      }
      return true as const;
    });
  }

  removeFile(directoryUrl: string, name: string): Promise<void> {
    const path = directoryUrl + name;
    return this.onFile(path, async ({ filesystem }) => {
      try {
        await filesystem.deleteFile({ path });
      } catch (err) {
        throw asFileError(err, path);
      }
    });
  }

  download(url: string, path: string): Promise<void> {
    return this.onFile(path, async ({ filesystem, transfer }) => {
      // The queue key is the final path, so two downloads to the same target never write this
      // partial file at once.
      const partial = path + PARTIAL;
      try {
        await transfer.downloadFile({ url, path: partial, connectTimeout: DOWNLOAD_STALL_MS, readTimeout: DOWNLOAD_STALL_MS });
        await filesystem.rename({ from: partial, to: path });
      } catch (err) {
        // The partial file may not exist yet; a failed clean-up is swallowed so that the
        // download's own error is the one reported.
        await filesystem.deleteFile({ path: partial }).catch(() => undefined);
        throw new DownloadError(`${url} failed: ${describeError(err)}`);
      }
    });
  }

  readFile(path: string): Promise<Blob> {
    return this.onFile(path, async ({ filesystem }) => {
      let data: string | Blob;
      try {
        ({ data } = await filesystem.readFile({ path }));
      } catch (err) {
        throw asFileError(err, path);
      }
      if (data instanceof Blob) return data;
      // "a/Song.MP3" gives "mp3" and so "audio/mpeg". Without a dot, `lastIndexOf` returns -1 and
      // the whole path is looked up.
      const type = TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? '';
      return new Blob([base64ToBytes(data) as BlobPart], { type });
    });
  }

  writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    return this.onFile(path, async ({ filesystem }) => {
      // Runs when the job's turn comes, not at the call, so a caller must leave its buffer
      // unchanged until the promise settles.
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data);
      try {
        await filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
      } catch (err) {
        throw asFileError(err, path);
      }
    });
  }

  private use(): Promise<FilePlugins> {
    this.plugins ??= this.load();
    // A failed load is forgotten so that the next call tries again; the current caller still
    // receives the rejection.
    this.plugins.catch(() => (this.plugins = undefined));
    return this.plugins;
  }

  private onFile<T>(path: string, job: (plugins: FilePlugins) => Promise<T>): Promise<T> {
    // The place in the queue is taken before the plugins load, which keeps the order of calls even
    // during the first load.
    return this.queue.run(path, async () => job(await this.use()));
  }
}

/** The plugin reports a missing file by code on the device and by message on the web. */
function asFileError(err: unknown, path: string): FileError {
  const code = err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  const missing = code === 'OS-PLUG-FILE-0008' || /does not exist|not found|no such file/i.test(describeError(err));
  return new FileError(missing ? FileErrorCode.NOT_FOUND : FileErrorCode.NOT_READABLE, `${path}: ${describeError(err)}`);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each chunk is spread into call arguments, whose number engines limit: 70,000 bytes go as
  // 32,768, 32,768 and 4,464. Encoding waits for the joined string, since a chunk length not
  // divisible by 3 would put padding in the middle.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
