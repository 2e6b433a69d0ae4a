// Stand-ins for the video site's embedded player ("/embed/<id>", whatever its query) and a video's
// own page ("/watch?v=<id>"): the video's picture and title, with a bar that moves as if it played.
import type http from 'node:http';
import type { StandIn } from './index';
import { contentJson, decodeEntities, escapeHtml } from './stand-in-lib';
import { SourceVideo, videoSources } from './video-data';

/**
 * The anchors demand exactly 11 characters of this alphabet, so an id with a slash or dot in it is
 * refused before any lookup.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Sends a complete page. The title is escaped here, but `body` goes in as markup, so callers must
 * escape the values they put into it. The policy header permits inline styles and images from the
 * server itself and no scripts, which is why the moving bar is a CSS animation.
 */
function page(res: http.ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
html,body{margin:0;height:100%;background:#111;color:#fff;font:14px/1.3 sans-serif;overflow:hidden}
.player{position:relative;height:100%;display:flex;align-items:center;justify-content:center}
.player img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:.8}
.title{position:absolute;left:0;right:0;top:0;padding:8px 10px;background:linear-gradient(#000c,#0000);font-weight:bold}
.bar{position:absolute;left:0;right:0;bottom:0;height:5px;background:#fff3}
.bar i{display:block;height:100%;width:0;background:#e33;animation:play 30s linear infinite}
@keyframes play{to{width:100%}}
.missing{padding:20px;text-align:center}
</style></head><body>${body}</body></html>`);
}

/** The videos the demo video feeds post (content/stand-ins/feed-videos.json, by make-news-content.ts). */
export function feedVideos(contentSrc: string): Promise<SourceVideo[]> {
  return contentJson<SourceVideo[]>(contentSrc, 'stand-ins/feed-videos.json');
}

/** A video of the channels' catalogue or of the video feeds: every id the demo content names. */
export async function findVideo(contentSrc: string, id: string): Promise<SourceVideo | undefined> {
  // Channels and playlists are searched first, and the first match wins if an id occurs twice. The
  // feed videos are loaded only when that search finds nothing.
  const sources = await videoSources(contentSrc);
  for (const source of Object.values(sources)) {
    const video = source.videos.find((v) => v.id === id);
    if (video) return video;
  }
  return (await feedVideos(contentSrc)).find((v) => v.id === id);
}

function picture(thumbnails: Record<string, { url: string }>): string | undefined {
  // Tries the sizes in this order of preference and skips entries without a url. With only
  // "medium" and "default" present, "medium" is used.
  for (const size of ['high', 'standard', 'medium', 'default']) if (thumbnails[size]?.url) return thumbnails[size].url;
  return undefined;
}

export const videoPagesStandIn: StandIn = async (req, res, url, context) => {
  let id: string | null;
  // Everything after the prefix counts as the id, so "/embed/abc/def" yields "abc/def", which the
  // pattern then refuses.
  if (url.pathname.startsWith('/embed/')) id = url.pathname.slice('/embed/'.length);
  else if (url.pathname === '/watch') id = url.searchParams.get('v');
  else return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return true;
  }
  // A missing, malformed or unknown id all end in the same 404 page.
  const video = id && VIDEO_ID.test(id) ? await findVideo(context.contentSrc, id) : undefined;
  if (!video) {
    page(res, 404, 'Video unavailable', '<div class="missing">Video unavailable</div>');
    return true;
  }
  // The title is decoded first because it is escaped again on output; otherwise "&amp;" would show
  // up literally. An empty title falls back to the id, which cannot be null here since a video was
  // found for it.
  const title = decodeEntities(video.title) || id!;
  const img = picture(video.thumbnails);
  page(
    res,
    200,
    title,
    `<div class="player" data-video="${escapeHtml(video.id)}">${img ? `<img src="${escapeHtml(img)}" alt="">` : ''}
<div class="title">${escapeHtml(title)}</div><div class="bar"><i></i></div></div>`,
  );
  return true;
};
