/** The scratch file of the take: every recording overwrites it, so no entry may name it. */
export const RECORDING_NAME = 'my_recording.mp3';

const PREFIX = 'myrap_';
const SUFFIX = '.mp3';
/** The longest file name the platforms' file systems take, in bytes. */
const MAX_BYTES = 255;

interface Named {
  name: string;
  filename?: string;
}

/** A name the user typed counts only when it holds more than blanks. */
export function isBlankName(name: string | null | undefined): boolean {
  return !name || !name.trim();
}

/**
 * The file of an entry saved with a take: "myrap_", the name percent-encoded as a URI component,
 * ".mp3" (so "/", ".." and "%" stay encoded and never reach a path). When that is too long for a
 * file system, or equals ignoring case the file of another entry (phone storage may ignore case,
 * and the other entry's recording would be overwritten), the encoded name is shortened and a
 * short hash of the exact name added, so the file is valid and its own. The entry of the same
 * name, which the save replaces, does not count as another.
 */
export function recordingFileName(name: string, entries: readonly Named[]): string {
  const taken = new Set(entries.filter((e) => e.name !== name && e.filename).map((e) => e.filename!.toLowerCase()));
  taken.add(RECORDING_NAME.toLowerCase());
  const encoded = encodeURIComponent(name);
  const plain = PREFIX + encoded + SUFFIX;
  if (plain.length <= MAX_BYTES && !taken.has(plain.toLowerCase())) return plain;
  for (let salt = 0; ; salt++) {
    const tag = `~${hash(salt ? `${name}\n${salt}` : name)}`;
    const room = MAX_BYTES - PREFIX.length - SUFFIX.length - tag.length;
    const candidate = PREFIX + cutEncoded(encoded, room) + tag + SUFFIX;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/** The entry's file may go only when no other entry names it and it is not the take. */
export function mustKeepFile(entry: Named, entries: readonly Named[]): boolean {
  const file = entry.filename?.toLowerCase();
  if (!file) return true;
  if (file === RECORDING_NAME.toLowerCase()) return true;
  return entries.some((e) => e !== entry && e.filename?.toLowerCase() === file);
}

/** Cuts percent-encoded text to at most `room` characters without splitting a %XX escape. */
function cutEncoded(encoded: string, room: number): string {
  let cut = Math.min(encoded.length, room);
  const percent = encoded.lastIndexOf('%', cut - 1);
  if (percent >= 0 && percent > cut - 3) cut = percent;
  return encoded.slice(0, cut);
}

/** 32 bits of FNV-1a over UTF-16 code units, as eight hexadecimal digits. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * The clock text of a take: two-digit minutes, a colon, two-digit seconds, as the time of day that
 * many seconds after midnight (so a count past an hour wraps its minutes).
 */
export function parseSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
