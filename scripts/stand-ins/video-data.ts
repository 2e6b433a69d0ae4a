// Stand-in for the video data API under /api/youtube/v3: "search" and "playlistItems" with the
// real service's answer shapes, partial responses ("fields"), limits and error bodies, fed from
// content/stand-ins/videos.json (written by content/scripts/videos.ts).
import type { StandIn } from './index';
import { contentJson, decodeEntities, sendJson } from './stand-in-lib';

/**
 * The trailing slash is part of the prefix because the handler cuts exactly this many characters
 * off the path: "/api/youtube/v3/search" leaves "search".
 */
const PREFIX = '/api/youtube/v3/';
/** The keys the stand-in accepts; the demo and test builds use the first. */
const KEYS = new Set(['demo-key']);

interface Thumb {
  url: string;
  width: number;
  height: number;
}

/**
 * One video as the content files hold it. The title may carry character references such as
 * "&amp;", which data answers pass on unchanged and title matching decodes first. The search
 * orders videos by comparing publishedAt as plain text, so the timestamps need one common format.
 */
export interface SourceVideo {
  id: string;
  title: string;
  description: string;
  publishedAt: string;
  thumbnails: Record<string, Thumb>;
}

/**
 * The kind decides which resource can see an entry: "search" looks through channels and
 * "playlistItems" accepts playlists. The entry's id is its key in the Sources record, not a member
 * here.
 */
interface Source {
  kind: 'channel' | 'playlist';
  title: string;
  videos: SourceVideo[];
}

type Sources = Record<string, Source>;

/**
 * A refusal to be answered as JSON. The functions below throw it from any depth and the handler's
 * catch turns it into a response, with `code` as the HTTP status and `location` naming the request
 * parameter at fault, if there is one.
 */
class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
    message: string,
    readonly location?: string,
  ) {
    super(message);
  }
}

function errorBody(err: ApiError): unknown {
  // Codes without a mapping, such as the 405 for a wrong method, are reported as UNKNOWN.
  const status = err.code === 400 ? 'INVALID_ARGUMENT' : err.code === 403 ? 'PERMISSION_DENIED' : err.code === 404 ? 'NOT_FOUND' : 'UNKNOWN';
  const detail: Record<string, string> = { message: err.message, domain: err.code === 400 && err.reason === 'badRequest' ? 'global' : 'youtube.parameter', reason: err.reason };
  if (err.location) {
    detail['location'] = err.location;
    detail['locationType'] = 'parameter';
  }
  return { error: { code: err.code, message: err.message, errors: [detail], status } };
}

/** One node of a "fields" selection: a member name with its own selection, or all of it. */
type Selection = Map<string, Selection | true>;

/**
 * Parses a partial-response selection such as "items(id(videoId),snippet(title,thumbnails))" or
 * "items/snippet/title". Throws on unbalanced brackets or empty names.
 */
export function parseFields(text: string): Selection {
  // A recursive-descent parser whose closures share this one position. Each closure leaves it on
  // the first character it did not consume, and its caller decides whether that character is
  // allowed there.
  let pos = 0;
  const fail = (): never => {
    throw new ApiError(400, 'invalidParameter', `Invalid field selection ${text}`, 'fields');
  };
  const name = (): string => {
    const start = pos;
    while (pos < text.length && /[A-Za-z0-9_*]/.test(text[pos])) pos++;
    // An empty name fails here, which covers an empty selection, a doubled or trailing comma, and
    // a slash with nothing after it.
    if (pos === start) fail();
    return text.slice(start, pos);
  };
  const list = (): Selection => {
    const selection: Selection = new Map();
    for (;;) {
      const path = [name()];
      while (text[pos] === '/') {
        pos++;
        path.push(name());
      }
      let leaf: Selection | true = true;
      // The nested list stops at the first character it cannot use, which has to be the closing
      // bracket. For "id(videoId),snippet" the inner call returns at ")" and the outer loop goes
      // on from the comma.
      if (text[pos] === '(') {
        pos++;
        leaf = list();
        if (text[pos] !== ')') fail();
        pos++;
      }
      let node = selection;
      // Walks down to the parent of the last name and reuses maps that earlier entries made, so
      // "items/id,items/snippet" ends as one "items" node holding both "id" and "snippet".
      for (let i = 0; i < path.length - 1; i++) {
        const next = node.get(path[i]);
        const child: Selection = next instanceof Map ? next : new Map();
        node.set(path[i], child);
        node = child;
      }
      const last = path[path.length - 1];
      const prior = node.get(last);
      // A repeated name is merged with what is already there. "id(kind),id(videoId)" selects both
      // members, while "id(kind),id" selects the whole of "id", because an unrestricted mention
      // outweighs a bracketed one.
      node.set(last, prior instanceof Map && leaf instanceof Map ? new Map([...prior, ...leaf]) : leaf === true || prior === true ? true : leaf);
      if (text[pos] !== ',') break;
      pos++;
    }
    return selection;
  };
  const selection = list();
  // The top-level list also stops at a character it does not know, so text left over, such as the
  // bracket in "items)", has to be refused here.
  if (pos !== text.length) fail();
  return selection;
}

