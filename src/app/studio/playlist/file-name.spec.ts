/*
 * Pins down how a URL becomes the name of a file in the studio's directory. The table of the first
 * test feeds `fileNameFromUrl` one URL per row and expects either the last path segment untouched
 * or a name made from a hash. The later tests cover `distinctFileName`, which makes those hashed
 * names, and `itemFileName`, which puts an item's URL before its own file name. The functions keep
 * no state, so the tests need no setup and can run in any order.
 */
import { distinctFileName, fileNameFromUrl, itemFileName } from './file-name';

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
    ['the take\'s own name', 'https://cdn.example/bases/My_Recording.mp3', /^base-[0-9a-f]{16}\.mp3$/],
    ['a saved mix\'s name', 'https://cdn.example/bases/myrap_song.mp3', /^base-[0-9a-f]{16}\.mp3$/],
  ])('takes %s', (_case, url, expected) => {
    const name = fileNameFromUrl(url);
    // A string row must match in full; a pattern row fixes only the shape, 16 hexadecimal digits
    // with or without a lowercase extension, since the digits depend on the whole URL.
    if (typeof expected === 'string') expect(name).toBe(expected);
    else expect(name).toMatch(expected);
    expect(name).not.toMatch(/[\\/?#]/);
  });

  it('gives two URLs with the same odd ending two names, and one URL always the same name', () => {
    // Both URLs end in a slash, so their last segment is empty and only the hash of the whole URL
    // can tell them apart.
    const first = fileNameFromUrl('https://one.example/a/');
    expect(fileNameFromUrl('https://two.example/a/')).not.toBe(first);
    expect(fileNameFromUrl('https://one.example/a/')).toBe(first);
  });

  it('makes a name of its own for each of two addresses ending in the same file name', () => {
    const a = distinctFileName('https://cdn.example/a/beat.WAV');
    const b = distinctFileName('https://cdn.example/b/beat.WAV');
    expect(a).toMatch(/^base-[0-9a-f]{16}\.wav$/);
    expect(b).not.toBe(a);
    expect(distinctFileName('https://cdn.example/a/beat.WAV')).toBe(a);
    // A segment that could not stand as it is already had this name: such files are still found.
    expect(fileNameFromUrl('https://cdn.example/a/a:b.WAV')).toBe(distinctFileName('https://cdn.example/a/a:b.WAV'));
    // Nor can an address take a made-up name as it stands, which may be another address's file.
    expect(fileNameFromUrl('https://cdn.example/c/base-0123456789abcdef.mp3')).not.toBe('base-0123456789abcdef.mp3');
  });

  it('names an item by its URL, else by its own file name', () => {
    // With both given the URL decides, so `other.mp3` is ignored.
    expect(itemFileName({ url: 'https://cdn.example/x/beat.mp3', filename: 'other.mp3' })).toBe('beat.mp3');
    expect(itemFileName({ filename: 'my_recording.mp3' })).toBe('my_recording.mp3');
    expect(itemFileName({})).toBeUndefined();
  });
});
