import { RECORDING_NAME } from './recording-names';

/** Characters that no file system of the app's platforms takes in a name. */
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/;
const EXTENSION = /\.[A-Za-z0-9]{1,5}$/;
const MAX_LENGTH = 120;
/** The shape of a name made from a hash: a segment of that shape is never taken as it stands. */
const MADE_UP = /^base-[0-9a-f]{16}(\.[a-z0-9]{1,5})?$/i;
/** The recordings share the directory: a base must never land on the take or on a saved mix. */
const RECORDINGS = /^myrap_/i;

/**
 * The name under which the file at a URL is kept in the studio's directory when no other address
 * claims it: the last segment of its path, as it stands (never percent-decoded, so files kept
 * under that name before are still found), without query or fragment. A segment that cannot be a
 * plain file name (empty, "." or "..", a leading dot, characters a file system refuses, too long),
 * or that is the name of a recording, gets the made-up name of `distinctFileName`.
 */
export function fileNameFromUrl(url: string): string {
  const segment = lastSegment(url);
  return isPlainFileName(segment) && !MADE_UP.test(segment) && !isRecordingName(segment) ? segment : distinctFileName(url);
}

/**
 * A name that only this URL gets: a hash of the whole URL, with the segment's extension so the
 * player still knows the format. Stable across runs and platforms.
 */
export function distinctFileName(url: string): string {
  const extension = EXTENSION.exec(lastSegment(url))?.[0] ?? '';
  return `base-${hash(url)}${extension.toLowerCase()}`;
}

/** Whether a name can stand as a file of the studio's directory. */
export function isPlainFileName(name: string): boolean {
  return !!name && !name.startsWith('.') && !UNSAFE.test(name) && name.length <= MAX_LENGTH;
}

/**
 * Two names for one file: phone storage may ignore case, so names differing only in case are
 * taken as the same file.
 */
export function sameFileName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The file name of a studio item that is not a base of the list: from its URL, else its own. */
export function itemFileName(item: { url?: string; filename?: string }): string | undefined {
  return item.url ? fileNameFromUrl(item.url) : item.filename;
}

function lastSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function isRecordingName(name: string): boolean {
  return sameFileName(name, RECORDING_NAME) || RECORDINGS.test(name);
}

/** 64 bits of two FNV-1a passes as hexadecimal: stable across runs and platforms. */
function hash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}
