/*
 * Stores, reads, removes and downloads files in the browser's IndexedDB. Operations on a file go
 * through `onFile`, which queues the job under that file's key, checks directory and name, and
 * hands over the database, opened on first need and then shared. Lookups of a missing file end in
 * a `NOT_FOUND` error, failed writes in a `FileError` from `put`, and failed transfers in a
 * `DownloadError` from `fetchWhole`.
 */
import { Injectable } from '@angular/core';
import type { IDBPDatabase } from 'idb';
import { describeError } from '../../core/describe-error';
import { BROWSER_FILES_ROOT, DOWNLOAD_STALL_MS, DirectoryEntry, DownloadError, FileDirectoryKind, FileError, FileErrorCode, Files, KeyedQueue, splitPath } from './files';

export { BROWSER_FILES_ROOT, isBrowserFilePath } from './files';

/**
 * These addresses are also the first half of every record's key, so changing one leaves the
 * records already stored under it out of reach.
 */
const DIRECTORIES: Record<FileDirectoryKind, string> = {
  data: `${BROWSER_FILES_ROOT}data/`,
  externalData: `${BROWSER_FILES_ROOT}external-data/`,
  cache: `${BROWSER_FILES_ROOT}cache/`,
};
/**
 * Directories are compared as exact text, so an address without its final slash is not known.
 */
const KNOWN = new Set(Object.values(DIRECTORIES));

const DB_NAME = 'app-files';
const STORE = 'files';
const TAG = '[Files]';

interface StoredFile {
  /**
   * Directory and name together are the store's key path; renaming either property means changing
   * the schema in `open` as well.
   */
  directory: string;
  name: string;
  blob: Blob;
}


/**
 * Files of a browser: Blobs in IndexedDB, one record per directory and name, with their type.
 * Downloads are held in memory until complete, so the store only ever holds whole files.
 */
@Injectable()
export class BrowserFiles extends Files {
  private db?: Promise<IDBPDatabase>;
  private readonly queue = new KeyedQueue();
  private persistAsked = false;

  async directory(kind: FileDirectoryKind): Promise<string> {
    return DIRECTORIES[kind];
  }

  async resolveDirectoryUrl(url: string): Promise<DirectoryEntry> {
    if (!KNOWN.has(url)) throw new FileError(FileErrorCode.NOT_FOUND, `No directory ${url}`);
    return { nativeURL: url };
  }

  checkFile(directoryUrl: string, name: string): Promise<true> {
    return this.onFile(directoryUrl, name, async (db) => {
      // Asks for the key alone, so the Blob is not read just to learn that it exists.
      const key = await db.getKey(STORE, [directoryUrl, name]);
      if (key === undefined) throw notFound(directoryUrl, name);
      return true as const;
    });
  }

  removeFile(directoryUrl: string, name: string): Promise<void> {
    return this.onFile(directoryUrl, name, async (db) => {
      // Lookup and deletion share one transaction, so no other write can come between them. The
      // lookup is needed because IndexedDB deletes a missing key without complaint.
      const tx = db.transaction(STORE, 'readwrite');
      const key = await tx.store.getKey([directoryUrl, name]);
      if (key === undefined) throw notFound(directoryUrl, name);
      await tx.store.delete([directoryUrl, name]);
      // Waits for the commit, since the deletion is not final until the transaction completes.
      await tx.done;
    });
  }

  readFile(path: string): Promise<Blob> {
    const { directory, name } = splitPath(path);
    return this.onFile(directory, name, async (db) => {
      const record = (await db.get(STORE, [directory, name])) as StoredFile | undefined;
      if (!record) throw notFound(directory, name);
      return record.blob;
    });
  }

  writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array, type?: string): Promise<void> {
    const { directory, name } = splitPath(path);
    // A Blob is stored as it is unless a different type is asked for; then its bytes are wrapped
    // in a new Blob with that type. Raw bytes without a type get an empty one.
    const blob = data instanceof Blob && (type === undefined || data.type === type) ? data : new Blob([data as BlobPart], { type: type ?? (data instanceof Blob ? data.type : '') });
    return this.onFile(directory, name, (db) => put(db, { directory, name, blob }));
  }

  download(url: string, path: string): Promise<void> {
    const { directory, name } = splitPath(path);
    // Not waited for: the download goes ahead whatever the browser answers.
    this.askToPersist();
    return this.onFile(directory, name, async (db) => {
      // The body is complete before anything is written, so a failed download leaves an earlier
      // file of the same name untouched.
      const blob = await fetchWhole(url);
      await put(db, { directory, name, blob });
    });
  }

  /** Queues a job on one file, after checking that its directory is one of ours. */
  private onFile<T>(directory: string, name: string, job: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    // The line break keeps directory and name apart in the key. The checks run inside the async
    // job, so a bad directory or name rejects the job.
    return this.queue.run(`${directory}\n${name}`, async () => {
      if (!KNOWN.has(directory)) throw new FileError(FileErrorCode.NOT_FOUND, `No directory ${directory}`);
      if (!name) throw new FileError(FileErrorCode.ENCODING, 'A file needs a name');
      return job(await this.open());
    });
  }

  private open(): Promise<IDBPDatabase> {
    // The promise is kept, not the opened database, so operations that start together share one
    // opening.
    this.db ??= import('idb').then(({ openDB }) =>
      openDB(DB_NAME, 1, {
        // Runs only when the database is new or has a lower version, so a changed schema needs a
        // higher number in `openDB`.
        upgrade(db) {
          db.createObjectStore(STORE, { keyPath: ['directory', 'name'] });
        },
      }),
    );
    // A failed open is tried again by the next operation rather than failing them all.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  /** A browser may clear site data under storage pressure; downloaded files are the user's. */
  private askToPersist(): void {
    if (this.persistAsked) return;
    // Set before the answer is known, so each instance asks at most once, even if refused.
    this.persistAsked = true;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return;
    storage.persist().then(
      (granted) => console.log(TAG, `Persistent storage ${granted ? 'granted' : 'not granted'}`),
      (err) => console.log(TAG, 'Persistent storage request failed:', describeError(err)),
    );
  }
}

function notFound(directory: string, name: string): FileError {
  return new FileError(FileErrorCode.NOT_FOUND, `No file ${name} in ${directory}`);
}

/**
 * Replaces a record with the same directory and name. A full storage gets its own code, so callers
 * can tell it from other failures.
 */
async function put(db: IDBPDatabase, record: StoredFile): Promise<void> {
  try {
    await db.put(STORE, record);
  } catch (err) {
    const quota = err instanceof DOMException && err.name === 'QuotaExceededError';
    throw new FileError(quota ? FileErrorCode.QUOTA_EXCEEDED : FileErrorCode.INVALID_STATE, `Cannot store ${record.name}: ${describeError(err)}`);
  }
}

/** The whole body of a successful answer, or a `DownloadError`. */
async function fetchWhole(url: string): Promise<Blob> {
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Restarts the countdown. It is called again after each chunk, so it limits the silence between
  // chunks and not the length of the whole download.
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Set before the abort, so the `catch` below can tell a stall from any other failure.
      stalled = true;
      controller.abort();
    }, DOWNLOAD_STALL_MS);
  };
  arm();
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new DownloadError(`${url} answered ${response.status}`, response.status);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        arm();
      }
    } else {
      // Without a readable stream there are no chunks to restart the timer, so the whole body must
      // arrive within one countdown.
      const bytes = new Uint8Array(await response.arrayBuffer());
      chunks.push(bytes);
      received = bytes.byteLength;
    }
    // A compressed answer decodes to more bytes than its length header; fewer means a cut body.
    const length = Number(response.headers.get('content-length') ?? NaN);
    // With 1000 bytes announced, 600 received is an error and 3000 is accepted. A missing header
    // gives NaN and skips the check.
    if (Number.isFinite(length) && received < length) throw new DownloadError(`${url} ended after ${received} of ${length} bytes`);
    return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
  } catch (err) {
    // Errors thrown above pass through unchanged, which keeps the response status on them.
    if (err instanceof DownloadError) throw err;
    throw new DownloadError(stalled ? `${url} stalled for ${DOWNLOAD_STALL_MS / 1000} s` : `${url} failed: ${describeError(err)}`);
  } finally {
    // Runs on success and failure alike, so no abort fires after the download has ended.
    clearTimeout(timer);
  }
}
