// The feed function "feedApi/getFeed" and the news sites behind the demo feeds.
//
// The function speaks the callable protocol over HTTP: POST {"data": {url, type}} answers
// {"result": {error, feeds}} or, when the feed cannot be read, {"error": {status, message}} with a
// matching HTTP status. It reads only the feed files in content/feeds/ that a demo list names by
// the last segment of its url, and fetches nothing: any other url fails as an unreachable feed.
//
// The demo server plays every news site too: item links and pictures in the feed files are paths,
// resolved against the server's own origin, so a tap on an item opens one of the article pages
// that GET /articles/... renders from content/articles/articles.json.
import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { parseFeed } from '@rowanmanning/feed-parser';
import { buildConfig } from '../../src/environments/environment.demo';
import type { StandIn } from './index';
import { BodyTooLargeError, readBody } from './stand-in-lib';

/** One item as the function answers it. */
export interface FunctionFeedItem {
  title: string;
  link: string;
  date: string;
  image: string;
  yt_videoid?: string;
}

export interface FunctionAnswer {
  error: { message: string; url: string }[];
  feeds: FunctionFeedItem[];
}

const FEED_FILE = /^[a-z0-9][a-z0-9-]*\.(xml|atom|rss)$/;
const MAX_BODY = 16 * 1024;

/** The callable's path on the demo server. */
export function functionPath(): string {
  const { FEED_FUNCTION_URL, FEED_FUNCTION_NAME } = buildConfig.settings;
  return `${new URL(FEED_FUNCTION_URL, 'http://localhost').pathname.replace(/\/$/, '')}/${FEED_FUNCTION_NAME}`;
}

/** The feed file that a source's url names, or null when the url names none of ours. */
export function feedFileFor(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const name = parsed.pathname.split('/').pop() ?? '';
  return FEED_FILE.test(name) ? name : null;
}

function absolute(value: string | null | undefined, origin: string): string {
  if (!value) return '';
  try {
    return new URL(value, origin + '/').href;
  } catch {
    return '';
  }
}

/**
 * Reads one feed's items as the function answers them. An item without a title or a link is
 * reported in `error` and left out; the others are answered all the same.
 */
export function readFeed(text: string, url: string, origin: string): FunctionAnswer {
  const feed = parseFeed(text);
  const answer: FunctionAnswer = { error: [], feeds: [] };
  feed.items.forEach((item, index) => {
    const title = item.title?.trim();
    const link = absolute(item.url, origin);
    if (!title || !link) {
      answer.error.push({ message: `item ${index + 1} has no ${title ? 'link' : 'title'}`, url });
      return;
    }
    const date = item.published ?? item.updated;
    const entry: FunctionFeedItem = {
      title,
      link,
      date: date && !Number.isNaN(date.getTime()) ? date.toISOString() : '',
      image: absolute(item.image?.url ?? item.media.find((m) => m.image)?.image, origin),
    };
    const videoId = item.element.findElementsWithName('videoid').find((el) => el.namespace === 'yt')?.textContentNormalized;
    if (videoId) entry.yt_videoid = videoId;
    answer.feeds.push(entry);
  });
  return answer;
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

function callableError(res: http.ServerResponse, status: number, code: string, message: string): void {
  json(res, status, { error: { status: code, message } });
}

function originOf(req: http.IncomingMessage): string {
  const host = req.headers.host ?? 'localhost';
  return `http://${host}`;
}

async function getFeed(req: http.IncomingMessage, res: http.ServerResponse, contentSrc: string): Promise<void> {
  if (req.method !== 'POST') return callableError(res, 405, 'INVALID_ARGUMENT', 'POST only');
  let text: string;
  try {
    text = await readBody(req, MAX_BODY);
  } catch (err) {
    if (err instanceof BodyTooLargeError) return callableError(res, 413, 'INVALID_ARGUMENT', `Request body over ${MAX_BODY} bytes`);
    throw err;
  }
  let data: { url?: unknown; type?: unknown } | undefined;
  try {
    data = JSON.parse(text)?.data;
  } catch {
    data = undefined;
  }
  if (!data || typeof data !== 'object') return callableError(res, 400, 'INVALID_ARGUMENT', 'Request body must be {"data": {url, type}}');
  if (typeof data.url !== 'string') return callableError(res, 400, 'INVALID_ARGUMENT', 'data.url must be text');
  const file = feedFileFor(data.url);
  let feedText: string | null = null;
  if (file) {
    try {
      feedText = await readFile(path.join(contentSrc, 'feeds', file), 'utf8');
    } catch {
      feedText = null;
    }
  }
  if (feedText === null) return callableError(res, 404, 'NOT_FOUND', `Feed not reachable: ${data.url}`);
  try {
    json(res, 200, { result: readFeed(feedText, data.url, originOf(req)) });
  } catch (err) {
    callableError(res, 500, 'INTERNAL', `Feed not readable: ${err instanceof Error ? err.message : String(err)}`);
  }
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

interface Article {
  title: string;
  date?: string;
  text: string;
  picture?: string;
  lang: string;
}

let articles: Promise<Record<string, Article>> | undefined;

async function article(req: http.IncomingMessage, res: http.ServerResponse, urlPath: string, contentSrc: string): Promise<void> {
  articles ??= readFile(path.join(contentSrc, 'articles', 'articles.json'), 'utf8').then((t) => JSON.parse(t));
  let found: Article | undefined;
  try {
    found = Object.hasOwn(await articles, urlPath) ? (await articles)[urlPath] : undefined;
  } catch {
    articles = undefined;
  }
  if (!found) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const date = found.date ? `<p class="date">${esc(new Date(found.date).toUTCString())}</p>` : '';
  const picture = found.picture ? `<img src="${esc(found.picture)}" alt="">` : '';
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(`<!doctype html>
<html lang="${esc(found.lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(found.title)}</title>
<style>body{font:16px/1.5 sans-serif;margin:0 auto;max-width:40rem;padding:1rem;color:#1f1b2e}img{max-width:100%;border-radius:6px}.date{color:#777;font-size:.9rem}</style>
</head><body><h1>${esc(found.title)}</h1>${date}${picture}<p>${esc(found.text)}</p></body></html>
`);
  void req;
}

export const feedsStandIn: StandIn = async (req, res, url, context) => {
  if (url.pathname === functionPath()) {
    await getFeed(req, res, context.contentSrc);
    return true;
  }
  if (url.pathname.startsWith('/articles/') && (req.method === 'GET' || req.method === 'HEAD')) {
    await article(req, res, url.pathname, context.contentSrc);
    return true;
  }
  return false;
};
