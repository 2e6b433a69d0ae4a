/*
 * Pins down how toChannel reads a raw entry: which of the two ids wins, and which values of
 * disabled count as true.
 */
import { toChannel } from './channel';

describe('toChannel', () => {
  // Each row holds a name, an entry and just the fields it is about, since toMatchObject ignores
  // the rest.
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

  // The flag may come as a boolean, number or text. A non-empty text counts as true whatever it
  // says, and an undefined flag leaves the channel enabled.
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('counts disabled %j as %s', (disabled, expected) => {
    expect(toChannel({ id: 1, channelId: 'UC', disabled }).bDisabled).toBe(expected);
  });
});
