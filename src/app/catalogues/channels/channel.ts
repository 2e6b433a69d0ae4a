import { entryRecord, optionalText } from '../../shell/remote-list/entry-fields';

/** One video channel of the channel list. */
export interface Channel {
  /** Unique in the list; the channel's key in the videos page's address. */
  id: number;
  /** The channel id for a search channel, the playlist id for a playlist channel. */
  googleId: string;
  /** Picture addresses: the first is shown, the second replaces it when the first cannot load. */
  image: string[];
  /** May hold markup; shown through the sanitiser. */
  title: string;
  /** Fetched as a playlist rather than as a channel search. */
  bPlaylist: boolean;
  bDisabled: boolean;
  /** The words of the channel search. */
  query: string;
  /** The channel's videos once fetched in this run; held in memory only, never stored. */
  videos?: unknown[];
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** True, a non-zero number or a non-empty text. */
function truthy(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/**
 * The channel of one list entry, or of a record of the stored copy (which holds `googleId`,
 * `bPlaylist` and `bDisabled` in place of the file's ids and flag). An empty `channelId` counts as
 * missing, so an entry that names a playlist beside `channelId: ""` is a playlist channel and asks
 * for that playlist. Throws for an entry that is not a record or has no number for its id (the key
 * of its videos page), which the list leaves out.
 */
export function toChannel(entry: unknown): Channel {
  const e = entryRecord(entry);
  const id = typeof e['id'] === 'number' ? e['id'] : typeof e['id'] === 'string' && e['id'].trim() !== '' ? Number(e['id']) : NaN;
  if (!Number.isFinite(id)) throw new Error('the channel has no number for its id');
  const channelId = optionalText(e['channelId']);
  const playlistId = optionalText(e['playlistId']);
  const hasChannel = nonEmptyText(channelId);
  const image = Array.isArray(e['image']) ? e['image'].filter((u): u is string => typeof u === 'string') : nonEmptyText(e['image']) ? [e['image']] : [];
  const channel: Channel = {
    id,
    googleId: hasChannel ? channelId : nonEmptyText(playlistId) ? playlistId : '',
    image,
    title: optionalText(e['title']) ?? '',
    bPlaylist: !hasChannel && nonEmptyText(playlistId),
    bDisabled: truthy(e['disabled']),
    query: optionalText(e['query']) ?? '',
  };
  const storedId = optionalText(e['googleId']);
  if (!hasChannel && !nonEmptyText(playlistId) && nonEmptyText(storedId)) {
    channel.googleId = storedId;
    channel.bPlaylist = e['bPlaylist'] === true;
  }
  if (e['bDisabled'] === true) channel.bDisabled = true;
  return channel;
}
