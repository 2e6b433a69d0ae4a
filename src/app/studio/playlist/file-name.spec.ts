/*
 * Checks how a URL or a studio item becomes the name its file is kept under. One table runs URLs
 * through fileNameFromUrl and compares each result with an exact name or a pattern; the remaining
 * tests cover the hashed fallback and the order in which itemFileName picks its source.
 */
import { fileNameFromUrl, itemFileName } from './file-name';

describe('fileNameFromUrl', () => {
  it.each<[string, string, RegExp | string]>([
    ['a plain file name', 'https://cdn.example/data/rapstudio/bases/Boom Bap.mp3', 'Boom Bap.mp3'],
    ['a query and a fragment', 'https://cdn.example/bases/beat.mp3?token=abc/def#t=3', 'beat.mp3'],
    ['a percent-encoded name, kept encoded', 'https://cdn.example/bases/my%20beat.mp3', 'my%20beat.mp3'],
    ['".."', 'https://cdn.example/bases/..', /^base-[0-9a-f]{16}$/],
    ['".", with a query', 'https://cdn.example/bases/.?x=1', /^base-[0-9a-f]{16}$/],
    ['an empty segment', 'https://cdn.example/bases/', /^base-[0-9a-f]{16}$/],
    ['a hidden-file name', 'https://cdn.example/bases/.mp3', /^base-[0-9a-f]{16}\.mp3$/],
    ['a character no file system takes', 'https://cdn.example/bases/a:b.MP3', /^base-[0-9a-f]{16}\.mp3$/],
    ['a backslash', 'https://cdn.example/bases/..%5C..\\evil.mp3', /^base-[0-9a-f]{16}\.mp3$/],
  ])('takes %s', (_case, url, expected) => {
    const name = fileNameFromUrl(url);
    // A string must match whole. A pattern stands for a hashed name: 16 hex digits plus the
    // segment's extension in lower case, so "a:b.MP3" ends in ".mp3".
    if (typeof expected === 'string') expect(name).toBe(expected);
    else expect(name).toMatch(expected);
    expect(name).not.toMatch(/[\\/?#]/);
  });

  it('gives two URLs with the same odd ending two names, and one URL always the same name', () => {
    // Both paths end in an empty segment, so only the hash of the whole URL can tell them apart.
    const first = fileNameFromUrl('https://one.example/a/');
    expect(fileNameFromUrl('https://two.example/a/')).not.toBe(first);
    expect(fileNameFromUrl('https://one.example/a/')).toBe(first);
  });

  it('names an item by its URL, else by its own file name', () => {
    expect(itemFileName({ url: 'https://cdn.example/x/beat.mp3', filename: 'other.mp3' })).toBe('beat.mp3');
    expect(itemFileName({ filename: 'my_recording.mp3' })).toBe('my_recording.mp3');
    expect(itemFileName({})).toBeUndefined();
  });
});
