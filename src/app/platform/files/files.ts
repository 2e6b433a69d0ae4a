import { Injectable } from '@angular/core';
import { lazyKind } from '../lazy-kind';
import { chooseKind } from '../native-platform';

/** The directories the app keeps its files in. */
export type FileDirectoryKind = 'data' | 'externalData' | 'cache';

/** A resolved directory: its URL, the form every other call takes. */
export interface DirectoryEntry {
  nativeURL: string;
}

/** File-system error codes, as the device's file layer numbers them. */
export const FileErrorCode = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  INVALID_STATE: 7,
  QUOTA_EXCEEDED: 10,
} as const;

/** A failed file operation; `code` 1 means there is no such file or directory. */
export class FileError extends Error {
  override readonly name = 'FileError';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A download that did not end in a complete, successful answer; nothing was stored for it. */
export class DownloadError extends Error {
  override readonly name = 'DownloadError';

  constructor(
    message: string,
    /** The HTTP status when the server answered with an error. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** A download that receives nothing for this long fails. */
export const DOWNLOAD_STALL_MS = 30_000;

const FILES_METHODS = ['directory', 'resolveDirectoryUrl', 'checkFile', 'removeFile', 'download', 'readFile', 'writeFile'] as const;

/**
 * The app's own files. Directories are named by URL (ending in "/"); a file's path is its
 * directory URL directly followed by its name, and names are taken exactly as given, never
 * percent-decoded. Operations on one file run in the order issued, so a check issued after an
 * unawaited write or download sees the finished file.
 */
@Injectable({
  providedIn: 'root',
  // The implementation's code comes with the first call.
  useFactory: () =>
    chooseKind({
      device: () => lazyKind<Files>(() => import('./device-files').then((m) => m.DeviceFiles), FILES_METHODS),
      browser: () => lazyKind<Files>(() => import('./browser-files').then((m) => m.BrowserFiles), FILES_METHODS),
    }),
})
export abstract class Files {
  /** The URL of one of the app's directories. */
  abstract directory(kind: FileDirectoryKind): Promise<string>;
  /** The directory at a URL; rejects with a `FileError` when it cannot be used. */
  abstract resolveDirectoryUrl(url: string): Promise<DirectoryEntry>;
  /** True for an existing file; rejects with a `FileError` of code 1 when there is none. */
  abstract checkFile(directoryUrl: string, name: string): Promise<true>;
  /** Removes a file; rejects with a `FileError` (code 1 when there was none). */
  abstract removeFile(directoryUrl: string, name: string): Promise<void>;
  /**
   * Fetches `url` into the file at `path`. The file is written only once the whole body of a
   * successful answer has arrived; an error answer, a cut body or a download that stalls for
   * `DOWNLOAD_STALL_MS` rejects with a `DownloadError` and leaves no file.
   */
  abstract download(url: string, path: string): Promise<void>;
  /** The bytes of the file at `path`, with its type; rejects with a `FileError` (code 1 when missing). */
  abstract readFile(path: string): Promise<Blob>;
  /** Writes the file at `path` whole, replacing any file there. */
  abstract writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array, type?: string): Promise<void>;
}

/** Splits a file path into its directory URL (up to the last "/") and its name. */
export function splitPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { directory: path.slice(0, cut + 1), name: path.slice(cut + 1) };
}

/**
 * Runs jobs one after another per key: the queue of one file. A failed job does not stop the
 * ones queued after it.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(job, job);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    // Forget a finished queue, unless a later job has joined it since.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/**
 * Directory URLs of the browser's file store; a path under one of them names a stored file. Kept
 * here, beside the kind, so that readers of such paths need not load the store's code.
 */
export const BROWSER_FILES_ROOT = 'app-files:/';

/** Whether a path names a file of the browser's file store. */
export function isBrowserFilePath(path: string): boolean {
  return path.startsWith(BROWSER_FILES_ROOT);
}
