import { Injectable, InjectionToken, inject } from '@angular/core';
import { chooseKind } from './native-platform';

/** One file to share: its bytes, or an address the app can read them from. */
export interface ShareFile {
  /** File name with its real extension, such as "wallpaper.jpg". */
  name: string;
  /** MIME type; taken from the bytes when empty. */
  type?: string;
  blob?: Blob;
  url?: string;
}

export interface ShareContent {
  message?: string;
  subject?: string;
  url?: string;
  /** Files to share; one that cannot be read is left out and the rest still go. */
  files?: ShareFile[];
}

/** How the content left the app: the system sheet, a download of the files, or the clipboard. */
export type ShareVia = 'share' | 'download' | 'clipboard' | 'none';

export interface ShareOutcome {
  /** Whether the user went through with it (a cancelled sheet is not completed). */
  completed: boolean;
  via: ShareVia;
}

/**
 * The system share sheet. Where a browser has none, files are downloaded and text is copied; the
 * outcome says which, so the caller can tell the user (a toast such as "copied").
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<ShareSheet>({ device: () => new DeviceShareSheet(), browser: () => new BrowserShareSheet() }) })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

const TAG = '[ShareSheet]';

function logError(message: string, err: unknown): void {
  console.log(TAG, message, err instanceof Error ? err.message : err);
}

/** The bytes of each file that can be read, as `File`s; the others are left out with a console line. */
export async function readShareFiles(files: ShareFile[] = []): Promise<File[]> {
  const read: File[] = [];
  for (const file of files) {
    try {
      let blob = file.blob;
      if (!blob) {
        if (!file.url) throw new Error('no bytes and no address');
        const res = await fetch(file.url);
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        blob = await res.blob();
      }
      read.push(new File([blob], file.name, { type: file.type || blob.type }));
    } catch (err) {
      logError(`Left out '${file.name}' that could not be read:`, err);
    }
  }
  return read;
}

/** The part of the Share and Filesystem plugins the device sheet uses; tokens so tests can stand in. */
export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}
export interface CacheWriter {
  /** Writes bytes (Base64) into the app's cache directory and gives the file's URI. */
  writeCacheFile(name: string, base64: string): Promise<string>;
}

export const SHARE_PLUGIN = new InjectionToken<() => Promise<SharePlugin>>('SHARE_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/share').then((m) => m.Share),
});

export const CACHE_WRITER = new InjectionToken<() => Promise<CacheWriter>>('CACHE_WRITER', {
  providedIn: 'root',
  factory: () => async () => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return {
      writeCacheFile: async (name: string, data: string) =>
        (await Filesystem.writeFile({ path: `share/${name}`, data, directory: Directory.Cache, recursive: true })).uri,
    };
  },
});

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The Share plugin of the native shell. It takes files by URI only, so the bytes are written to the
 * cache directory first; a cancelled sheet counts as not completed.
 */
@Injectable()
export class DeviceShareSheet extends ShareSheet {
  private readonly loadShare = inject(SHARE_PLUGIN);
  private readonly loadCache = inject(CACHE_WRITER);

  async share(content: ShareContent): Promise<ShareOutcome> {
    let uris: string[] | undefined;
    if (content.files?.length) {
      const files = await readShareFiles(content.files);
      if (files.length) {
        const cache = await this.loadCache();
        uris = [];
        for (const file of files) {
          try {
            uris.push(await cache.writeCacheFile(file.name, await toBase64(file)));
          } catch (err) {
            logError(`Could not write '${file.name}' for sharing:`, err);
          }
        }
      }
    }
    try {
      const plugin = await this.loadShare();
      await plugin.share({ title: content.subject, text: content.message, url: content.url, files: uris?.length ? uris : undefined, dialogTitle: content.subject });
      return { completed: true, via: 'share' };
    } catch (err) {
      logError('Share not completed:', err);
      return { completed: false, via: 'share' };
    }
  }
}

/** Saves a file through the browser's download, under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the bytes by the next turns of the event loop; free them later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser's own share sheet where there is one. Files it cannot share are downloaded instead,
 * which counts as done; text alone is copied to the clipboard.
 */
@Injectable()
export class BrowserShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const files = await readShareFiles(content.files);
    const data: ShareData = { title: content.subject, text: content.message, url: content.url };
    const canShare = (d: ShareData) => typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(d));

    if (files.length) {
      const withFiles: ShareData = { ...data, files };
      if (canShare(withFiles)) return this.viaSheet(withFiles);
      for (const file of files) downloadFile(file);
      return { completed: true, via: 'download' };
    }
    if (canShare(data)) return this.viaSheet(data);

    const text = [content.subject, content.message, content.url].filter(Boolean).join('\n');
    // Nothing left to hand over (every file unreadable, no text): that is no share at all.
    if (!text) return { completed: false, via: 'none' };
    try {
      await navigator.clipboard.writeText(text);
      return { completed: true, via: 'clipboard' };
    } catch (err) {
      logError('Clipboard refused the text:', err);
      return { completed: false, via: 'none' };
    }
  }

  private async viaSheet(data: ShareData): Promise<ShareOutcome> {
    try {
      await navigator.share(data);
      return { completed: true, via: 'share' };
    } catch (err) {
      logError('Share not completed:', err);
      return { completed: false, via: 'share' };
    }
  }
}
