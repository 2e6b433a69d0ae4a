/*
 * Pins down how a recording's typed name becomes a file name, when that file must be kept, which
 * names count as blank, and how a length in seconds reads as a clock. The helpers are pure
 * functions, so each case passes its own list of entries and compares the result.
 */
import { RECORDING_NAME, isBlankName, mustKeepFile, parseSeconds, recordingFileName } from './recording-names';

describe('parseSeconds', () => {
  // 3661 s is 61 minutes and 1 second; the minutes wrap at 60, so the hour is dropped and 01:01
  // remains.
  it.each<[number, string]>([
    [0, '00:00'],
    [9, '00:09'],
    [60, '01:00'],
    [300, '05:00'],
    [301, '05:01'],
    [3599, '59:59'],
    [3661, '01:01'],
  ])('%s s is %s', (seconds, text) => expect(parseSeconds(seconds)).toBe(text));
});

describe('recordingFileName', () => {
  const bytes = (s: string) => new TextEncoder().encode(s).length;

  // Encoding works on the text exactly as typed, so a name that already looks encoded is encoded
  // again: the "%" of "100%25" becomes "%25", giving "100%2525".
  it.each<[string, string, { name: string; filename?: string }[], string]>([
    ['a space', 'my song', [], 'myrap_my%20song.mp3'],
    ['a slash', 'a/b', [], 'myrap_a%2Fb.mp3'],
    ['dots', '..', [], 'myrap_...mp3'],
    ['a percent sign, kept encoded', '100%25', [], 'myrap_100%2525.mp3'],
    ['an emoji', 'fire 🔥', [], 'myrap_fire%20%F0%9F%94%A5.mp3'],
    ['the entry it replaces', 'my song', [{ name: 'my song', filename: 'myrap_my%20song.mp3' }], 'myrap_my%20song.mp3'],
    ['lyrics of another name on the same file', 'B', [{ name: 'A', filename: 'myrap_A.mp3' }], 'myrap_B.mp3'],
  ])('%s', (_case, name, entries, file) => expect(recordingFileName(name, entries)).toBe(file));

  it('a name whose file clashes with another entry\'s ignoring case gets a file of its own', () => {
    const entries = [{ name: 'My Song', filename: 'myrap_My%20Song.mp3' }];
    const file = recordingFileName('my song', entries);
    expect(file).toMatch(/^myrap_my%20song~[0-9a-f]{8}\.mp3$/);
    expect(file.toLowerCase()).not.toBe(entries[0].filename.toLowerCase());
    // The same save again lands on the same file.
    expect(recordingFileName('my song', [...entries, { name: 'my song', filename: file }])).toBe(file);
  });

  // The fixed parts and the hash tag take 19 of the 255 bytes, leaving 236 for the name. Each "é"
  // encodes to six characters, so the cut falls back to 234, or 39 whole letters; both names share
  // that stem and differ only in the hash.
  it('300 characters are shortened to a valid name, never splitting an escape, and two such names differ', () => {
    const a = recordingFileName('é'.repeat(300), []);
    const b = recordingFileName('é'.repeat(299) + 'e', []);
    for (const file of [a, b]) {
      expect(bytes(file)).toBeLessThanOrEqual(255);
      expect(file).toMatch(/^myrap_(%C3%A9)+(e)?~[0-9a-f]{8}\.mp3$/);
    }
    expect(a).not.toBe(b);
  });
});

describe('isBlankName', () => {
  it.each<[string | null, boolean]>([
    ['', true],
    ['   ', true],
    [null, true],
    [' a ', false],
  ])('%j', (name, blank) => expect(isBlankName(name)).toBe(blank));
});

describe('mustKeepFile', () => {
  // An entry is told from the others by object identity, so these same objects must also stand in
  // the lists passed.
  const a = { name: 'A', filename: 'myrap_A.mp3' };
  const lyricsOnA = { name: 'B', lyrics: 'x', filename: 'myrap_a.mp3' };
  const c = { name: 'C', filename: 'myrap_C.mp3' };

  it('keeps a file another entry names (ignoring case), and the take', () => {
    expect(mustKeepFile(a, [a, lyricsOnA, c])).toBe(true);
    expect(mustKeepFile(lyricsOnA, [a, lyricsOnA, c])).toBe(true);
    expect(mustKeepFile({ name: 'D', filename: RECORDING_NAME }, [])).toBe(true);
  });

  it('lets the file of its one entry go', () => {
    expect(mustKeepFile(c, [a, lyricsOnA, c])).toBe(false);
    expect(mustKeepFile(a, [a, c])).toBe(false);
  });
});