/** The parts of a value that a selection names; arrays are selected element by element. */
export function select(value: unknown, selection: Selection): unknown {
  // An array does not use up a level of the selection: "items(id)" applies "id" to each element of
  // "items".
  if (Array.isArray(value)) return value.map((v) => select(v, selection));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, sub] of selection) {
    if (key === '*') {
      // Keys are applied in selection order, so a name that follows "*" replaces the copied member
      // with its own narrower selection.
      Object.assign(out, value);
      continue;
    }
    // A name the value lacks is left out without an error; only malformed selection text is
    // refused.
    if (!(key in (value as object))) continue;
    const member = (value as Record<string, unknown>)[key];
    out[key] = sub === true ? member : select(member, sub);
  }
  return out;
}

function maxResults(url: URL): number {
  const raw = url.searchParams.get('maxResults');
  // Without the parameter a page holds 5 entries. An explicit 0 is valid and gives an empty page
  // that still reports the total.
  if (raw === null) return 5;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 50) {
    throw new ApiError(400, 'invalidParameter', `Invalid value '${raw}'. Values must be within the range: [0, 50]`, 'maxResults');
  }
  return n;
}

function requirePart(url: URL): void {
  const part = url.searchParams.get('part');
  if (!part) throw new ApiError(400, 'required', 'Required parameter: part', 'part');
  // The names are only checked. The answers below have the same members whichever accepted parts
  // were asked for.
  if (part.split(',').some((p) => !['snippet', 'id', 'contentDetails', 'status'].includes(p.trim()))) {
    throw new ApiError(400, 'unknownPart', `'${part}'`, 'part');
  }
}

function words(q: string): string[] {
  // Splitting an empty or padded text yields empty strings, and the filter drops them. An empty
  // query therefore becomes an empty list, which every title satisfies.
  return q.toLowerCase().split(/\s+/).filter(Boolean);
}

function searchAnswer(url: URL, sources: Sources): unknown {
  requirePart(url);
  const limit = maxResults(url);
  const channelId = url.searchParams.get('channelId');
  const q = words(url.searchParams.get('q') ?? '');
  const pool: { channelId: string; source: Source; video: SourceVideo }[] = [];
  for (const [id, source] of Object.entries(sources)) {
    // Without a channelId all channels are searched. An unknown channelId, or the id of a
    // playlist, gives an empty result rather than an error.
    if (source.kind !== 'channel' || (channelId && id !== channelId)) continue;
    for (const video of source.videos) pool.push({ channelId: id, source, video });
  }
  // The search matches the words in the titles (as text, not as the references they carry).
  const hits = pool.filter(({ video }) => {
    const title = decodeEntities(video.title).toLowerCase();
    // Every word has to occur somewhere in the title, in any order and also inside longer words:
    // "art" finds "Starting".
    return q.every((w) => title.includes(w));
  });
  // Newest first. Sorting in place is fine because filter made a new array; the videos in it still
  // belong to the shared cached data and must not be changed.
  hits.sort((a, b) => (a.video.publishedAt < b.video.publishedAt ? 1 : a.video.publishedAt > b.video.publishedAt ? -1 : 0));
  // The cut comes after filtering and sorting, so the total counts all hits. With 12 hits and a
  // limit of 5, the answer lists the 5 newest, reports 12 and carries a page token.
  const page = hits.slice(0, limit);
  return {
    kind: 'youtube#searchListResponse',
    etag: `demo-${hits.length}`,
    ...(hits.length > limit ? { nextPageToken: 'CDIQAA' } : {}),
    regionCode: 'US',
    pageInfo: { totalResults: hits.length, resultsPerPage: limit },
    items: page.map(({ channelId: owner, source, video }) => ({
      kind: 'youtube#searchResult',
      etag: `demo-${video.id}`,
      id: { kind: 'youtube#video', videoId: video.id },
      snippet: {
        publishedAt: video.publishedAt,
        channelId: owner,
        title: video.title,
        description: video.description,
        thumbnails: video.thumbnails,
        channelTitle: source.title.replace(/<[^>]*>/g, ''),
        liveBroadcastContent: 'none',
        publishTime: video.publishedAt,
      },
    })),
  };
}

