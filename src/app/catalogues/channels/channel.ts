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
 * The channel of one list entry. An empty `channelId` counts as missing, so an entry that names
 * a playlist beside `channelId: ""` is a playlist channel and asks for that playlist.
 */
export function toChannel(entry: unknown): Channel {
  const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
  const channelId = e['channelId'];
  const playlistId = e['playlistId'];
  const hasChannel = nonEmptyText(channelId);
  const image = Array.isArray(e['image']) ? e['image'].filter((u): u is string => typeof u === 'string') : nonEmptyText(e['image']) ? [e['image']] : [];
  return {
    id: typeof e['id'] === 'number' ? e['id'] : Number(e['id']),
    googleId: hasChannel ? channelId : nonEmptyText(playlistId) ? playlistId : '',
    image,
    title: typeof e['title'] === 'string' ? e['title'] : '',
    bPlaylist: !hasChannel && nonEmptyText(playlistId),
    bDisabled: truthy(e['disabled']),
    query: typeof e['query'] === 'string' ? e['query'] : '',
  };
}
