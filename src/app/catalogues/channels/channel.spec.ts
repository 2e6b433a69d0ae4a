/*
 * Pins down how `toChannel` reads a list entry: which id wins, what counts as disabled, which
 * entries are refused, and that a stored record reads back unchanged.
 */
import { toChannel } from './channel';

describe('toChannel', () => {
  // Expected values are partial, and `toMatchObject` compares only the fields named, so each case
  // states just what it is about.
  const cases: [string, Record<string, unknown>, Partial<ReturnType<typeof toChannel>>][] = [
    ['a search channel', { id: 1, channelId: 'UC1', query: 'rap', title: 'A' }, { googleId: 'UC1', bPlaylist: false, query: 'rap' }],
    ['a playlist only', { id: 2, playlistId: 'PL2' }, { googleId: 'PL2', bPlaylist: true }],
    ['both ids: the channel wins', { id: 3, channelId: 'UC3', playlistId: 'PL3' }, { googleId: 'UC3', bPlaylist: false }],
    ['an empty channel id beside a playlist', { id: 4, channelId: '', playlistId: 'PL4' }, { googleId: 'PL4', bPlaylist: true }],
    ['a null channel id beside a playlist', { id: 5, channelId: null, playlistId: 'PL5' }, { googleId: 'PL5', bPlaylist: true }],
    ['no query', { id: 6, channelId: 'UC6' }, { query: '' }],
  ];
  it.each(cases)('reads %s', (_name, entry, expected) => {
    expect(toChannel(entry)).toMatchObject(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('counts disabled %j as %s', (disabled, expected) => {
    // The flag follows truthiness rather than the type: 1 and 'yes' disable a channel, while 0, ''
    // and a missing flag do not.
    expect(toChannel({ id: 1, channelId: 'UC', disabled }).bDisabled).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'UC1'],
    ['a list', [{ id: 1 }]],
    ['an empty record', {}],
    ['an id that is no number', { id: 'first', channelId: 'UC1' }],
    ['an id that is a record', { id: { n: 1 }, channelId: 'UC1' }],
  ])('leaves out an entry that is %s', (_kind, entry) => {
    // The throw is the signal by which the list leaves the entry out, so returning a half-filled
    // channel instead would put it on the page.
    expect(() => toChannel(entry)).toThrow();
  });

  it('takes text fields that are not text as absent', () => {
    // The valid id alone keeps this entry. With neither id readable as text, `googleId` is empty
    // and the channel is not a playlist.
    expect(toChannel({ id: 3, channelId: 42, playlistId: ['PL'], title: { t: 'x' }, query: 7 })).toMatchObject({ googleId: '', title: '', query: '', bPlaylist: false });
  });

  it.each([
    ['a search channel', { id: 1, channelId: 'UC1', query: 'rap', title: '<b>A</b>', image: ['a.jpg', 'b.jpg'] }],
    ['a playlist channel', { id: 2, playlistId: 'PL2', title: 'B' }],
  ])('reads back its own stored record of %s', (_kind, entry) => {
    const channel = toChannel(entry);
    // A stored record has `googleId` and `bPlaylist` but no `playlistId`. For the second case the
    // reread must take 'PL2' and true from those two, or the playlist would come back as a search
    // channel with no id.
    expect(toChannel(JSON.parse(JSON.stringify(channel)))).toEqual(channel);
  });
});
