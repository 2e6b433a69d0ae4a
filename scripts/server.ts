import { readFile, stat } from 'node:fs/promises';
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
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.m4a': 'audio/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
};

/**
 * The Content-Security-Policy the app runs under, one allowance per line. Nothing is loaded from
 * another host: the app, its content and every stand-in share one origin.
 */
export const CONTENT_SECURITY_POLICY = [
  // Everything not named below: only the app's own origin.
  "default-src 'self'",
  // The app's own bundles. 'wasm-unsafe-eval' lets WebAssembly modules (the hand detector's back
  // end) compile. No 'unsafe-eval': the one library that needs it runs in a worker of its own
  // (PITCH_WORKER_POLICY).
  "script-src 'self' 'wasm-unsafe-eval'",
  // Angular and the toolkit insert their component styles as <style> elements and set inline styles.
  "style-src 'self' 'unsafe-inline'",
  // Pictures of the app and its content; data: for inlined icons, blob: for pictures made on the device.
  "img-src 'self' data: blob:",
  // Recordings and generated sounds play from blob: addresses; short sounds may come inlined.
  "media-src 'self' blob: data:",
  // The content server is this origin; the icon component fetches inlined data: icons, a wasm
  // loader fetches its inlined data: module, and blob: serves files made on the device.
  "connect-src 'self' data: blob:",
  "font-src 'self' data:",
  // The service worker and audio or detector workers, from the app's files or made at run time.
  "worker-src 'self' blob:",
  // The video player's stand-in is embedded from this origin.
  "frame-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * The policy of the pitch detector's worker, sent with its script in place of the app's: a worker
 * fetched from the origin runs under the policy of its own response. aubio's WebAssembly bindings
 * (built with embind) make their named functions from strings while the module loads, hence
 * 'unsafe-eval', and fetch their inlined data: module. The worker loads nothing else.
 */
export const PITCH_WORKER_POLICY = ["default-src 'none'", "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'", 'connect-src data:'].join('; ');

/** The source of the pitch detector's worker, as the build's stats name it. */
export const PITCH_WORKER_ENTRY = 'src/app/platform/pitch-detector/pitch-detector.worker.ts';

/** The build's record of its output files: which entry point each bundle was made from. */
const STATS_FILE = 'stats.json';

/**
 * The URL paths of the pitch detector's worker bundles in a build. The build names every worker
 * bundle worker-<hash>.js, so the name alone does not tell which worker a file is; the stats that
 * the build writes (angular.json: statsJson) map each output file to its entry point. They lie at
 * the build's root: the app's own folder, or the folder above it when the app is in browser/.
 * Read again whenever the file changes, so a rebuild under a running server is picked up.
 */
function pitchWorkerPaths(appDir: string): (urlPath: string) => Promise<Set<string>> {
  let known: { file: string; mtimeMs: number; paths: Set<string> } | undefined;
  let warned = false;
  return async (urlPath) => {
    for (const file of [path.join(appDir, STATS_FILE), path.join(path.dirname(appDir), STATS_FILE)]) {
      let mtimeMs: number;
      try {
        mtimeMs = (await stat(file)).mtimeMs;
      } catch {
        continue;
      }
      if (known?.file === file && known.mtimeMs === mtimeMs) return known.paths;
      try {
        const stats = JSON.parse(await readFile(file, 'utf8')) as { outputs?: Record<string, { entryPoint?: string }> };
        const paths = new Set(
          Object.entries(stats.outputs ?? {})
            .filter(([, output]) => output.entryPoint === PITCH_WORKER_ENTRY)
            .map(([name]) => '/' + name.replaceAll('\\', '/')),
        );
        known = { file, mtimeMs, paths };
        return paths;
      } catch (err) {
        console.error('[server] Could not read', file, (err as Error).message);
      }
    }
    // Only a worker's request is worth the line: a build without workers needs no stats.
    if (!warned && path.basename(urlPath).startsWith('worker-')) {
      warned = true;
      console.error(`[server] No ${STATS_FILE} beside ${appDir}: the pitch detector's worker gets the app's policy and cannot load`);
    }
    return new Set();
  };
}

/** The headers every answer carries, the app's files, the content and the stand-ins alike. */
export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // The studio and the tuner record, the camera games film: for the app itself, nobody embedded.
  'Permissions-Policy': 'microphone=(self), camera=(self)',
};

/** Files the service worker must always fetch afresh to find a new deploy. */
const ALWAYS_FRESH = new Set(['/index.html', '/ngsw.json', '/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js', '/manifest.webmanifest']);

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

/**
 * Answers with a whole file. It is read before the status goes out, so a file that cannot be
 * read is a 500 and the server goes on serving.
 */
async function send(req: http.IncomingMessage, res: http.ServerResponse, file: string, cache: string): Promise<void> {
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch (err) {
    console.error('[server] Could not read', file, (err as Error).message);
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Could not read the file');
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': cache,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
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
  const pitchWorkers = pitchWorkerPaths(appDir);
  const server = http.createServer(async (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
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
        if (await isFile(file)) await send(req, res, file!, 'no-cache');
        else notFound(res);
        return;
      }
      // The build's stats are the server's to read, not the visitors'.
      if (urlPath === '/' + STATS_FILE) {
        notFound(res);
        return;
      }
      const file = inside(appDir, urlPath);
      if (await isFile(file)) {
        if (urlPath.endsWith('.js') && (await pitchWorkers(urlPath)).has(urlPath)) res.setHeader('Content-Security-Policy', PITCH_WORKER_POLICY);
        await send(req, res, file!, urlPath.endsWith('.html') || ALWAYS_FRESH.has(urlPath) ? 'no-cache' : 'public, max-age=3600');
        return;
      }
      if (urlPath.startsWith('/assets/') || path.extname(urlPath)) {
        notFound(res);
        return;
      }
      await send(req, res, path.join(appDir, 'index.html'), 'no-cache');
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
