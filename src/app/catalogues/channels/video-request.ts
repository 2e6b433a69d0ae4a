import { AppEnvironment } from '../../../environments/app-environment';
import { RemoteConstants, isRecord } from '../../shell/constants/remote-constants';
import { Channel } from './channel';

/** The snippet members every request selects; a search also selects the video id beside it. */
const SNIPPET_FIELDS = 'snippet(title,description,thumbnails,publishedAt,resourceId)';

/** The data API's base address and key: the build's, each replaced by a non-empty `APP` value. */
export function apiAccess(env: AppEnvironment, constants: RemoteConstants | undefined): { base: string; key: string } {
  const app = constants?.['APP'];
  const overrides = isRecord(app) ? app : {};
  const url = overrides['YOUTUBE_API_URL'];
  const key = overrides['YOUTUBE_API_ID'];
  return {
    base: typeof url === 'string' && url ? url : env.YOUTUBE_API_URL,
    key: typeof key === 'string' && key ? key : env.YOUTUBE_API_ID,
  };
}

/**
 * The one request of a channel: its playlist's items, or a search of its videos, newest first
 * and at most 50. Every value is URL-encoded. A search answer carries the video id in `id.videoId`
 * only, so its selection asks for that too.
 */
export function videoRequestUrl(channel: Pick<Channel, 'bPlaylist' | 'googleId' | 'query'>, base: string, key: string): string {
  const q = encodeURIComponent;
  if (channel.bPlaylist) {
    return `${base}/playlistItems?part=snippet&fields=${q(`items(${SNIPPET_FIELDS})`)}&playlistId=${q(channel.googleId)}&type=video&order=date&maxResults=50&key=${q(key)}`;
  }
  return `${base}/search?part=snippet&fields=${q(`items(${SNIPPET_FIELDS},id(videoId))`)}&channelId=${q(channel.googleId)}&q=${q(channel.query ?? '')}&type=video&order=date&maxResults=50&key=${q(key)}`;
}

export interface Thumbnail {
  url?: unknown;
}

/** The first of high, medium, default and standard (in that order) with an address; else null. */
export function getImagePath(thumbnails: unknown): string | null {
  if (!isRecord(thumbnails)) return null;
  for (const size of ['high', 'medium', 'default', 'standard']) {
    const thumb = thumbnails[size];
    if (isRecord(thumb) && typeof thumb['url'] === 'string' && thumb['url']) return thumb['url'];
  }
  return null;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * Turns the character references of an answer's texts ("&amp;", "&#39;", "&#x27;") into the
 * characters they stand for. Pure text work: nothing is parsed as markup.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,6});/g, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
    return String.fromCodePoint(code);
  });
}
