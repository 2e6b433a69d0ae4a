/** Characters that no file system of the app's platforms takes in a name. */
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/;
const EXTENSION = /\.[A-Za-z0-9]{1,5}$/;
const MAX_LENGTH = 120;

/**
 * The name under which the file at a URL is kept in the studio's directory: the last segment of
 * its path, as it stands (never percent-decoded, so files kept under that name before are still
 * found), without query or fragment. A segment that cannot be a plain file name (empty, "." or
 * "..", a leading dot, characters a file system refuses, too long) gets a name made from a hash
 * of the whole URL, with the segment's extension, so two such URLs get two names.
 */
export function fileNameFromUrl(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment && !segment.startsWith('.') && !UNSAFE.test(segment) && segment.length <= MAX_LENGTH) return segment;
  const extension = EXTENSION.exec(segment)?.[0] ?? '';
  return `base-${hash(url)}${extension.toLowerCase()}`;
}

/** The file name of a studio item: from its URL when it has one, else its own file name. */
export function itemFileName(item: { url?: string; filename?: string }): string | undefined {
  return item.url ? fileNameFromUrl(item.url) : item.filename;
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
