import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';
import { CONTENT_SRC } from './content-lib';
import { STAND_INS, StandInContext } from './stand-ins';

export interface ServerOptions {
  /** The built app. */
  appDir: string;
  /** The enciphered content tree: data/ and images/. */
  contentDir: string;
  port?: number;
  host?: string;
  /** The plain content tree the stand-ins read; content/ by default. */
  contentSrc?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

/** Resolves a URL path inside a root folder; null for anything that would leave it. */
function inside(root: string, urlPath: string): string | null {
  const full = path.resolve(root, '.' + urlPath);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

async function isFile(file: string | null): Promise<boolean> {
  if (!file) return false;
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function send(res: http.ServerResponse, file: string, cache: string): void {
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cache,
  });
  createReadStream(file).pipe(res);
}

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

/**
 * The demo back end: the built app and the content tree from one origin. A missing file under
 * /assets, /data or /images is a 404, never the app's index page, so no page ever reaches the
 * decoder in place of a data file. Any other unknown path is a route of the app.
 */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  const appDir = path.resolve(options.appDir);
  const contentDir = path.resolve(options.contentDir);
  const standInContext: StandInContext = { contentSrc: path.resolve(options.contentSrc ?? CONTENT_SRC), contentDir };
  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      for (const standIn of STAND_INS) {
        if (await standIn(req, res, url, standInContext)) return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let urlPath: string;
      try {
        urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (urlPath.startsWith('/data/') || urlPath.startsWith('/images/')) {
        const file = inside(contentDir, urlPath);
        if (await isFile(file)) send(res, file!, 'no-cache');
        else notFound(res);
        return;
      }
      const file = inside(appDir, urlPath);
      if (await isFile(file)) {
        send(res, file!, urlPath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
        return;
      }
      if (urlPath.startsWith('/assets/') || path.extname(urlPath)) {
        notFound(res);
        return;
      }
      send(res, path.join(appDir, 'index.html'), 'no-cache');
    } catch (err) {
      console.error('[server]', err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const host = options.host ?? '127.0.0.1';
      resolve({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
