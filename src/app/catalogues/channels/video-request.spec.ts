/*
 * Pins down the exact request addresses, the choice of base address and key, the choice of
 * thumbnail and the decoding of character references. These are plain functions, so the cases call
 * them directly with literal records and compare the results.
 */
import { AppEnvironment } from '../../../environments/app-environment';
import { apiAccess, decodeCharacterReferences, getImagePath, videoRequestUrl } from './video-request';

/**
 * The cast is enough because `apiAccess` reads just these two members.
 */
const ENV = { YOUTUBE_API_URL: '/api/v3', YOUTUBE_API_ID: 'build-key' } as AppEnvironment;

describe('videoRequestUrl', () => {
  it('asks a playlist for its items, parameters in order', () => {
    // The commas in `fields` become `%2C` while its brackets stay, since `encodeURIComponent`
    // leaves brackets alone.
    expect(videoRequestUrl({ bPlaylist: true, googleId: 'PL1', query: '' }, '/api', 'k')).toBe(
      '/api/playlistItems?part=snippet&fields=items(snippet(title%2Cdescription%2Cthumbnails%2CpublishedAt%2CresourceId))' +
        '&playlistId=PL1&type=video&order=date&maxResults=50&key=k',
    );
  });

  it('searches a channel, selecting the video id and encoding every value', () => {
    const url = videoRequestUrl({ bPlaylist: false, googleId: 'UC a/b', query: 'R&B #1 ü' }, '/api', 'k&y');
    expect(url).toBe(
      '/api/search?part=snippet&fields=items(snippet(title%2Cdescription%2Cthumbnails%2CpublishedAt%2CresourceId)%2Cid(videoId))' +
        '&channelId=UC%20a%2Fb&q=R%26B%20%231%20%C3%BC&type=video&order=date&maxResults=50&key=k%26y',
    );
    // Parsing the address back shows that `&` and `#` stayed inside `q`. The second argument is
    // there because `URL` refuses a relative address without a base.
    expect(new URL(url, 'http://x').searchParams.get('q')).toBe('R&B #1 ü');
  });

  it('sends an empty q for a channel without query words', () => {
    // The cast lets undefined past the type; without the `?? ''` in the builder the text
    // "undefined" would be searched for.
    expect(videoRequestUrl({ bPlaylist: false, googleId: 'UC1', query: undefined as unknown as string }, '/api', 'k')).toContain('&q=&type=video');
  });
});

describe('apiAccess', () => {
  it.each([
    ['no APP record', undefined, '/api/v3', 'build-key'],
    ['both replaced', { APP: { YOUTUBE_API_URL: 'https://api', YOUTUBE_API_ID: 'k2' } }, 'https://api', 'k2'],
    ['an empty base keeps the build one, the key still goes', { APP: { YOUTUBE_API_URL: '', YOUTUBE_API_ID: 'k3' } }, '/api/v3', 'k3'],
    ['APP that is not a record', { APP: 'x' }, '/api/v3', 'build-key'],
  ])('%s', (_name, constants, base, key) => {
    expect(apiAccess(ENV, constants as Record<string, unknown> | undefined)).toEqual({ base, key });
  });
});

describe('getImagePath', () => {
  // `maxres` is not among the sizes looked up, so its address does not count and the result is
  // null.
  it.each([
    ['only standard', { standard: { url: 's' } }, 's'],
    ['high before standard', { high: { url: 'h' }, standard: { url: 's' } }, 'h'],
    ['medium before default', { default: { url: 'd' }, medium: { url: 'm' } }, 'm'],
    ['an empty high address is passed over', { high: { url: '' }, default: { url: 'd' } }, 'd'],
    ['no size with an address', { high: {}, maxres: { url: 'x' } }, null],
    ['no record', undefined, null],
  ])('%s', (_name, thumbnails, expected) => {
    expect(getImagePath(thumbnails)).toBe(expected);
  });
});

describe('decodeCharacterReferences', () => {
  // `&unknown;` has seven letters and the pattern takes two to six, so it stays as written, as
  // does the bare `&`.
  it.each([
    ['R&amp;B &#39;live&#39;', "R&B 'live'"],
    ['&lt;b&gt;not markup&lt;/b&gt;', '<b>not markup</b>'],
    ['&#x1F3A4; mic', '\u{1F3A4} mic'],
    ['&unknown; & plain', '&unknown; & plain'],
  ])('%s', (text, expected) => {
    expect(decodeCharacterReferences(text)).toBe(expected);
  });
});
