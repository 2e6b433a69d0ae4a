// Stand-in for the cloud document database's REST interface, for the comment collections
// "channel-videos/<video id>/comments": a structured query (":runQuery") and document creation,
// with documents held in memory for the server's run and seeded from content/stand-ins/comments.json.
// It enforces the same access rules as firestore.rules: read and create only; a comment is exactly
// `name` (text of 1-15 characters), `message` (1-100) and `time` (a timestamp).
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { StandIn } from './index';
import { contentJson, readBody, sendJson } from './stand-in-lib';

/** Path prefix of the demo project's documents; the demo and test builds point here. */
export const COMMENTS_PREFIX = '/api/firestore/v1/projects/demo-rapstudio/databases/(default)/documents/';
const KEYS = new Set(['demo-key']);

type Value = { stringValue: string } | { timestampValue: string } | { integerValue: string } | Record<string, unknown>;

interface StoredDoc {
  name: string;
  fields: Record<string, Value>;
  createTime: string;
  updateTime: string;
}

const collections = new Map<string, StoredDoc[]>();
let seeded: Promise<void> | undefined;

function status(code: number): string {
  return ({ 400: 'INVALID_ARGUMENT', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 405: 'UNIMPLEMENTED' } as Record<number, string>)[code] ?? 'UNKNOWN';
}

function fail(res: http.ServerResponse, code: number, message: string): true {
  sendJson(res, code, { error: { code, message, status: status(code) } });
  return true;
}

function docName(collection: string, id: string): string {
  return `projects/demo-rapstudio/databases/(default)/documents/${collection}/${id}`;
}

function newId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(20)].map((b) => chars[b % chars.length]).join('');
}

function seed(contentSrc: string): Promise<void> {
  seeded ??= contentJson<Record<string, { name: string; message: string; time: string }[]>>(contentSrc, 'stand-ins/comments.json')
    .then((byVideo) => {
      for (const [videoId, list] of Object.entries(byVideo)) {
        const collection = `channel-videos/${videoId}/comments`;
        collections.set(
          collection,
          list.map((c) => ({
            name: docName(collection, newId()),
            fields: { name: { stringValue: c.name }, message: { stringValue: c.message }, time: { timestampValue: c.time } },
            createTime: c.time,
            updateTime: c.time,
          })),
        );
      }
    })
    .catch(() => undefined);
  return seeded;
}

/** Whether a new document passes the access rules: exactly the three fields, each in bounds. */
export function allowedComment(fields: unknown): boolean {
  if (!fields || typeof fields !== 'object') return false;
  const f = fields as Record<string, Record<string, unknown>>;
  const keys = Object.keys(f).sort();
  if (keys.join(',') !== 'message,name,time') return false;
  const text = (v: Record<string, unknown> | undefined, max: number) => {
    const s = v && typeof v === 'object' && Object.keys(v).length === 1 ? v['stringValue'] : undefined;
    // The rules count characters as the database does: code points.
    return typeof s === 'string' && [...s].length >= 1 && [...s].length <= max;
  };
  const time = f['time'];
  const stamp = time && typeof time === 'object' && Object.keys(time).length === 1 ? time['timestampValue'] : undefined;
  return text(f['name'], 15) && text(f['message'], 100) && typeof stamp === 'string' && !Number.isNaN(Date.parse(stamp));
}

/** The time value of a document, for ordering; documents without one sort first. */
function timeOf(doc: StoredDoc): string {
  const t = doc.fields['time'] as { timestampValue?: string } | undefined;
  return t?.timestampValue ? new Date(t.timestampValue).toISOString() : '';
}

function runQuery(res: http.ServerResponse, parent: string, body: unknown): true {
  const query = (body as { structuredQuery?: Record<string, any> } | null)?.structuredQuery;
  if (!query || !Array.isArray(query['from']) || query['from'].length !== 1) return fail(res, 400, 'Invalid structured query.');
  const collectionId = query['from'][0]?.collectionId;
  if (typeof collectionId !== 'string' || collectionId !== 'comments') return fail(res, 403, 'Missing or insufficient permissions.');
  let docs = [...(collections.get(`${parent}/${collectionId}`) ?? [])];
  const orderBy = Array.isArray(query['orderBy']) ? query['orderBy'] : [];
  for (const order of [...orderBy].reverse()) {
    if (order?.field?.fieldPath !== 'time') return fail(res, 400, 'The query requires an index.');
    const dir = order.direction === 'DESCENDING' ? -1 : 1;
    // An order on a field leaves out the documents that lack it, as the database does.
    docs = docs.filter((d) => timeOf(d)).sort((a, b) => (timeOf(a) < timeOf(b) ? -dir : timeOf(a) > timeOf(b) ? dir : 0));
  }
  const limit = query['limit'];
  if (limit !== undefined) {
    const n = typeof limit === 'number' ? limit : Number(limit?.value ?? limit);
    if (!Number.isInteger(n) || n < 0) return fail(res, 400, 'Invalid limit.');
    docs = docs.slice(0, n);
  }
  const readTime = new Date().toISOString();
  sendJson(res, 200, docs.length ? docs.map((document) => ({ document, readTime })) : [{ readTime }]);
  return true;
}

export const commentsStandIn: StandIn = async (req, res, url, context) => {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  if (!pathname.startsWith(COMMENTS_PREFIX)) return false;
  await seed(context.contentSrc);
  const key = url.searchParams.get('key');
  if (!key || !KEYS.has(key)) return fail(res, 400, 'API key not valid. Please pass a valid API key.');
  const rest = pathname.slice(COMMENTS_PREFIX.length);
  let body: unknown = null;
  if (req.method === 'POST') {
    try {
      const text = await readBody(req);
      body = text ? JSON.parse(text) : {};
    } catch {
      return fail(res, 400, 'Invalid JSON payload received.');
    }
  }
  // channel-videos/<id>:runQuery
  const query = /^(channel-videos\/[^/]+):runQuery$/.exec(rest);
  if (query) {
    if (req.method !== 'POST') return fail(res, 405, 'Method not allowed.');
    return runQuery(res, query[1], body);
  }
  // channel-videos/<id>/comments
  const create = /^(channel-videos\/[^/]+\/comments)$/.exec(rest);
  if (create && req.method === 'POST') {
    const fields = (body as { fields?: unknown } | null)?.fields;
    if (!allowedComment(fields)) return fail(res, 403, 'Missing or insufficient permissions.');
    const now = new Date().toISOString();
    const doc: StoredDoc = { name: docName(create[1], newId()), fields: fields as StoredDoc['fields'], createTime: now, updateTime: now };
    const list = collections.get(create[1]) ?? [];
    list.push(doc);
    collections.set(create[1], list);
    sendJson(res, 200, doc);
    return true;
  }
  // Everything else (updates, deletes, other collections) the rules refuse.
  return fail(res, 403, 'Missing or insufficient permissions.');
};
