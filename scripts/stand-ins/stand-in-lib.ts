// Small helpers the stand-ins share.
import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function sendHtml(res: http.ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

/** A request body over the stand-in's limit; the caller answers 413. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

/** How much of a refused body is read and thrown away, so the answer reaches the client, before the connection is cut. */
const DRAIN_LIMIT = 8 * 1024 * 1024;

/**
 * The request body as text; a body over `limit` bytes rejects with a `BodyTooLargeError` once it
 * has been read to its end (and thrown away), so the caller can still answer 413 on the open
 * connection. A body that goes on past the drain limit is cut off.
 */
export function readBody(req: http.IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        req.destroy();
        reject(new BodyTooLargeError('body too large'));
      } else if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => (size > limit ? reject(new BodyTooLargeError('body too large')) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

const cache = new Map<string, Promise<unknown>>();

/** One JSON file of the plain content tree, read once per server run. */
export function contentJson<T>(contentSrc: string, rel: string): Promise<T> {
  const file = path.join(contentSrc, rel);
  let load = cache.get(file);
  if (!load) {
    load = readFile(file, 'utf8').then((text) => JSON.parse(text));
    cache.set(file, load);
  }
  return load as Promise<T>;
}

/** Markup-escapes a text for an HTML page. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Turns the character references that data answers carry back into text. */
export function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[ref.toLowerCase()] ?? whole;
  });
}