function playlistAnswer(url: URL, sources: Sources): unknown {
  requirePart(url);
  const limit = maxResults(url);
  const playlistId = url.searchParams.get('playlistId');
  if (!playlistId) throw new ApiError(400, 'playlistOperationUnsupported', 'No filter selected. Expected one of: id, playlistId', 'playlistId');
  const source = sources[playlistId];
  // An id that belongs to a channel counts as not found here, just like an unknown one.
  if (!source || source.kind !== 'playlist') {
    throw new ApiError(404, 'playlistNotFound', "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.", 'playlistId');
  }
  // Playlists keep the order of the source file. The page starts at the first video, so the index
  // in the page is also the position in the playlist.
  const page = source.videos.slice(0, limit);
  return {
    kind: 'youtube#playlistItemListResponse',
    etag: `demo-${playlistId}`,
    ...(source.videos.length > limit ? { nextPageToken: 'EAAaBlBUOkNBVQ' } : {}),
    pageInfo: { totalResults: source.videos.length, resultsPerPage: limit },
    items: page.map((video, position) => ({
      kind: 'youtube#playlistItem',
      etag: `demo-${video.id}`,
      id: `UExkZW1v${video.id}`,
      snippet: {
        publishedAt: video.publishedAt,
        channelId: 'UCdemoPlaylistOwner00001',
        title: video.title,
        description: video.description,
        thumbnails: video.thumbnails,
        channelTitle: source.title,
        playlistId,
        position,
        resourceId: { kind: 'youtube#video', videoId: video.id },
        videoOwnerChannelTitle: source.title,
        videoOwnerChannelId: 'UCdemoPlaylistOwner00001',
      },
    })),
  };
}

/** The stand-in's data, for the demo player pages as well. */
export async function videoSources(contentSrc: string): Promise<Sources> {
  // The helper caches the parsed file, so all requests share one object and callers must treat it
  // as read-only.
  return contentJson<Sources>(contentSrc, 'stand-ins/videos.json');
}

export const videoDataStandIn: StandIn = async (req, res, url, context) => {
  if (!url.pathname.startsWith(PREFIX)) return false;
  try {
    // Method and key are checked before any data is loaded, so a request without an accepted key
    // gets the same answer for every resource under the prefix.
    if (req.method !== 'GET') throw new ApiError(405, 'methodNotAllowed', 'Method not allowed');
    const key = url.searchParams.get('key');
    if (!key || !KEYS.has(key)) {
      throw new ApiError(400, 'badRequest', 'API key not valid. Please pass a valid API key.');
    }
    const sources = await videoSources(context.contentSrc);
    const resource = url.pathname.slice(PREFIX.length);
    let answer: unknown;
    if (resource === 'search') answer = searchAnswer(url, sources);
    else if (resource === 'playlistItems') answer = playlistAnswer(url, sources);
    else throw new ApiError(404, 'notFound', 'Not Found');
    const fields = url.searchParams.get('fields');
    // The selection is parsed after the answer has been built, so a bad parameter such as
    // maxResults is reported before a malformed "fields". Error bodies are not narrowed by the
    // selection.
    sendJson(res, 200, fields ? select(answer, parseFields(fields)) : answer);
  } catch (err) {
    // Anything else, such as an unreadable or malformed content file, is passed on to the caller
    // instead of being dressed up as an API error.
    if (err instanceof ApiError) sendJson(res, err.code, errorBody(err));
    else throw err;
  }
  return true;
};
